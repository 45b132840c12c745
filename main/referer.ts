// The Referer rule: requests to the video service's hosts carry the product site's root address.
import type { PausedRequest, RequestAction, RequestRule } from './platform/types';

/** The video service's four domains; each matches itself and every sub-domain. */
export const VIDEO_DOMAINS = ['youtube.com', 'youtube-nocookie.com', 'googlevideo.com', 'ytimg.com'];

export function isVideoHost(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
  const host = u.hostname.toLowerCase().replace(/\.$/, '');
  return VIDEO_DOMAINS.some((d) => host === d || host.endsWith(`.${d}`));
}

/** The request's headers with Referer replaced (or added). */
export function withReferer(headers: Record<string, string>, referer: string): Array<{ name: string; value: string }> {
  const list = Object.entries(headers)
    .filter(([name]) => name.toLowerCase() !== 'referer')
    .map(([name, value]) => ({ name, value: String(value) }));
  list.push({ name: 'Referer', value: referer });
  return list;
}

export function refererRule(referer: string): RequestRule {
  return {
    name: 'video-referer',
    // Browser patterns only narrow what is paused (any port); the host is checked exactly below.
    patterns: VIDEO_DOMAINS.map((d) => `http*://*${d}*`),
    handle(request: PausedRequest): RequestAction {
      if (!isVideoHost(request.url)) return { action: 'continue' };
      return { action: 'continue', headers: withReferer(request.headers, referer) };
    },
  };
}
