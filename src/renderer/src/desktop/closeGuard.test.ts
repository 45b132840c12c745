/*
 * Runs the close guard against a fake bridge whose close call is counted, following one window
 * from no held work, through a refused and an accepted close, to the release of the hold.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const close = vi.fn(async () => undefined);
vi.mock('./bridge', () => ({ getDesktop: () => ({ window: { close } }) }));

/**
 * Loading the module also registers its window listener, which the dispatched event below relies
 * on.
 */
const guard = await import('./closeGuard');

describe('closing the window over unsaved work', () => {
  beforeEach(() => {
    close.mockClear();
    guard.useCloseGuardStore.setState({ holders: 0, asking: false });
  });

  it('closes at once without held work, and asks while a screen holds it', async () => {
    guard.requestWindowClose();
    // The bridge is called from a promise callback, so the count rises only after microtasks have
    // run.
    await Promise.resolve();
    await Promise.resolve();
    expect(close).toHaveBeenCalledTimes(1);

    const release = guard.holdWindowClose();
    window.dispatchEvent(new Event(guard.CLOSE_REQUEST_EVENT));
    expect(guard.useCloseGuardStore.getState().asking).toBe(true);
    guard.answerCloseRequest(false);
    expect(guard.useCloseGuardStore.getState().asking).toBe(false);
    expect(close).toHaveBeenCalledTimes(1);

    guard.requestWindowClose();
    guard.answerCloseRequest(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(close).toHaveBeenCalledTimes(2);

    release();
    // A second release must change nothing; the count stays at 0.
    release();
    expect(guard.useCloseGuardStore.getState().holders).toBe(0);
  });
});
