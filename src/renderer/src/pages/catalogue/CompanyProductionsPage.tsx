// Production runs of a production business: the recorded runs, recording a new one and reversing one.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Link, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  createProduction,
  fetchProductions,
  fetchProductsWithBom,
  getApiErrorMessage,
  isProductionMode,
  reverseProduction,
  type CatalogItem,
  type ProductionRun,
  permissionFlag,
} from '../../api';
import { localizeCurrency } from '../../i18n/currency';
import { useAuthStore } from '../../stores/authStore';
import { businessPath } from '../../stores/companyContextStore';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { formatMoney } from '../../shared/format';
import { PRODUCTION_TITLE, ProductionModal } from './ProductionModal';
import type { buildProductionPayload } from './stockRules';
import { StockError } from './stockParts';
import './stockPages.css';
import { SolarDate } from '../../shared/SolarDate';
import { useReloadOnReconnect } from '../../shared/useReloadOnReconnect';
import { resolveLanguage } from '../../i18n/languages';

/**
 * These labels are fixed text that does not go through t, so they read the same whichever language
 * is chosen. This one stands in for the whole page when production is off.
 */
export const PRODUCTION_INACTIVE = 'تولید برای این شرکت فعال نیست.';
const UNIT_COST = 'هزینه واحد';
const TOTAL_COST = 'هزینه کل';
const REVERSE = 'برگشت';
const REVERSE_QUESTION = 'آیا برگشت شود؟';

/**
 * The table shows the last successful read: a new run or a reversal goes to the server first and
 * then load fetches the list again, so the page does not patch runs itself. The two permissions
 * decide which buttons are drawn, while the token and the production flag decide whether anything
 * is read.
 */
export function CompanyProductionsPage() {
  const { t, i18n } = useTranslation();
  const { companyId = '' } = useParams();
  const { business } = useCompanyFrame();
  const token = useAuthStore((state) => state.token);
  const production = isProductionMode(business?.company);
  const canManage = permissionFlag(business?.permissions, 'canManageInventory');
  const canDelete = permissionFlag(business?.permissions, 'canDeleteRecords');

  const [runs, setRuns] = useState<ProductionRun[]>([]);
  const [products, setProducts] = useState<CatalogItem[]>([]);
  const [error, setError] = useState('');
  // A reversal's failure apart from the list's: reading the list again never hides it.
  const [actionError, setActionError] = useState('');
  const [open, setOpen] = useState(false);
  const [reversingId, setReversingId] = useState<string | null>(null);
  // A ref changes at once, while reversingId reaches the handler only with the next render. Two
  // quick presses within one render could both see reversingId as null, so the ref does the
  // blocking and the state disables the buttons.
  const reversing = useRef(false);

  // A failed read keeps the rows already shown and adds the message. The old message goes only
  // when a read succeeds, so it stays up during a retry. Failed requests are caught here, so a
  // caller can drop the promise or await it without a handler.
  const load = useCallback(async () => {
    if (!token || !production) return;
    try {
      const answer = await fetchProductions(token, companyId);
      setRuns(answer.productions);
      setError('');
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    }
  }, [token, companyId, production]);

  // Runs and products are requested side by side. The products only feed ProductionModal, and a
  // failed read of them leaves an empty choice list with no message on the page.
  useEffect(() => {
    if (!token || !production) return;
    void load();
    let live = true;
    fetchProductsWithBom(token, companyId).then(
      (list) => {
        if (live) setProducts(list);
      },
      () => {
        if (live) setProducts([]);
      },
    );
    // A product answer that arrives after the company or token has changed is dropped, so it
    // cannot replace the newer list.
    return () => {
      live = false;
    };
  }, [token, companyId, production, load]);
  // The flag follows the list's error text; a failed reversal sets actionError and does not turn
  // it on.
  useReloadOnReconnect(() => void load(), error !== '');

  // A failed createProduction is not caught here: the promise rejects to ProductionModal and
  // setOpen(false) is not reached, so this page leaves the dialog open.
  const onSave = async (payload: ReturnType<typeof buildProductionPayload>) => {
    if (!token) return;
    await createProduction(token, companyId, payload);
    setOpen(false);
    void load();
  };

  const reverse = async (run: ProductionRun) => {
    // One reversal at a time: a press while one runs is ignored, so stock never moves back twice.
    if (!token || reversing.current) return;
    // Asked before the lock is taken, so a refusal leaves nothing to release.
    if (!window.confirm(REVERSE_QUESTION)) return;
    reversing.current = true;
    setReversingId(String(run.id));
    setActionError('');
    try {
      // The reload runs while the lock is held, so the buttons stay disabled until the list has
      // been read again. load handles its own failed request, so the catch below reports a failed
      // reversal, not a failed reload.
      await reverseProduction(token, companyId, run.id);
      await load();
    } catch (failure) {
      setActionError(getApiErrorMessage(failure));
    } finally {
      // Released on success and failure alike; otherwise one failed reversal would block later
      // ones for as long as the page stays mounted.
      reversing.current = false;
      setReversingId(null);
    }
  };

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and production can change with the business.
  if (!production) {
    return (
      <section className="stk-page" dir="rtl" data-page="CompanyProductionsPage">
        <div className="stk-error" role="alert">
          {PRODUCTION_INACTIVE}
        </div>
      </section>
    );
  }

  const lang = resolveLanguage(i18n.language);

  return (
    <section className="stk-page" dir="rtl" data-page="CompanyProductionsPage">
      <div className="stk-toolbar">
        <Link className="btn" to={businessPath(companyId, '')}>
          <i className="fa-solid fa-reply" aria-hidden="true" />
          {t('desktop.back')}
        </Link>
        {canManage ? (
          <button type="button" className="btn btn-primary stk-add" onClick={() => setOpen(true)}>
            <i className="fa-solid fa-plus" aria-hidden="true" />
            {PRODUCTION_TITLE}
          </button>
        ) : null}
      </div>
      <StockError message={error} />
      <StockError message={actionError} />
      <div className="stk-table-wrap">
        <table className="stk-table stk-productions">
          <thead>
            <tr>
              <th>{t('desktop.items')}</th>
              <th>{t('desktop.quantity')}</th>
              <th>{UNIT_COST}</th>
              <th>{TOTAL_COST}</th>
              <th>{t('desktop.remark')}</th>
              <th>{t('desktop.date')}</th>
              <th>{t('desktop.action')}</th>
            </tr>
          </thead>
          <tbody>
            {runs.map((run) => {
              // Taken per run, since each run carries its own currency; both cost columns use it.
              const currency = localizeCurrency(run.currency, t);
              return (
                <tr key={String(run.id)} data-production-id={String(run.id)}>
                  <td>{run.product_name || run.product_code || '\u2014'}</td>
                  <td>{String(run.quantity ?? '')}</td>
                  <td>
                    {formatMoney(run.unit_cost)} {currency}
                  </td>
                  <td>
                    {formatMoney(run.total_cost)} {currency}
                  </td>
                  <td>{run.remark || '\u2014'}</td>
                  <td>
                    <SolarDate value={run.produced_at} lang={lang} />
                  </td>
                  <td>
                    {canDelete ? (
                      <button
                        type="button"
                        className="btn btn-danger stk-small stk-reverse"
                        disabled={reversingId !== null}
                        onClick={() => void reverse(run)}
                      >
                        {REVERSE}
                      </button>
                    ) : null}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
      <ProductionModal open={open} products={products} onClose={() => setOpen(false)} onSave={onSave} />
    </section>
  );
}
