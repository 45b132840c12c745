// The title-bar tab list: its records and the pure rules that keep it in order.
export const MAIN_TAB_ID = 'main';

export type AppTabKind = 'main' | 'pos' | 'last_bill';
export type AppTabTitleKey = 'main_tab' | 'pos_tab' | 'last_bill_tab';

/**
 * Besides the tab's place, a record carries what its label is built from: `titleKey` picks the
 * wording, while `companyName`, or else `title`, supplies the name put after it.
 */
export interface AppTab {
  id: string;
  kind: AppTabKind;
  titleKey?: AppTabTitleKey | string;
  title?: string;
  path: string;
  companyId?: string;
  companyName?: string;
  invoiceId?: string;
}

/**
 * Joins the time in milliseconds with six random base-36 digits, so two tabs opened in the same
 * millisecond still get different ids in practice. A draw of 0.5 gives 18, written `i`.
 */
export function newTabId(now: number = Date.now()): string {
  let suffix = '';
  for (let i = 0; i < 6; i++) suffix += Math.floor(Math.random() * 36).toString(36);
  return `tab-${now}-${suffix}`;
}

export function posPath(companyId: unknown): string {
  return `/pos/${String(companyId ?? '')}`;
}

/**
 * A null or blank invoice leaves its segment out: company 7 with ' 12 ' gives `/last-bill/7/12`,
 * with ' ' just `/last-bill/7`.
 */
export function lastBillPath(companyId: unknown, invoiceId?: unknown): string {
  const invoice = invoiceId == null ? '' : String(invoiceId).trim();
  return invoice ? `/last-bill/${String(companyId ?? '')}/${invoice}` : `/last-bill/${String(companyId ?? '')}`;
}

/**
 * The closing slash matters: `/pos` alone or `/position` is not matched, so `tabMayHold` leaves
 * both to the main tab.
 */
export function isPosLocation(path: string): boolean {
  return path.startsWith('/pos/');
}

export function isLastBillLocation(path: string): boolean {
  return path.startsWith('/last-bill/');
}

/** Whether a tab of this kind may hold the location. */
export function tabMayHold(kind: AppTabKind, path: string): boolean {
  if (kind === 'pos') return isPosLocation(path);
  if (kind === 'last_bill') return isLastBillLocation(path);
  return !isPosLocation(path) && !isLastBillLocation(path);
}

/**
 * Ids are compared as text, so a stored number 7 matches '7'. A tab without a company matches
 * nothing.
 */
function sameCompany(a: AppTab, companyId: string): boolean {
  return a.companyId != null && String(a.companyId) === companyId;
}

/** The main tab first (rebuilt whatever the list said), then every other tab in order. */
export function normalizeTabs(tabs: readonly AppTab[], fallbackPath = '/'): AppTab[] {
  // The first main tab found lends its path and extra fields; the filter below drops any further
  // ones, so exactly one remains.
  const found = tabs.find((tab) => tab.id === MAIN_TAB_ID);
  const main: AppTab = {
    ...(found ?? {}),
    id: MAIN_TAB_ID,
    kind: 'main',
    titleKey: 'main_tab',
    path: (found?.path ? found.path : '') || fallbackPath || '/',
  };
  return [main, ...tabs.filter((tab) => tab.id !== MAIN_TAB_ID)];
}

/** Places each business's last-bill tab right after its point-of-sale tab. */
export function withLastBillBesidePos(tabs: readonly AppTab[]): AppTab[] {
  // Works in two passes, with `placed` keeping a tab from being added twice. For example, [main,
  // bill 7, main-less tab X, pos 7] becomes [main, X, pos 7, bill 7].
  const main = tabs.find((tab) => tab.id === MAIN_TAB_ID);
  const others = tabs.filter((tab) => tab.id !== MAIN_TAB_ID);
  const placed = new Set<AppTab>();
  const result: AppTab[] = [];
  const hasPosOf = (companyId: string | undefined) =>
    companyId != null && others.some((tab) => tab.kind === 'pos' && sameCompany(tab, String(companyId)));
  for (const tab of others) {
    if (placed.has(tab)) continue;
    // Held back here, because its point-of-sale tab pulls it in when the loop reaches that one.
    if (tab.kind === 'last_bill' && hasPosOf(tab.companyId)) continue;
    placed.add(tab);
    result.push(tab);
    if (tab.kind === 'pos' && tab.companyId != null && tab.companyId !== '') {
      // Only the company's first last-bill tab is taken; a second one waits for the closing loop.
      const bill = others.find((other) => other.kind === 'last_bill' && sameCompany(other, String(tab.companyId)));
      if (bill && !placed.has(bill)) {
        placed.add(bill);
        result.push(bill);
      }
    }
  }
  // Picks up the tabs held back but never pulled in, such as a second bill of one company or a
  // bill whose company id is an empty string. Without this pass they would vanish from the list.
  for (const tab of others) {
    if (!placed.has(tab)) {
      placed.add(tab);
      result.push(tab);
    }
  }
  return main ? [main, ...result] : result;
}

export function arrange(tabs: readonly AppTab[], fallbackPath = '/'): AppTab[] {
  return withLastBillBesidePos(normalizeTabs(tabs, fallbackPath));
}

/**
 * Compares order, ids and paths only, so a changed title or company name still counts as the same
 * layout.
 */
export function sameTabLayout(a: readonly AppTab[], b: readonly AppTab[]): boolean {
  return a.length === b.length && a.every((tab, i) => tab.id === b[i].id && tab.path === b[i].path);
}

/**
 * Captures the company segment and tolerates a closing slash, query or hash:
 * `/business/7/pos/?x=1` yields '7'.
 */
const FIRST_FORM_POS = /^\/business\/([^/?#]+)\/pos\/?(?:[?#].*)?$/;

/** Converts a stored tab of an earlier form into the present one. */
export function convertStoredTab(tab: AppTab, readInvoice: (companyId: string) => string | null | undefined): AppTab {
  if (tab.kind === 'pos') {
    const match = FIRST_FORM_POS.exec(tab.path ?? '');
    // The tab's own company id wins; the segment is decoded only when that id is null or
    // undefined.
    if (match) return { ...tab, path: posPath(tab.companyId ?? decodeURIComponent(match[1])) };
    return tab;
  }
  if (tab.kind === 'last_bill' && tab.companyId != null && String(tab.companyId) !== '') {
    const own = tab.invoiceId == null ? '' : String(tab.invoiceId).trim();
    // The tab's own invoice comes first, and `readInvoice` is asked only when that is missing or
    // blank.
    const invoice = own || String(readInvoice(String(tab.companyId)) ?? '').trim();
    const next: AppTab = { ...tab, path: lastBillPath(tab.companyId, invoice) };
    // Keeps the field in step with the path: trimmed when there is an invoice, removed when there
    // is none.
    if (invoice) next.invoiceId = invoice;
    else delete next.invoiceId;
    return next;
  }
  return tab;
}

export type Translate = (key: string, options?: Record<string, unknown>) => string;

/**
 * Point-of-sale and last-bill labels append the name if there is one; any other key is translated
 * as it stands, ignoring the name.
 */
export function tabLabel(tab: AppTab, t: Translate): string {
  const name = tab.companyName || tab.title || '';
  if (tab.titleKey === 'pos_tab') return name ? `${t('desktop.pos')} — ${name}` : t('desktop.pos');
  if (tab.titleKey === 'last_bill_tab')
    return name ? `${t('desktop.last_bill_tab')} — ${name}` : t('desktop.last_bill_tab');
  if (tab.titleKey) return t(`desktop.${tab.titleKey}`);
  return tab.title || t('desktop.main_tab');
}

export function tabIcon(kind: AppTabKind): string {
  if (kind === 'pos') return 'fa-solid fa-shop';
  if (kind === 'last_bill') return 'fa-solid fa-receipt';
  return 'fa-solid fa-house';
}
