// Page side of the shell's disk image cache: storage paths become addresses to show, served from the
// tarvelo-media cache when the shell can, from the service otherwise. Answers are remembered for the page's life.
import { useEffect, useState } from 'react';
import { storageBaseUrl } from '../config';
import { getDesktop } from '../desktop/bridge';

const memoryCache = new Map<string, string>();
const inFlight = new Map<string, Promise<string>>();

const PASS_THROUGH = /^(tarvelo-media:\/\/|data:|blob:)/i;
const ABSOLUTE = /^https?:\/\//i;

/** Absolute remote address of a stored file; empty for an empty path. */
export function assetUrl(path: string | null | undefined): string {
  const raw = typeof path === 'string' ? path.trim() : '';
  if (!raw) return '';
  if (ABSOLUTE.test(raw) || PASS_THROUGH.test(raw)) return raw;
  if (raw.startsWith('//')) return `https:${raw}`;
  const relative = raw.replace(/^\/+/, '').replace(/^storage\//, '');
  return `${storageBaseUrl}/${relative}`;
}

/** True when the page runs with the shell's image cache. */
export function canUseMediaCache(): boolean {
  const desktop = getDesktop();
  return typeof desktop?.media?.resolve === 'function';
}

async function askShell(remote: string): Promise<string> {
  try {
    const answer = await getDesktop()!.media.resolve(remote);
    if (answer && answer.ok && typeof answer.url === 'string' && answer.url) {
      memoryCache.set(remote, answer.url);
      return answer.url;
    }
  } catch {
    // The remote address serves when the cache cannot.
  }
  return remote;
}

/** The address to show for a stored file, or null when there is none. Never fails. */
export async function resolveCachedAsset(path: string | null | undefined): Promise<string | null> {
  const remote = assetUrl(path);
  if (!remote) return null;
  if (PASS_THROUGH.test(remote)) return remote;
  const remembered = memoryCache.get(remote);
  if (remembered) return remembered;
  if (!canUseMediaCache()) return remote;
  const pending = inFlight.get(remote);
  if (pending) return pending;
  const lookup = askShell(remote).finally(() => inFlight.delete(remote));
  inFlight.set(remote, lookup);
  return lookup;
}

/** Warms the disk cache for the given stored files; the caller does not wait. */
export function prefetchCachedAssets(paths: ReadonlyArray<string | null | undefined>): void {
  if (!canUseMediaCache()) return;
  const remotes = Array.from(
    new Set(paths.map((p) => assetUrl(p)).filter((u) => u && !PASS_THROUGH.test(u) && !memoryCache.has(u))),
  );
  if (!remotes.length) return;
  void getDesktop()!
    .media.prefetch(remotes)
    .catch(() => undefined);
}

/** View hook: '' while there is nothing to show, then the address to show; follows the path. */
export function useCachedAsset(path: string | null | undefined): string {
  const remote = assetUrl(path);
  const [shown, setShown] = useState<{ remote: string; url: string }>(() => ({
    remote,
    url: remote ? (memoryCache.get(remote) ?? (PASS_THROUGH.test(remote) ? remote : '')) : '',
  }));
  useEffect(() => {
    let alive = true;
    if (!remote) {
      setShown({ remote, url: '' });
      return;
    }
    void resolveCachedAsset(remote).then((url) => {
      if (alive) setShown({ remote, url: url ?? '' });
    });
    return () => {
      alive = false;
    };
  }, [remote]);
  return shown.remote === remote ? shown.url : (memoryCache.get(remote) ?? '');
}

/** Forgets every remembered answer (tests). */
export function clearCachedAssetMemory(): void {
  memoryCache.clear();
  inFlight.clear();
}
