/*
 * Tests the timing and the one-at-a-time rule of runWorkspaceSwitch with fake timers and the real
 * store. Quick work shows the minimum display time, slow failing work shows that the overlay lasts
 * as long as the work and that the error still reaches the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useWorkspaceSwitchStore } from '../../stores/workspaceSwitchStore';
import { MIN_SWITCH_MS, runWorkspaceSwitch } from './switchRunner';

/**
 * Replaces the wait for a drawn frame with a resolved promise, so the measured time starts at zero
 * on the fake clock.
 */
const painted = () => Promise.resolve();
const target = { kind: 'company' as const, name: 'Shop', companyId: '4' };

describe('runWorkspaceSwitch', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The store outlives a single test. A switch left active would make the next run return false
    // without doing its work.
    useWorkspaceSwitchStore.getState().end();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps the overlay for the minimum time after quick work and drops a second switch meanwhile', async () => {
    // Finishes after 50 ms, well below the minimum, so the remaining time comes from the runner.
    const work = vi.fn(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    const first = runWorkspaceSwitch(target, work, painted);
    // Checked before any await: the overlay is already active when the call returns its promise.
    expect(useWorkspaceSwitchStore.getState()).toMatchObject({ isActive: true, target });
    const second = vi.fn(async () => undefined);
    // Dropped, not queued: it resolves to false at once, and its work is never called, even later.
    await expect(runWorkspaceSwitch({ kind: 'user', name: 'Me' }, second, painted)).resolves.toBe(false);
    expect(second).not.toHaveBeenCalled();

    // At 679 ms the overlay is still up although the work ended long before; one more millisecond
    // reaches the 680 minimum and takes it down.
    await vi.advanceTimersByTimeAsync(MIN_SWITCH_MS - 1);
    expect(useWorkspaceSwitchStore.getState().isActive).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await expect(first).resolves.toBe(true);
    expect(useWorkspaceSwitchStore.getState()).toMatchObject({ isActive: false, target: null });
  });

  it('lasts as long as slow work and passes a failure on after the overlay went', async () => {
    const failing = runWorkspaceSwitch(
      target,
      async () => {
        await new Promise((resolve) => setTimeout(resolve, 2000));
        throw new Error('gone');
      },
      painted,
    );
    // The handler is attached before the clock moves. Otherwise the rejection at 2000 ms would go
    // unhandled for a moment and could fail the run.
    const settled = failing.catch((error: Error) => error.message);
    // 1999 ms is far beyond the minimum, so it is the unfinished work that still holds the
    // overlay. At 2000 ms the work throws and no extra wait is added.
    await vi.advanceTimersByTimeAsync(1999);
    expect(useWorkspaceSwitchStore.getState().isActive).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled).toBe('gone');
    expect(useWorkspaceSwitchStore.getState().isActive).toBe(false);
  });
});
