import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const store = new Map<string, string>();
// Vitest lifts this call above the imports, so the factory can run before the map exists. That
// works because the map is touched only inside the functions, which are called later. A missing
// key answers null, which the reader tells apart from a stored text.
vi.mock('../../desktop/session', () => ({
  getSessionItem: vi.fn(async (key: string) => (store.has(key) ? store.get(key)! : null)),
  setSessionItem: vi.fn(async (key: string, value: string) => {
    store.set(key, value);
  }),
  deleteSessionItem: vi.fn(async (key: string) => {
    store.delete(key);
  }),
}));

import {
  SAVED_LOGINS_KEY,
  formatSavedEmailPreview,
  formatSavedEmailPreviews,
  parseSavedLogins,
  persistSavedLogin,
  readSavedLogins,
  removeSavedLogin,
  type SavedLogin,
} from './savedLogins';

const entry = (email: string, password = 'pw'): SavedLogin => ({ email, password });

beforeEach(() => {
  store.clear();
  window.localStorage.clear();
});
afterEach(() => {
  window.localStorage.clear();
});

describe('saved sign-in list rules', () => {
  it('puts a saved account first, replaces its old password and keeps six', () => {
    const list = ['a', 'b', 'c', 'd', 'e', 'f'].map((x) => entry(`${x}@x.af`));
    const again = persistSavedLogin(list, '  C@X.af ', 'new');
    expect(again.map((e) => e.email)).toEqual(['c@x.af', 'a@x.af', 'b@x.af', 'd@x.af', 'e@x.af', 'f@x.af']);
    expect(again[0].password).toBe('new');
    const seventh = persistSavedLogin(list, 'g@x.af', 'pw');
    expect(seventh).toHaveLength(6);
    expect(seventh[0].email).toBe('g@x.af');
    expect(seventh.some((e) => e.email === 'f@x.af')).toBe(false);
  });

  // Checked by identity: the very same array comes back, not an equal copy.
  it('leaves the list alone for a blank address or password', () => {
    const list = [entry('a@x.af')];
    expect(persistSavedLogin(list, '  ', 'pw')).toBe(list);
    expect(persistSavedLogin(list, 'b@x.af', '')).toBe(list);
  });

  // Eight entries go in, with u1 twice. Saving u1 drops both copies, leaving six others; the new
  // one makes seven, and the cut to six removes u6.
  it('shows a long or repeating stored list unchanged; the next save trims it and a removal drops every copy', () => {
    const stored = [...Array.from({ length: 7 }, (_, i) => entry(`u${i}@x.af`)), entry('u1@x.af', 'old')];
    const read = parseSavedLogins(JSON.stringify(stored));
    expect(read).toHaveLength(8);
    const saved = persistSavedLogin(read, 'u1@x.af', 'pw2');
    expect(saved.filter((e) => e.email === 'u1@x.af')).toEqual([entry('u1@x.af', 'pw2')]);
    expect(saved).toHaveLength(6);
    expect(removeSavedLogin(read, 'u1@x.af').some((e) => e.email === 'u1@x.af')).toBe(false);
  });

  // A password that is not text turns into an empty one and the entry stays; a blank or missing
  // address drops the entry.
  it('reads bare addresses and objects, drops everything else', () => {
    const text = JSON.stringify([
      ' Bare@X.af ',
      { email: 'o@x.af', password: 7 },
      { email: '  ' },
      5,
      null,
      { password: 'x' },
    ]);
    expect(parseSavedLogins(text)).toEqual([entry('bare@x.af', ''), entry('o@x.af', '')]);
    expect(parseSavedLogins('{not json')).toEqual([]);
    expect(parseSavedLogins('{"email":"a@x.af"}')).toEqual([]);
  });

  // Exactly ten characters still fit whole; the ellipsis starts with the eleventh.
  it.each([
    ['a@b.af', 'a@b.af'],
    ['0123456789', '0123456789'],
    ['someone@example.org', 'someone@ex…'],
  ])('previews %s as %s', (email, preview) => {
    expect(formatSavedEmailPreview(email)).toBe(preview);
  });

  // The two shop addresses share 23 characters, so 24 are kept and the differing digit shows.
  // Addresses equal after trimming are not compared, so they stay at 20.
  it.each([
    [['someone.long@example.org'], ['someone.long@example…']],
    [
      ['ahmad.karimi.herat.shop1@gmail.com', 'ahmad.karimi.herat.shop2@gmail.com', 'zahra@x.af'],
      ['ahmad.karimi.herat.shop1…', 'ahmad.karimi.herat.shop2…', 'zahra@x.af'],
    ],
    [
      ['karimi.trading@herat.af', 'karimi.trading@herat.af.co'],
      ['karimi.trading@herat.af', 'karimi.trading@herat.af.…'],
    ],
    [
      ['  same.address@tarvelo.af.example ', 'same.address@tarvelo.af.example'],
      ['same.address@tarvelo…', 'same.address@tarvelo…'],
    ],
  ])('tells the addresses of one list apart: %j', (emails, previews) => {
    expect(formatSavedEmailPreviews(emails)).toEqual(previews);
  });
});

describe('reading the saved list', () => {
  it('moves a page-storage list into the encrypted store and removes it from page storage', async () => {
    window.localStorage.setItem(SAVED_LOGINS_KEY, JSON.stringify([{ email: 'Old@X.af', password: 'secret' }]));
    const list = await readSavedLogins();
    expect(list).toEqual([entry('old@x.af', 'secret')]);
    expect(window.localStorage.getItem(SAVED_LOGINS_KEY)).toBeNull();
    expect(JSON.parse(store.get(SAVED_LOGINS_KEY)!)).toEqual([entry('old@x.af', 'secret')]);
  });

  // The two lists are not merged: the page-storage entry is dropped.
  it('prefers the encrypted list when both hold one, and still clears page storage', async () => {
    store.set(SAVED_LOGINS_KEY, JSON.stringify([entry('kept@x.af')]));
    window.localStorage.setItem(SAVED_LOGINS_KEY, JSON.stringify([entry('stale@x.af')]));
    expect(await readSavedLogins()).toEqual([entry('kept@x.af')]);
    expect(window.localStorage.getItem(SAVED_LOGINS_KEY)).toBeNull();
    expect(JSON.parse(store.get(SAVED_LOGINS_KEY)!)).toEqual([entry('kept@x.af')]);
  });

  it('counts an unreadable list as empty', async () => {
    store.set(SAVED_LOGINS_KEY, 'garbage');
    expect(await readSavedLogins()).toEqual([]);
  });
});
