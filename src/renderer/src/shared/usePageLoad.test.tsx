/*
 * Checks how a page's read behaves over time: first answer, failure, reload, changed dependencies
 * and reconnection. Each read stays pending in `reads` until the test settles it by index, so the
 * tests choose the order of the answers. The hook's latest result is copied to `last` on each
 * render, and `reconnect` raises the signal through the shared online store. The last suite tests
 * the reconnection counter on its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { AxiosError } from 'axios';
import { i18n } from '../i18n';
import { useOnlineStatusStore } from '../stores/onlineStatusStore';
import { usePageLoad, type PageLoad } from './usePageLoad';
import { useReconnectRound } from './useReloadOnReconnect';

type Deferred = { key: string; resolve: (value: string) => void; reject: (error: unknown) => void };
let reads: Deferred[] = [];
/**
 * Nothing is queued until the hook calls the returned function, so the length of `reads` is the
 * number of reads started.
 */
const read = (key: string) => () =>
  new Promise<string>((resolve, reject) => {
    reads.push({ key, resolve, reject });
  });
/**
 * Carries no response, unlike `refused` with its status 500; the two lead to different messages.
 */
const noAnswer = () => new AxiosError('Network Error', 'ERR_NETWORK');
const refused = () =>
  new AxiosError('Request failed', 'ERR_BAD_RESPONSE', undefined, undefined, { status: 500, data: {} } as never);

let last: PageLoad<string> | null = null;
/**
 * `read(id)` is a new function on each render, so `[id]` is what tells the hook that there is
 * something else to read.
 */
function Page({ id, enabled = true }: { id: string; enabled?: boolean }) {
  last = usePageLoad(enabled ? read(id) : null, [id]);
  return null;
}

beforeEach(async () => {
  reads = [];
  last = null;
  // The store outlives a test, so its state is set back to the start.
  useOnlineStatusStore.setState({ online: true, reconnects: 0 });
  await i18n.changeLanguage('en');
});
afterEach(cleanup);

const reconnect = () => act(async () => useOnlineStatusStore.getState().noteReconnected());

describe('a page read', () => {
  it('keeps what it showed through a failure and reads again by itself once the service answers', async () => {
    render(<Page id="a" />);
    await act(async () => reads[0].resolve('rows of a'));
    expect(last).toMatchObject({ data: 'rows of a', error: null, loading: false });

    act(() => last!.reload());
    await act(async () => reads[1].reject(noAnswer()));
    expect(last).toMatchObject({ data: 'rows of a', loading: false });
    expect(last!.error).toBe('Could not connect to the server. Check the API.');

    // The next read is the page's own, with no user action; the failure stays shown while it runs.
    await reconnect();
    expect(reads).toHaveLength(3);
    expect(last).toMatchObject({ data: 'rows of a', loading: true });
    expect(last!.error).not.toBeNull();
    await act(async () => reads[2].resolve('rows of a, again'));
    expect(last).toMatchObject({ data: 'rows of a, again', error: null, loading: false });

    // A page that shows its data is left alone by a reconnection.
    await reconnect();
    expect(reads).toHaveLength(3);
  });

  it('shows no data before its first answer, and a failure then leaves it unknown', async () => {
    render(<Page id="a" />);
    expect(last).toMatchObject({ data: undefined, error: null, loading: true });
    await act(async () => reads[0].reject(refused()));
    expect(last).toMatchObject({ data: undefined, loading: false });
    expect(last!.error).toBe('Request failed. Please try again.');
    await reconnect();
    // A refused read is also tried again on reconnection, not only one that got no answer.
    expect(reads).toHaveLength(2);
  });

  // The id goes from a to b to c before b answers. The late "rows of b" must be dropped, and when
  // c fails the data stays undefined instead of falling back to the rows of a.
  it('forgets the data of other dependencies and applies only the latest answer', async () => {
    const view = render(<Page id="a" />);
    await act(async () => reads[0].resolve('rows of a'));
    view.rerender(<Page id="b" />);
    expect(last).toMatchObject({ data: undefined, loading: true });
    view.rerender(<Page id="c" />);
    await act(async () => reads[1].resolve('rows of b'));
    expect(last!.data).toBeUndefined();
    await act(async () => reads[2].reject(noAnswer()));
    expect(last!.data).toBeUndefined();
    expect(last!.error).not.toBeNull();
  });

  it('reads nothing while it has nothing to read', async () => {
    const view = render(<Page id="a" enabled={false} />);
    expect(last).toMatchObject({ data: undefined, loading: false });
    await reconnect();
    expect(reads).toHaveLength(0);
    view.rerender(<Page id="a" enabled />);
    expect(reads.map((r) => r.key)).toEqual(['a']);
  });
});

describe('the reconnection round of a load effect', () => {
  // Starts at -1, so that the 0 checked below can only have come from the hook.
  let round = -1;
  function Effect({ inError }: { inError: boolean }) {
    round = useReconnectRound(inError);
    return null;
  }

  it('grows only on a reconnection that finds the page in error', async () => {
    const view = render(<Effect inError={false} />);
    await reconnect();
    expect(round).toBe(0);
    // Turning to the error state does not make up for the earlier reconnection: the next one gives
    // 1, not 2.
    view.rerender(<Effect inError />);
    await reconnect();
    expect(round).toBe(1);
    await reconnect();
    expect(round).toBe(2);
  });
});
