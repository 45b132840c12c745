// The dashboard's floating tools menu (item price, the three ways to start a sale, expense, absence),
// the quick-sale start with its exchange-rate dialog, and the dialogs the menu opens.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { useTranslation } from 'react-i18next';
import { createQuickSale, fetchBusinessStaff, type SaleCreateAnswer, type StaffMember } from '../../api';
import { Spinner } from '../../shared/Spinner';
import { businessPath } from '../../stores/companyContextStore';
import { scheduleBusinessDashboardRefresh } from '../../stores/listsCacheStore';
import { ExchangeRateDialog, useRateGatedCreate } from '../sales/exports';
import type { DashboardPermissions } from './dashboardRules';
import { ItemPriceSearchModal } from './ItemPriceSearchModal';
import { AddBusinessExpenseModal, StaffAbsenceModal } from '../money/exports';

/** The menu closes by itself this long after it opened. */
export const TOOLS_AUTO_CLOSE_MS = 5000;

/**
 * Takes just the flags the menu reads, so a caller need not build a complete permissions object.
 */
export interface DashboardToolsProps {
  permissions: Pick<
    DashboardPermissions,
    'canCreateSales' | 'canSearchItemPrice' | 'canAddExpense' | 'canAddAbsence' | 'showDashTools'
  >;
  companyId: string;
  /**
   * Without a token no staff list is requested, and the expense and absence dialogs are not
   * rendered.
   */
  token: string | null | undefined;
  userKey: string;
}

/** The id of the invoice a quick-sale answer names; an answer naming none is a failure. */
export function quickSaleInvoiceId(answer: SaleCreateAnswer | null | undefined): string {
  // The nested id is consulted when invoice_id is null or undefined: { invoice: { id: 44 } } gives
  // "44", while {} leaves undefined and throws below.
  const id = answer?.invoice_id ?? answer?.invoice?.id;
  // Throwing, rather than returning an empty value, is what lets the caller stop before it
  // refreshes or navigates. A blank string counts as no id; the number 0 does not.
  if (id === undefined || id === null || String(id).trim() === '') throw new Error('quick sale named no invoice');
  return String(id);
}

/**
 * One value for both dialogs, so expense and absence can't be open together; null means neither
 * is.
 */
type PendingDialog = 'expense' | 'absence' | null;

/**
 * Holds the menu state and the state of the dialogs it opens. The dialogs are siblings of the
 * menu, not children, so they stay when the menu closes, whether by a click or by the timer.
 * Choosing a tool closes the menu first and then opens a dialog, follows a link or starts the
 * quick sale.
 */
export function DashboardTools({ permissions, companyId, token, userKey }: DashboardToolsProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { canCreateSales, canSearchItemPrice, canAddExpense, canAddAbsence, showDashTools } = permissions;
  const [toolsOpen, setToolsOpen] = useState(false);
  const [priceSearchOpen, setPriceSearchOpen] = useState(false);
  const [pending, setPending] = useState<PendingDialog>(null);
  // Handed to the absence dialog; refreshed each time the menu opens and as that dialog opens.
  const [staffRows, setStaffRows] = useState<StaffMember[]>([]);
  // Number of the latest staff request. A ref, because raising it must not cause a render and a
  // late answer has to compare itself with the current number, not with the one of an older
  // render.
  const staffAsked = useRef(0);

  const quick = useRateGatedCreate<SaleCreateAnswer>({
    token,
    companyId,
    // Runs without a rate at first and again with the one typed in the dialog. A missing rate
    // sends no body object, rather than one with an undefined exchange_rate.
    create: (rate) =>
      createQuickSale(token as string, companyId, rate === undefined ? undefined : { exchange_rate: rate }),
    onCreated: (answer) => {
      // Parsed before anything else so that an answer without an invoice reaches the dialog as a failure.
      const id = quickSaleInvoiceId(answer);
      // Reached when the answer named an invoice, so a failed attempt neither refreshes the
      // figures nor leaves the page.
      scheduleBusinessDashboardRefresh(token, userKey, companyId);
      navigate(businessPath(companyId, `sales/quick/${id}`));
    },
    otherFailure: 'dialog',
  });

  // Memoised because the effect below depends on it: a new function on each render would reload
  // the staff and restart the closing timer every time. It changes with the permission, token or
  // company, and an open menu then reloads.
  const loadStaff = useCallback(() => {
    if (!canAddAbsence || !token) return;
    // Overlapping requests are settled by number: if request 1 answers after request 2 was sent, 1
    // no longer equals the ref's 2 and its rows are dropped.
    const asked = ++staffAsked.current;
    // A failure or an answer that is not an array becomes an empty list, so the dialog always
    // receives an array. Until an answer arrives the previous rows stay.
    fetchBusinessStaff(token, companyId).then(
      (rows) => asked === staffAsked.current && setStaffRows(Array.isArray(rows) ? rows : []),
      () => asked === staffAsked.current && setStaffRows([]),
    );
  }, [canAddAbsence, token, companyId]);

  // Tied to the open state and not to the toggle's click, so each opening loads the staff and
  // starts its own 5000 ms.
  useEffect(() => {
    if (!toolsOpen) return;
    loadStaff();
    const timer = setTimeout(() => setToolsOpen(false), TOOLS_AUTO_CLOSE_MS);
    // Runs on closing, on unmounting and before a rerun. Without it, a timer from an opening
    // closed at 4000 ms would shut the next one after just 1000 ms.
    return () => clearTimeout(timer);
  }, [toolsOpen, loadStaff]);

  const closeMenu = () => setToolsOpen(false);

  return (
    <>
      {showDashTools ? (
        <div className={`dash-tools${toolsOpen ? ' is-open' : ''}`}>
          <div className="dash-tools-menu" aria-hidden={!toolsOpen} inert={!toolsOpen}>
            {canSearchItemPrice ? (
              <button
                type="button"
                className="dash-tool"
                onClick={() => {
                  closeMenu();
                  setPriceSearchOpen(true);
                }}
              >
                <i className="fa-solid fa-magnifying-glass" aria-hidden="true" />
                <span>{t('desktop.dash_price_search')}</span>
              </button>
            ) : null}
            {canCreateSales ? (
              <>
                <Link className="dash-tool" to={businessPath(companyId, 'sale')} onClick={closeMenu}>
                  <i className="fa-solid fa-cart-plus" aria-hidden="true" />
                  <span>{t('desktop.insert_sale')}</span>
                </Link>
                <Link className="dash-tool" to={businessPath(companyId, 'easy-sale')} onClick={closeMenu}>
                  <i className="fa-solid fa-bolt-lightning" aria-hidden="true" />
                  <span>{t('desktop.easy_sale')}</span>
                </Link>
                <button
                  type="button"
                  className="dash-tool"
                  disabled={quick.creating}
                  onClick={() => {
                    closeMenu();
                    // The result is deliberately not awaited; progress shows through
                    // quick.creating, which also disables the button against a second start.
                    void quick.start();
                  }}
                >
                  {quick.creating ? <Spinner size={16} /> : <i className="fa-solid fa-bolt" aria-hidden="true" />}
                  <span>{quick.creating ? t('desktop.processing') : t('desktop.quick_sale')}</span>
                </button>
              </>
            ) : null}
            {canAddExpense ? (
              <button
                type="button"
                className="dash-tool"
                onClick={() => {
                  closeMenu();
                  setPending('expense');
                }}
              >
                <i className="fa-solid fa-coins" aria-hidden="true" />
                <span>{t('desktop.insert_expense')}</span>
              </button>
            ) : null}
            {canAddAbsence ? (
              <button
                type="button"
                className="dash-tool"
                onClick={() => {
                  closeMenu();
                  // Asks again although opening the menu already did. The new number makes a still
                  // pending earlier answer void, so the dialog gets the rows of this request.
                  loadStaff();
                  setPending('absence');
                }}
              >
                <i className="fa-solid fa-user-xmark" aria-hidden="true" />
                <span>{t('desktop.add_staff_absence')}</span>
              </button>
            ) : null}
          </div>
          <button
            type="button"
            className="dash-tools-toggle"
            aria-label={t('desktop.dash_tools')}
            aria-expanded={toolsOpen}
            onClick={() => setToolsOpen((open) => !open)}
          >
            {toolsOpen ? (
              <i className="fa-solid fa-xmark" aria-hidden="true" />
            ) : (
              <span className="dash-tools-glyph" aria-hidden="true">
                <i className="fa-solid fa-table-cells-large" />
                <i className="fa-solid fa-plus dash-tools-plus" />
              </span>
            )}
          </button>
        </div>
      ) : null}

      <ItemPriceSearchModal
        open={priceSearchOpen}
        onClose={() => setPriceSearchOpen(false)}
        token={token}
        userKey={userKey}
        companyId={companyId}
      />
      {token && canAddExpense ? (
        <AddBusinessExpenseModal
          open={pending === 'expense'}
          token={token}
          companyId={companyId}
          onClose={() => setPending(null)}
          onSaved={() => scheduleBusinessDashboardRefresh(token, userKey, companyId)}
        />
      ) : null}
      {token && canAddAbsence ? (
        <StaffAbsenceModal
          open={pending === 'absence'}
          token={token}
          companyId={companyId}
          staff={staffRows}
          onClose={() => setPending(null)}
          onSaved={() => undefined}
        />
      ) : null}
      <ExchangeRateDialog state={quick.dialog} titleKey="desktop.quick_sale" />
    </>
  );
}
