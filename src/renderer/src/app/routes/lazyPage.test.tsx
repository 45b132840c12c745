/*
 * Checks how lazyPage goes from spinner to page, and from a failed load to a second attempt, in a
 * real React root with normal scheduling. Each test wraps a mocked load in its own lazyPage,
 * mounts it through show and polls the host element with waitFor, because nothing is flushed
 * synchronously. The hooks give each test a new host and put the act flag, the clock and the
 * console back afterwards.
 */
import { Component, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazyPage';

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the `!` declarations hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The caught message stays in state with nothing to reset it, so showing a page after a failure
 * needs a newly mounted Boundary.
 */
class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: unknown) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
  override render() {
    return this.state.error ? <p className="failed">{this.state.error}</p> : this.props.children;
  }
}

function ItemsPage({ name }: { name: string }) {
  return <p className="items">{name}</p>;
}

// Rendered as the running program renders, outside act(): React's own pacing of what it shows applies.
let root: Root | null = null;
let host: HTMLElement;
const flags = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
let actEnvironment: boolean | undefined;
beforeEach(() => {
  actEnvironment = flags.IS_REACT_ACT_ENVIRONMENT;
  flags.IS_REACT_ACT_ENVIRONMENT = false;
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  root?.unmount();
  root = null;
  host.remove();
  flags.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  vi.restoreAllMocks();
});
/**
 * Unmounting first drops the Boundary's error and the page's own state. Only what lazyPage keeps
 * in its closure carries over from one call to the next, which is what both tests measure.
 */
const show = (node: ReactNode) => {
  root?.unmount();
  root = createRoot(host);
  root.render(<Boundary>{node}</Boundary>);
};
const text = (selector: string) => host.querySelector(selector)?.textContent ?? null;

describe('a page loaded on demand', () => {
  it('shows the spinner until its module arrives, then the page at once; shown again, the page without a spinner', async () => {
    const module = deferred<typeof ItemsPage>();
    const load = vi.fn(() => module.promise);
    const Page = lazyPage(load);
    show(<Page name="first" />);
    await vi.waitFor(() => expect(host.querySelector('.frame-spinner')).not.toBeNull());
    // React's clock goes far back once the spinner is up: content that React paces after a fallback
    // (as it does behind a Suspense boundary, 300 ms after the fallback) would never be shown.
    vi.spyOn(performance, 'now').mockReturnValue(-1e9);
    module.resolve(ItemsPage);
    await vi.waitFor(() => expect(text('.items')).toBe('first'));
    expect(host.querySelector('.frame-spinner')).toBeNull();

    show(<Page name="again" />);
    await vi.waitFor(() => expect(text('.items')).toBe('again'));
    // The second mount takes its initial state from the stored component, so its effect returns
    // before calling load.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a module that fails to the error boundary, and asks for it again when next shown', async () => {
    const load = vi
      .fn<() => Promise<typeof ItemsPage>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValueOnce(ItemsPage);
    const Page = lazyPage(load);
    // React reports errors caught by a boundary through console.error; the finally block restores
    // it even when the assertion fails.
    const silenced = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      show(<Page name="x" />);
      await vi.waitFor(() => expect(text('.failed')).toBe('chunk missing'));
    } finally {
      silenced.mockRestore();
    }
    show(<Page name="second try" />);
    await vi.waitFor(() => expect(text('.items')).toBe('second try'));
    // The rejection cleared the pending promise, so the second mount calls load again: call one
    // rejects, call two resolves.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
