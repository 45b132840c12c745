// The page's one way into the shell's encrypted key/value store (the bridge's `session` group).
// Outside the desktop shell (a plain browser during development) values live in memory for the
// life of the page, so nothing such as a sign-in token is ever written to page storage in the clear.
import { getDesktop } from './bridge';

const memory = new Map<string, string>();

/** The stored text of a key, or null when the key is absent or its value cannot be read. */
export async function getSessionItem(key: string): Promise<string | null> {
  const desktop = getDesktop();
  if (!desktop) return memory.has(key) ? (memory.get(key) as string) : null;
  const value = await desktop.session.getItem(key);
  return typeof value === 'string' ? value : null;
}

/** Stores a text under a key; resolves once it is stored. */
export async function setSessionItem(key: string, value: string): Promise<void> {
  const desktop = getDesktop();
  if (!desktop) {
    memory.set(key, String(value));
    return;
  }
  await desktop.session.setItem(key, String(value));
}

/** Removes a key; resolves once it is gone. */
export async function deleteSessionItem(key: string): Promise<void> {
  const desktop = getDesktop();
  if (!desktop) {
    memory.delete(key);
    return;
  }
  await desktop.session.deleteItem(key);
}
