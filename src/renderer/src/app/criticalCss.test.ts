/**
 * @vitest-environment-options {"settings":{"disableCSSFileLoading":true,"handleDisabledFileLoadingAsSuccess":true}}
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  CRITICAL_CSS,
  CRITICAL_STYLE_ID,
  FONT_OVERRIDES_ATTR,
  injectDesktopCriticalCss,
  loadPackagedFontOverrides,
} from './criticalCss';

describe('entry document', () => {
  // Both calls run twice to show that the second round adds nothing. The font link goes in first,
  // which leaves the style block as the last element of the head.
  it('adds the style block and the font link once, at the end of the head', () => {
    const doc = document;
    for (let i = 0; i < 2; i += 1) {
      loadPackagedFontOverrides(doc);
      injectDesktopCriticalCss(doc);
    }
    expect(doc.querySelectorAll(`#${CRITICAL_STYLE_ID}`)).toHaveLength(1);
    expect(doc.querySelectorAll(`link[${FONT_OVERRIDES_ATTR}]`)).toHaveLength(1);
    expect(doc.head.lastElementChild?.id).toBe(CRITICAL_STYLE_ID);
  });

  it('marks every declaration of the critical block important', () => {
    // Matches a property, a colon and a value up to its semicolon. Media conditions do not match,
    // because a brace comes before any semicolon.
    const declarations = CRITICAL_CSS.match(/[a-z-]+\s*:[^;{}]+;/g) ?? [];
    // Guards the next check: with no matches at all, the filtered list would be empty too and the
    // check would pass.
    expect(declarations.length).toBeGreaterThan(60);
    expect(declarations.filter((d) => !d.includes('!important'))).toEqual([]);
    expect(CRITICAL_CSS).toContain('z-index: 400 !important');
    expect(CRITICAL_CSS).toContain('top: 44px !important');
  });

  it('serves the icon faces that the installed icon font ships', () => {
    const publicDir = path.resolve(__dirname, '../../public');
    const sheet = fs.readFileSync(path.join(publicDir, 'fontawesome-overrides.css'), 'utf8');
    // Takes the file names from the sheet in order, so a renamed, added or reordered face fails
    // here.
    const faces = [...sheet.matchAll(/url\('\/webfonts\/([^']+)'\)/g)].map((m) => m[1]);
    expect(faces).toEqual(['fa-solid-900.woff2', 'fa-regular-400.woff2', 'fa-brands-400.woff2']);
    expect(sheet.match(/font-display: block/g)).toHaveLength(3);
    const shipped = path.resolve(__dirname, '../../../../node_modules/@fortawesome/fontawesome-free/webfonts');
    // Compares the bytes of both copies, so updating the font package without copying its files
    // again fails.
    for (const face of faces) {
      expect(
        fs.readFileSync(path.join(publicDir, 'webfonts', face)).equals(fs.readFileSync(path.join(shipped, face))),
        face,
      ).toBe(true);
    }
  });
});
