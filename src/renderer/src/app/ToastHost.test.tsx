/*
 * Exercises the toast host against the real toast store with fake timers. Toasts are raised
 * through the store's helper functions, and the clock is then moved to just before and exactly
 * onto the expected end.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showErrorToast, showSuccessToast, useToastStore } from '../stores/toastStore';
import { SuccessToastHost } from './ToastHost';

/**
 * Searches the whole body because the toast is attached directly to it, outside the container that
 * render creates.
 */
const toast = () => document.body.querySelector('.app-toast');

beforeEach(() => {
  vi.useFakeTimers();
  // The store outlives each test, so a toast left over from the last one is cleared first.
  useToastStore.getState().hideToast();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('toast host', () => {
  it('shows only the newest toast and times it from the newest call', () => {
    render(<SuccessToastHost />);
    act(() => showSuccessToast('first'));
    expect(toast()?.textContent).toBe('first');
    expect(toast()?.parentElement).toBe(document.body);
    act(() => vi.advanceTimersByTime(1000));
    act(() => showSuccessToast('second'));
    expect(document.body.querySelectorAll('.app-toast')).toHaveLength(1);
    expect(toast()?.textContent).toBe('second');
    // The second toast came at 1000 ms and lasts 3200 ms from its own call, so it goes at 4200 ms,
    // not at 3200.
    act(() => vi.advanceTimersByTime(3199));
    expect(toast()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(toast()).toBeNull();
  });

  it('does not extend the time when the same toast is raised again', () => {
    render(<SuccessToastHost />);
    act(() => showSuccessToast('same'));
    act(() => vi.advanceTimersByTime(2000));
    act(() => showSuccessToast('same'));
    // 2000 + 1200 = 3200 ms from the first call; the repeat at 2000 ms did not restart the count.
    act(() => vi.advanceTimersByTime(1200));
    expect(toast()).toBeNull();
  });

  it('turns to the error tone for 4200 ms and ignores an empty text', () => {
    render(<SuccessToastHost />);
    act(() => showSuccessToast('saved'));
    act(() => vi.advanceTimersByTime(500));
    act(() => showErrorToast('failed'));
    expect(toast()?.getAttribute('role')).toBe('alert');
    expect(toast()?.className).toContain('app-toast--error');
    // An empty text is dropped, leaving the error toast in place.
    act(() => showSuccessToast(''));
    expect(toast()?.textContent).toBe('failed');
    act(() => vi.advanceTimersByTime(4199));
    expect(toast()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(toast()).toBeNull();
  });

  it('shows a toast raised before it mounted and counts its time from the mount', () => {
    showSuccessToast('early', 1000);
    // Five times the toast's 1000 ms passes with no host mounted, yet it still shows and then gets
    // its full second.
    act(() => vi.advanceTimersByTime(5000));
    render(<SuccessToastHost />);
    expect(toast()?.getAttribute('role')).toBe('status');
    act(() => vi.advanceTimersByTime(1000));
    expect(toast()).toBeNull();
  });
});
