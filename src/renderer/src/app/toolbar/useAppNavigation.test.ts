/*
 * Drives the pure followLocation function through sequences of pushes, pops and a replacement,
 * with no router involved. Each result is fed into the next call, as the hook does with its state.
 */
import { describe, expect, it } from 'vitest';
import { followLocation } from './useAppNavigation';

describe('history mirror', () => {
  it('two navigations and one step back enable both directions; a replacement then drops forward', () => {
    let m = { keys: ['a'], index: 0 };
    m = followLocation(m, 'b', 'PUSH');
    m = followLocation(m, 'c', 'PUSH');
    m = followLocation(m, 'b', 'POP');
    expect(m).toEqual({ keys: ['a', 'b', 'c'], index: 1 });
    m = followLocation(m, 'd', 'REPLACE');
    expect(m).toEqual({ keys: ['a', 'd'], index: 1 });
    // The same comparison the hook uses for canForward.
    expect(m.index < m.keys.length - 1).toBe(false);
  });

  it('an unknown key on a move back keeps the index', () => {
    const m = { keys: ['a', 'b'], index: 1 };
    // toBe checks identity: the very same mirror object comes back, not an equal copy.
    expect(followLocation(m, 'zz', 'POP')).toBe(m);
  });
});
