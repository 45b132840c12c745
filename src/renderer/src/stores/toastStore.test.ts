/*
 * Checks the toast store through the two helper functions that raise toasts, reading the result
 * back from the store's state. All tests share that one module-level store, so each starts from
 * the state reset before it. Together they pin down the default times, replacement, ignored
 * messages, repeated toasts and hiding.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { showErrorToast, showSuccessToast, useToastStore } from './toastStore';

beforeEach(() => {
  // `setState` merges these fields into the state, so the store's actions survive the reset.
  useToastStore.setState({ show: false, message: '', durationMs: 3200, tone: 'success' });
});

describe('toasts', () => {
  it('shows success for 3200 ms and errors for 4200 ms by default', () => {
    showSuccessToast('Saved');
    expect(useToastStore.getState()).toMatchObject({ show: true, message: 'Saved', durationMs: 3200, tone: 'success' });
    showErrorToast('Failed');
    expect(useToastStore.getState()).toMatchObject({ show: true, message: 'Failed', durationMs: 4200, tone: 'error' });
  });

  it('replaces the toast on screen, tone and time included', () => {
    showErrorToast('Failed');
    showSuccessToast('Saved');
    expect(useToastStore.getState()).toMatchObject({ message: 'Saved', durationMs: 3200, tone: 'success' });
  });

  it('ignores an empty message and keeps a message of spaces as it is', () => {
    // An error goes up first, so an ignored call can be told from one that cleared or replaced it.
    showErrorToast('Failed');
    showSuccessToast('');
    showSuccessToast(undefined);
    expect(useToastStore.getState()).toMatchObject({ message: 'Failed', tone: 'error' });
    showSuccessToast('   ');
    expect(useToastStore.getState().message).toBe('   ');
  });

  it('leaves the state unchanged when the same toast is raised again', () => {
    showSuccessToast('Saved');
    const before = useToastStore.getState();
    showSuccessToast('Saved');
    const after = useToastStore.getState();
    // Compares the four values, not the state objects, since setting equal values may still
    // produce a new object.
    expect([after.show, after.message, after.durationMs, after.tone]).toEqual([
      before.show,
      before.message,
      before.durationMs,
      before.tone,
    ]);
  });

  it('hides without forgetting time and tone, and the next toast keeps nothing of it', () => {
    // The explicit 1000 differs from both defaults, so a time carried over would show.
    showErrorToast('Failed', 1000);
    useToastStore.getState().hideToast();
    expect(useToastStore.getState()).toMatchObject({ show: false, message: '', durationMs: 1000, tone: 'error' });
    showSuccessToast('Saved');
    expect(useToastStore.getState()).toMatchObject({ show: true, message: 'Saved', durationMs: 3200, tone: 'success' });
  });
});
