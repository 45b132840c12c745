// Answers of the `media` group. The disk image cache is not built yet: resolve answers its failure record
// and prefetch reports every address as not cached.
import { asText, isHttpAddress, type ChannelGroup } from './channels';
import type { ShellServices } from './services';

export const mediaChannels: ChannelGroup = () => ({
  'media:resolve': (args) => {
    const url = asText(args[0]).trim();
    if (!url || !isHttpAddress(url)) return { ok: false, error: 'invalid_url' };
    return { ok: false, url, error: 'resolve_failed' };
  },
  'media:prefetch': (args) => {
    const list = Array.isArray(args[0]) ? (args[0] as unknown[]) : [];
    const results: Array<{ url: string; ok: boolean }> = [];
    for (const entry of list) {
      const url = (entry === undefined || entry === null || entry === false ? '' : asText(entry)).trim();
      if (!url || !isHttpAddress(url)) continue;
      results.push({ url, ok: false });
    }
    return results;
  },
});

/** Installs the image scheme's handlers when the platform is ready (nothing to install yet). */
export async function registerMediaCacheHandlers(_services: ShellServices): Promise<void> {}
