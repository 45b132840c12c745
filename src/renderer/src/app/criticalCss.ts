// Style rules that must hold from the first drawn frame, whatever order the other sheets load in.
// Every declaration is important so that it wins over the main style sheet.

export const CRITICAL_STYLE_ID = 'tarvelo-desktop-critical';
/**
 * Marks the link so that a second call can find it; only the presence of the attribute counts, not
 * its value.
 */
export const FONT_OVERRIDES_ATTR = 'data-tarvelo-font-overrides';
/**
 * Relative, so it is resolved against the base address of the document.
 */
export const FONT_OVERRIDES_HREF = './fontawesome-overrides.css';

/**
 * Write every declaration with its closing semicolon, or it will not be marked important. The
 * colours carry literal fallbacks, so they hold before the sheet defining the variables has
 * loaded. In the splash, the colour follows the background shorthand because the shorthand would
 * reset it. The splash and the update overlay both start 44px down, leaving the strip above
 * uncovered, and the overlay at 12000 lies over the splash at 400.
 */
const rules = `
.app-loading-splash {
  position: fixed;
  top: 44px;
  left: 0;
  right: 0;
  bottom: 0;
  z-index: 400;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  direction: rtl;
  background: var(--bg-gradient, #faf6f1);
  background-color: var(--bg, #faf6f1);
}
.app-loading-splash-name {
  margin: 12px 0 0 0;
  font-weight: 700;
  font-size: 1.25rem;
  color: var(--brand, #f07c1e);
  line-height: 1.4;
}
.app-loading-splash-subtitle {
  margin: 6px 0 0 0;
  font-size: 0.85rem;
  color: var(--text-muted, #7b6f64);
  line-height: 1.4;
}
.toolbar-logo-slot {
  width: 36px;
  height: 36px;
  min-width: 36px;
  flex-shrink: 0;
  padding: 0;
  margin: 0;
  border: 0;
  background: none;
  box-shadow: none;
  pointer-events: none;
  overflow: visible;
}
.pos-search-row {
  display: flex;
  flex-wrap: nowrap;
  align-items: stretch;
}
.pos-search-row > .search-field,
.pos-search-row > .pos-search-input {
  flex: 1 1 auto;
  min-width: 0;
}
.pos-search-row > button,
.pos-search-row > .pos-search-button {
  flex: 0 0 auto;
}
.pos-search-row > *,
.pos-search-row .search-field-row,
.pos-search-row > button {
  height: 42px;
  min-height: 42px;
}
.pnl-report-cards {
  display: grid;
  grid-template-columns: repeat(auto-fit, minmax(240px, 1fr));
}
.pnl-net-card {
  border-width: 2px;
  border-style: solid;
}
.pnl-net-card[data-result="profit"] {
  border-color: var(--success, #2e8b57);
}
.pnl-net-card[data-result="loss"] {
  border-color: var(--danger, #c8372d);
}
@media (max-width: 720px) {
  .pnl-report-cards {
    grid-template-columns: 1fr;
  }
}
.help-guest-frame {
  display: flex;
  flex-direction: column;
  height: 100%;
  min-height: 0;
}
.help-guest-bar {
  flex: 0 0 auto;
}
.help-guest-content {
  flex: 1 1 auto;
  min-height: 0;
  overflow: auto;
}
.help-page {
  max-width: 860px;
  margin-left: auto;
  margin-right: auto;
}
.help-video {
  position: relative;
  width: 100%;
  aspect-ratio: 16 / 9;
}
.help-video > iframe,
.help-video > video {
  position: absolute;
  inset: 0;
  width: 100%;
  height: 100%;
  border: 0;
}
.app-shell[data-force-update] .app-body,
.app-shell[data-force-update] .navigation-bar {
  filter: brightness(0.55);
  pointer-events: none;
  user-select: none;
}
.app-shell[data-force-update] .window-titlebar {
  filter: none;
  pointer-events: auto;
}
.force-update-overlay {
  position: fixed;
  top: 44px;
  left: 0;
  right: 0;
  bottom: 0;
  z-index: 12000;
  background: rgba(16, 12, 8, 0.6);
  backdrop-filter: blur(5px);
}
.force-update-card {
  max-width: 440px;
  direction: rtl;
}
.force-update-notes {
  white-space: pre-line;
}
.settings-hub-page,
.business-status-page {
  max-width: 720px;
  margin-left: auto;
  margin-right: auto;
}
.business-access-page {
  max-width: 1100px;
  margin-left: auto;
  margin-right: auto;
}
@media (min-width: 900px) {
  .business-access-page .business-access-columns {
    display: grid;
    grid-template-columns: 1fr 1fr;
  }
}
`;

/** Marks every declaration of a block of rules as important. */
export function markImportant(css: string): string {
  // The match runs from the colon to the semicolon, so "top: 44px;" becomes "top: 44px
  // !important;". A value already ending in the mark is returned untouched, so a second pass does
  // not double it. Braces are excluded from the value, which leaves "(max-width: 720px) {" alone.
  // A value must not hold a semicolon itself, as in a data address, because the match would end
  // there.
  return css.replace(/:\s*([^;{}]+?)\s*;/g, (whole, value: string) =>
    /!important$/.test(value) ? whole : `: ${value} !important;`,
  );
}

/** The critical style block, every rule important. */
export const CRITICAL_CSS = markImportant(rules).trim();

/** Adds the critical style block at the end of the head; a second call does nothing. */
export function injectDesktopCriticalCss(doc: Document = document): void {
  // Looks for the id anywhere in the document. An existing block is kept as it is, and its text is
  // not refreshed.
  if (doc.getElementById(CRITICAL_STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = CRITICAL_STYLE_ID;
  style.textContent = CRITICAL_CSS;
  // The place matters: between important declarations of equal specificity the later one wins, so
  // sheets already in the head lose to this block.
  doc.head.appendChild(style);
}

/** Links the icon-font override sheet at the end of the head; a second call does nothing. */
export function loadPackagedFontOverrides(doc: Document = document): void {
  // Recognises the link by its attribute, not by its address.
  if (doc.head.querySelector(`link[${FONT_OVERRIDES_ATTR}]`)) return;
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = FONT_OVERRIDES_HREF;
  link.setAttribute(FONT_OVERRIDES_ATTR, '');
  // Call this before the critical block is added if that block is to stay last in the head.
  doc.head.appendChild(link);
}
