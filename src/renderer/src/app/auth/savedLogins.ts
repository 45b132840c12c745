// Accounts remembered on this computer for one-click sign-in. The list, passwords included, lives only in the
// encrypted key/value store; an older copy found in page storage is moved there and removed.
import { getSessionItem, setSessionItem } from '../../desktop/session';

export const SAVED_LOGINS_KEY = 'tarvelo_saved_login_emails';
export const MAX_SAVED_LOGINS = 6;

export interface SavedLogin {
  email: string;
  password: string;
}

function toSavedLogin(element: unknown): SavedLogin | null {
  let email: string;
  let password = '';
  if (typeof element === 'string') {
    email = element;
  } else if (element && typeof element === 'object' && typeof (element as { email?: unknown }).email === 'string') {
    email = (element as { email: string }).email;
    const raw = (element as { password?: unknown }).password;
    password = typeof raw === 'string' ? raw : '';
  } else {
    return null;
  }
  email = email.trim().toLowerCase();
  return email ? { email, password } : null;
}

/** Parses a stored list; anything unreadable is the empty list. Order and repeats are kept. */
export function parseSavedLogins(text: string | null | undefined): SavedLogin[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const out: SavedLogin[] = [];
  for (const element of value) {
    const entry = toSavedLogin(element);
    if (entry) out.push(entry);
  }
  return out;
}

function pageStorage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

/** Reads the saved list, moving a page-storage copy into the encrypted store once. Never rejects. */
export async function readSavedLogins(): Promise<SavedLogin[]> {
  let stored: string | null = null;
  try {
    stored = (await getSessionItem(SAVED_LOGINS_KEY)) ?? null;
  } catch {
    stored = null;
  }
  const storage = pageStorage();
  let legacy: string | null = null;
  try {
    legacy = storage?.getItem(SAVED_LOGINS_KEY) ?? null;
  } catch {
    legacy = null;
  }
  if (typeof legacy === 'string') {
    try {
      storage?.removeItem(SAVED_LOGINS_KEY);
    } catch {
      // Nothing more can be done about a page storage that refuses.
    }
    if (stored === null) {
      const moved = parseSavedLogins(legacy);
      try {
        await writeSavedLogins(moved);
      } catch {
        // The list still shows for this visit.
      }
      return moved;
    }
  }
  return parseSavedLogins(stored);
}

/** The list with this account first, its older entries dropped, cut to six. Blank input leaves it unchanged. */
export function persistSavedLogin(
  list: SavedLogin[],
  email: string | null | undefined,
  password: string | null | undefined,
): SavedLogin[] {
  const address = (email ?? '').trim().toLowerCase();
  const secret = password ?? '';
  if (!address || !secret) return list;
  return [{ email: address, password: secret }, ...list.filter((entry) => entry.email !== address)].slice(
    0,
    MAX_SAVED_LOGINS,
  );
}

export function removeSavedLogin(list: SavedLogin[], email: string): SavedLogin[] {
  return list.filter((entry) => entry.email !== email);
}

/** Stores the whole list in the encrypted key/value store. */
export function writeSavedLogins(list: SavedLogin[]): Promise<void> {
  return setSessionItem(SAVED_LOGINS_KEY, JSON.stringify(list.map(({ email, password }) => ({ email, password }))));
}

export function formatSavedEmailPreview(email: string, max = 10): string {
  const text = (email ?? '').trim();
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

/**
 * The previews of a whole list of saved addresses: each keeps at least `max` characters and, where two
 * addresses begin alike, runs one character past their common beginning, so that no two different
 * addresses read the same on their cards.
 */
export function formatSavedEmailPreviews(emails: readonly string[], max = 20): string[] {
  const texts = emails.map((email) => (email ?? '').trim());
  return texts.map((text) => {
    let keep = max;
    for (const other of texts) {
      if (other === text) continue;
      let common = 0;
      while (common < text.length && common < other.length && text[common] === other[common]) common += 1;
      keep = Math.max(keep, common + 1);
    }
    return formatSavedEmailPreview(text, keep);
  });
}
