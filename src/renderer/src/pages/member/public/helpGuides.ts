// The help guides: the video id of a guide's link, the order and grouping of the list, the share text.
import type { HelpGuide } from '../../../api';
import { siteUrl, videoMainHost, videoShortHost } from '../../../config';

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

const isVideoId = (text: string) => VIDEO_ID.test(text);

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The 11-character video id of a guide's link (a bare id or any common address form), else "". */
export function extractYoutubeVideoId(
  input: unknown,
  hosts: { short: string; main: string } = { short: videoShortHost, main: videoMainHost },
): string {
  const text = input === null || input === undefined ? '' : String(input).trim();
  if (!text) return '';
  if (isVideoId(text)) return text;
  let url: URL | null = null;
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) {
    try {
      url = new URL(text);
    } catch {
      url = null;
    }
  }
  if (url) {
    const host = url.hostname
      .toLowerCase()
      .replace(/^www\./, '')
      .replace(/^m\./, '');
    if (host === hosts.short) {
      const first = url.pathname.replace(/^\//, '').split('/')[0] ?? '';
      return isVideoId(first) ? first : '';
    }
    if (host.includes(hosts.main.split('.')[0])) {
      const v = url.searchParams.get('v') ?? '';
      if (isVideoId(v)) return v;
      const segments = url.pathname.split('/').filter(Boolean);
      for (const marker of ['embed', 'shorts', 'live', 'v']) {
        const at = segments.indexOf(marker);
        if (at >= 0 && at + 1 < segments.length) {
          const candidate = segments[at + 1].split('&')[0];
          if (isVideoId(candidate)) return candidate;
        }
      }
    }
  }
  const id = '([A-Za-z0-9_-]{11})';
  const short = escapeRegExp(hosts.short);
  const main = escapeRegExp(hosts.main);
  const loose = new RegExp(`${short}/${id}|${main}/(?:embed|shorts|live)/${id}|${main}/watch\\?.*?v=${id}`);
  const match = loose.exec(text);
  return match ? (match[1] ?? match[2] ?? match[3]) : '';
}

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The guides as the list shows them: by category, then title; only those matching the search. */
export function shownGuides(guides: readonly HelpGuide[], search: string): HelpGuide[] {
  const sorted = [...guides].sort(
    (a, b) => textOf(a.category).localeCompare(textOf(b.category)) || textOf(a.title).localeCompare(textOf(b.title)),
  );
  const needle = search.trim().toLowerCase();
  if (!needle) return sorted;
  return sorted.filter(
    (g) => textOf(g.title).toLowerCase().includes(needle) || textOf(g.category).toLowerCase().includes(needle),
  );
}

export interface GuideRow {
  guide: HelpGuide;
  /** The 1-based place in the shown list, counted across categories. */
  number: number;
  /** The category heading standing before this guide ("—" for none), when its category starts here. */
  heading: string | null;
}

/** The shown guides with their running numbers and the category headings between them. */
export function guideRows(shown: readonly HelpGuide[]): GuideRow[] {
  return shown.map((guide, i) => {
    const category = textOf(guide.category);
    const starts = i === 0 || textOf(shown[i - 1].category) !== category;
    return { guide, number: i + 1, heading: starts ? category.trim() || '—' : null };
  });
}

/** A guide's public address on the product's site. */
export function guidePublicLink(routeId: unknown, guideId: unknown, site: string = siteUrl): string {
  const base = site.replace(/\/+$/, '');
  const id = textOf(routeId).trim() || textOf(guideId).trim();
  return id ? `${base}/help/${id}` : `${base}/help`;
}

/** Title, description and public link, the empty ones left out, separated by an empty line. */
export function guideShareText(guide: Pick<HelpGuide, 'title' | 'description'>, link: string): string {
  return [textOf(guide.title), textOf(guide.description), link].filter((part) => part.trim() !== '').join('\n\n');
}
