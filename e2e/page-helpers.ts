// Small helpers of the end-to-end tests that drive screens: interface texts, settled transitions, pasting,
// solid-colour pictures, and an item's setup form as the setup page sends it.
import fs from 'node:fs';
import zlib from 'node:zlib';
import type { Locator, Page } from 'playwright-core';

/** The main table of interface texts of one language, as the tests compare screens against it. */
export function desktopTexts(lang: 'fa' | 'ps' | 'en'): Record<string, string> {
  return JSON.parse(fs.readFileSync(new URL(`../locales/${lang}/desktop.json`, import.meta.url), 'utf8'));
}

/** The desktop texts as the interface shows them: the newer table laid over those of desktop.json. */
export function screenTexts(lang: 'fa' | 'ps' | 'en'): Record<string, string> {
  const recent = JSON.parse(
    fs.readFileSync(new URL(`../locales/${lang}/desktop-recent.json`, import.meta.url), 'utf8'),
  );
  return { ...desktopTexts(lang), ...recent };
}

/** Waits until the running transitions (dialogs fading in, overlays fading out) have ended. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Records, from now on, the text of every element matching `selector` that the page shows, however briefly
 * (an overlay that comes and goes between two looks of a test); answers a reader of what was seen.
 */
export async function watchShownTexts(page: Page, selector: string): Promise<() => Promise<string[]>> {
  const key = `__shown_${Math.random().toString(36).slice(2)}`;
  await page.evaluate(
    ({ key, selector }) => {
      const seen: string[] = [];
      (window as unknown as Record<string, string[]>)[key] = seen;
      const look = () => {
        for (const el of document.querySelectorAll(selector)) {
          const text = (el.textContent ?? '').trim();
          if (text && !seen.includes(text)) seen.push(text);
        }
      };
      new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
      look();
    },
    { key, selector },
  );
  return () => page.evaluate((key) => [...((window as unknown as Record<string, string[]>)[key] ?? [])], key);
}

/** Pastes text into a field as the clipboard would. */
export async function pasteInto(page: Page, selector: string, text: string): Promise<void> {
  await page.locator(selector).evaluate((el, value) => {
    const data = new DataTransfer();
    data.setData('text/plain', value);
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}

/** A small PNG with every pixel the given colour: RGB for three channels, RGBA for four. */
export function solidPng(
  width: number,
  height: number,
  colour: [number, number, number] | [number, number, number, number],
): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const channels = colour.length;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, channels === 4 ? 6 : 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * channels).map((_, i) => colour[i % channels])]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * An item's whole setup form as the setup page sends it: a plain item with nothing chosen, but for
 * what `fields` names.
 */
export function itemSetupFields(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    name: '',
    code: null,
    brand: null,
    model: null,
    color: null,
    unit_id: null,
    medium_unit_id: null,
    medium_to_base_qty: null,
    large_unit_id: null,
    large_to_base_qty: null,
    type: 'normal',
    generation: null,
    ram_capacity: null,
    storage_capacity: null,
    minimum_stock_level: null,
    category_id: null,
    public: false,
    ...fields,
  };
}

/**
 * Picks a Gregorian day (YYYY-MM-DD) in the solar date picker named `name` inside `scope`, stepping through
 * the months towards it; '' clears a picker that may be emptied.
 */
export async function pickSolarDay(scope: Locator, name: string, ymd: string): Promise<void> {
  const page = scope.page();
  await scope.locator(`.jalali-picker[data-name="${name}"] .jalali-picker-field`).click();
  const popup = page.locator('.jalali-picker-popup');
  if (ymd === '') {
    await popup.locator('.jalali-picker-clear').click();
    return;
  }
  for (let step = 0; (await popup.locator(`[data-ymd="${ymd}"]`).count()) === 0; step++) {
    if (step > 240) throw new Error(`${ymd} not reached in the date picker`);
    const first = (await popup.locator('[data-ymd]').first().getAttribute('data-ymd')) ?? '';
    await popup.locator(`[data-step="${ymd < first ? 'prev' : 'next'}-month"]`).click();
  }
  await popup.locator(`[data-ymd="${ymd}"]`).click();
}

/** The Gregorian day that the solar date picker named `name` inside `scope` holds ('' when none). */
export async function solarPickerValue(scope: Locator, name: string): Promise<string> {
  return (await scope.locator(`.jalali-picker[data-name="${name}"]`).getAttribute('data-value')) ?? '';
}

/** The words of an element's text in the order they stand on screen, from left to right. */
export async function wordsLeftToRight(target: Locator): Promise<string[]> {
  return target.evaluate((element) => {
    const placed: { word: string; left: number }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/[^\s\u2066-\u2069]+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        placed.push({ word: match[0], left: range.getBoundingClientRect().left });
      }
    }
    return placed.sort((a, b) => a.left - b.left).map((p) => p.word);
  });
}

/**
 * Whether `target` stays absent for `ms` once the page has shown what comes with it: a control that a
 * later render would add shows up within that time, so an absent check does not pass only by looking early.
 */
export async function staysAbsent(target: Locator, ms = 1500): Promise<boolean> {
  const deadline = Date.now() + ms;
  for (;;) {
    if ((await target.count()) > 0) return false;
    if (Date.now() >= deadline) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
