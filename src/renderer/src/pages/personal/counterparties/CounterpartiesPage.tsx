// The owner's personal counterparties with their balance on each personal account: search, add, edit,
// and money in from or out to them. The list of the empty search lives in the lists cache.
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { Link } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  createCounterparty,
  fetchAccountsData,
  fetchCounterparties,
  getApiErrorMessage,
  updateCounterparty,
  type Counterparty,
  type CounterpartyListPayload,
  type PersonalAccount,
} from '../../../api';
import { useLocaleStore } from '../../../i18n/localeStore';
import { Modal } from '../../../shared/Modal';
import { emptyCounterpartyForm, type CounterpartyForm } from '../../../shared/pageHelpers';
import { Spinner } from '../../../shared/Spinner';
import { useReloadOnReconnect } from '../../../shared/useReloadOnReconnect';
import { useAuthStore } from '../../../stores/authStore';
import { counterpartiesRefreshPending, hydrateListsCache, useListsCacheStore } from '../../../stores/listsCacheStore';
import { showSuccessToast } from '../../../stores/toastStore';
import { useUserCacheKey } from '../../../app/frames/useUserCacheKey';
import { BalanceLines } from './BalanceLines';
import { CounterpartyFlowModal, type FlowDirection } from './CounterpartyFlowModal';
import '../accounts/personalPanel.css';
import '../personalPages.css';

/**
 * Decides between the cached list and a server search. Trimming serves this test only; a search
 * text is sent as typed.
 */
const isBlank = (text: string) => text.trim() === '';
/**
 * Only null, undefined and the empty string become a dash; a 0 is shown as "0".
 */
const orDash = (value: unknown) =>
  value === null || value === undefined || String(value) === '' ? '—' : String(value);

/**
 * Missing values become empty strings so that the inputs stay controlled. A personality other than
 * 'company' reads as 'human', which keeps the value within the two options of the select.
 */
function formOf(row: Counterparty): CounterpartyForm {
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  return {
    name: text(row.name),
    company_name: text(row.company_name),
    phone: text(row.phone),
    email: text(row.email),
    address: text(row.address),
    personality: row.personality === 'company' ? 'company' : 'human',
  };
}

/**
 * Rows reach the screen through `show`, from four sources: the cache once hydrated, loadList, a
 * change of the cached entry, and the refresh after a save or money flow. The last two check that
 * the search field is blank first, so that the full list doesn't replace search results. Rows,
 * total and `shown` are local state, because search results are never written to the cache.
 */
export function CounterpartiesPage() {
  const { t } = useTranslation();
  const language = useLocaleStore((s) => s.language);
  const token = useAuthStore((s) => s.token);
  const userKey = useUserCacheKey();
  // Subscribed, so a refresh stored by another part of the app re-renders this page and runs the
  // effect that shows it.
  const cachedList = useListsCacheStore((s) => s.getCounterparties(userKey));

  // A plain read without subscription; only its value at the first render counts, through the
  // state initialisers below.
  const initial = useListsCacheStore.getState().getCounterparties(userKey);
  const [rows, setRows] = useState<Counterparty[]>(() =>
    Array.isArray(initial?.counterparties) ? initial.counterparties : [],
  );
  // `|| 0` catches a total that is not numeric, for which Number gives NaN.
  const [total, setTotal] = useState(() => Number(initial?.total_count ?? 0) || 0);
  const [search, setSearch] = useState('');
  // Mirrors the search text on each render, so that callbacks finishing later see what is in the
  // field now and not what it held when they were created.
  const searchRef = useRef('');
  searchRef.current = search;
  // With a cached list the page opens on its rows, without a spinner.
  const [loading, setLoading] = useState(() => !initial);
  const [error, setError] = useState<string | null>(null);
  const [accounts, setAccounts] = useState<PersonalAccount[]>([]);

  const [formOpen, setFormOpen] = useState(false);
  const [editing, setEditing] = useState<Counterparty | null>(null);
  const [form, setForm] = useState<CounterpartyForm>({ ...emptyCounterpartyForm });
  const [formError, setFormError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Same meaning as `saving`, but readable at once: state set in saveForm reaches closeForm only
  // after the next render.
  const savingRef = useRef(false);
  // null means the flow dialog is closed. The dialog stays mounted while there is a token, and
  // gets 'credit' as a filler direction when closed.
  const [flow, setFlow] = useState<FlowDirection | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because StrictMode in development runs effect, cleanup and effect once more;
    // with the initial value alone the ref would stay false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Whether a list has been shown: before one, a failed read must not read as an empty list.
  const [shown, setShown] = useState(() => Boolean(initial));
  const show = useCallback((answer: CounterpartyListPayload | null | undefined) => {
    // No answer leaves the rows on screen as they are, and leaves `shown` alone too.
    if (!answer) return;
    setShown(true);
    setRows(Array.isArray(answer.counterparties) ? answer.counterparties : []);
    // A missing total_count gives NaN and is shown as 0, even when rows came.
    const count = Number(answer.total_count);
    setTotal(Number.isFinite(count) ? count : 0);
  }, []);

  // A text search always asks the server and leaves the cache alone; a blank one goes through the
  // cache, where `force` is handed on. `force` has no effect on a text search. The callback
  // changes only with the user key, so the effect that depends on it does not run again on each
  // render.
  const loadList = useCallback(
    async (text: string, force = false) => {
      // Read from the store at call time, so a call made later uses the token valid then.
      const current = useAuthStore.getState().token;
      if (!current) return;
      if (!isBlank(text)) {
        setLoading(true);
        setError(null);
        try {
          show(await fetchCounterparties(current, text));
        } catch (failure) {
          setError(getApiErrorMessage(failure));
        } finally {
          setLoading(false);
        }
        return;
      }
      const store = useListsCacheStore.getState();
      // When a list is cached its rows stay visible during the request; the spinner is for having
      // nothing to show.
      if (!store.getCounterparties(userKey)) setLoading(true);
      setError(null);
      try {
        const answer = await store.ensureCounterparties(current, userKey, { force });
        if (answer) show(answer);
        else {
          // The cache keeps no list and none came: ask once more, to show the list or to learn why.
          const direct = await fetchCounterparties(current, '');
          show(direct);
          // Not awaited, as the rows are already on screen. Storing them also changes cachedList,
          // which shows the same list once more.
          void store.setCounterparties(userKey, direct);
        }
      } catch (failure) {
        // Only the message changes; rows shown earlier stay below it.
        setError(getApiErrorMessage(failure));
      } finally {
        setLoading(false);
      }
    },
    [userKey, show],
  );

  // Hydration is asynchronous, so the list is read from the store again afterwards. When nothing
  // was held, `loading` is left as it is for loadList to end. `alive` drops the result after
  // unmounting or a change of user key.
  useEffect(() => {
    let alive = true;
    void hydrateListsCache(userKey).then(() => {
      if (!alive) return;
      const held = useListsCacheStore.getState().getCounterparties(userKey);
      if (held) {
        show(held);
        setLoading(false);
      }
    });
    return () => {
      alive = false;
    };
  }, [userKey, show]);

  useEffect(() => {
    // Runs on opening and whenever the token or user key changes. Without `force`, a cached list
    // that is still fresh answers and no request is made.
    if (token) void loadList('');
  }, [token, loadList]);

  useEffect(() => {
    if (!token) return;
    let alive = true;
    // A failure and an answer without a list both end as no accounts, which disables the two money
    // flow buttons rather than showing an error.
    fetchAccountsData(token).then(
      (data) => {
        if (alive) setAccounts(Array.isArray(data?.accounts) ? data.accounts : []);
      },
      () => {
        if (alive) setAccounts([]);
      },
    );
    return () => {
      alive = false;
    };
  }, [token]);

  // A blank search follows the cached list.
  useEffect(() => {
    // Reads the ref, not the state, so typing doesn't run this effect. The text in the field
    // decides, whether submitted or not.
    if (cachedList && isBlank(searchRef.current)) show(cachedList);
  }, [cachedList, show]);

  /** After a save or a money flow: the search on screen again, or a fresh cached list. */
  const reloadAfterChange = async () => {
    const current = useAuthStore.getState().token;
    if (!current) return;
    if (!isBlank(searchRef.current)) {
      // Awaited, unlike the blank case below, so the save button stays disabled until the results
      // are back. Errors are handled inside loadList and don't reach the form.
      await loadList(searchRef.current, true);
      return;
    }
    const store = useListsCacheStore.getState();
    // A refresh already under way may have been asked before this change was stored.
    const joined = counterpartiesRefreshPending(userKey);
    // Runs in the background so that saving ends without waiting for the list. A failure is
    // dropped: the change itself was stored, and the earlier rows remain.
    void store
      .refreshCounterparties(current, userKey)
      .then(async (answer) => {
        // Example: a load starts, then a counterparty is saved. The refresh joins that load and
        // may get a list without the new row, so a second one is made once the first has settled.
        // With nothing pending, the first answer is used.
        const fresh = joined ? await store.refreshCounterparties(current, userKey) : answer;
        // Both may have changed while waiting: the page may be gone, or the user may have typed a
        // search.
        if (mounted.current && isBlank(searchRef.current)) show(fresh);
      })
      .catch(() => undefined);
  };

  // A null row means a new counterparty; saveForm picks create or update by the same `editing`
  // value. The old error is cleared so that it doesn't greet the next form.
  const openForm = (row: Counterparty | null) => {
    setEditing(row);
    setForm(row ? formOf(row) : { ...emptyCounterpartyForm });
    setFormError(null);
    setFormOpen(true);
  };
  const closeForm = () => {
    // While a save is running the dialog can't be dismissed, so a refusal still has a form to
    // appear in.
    if (!savingRef.current) setFormOpen(false);
  };
  // Updates from the previous form value, so changes to two fields in one batch don't overwrite
  // each other.
  const field = (name: keyof CounterpartyForm) => (value: string) => setForm((f) => ({ ...f, [name]: value }));

  const saveForm = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Without a token nothing is sent and the form stays open with its values.
    if (!token) return;
    savingRef.current = true;
    setSaving(true);
    setFormError(null);
    try {
      // Updates are addressed by customer_id, the same value as in the row's link, not by id.
      if (editing) await updateCounterparty(token, editing.customer_id, form);
      else await createCounterparty(token, form);
      // Released before the reload, so that closeForm isn't blocked while the list is being read.
      savingRef.current = false;
      setFormOpen(false);
      showSuccessToast(t('desktop.saved_success'));
      await reloadAfterChange();
    } catch (failure) {
      // Closing happens only after a successful request, so a failed one leaves the form open with
      // everything typed.
      setFormError(getApiErrorMessage(failure));
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  // Active only while an error is shown. It repeats what is in the search field, and forces a
  // blank search past a cached list.
  useReloadOnReconnect(() => void loadList(searchRef.current, true), error !== null);

  const noAccounts = accounts.length === 0;
  // An error with no list ever shown. The count line and empty-list text are then withheld, since
  // "0 / 0" would claim something not known. After an earlier list, the same error appears above
  // the old rows.
  const unknown = error !== null && !shown;
  // The failed state comes first in the chain. Pressing reload clears the error, so the button
  // gives way to the spinner when nothing is cached.
  let table;
  if (unknown)
    table = (
      <button type="button" className="pp-button" onClick={() => void loadList(searchRef.current, true)}>
        <i className="fa-solid fa-rotate-right" aria-hidden="true" /> {t('desktop.reload')}
      </button>
    );
  else if (loading)
    table = (
      <div className="pa-loading">
        <Spinner size={22} /> {t('desktop.loading')}
      </div>
    );
  else if (rows.length === 0) table = <p className="pp-muted">{t('desktop.no_counterparties')}</p>;
  else
    table = (
      <div className="pa-table-wrap">
        <table className="pa-table">
          <thead>
            <tr>
              <th>{t('desktop.name')}</th>
              <th>{t('desktop.company_name')}</th>
              <th>{t('desktop.balance_or_talab')}</th>
              <th>{t('desktop.phone')}</th>
              <th>{t('desktop.email')}</th>
              <th>{t('desktop.action')}</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={String(row.customer_id)}>
                <td>
                  <Link to={`/counterparties/${encodeURIComponent(String(row.customer_id))}`}>{orDash(row.name)}</Link>
                </td>
                <td>{orDash(row.company_name)}</td>
                <td>
                  <BalanceLines lines={row.balance_lines} t={t} />
                </td>
                <td dir="ltr">{orDash(row.phone)}</td>
                <td dir="ltr">{orDash(row.email)}</td>
                <td>
                  <div className="pa-row-actions">
                    <button type="button" className="pp-button" onClick={() => openForm(row)}>
                      <i className="fa-solid fa-pen" aria-hidden="true" /> {t('desktop.edit')}
                    </button>
                    <Link
                      className="pp-button"
                      to={`/counterparties/${encodeURIComponent(String(row.customer_id))}`}
                      title={t('desktop.view')}
                      aria-label={t('desktop.view')}
                    >
                      <i className="fa-solid fa-eye" aria-hidden="true" />
                    </Link>
                  </div>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    );

  // The page runs right to left; the count, phone and email are set to ltr, as "3 / 12" would
  // otherwise be displayed as "12 / 3".
  return (
    <section className="pa-page" dir="rtl" data-page="CounterpartiesPage">
      <p className="pa-desc">{t('desktop.page_counterparties_desc')}</p>
      {error ? (
        <div className="home-error" role="alert">
          {error}
        </div>
      ) : null}
      <form
        className="pa-search"
        role="search"
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page.
          event.preventDefault();
          void loadList(search);
        }}
      >
        <input
          type="text"
          name="search"
          placeholder={t('desktop.search')}
          aria-label={t('desktop.search')}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
        <button type="submit" className="pp-button">
          <i className="fa-solid fa-magnifying-glass" aria-hidden="true" /> {t('desktop.search')}
        </button>
      </form>
      <div>
        <button type="button" className="pp-button pp-button-amber" onClick={() => openForm(null)}>
          <i className="fa-solid fa-plus" aria-hidden="true" /> {t('desktop.add_counterparty')}
        </button>
      </div>
      <div className="pp-actions">
        <button
          type="button"
          className="pp-button pp-button-green"
          disabled={noAccounts}
          onClick={() => setFlow('credit')}
        >
          <i className="fa-solid fa-arrow-down" aria-hidden="true" /> {t('desktop.cp_incoming')}
        </button>
        <button
          type="button"
          className="pp-button pp-button-red"
          disabled={noAccounts}
          onClick={() => setFlow('debit')}
        >
          <i className="fa-solid fa-arrow-up" aria-hidden="true" /> {t('desktop.cp_outgoing')}
        </button>
        <Link className="pp-button" to="/counterparties/transactions">
          <i className="fa-solid fa-arrow-right-arrow-left" aria-hidden="true" />{' '}
          {t('desktop.counterparty_transactions')}
        </Link>
      </div>
      <div className="pa-info" role="note">
        {t('desktop.baqi_talab_meaning')}
      </div>
      {unknown ? null : (
        <p className="pa-count-line">
          <bdi>{t('desktop.counterparty_count_label')}:</bdi> <span dir="ltr">{`${rows.length} / ${total}`}</span>
        </p>
      )}
      {table}

      <Modal
        open={formOpen}
        onClose={closeForm}
        title={editing ? t('desktop.edit_counterparty') : t('desktop.add_counterparty')}
        wide
        dir="rtl"
      >
        <form className="home-form" onSubmit={(event) => void saveForm(event)}>
          {formError ? (
            <div className="home-error" role="alert">
              {formError}
            </div>
          ) : null}
          <label className="home-field">
            <span>{t('desktop.name')}</span>
            <input type="text" name="name" required value={form.name} onChange={(e) => field('name')(e.target.value)} />
          </label>
          <label className="home-field">
            <span>{t('desktop.company_name')}</span>
            <input
              type="text"
              name="company_name"
              value={form.company_name}
              onChange={(e) => field('company_name')(e.target.value)}
            />
          </label>
          <label className="home-field">
            <span>{t('desktop.phone')}</span>
            <input
              type="text"
              name="phone"
              dir="ltr"
              value={form.phone}
              onChange={(e) => field('phone')(e.target.value)}
            />
          </label>
          <label className="home-field">
            <span>{t('desktop.email')}</span>
            <input
              type="email"
              name="email"
              dir="ltr"
              value={form.email}
              onChange={(e) => field('email')(e.target.value)}
            />
          </label>
          <label className="home-field">
            <span>{t('desktop.address')}</span>
            <input type="text" name="address" value={form.address} onChange={(e) => field('address')(e.target.value)} />
          </label>
          <label className="home-field">
            <span>{t('desktop.personality')}</span>
            <select
              name="personality"
              value={form.personality}
              onChange={(e) => field('personality')(e.target.value === 'company' ? 'company' : 'human')}
            >
              <option value="human">{t('desktop.personality_human')}</option>
              <option value="company">{t('desktop.personality_company')}</option>
            </select>
          </label>
          <div className="home-form-actions">
            <button type="button" className="home-button home-button-ghost" onClick={closeForm} disabled={saving}>
              {t('desktop.cancel')}
            </button>
            <button type="submit" className="home-button home-button-primary" disabled={saving}>
              {saving ? t('desktop.processing') : t('desktop.save')}
            </button>
          </div>
        </form>
      </Modal>

      {token ? (
        <CounterpartyFlowModal
          open={flow !== null}
          direction={flow ?? 'credit'}
          token={token}
          accounts={accounts}
          locale={language}
          onClose={() => setFlow(null)}
          onDone={() => void reloadAfterChange()}
        />
      ) : null}
    </section>
  );
}
