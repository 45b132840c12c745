/*
 * Shows the signed-in user's companies and lets them refresh the list, open a company or create
 * one. The list starts from the in-memory cache, may be replaced by a stored copy that is newer
 * than memory, and is then loaded through the cache or, on a user's Refresh, from the server
 * directly. Lists from Refresh and creation are written back to the cache, whose changes flow into
 * the page's own copy. Page errors and dialog errors are kept apart, so a failed creation leaves
 * the list as it was.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import {
  createBusiness,
  fetchBusinessTypes,
  fetchUserCompanies,
  getApiErrorMessage,
  type BusinessType,
  type UserCompany,
} from '../../api';
import { Modal } from '../../shared/Modal';
import { useAuthStore } from '../../stores/authStore';
import { loadUserCacheBundle, useAppCacheStore } from '../../stores/appCacheStore';
import { showSuccessToast } from '../../stores/toastStore';
import { useUserCacheKey } from '../frames/useUserCacheKey';
import { useWorkspaceSwitch } from '../workspace/useWorkspaceSwitch';
import { UserCompanyList } from './UserCompanyList';
import './home.css';
import { useReloadOnReconnect } from '../../shared/useReloadOnReconnect';

/**
 * Puts a list read from the key/value store into the in-memory cache, unless memory holds one at least as new.
 * Tells whether the stored list was taken.
 */
function mergeStoredCompanies(userKey: string, companies: UserCompany[], fetchedAt: number): boolean {
  const held = useAppCacheStore.getState().bundles[userKey];
  // A tie keeps memory: held at 200, a stored copy from 200 or 100 is refused and one from 300 is
  // taken. A held list without a time counts as 0, and a bundle without a list gives way at once.
  if (held?.companies && (held.companiesFetchedAt ?? 0) >= fetchedAt) return false;
  // Both spreads matter: the outer keeps other users' bundles, the inner keeps whatever else this
  // user's bundle holds.
  useAppCacheStore.setState((state) => ({
    bundles: { ...state.bundles, [userKey]: { ...state.bundles[userKey], companies, companiesFetchedAt: fetchedAt } },
  }));
  return true;
}

export function CompaniesPage() {
  const { t } = useTranslation();
  const token = useAuthStore((s) => s.token);
  const user = useAuthStore((s) => s.user);
  const userKey = useUserCacheKey();
  const cached = useAppCacheStore((s) => s.getCompanies(userKey));
  const { switchToCompany } = useWorkspaceSwitch();

  // The page keeps its own copy, so a list stays on screen while the cache has none or a load has
  // failed.
  const [companies, setCompanies] = useState<UserCompany[]>(() => cached ?? []);
  // True only when there is no cached list to start from; it disables Refresh and lets an empty
  // list show as loading.
  const [firstLoad, setFirstLoad] = useState(() => !cached);
  const [refreshing, setRefreshing] = useState(false);
  const [pageError, setPageError] = useState<string | null>(null);

  const [types, setTypes] = useState<BusinessType[]>([]);
  const [typeId, setTypeId] = useState('');
  const [name, setName] = useState('');
  const [dialogOpen, setDialogOpen] = useState(false);
  const [dialogError, setDialogError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const nameInput = useRef<HTMLInputElement>(null);
  // Changes at once, whereas the saving state is seen only after a render. A second submit before
  // that render would otherwise create the business twice.
  const savingRef = useRef(false);

  useEffect(() => {
    // An absent cached list is ignored, so emptying the cache does not blank the page.
    if (cached) setCompanies(cached);
  }, [cached]);

  useEffect(() => {
    let alive = true;
    void loadUserCacheBundle(userKey)
      .then((bundle) => {
        // The alive flag drops a bundle that arrives after unmounting or after the user key
        // changed, which would otherwise show one user's companies to another.
        if (!alive || !bundle || !Array.isArray(bundle.companies)) return;
        // A stored list ends the first load even if the merge refuses it, because memory then
        // already holds a list to show.
        setFirstLoad(false);
        // A newer list in memory is already shown (and stays so); only an older memory gives way.
        if (mergeStoredCompanies(userKey, bundle.companies, Number(bundle.companiesFetchedAt) || 0))
          setCompanies(bundle.companies);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [userKey]);

  // Shared by the opening load, reconnecting and Refresh; only Refresh passes force. A failure
  // sets the page error and leaves the shown companies untouched.
  const load = async (force: boolean) => {
    if (!token) return;
    setPageError(null);
    try {
      const cache = useAppCacheStore.getState();
      // A refresh the user asked for reads the server itself, so that its failure is shown rather than
      // answered silently with the cached list.
      const list = force ? await fetchUserCompanies(token) : await cache.ensureCompanies(token, userKey, { force });
      // A failed cache write is swallowed, so that a list the server did deliver is still shown
      // and not reported as an error.
      if (force) await cache.setCompanies(userKey, list ?? []).catch(() => undefined);
      if (list) setCompanies(list);
    } catch (failure) {
      setPageError(getApiErrorMessage(failure));
    } finally {
      setFirstLoad(false);
      setRefreshing(false);
    }
  };

  // Loads again when the token or user changes. The load function is new on each render, so
  // listing it as a dependency would rerun this every time.
  useEffect(() => {
    void load(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [token, user, userKey]);
  // Reconnecting reloads only while a page error is showing; a page that loaded well is left
  // alone.
  useReloadOnReconnect(() => void load(false), pageError !== null);

  const onRefresh = () => {
    setRefreshing(true);
    void load(true);
  };

  // Clears the name and the old error but not the type, so a user adding several businesses of one
  // kind picks it once.
  const openDialog = () => {
    setDialogError(null);
    setName('');
    setDialogOpen(true);
    // Types are fetched on first opening and reused. After a failed or empty answer the list is
    // still empty, so the next opening asks again.
    if (types.length > 0 || !token) return;
    fetchBusinessTypes(token).then(
      (list) => {
        setTypes(list);
        // Keeps an earlier choice; otherwise takes the first type, so a list with ids 3 and 4
        // selects "3". An empty list leaves the value as it is.
        setTypeId((current) => (current || list.length === 0 ? current : String(list[0].id)));
      },
      (failure) => setDialogError(getApiErrorMessage(failure)),
    );
  };

  const closeDialog = () => {
    // Refuses to close during a save, so a failure still has an open dialog to appear in.
    if (savingRef.current) return;
    setDialogOpen(false);
    setDialogError(null);
  };

  useEffect(() => {
    // An effect runs after the opening render, when the input can exist to take the focus.
    if (dialogOpen) nameInput.current?.focus();
  }, [dialogOpen]);

  // Needs a token, a chosen type and no save in progress; otherwise the submit does nothing beyond
  // stopping the browser's own form handling.
  const onCreate = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (!token || !typeId || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setDialogError(null);
    try {
      const result = await createBusiness(token, { name: name.trim(), business_type_id: Number(typeId) });
      const cache = useAppCacheStore.getState();
      if (result.companies) {
        // The page takes the list directly and does not wait for the cache write started below.
        setCompanies(result.companies);
        void cache.setCompanies(userKey, result.companies);
      } else {
        // The business exists; only reading the list again failed. Ask once more, never report a failure.
        void cache.refreshCompanies(token, userKey).then((list) => {
          if (list) setCompanies(list);
        });
      }
      setName('');
      savingRef.current = false;
      setDialogOpen(false);
      showSuccessToast(t('desktop.saved_success'));
    } catch (failure) {
      // The name and type are not reset here, so the user can correct them and submit again.
      setDialogError(getApiErrorMessage(failure));
    } finally {
      // Runs on success and failure alike, so the lock cannot stay set and block later submits or
      // closing.
      savingRef.current = false;
      setSaving(false);
    }
  };

  // With a page error and no companies the list panel is left out, so a failed load does not look
  // like a user without businesses. With companies, the error stands above the list.
  return (
    <div className="companies-page">
      <div className="companies-head">
        <p className="companies-desc">{t('desktop.page_companies_desc')}</p>
        <div className="companies-actions">
          <button
            type="button"
            className="home-button home-button-ghost"
            onClick={onRefresh}
            disabled={firstLoad || refreshing}
            title={t('desktop.refresh')}
          >
            <i className={`fa-solid fa-arrows-rotate${refreshing ? ' fa-spin' : ''}`} aria-hidden="true" />{' '}
            {t('desktop.refresh')}
          </button>
          <button type="button" className="home-button home-button-primary" onClick={openDialog}>
            <i className="fa-solid fa-plus" aria-hidden="true" /> {t('desktop.create_business')}
          </button>
        </div>
      </div>
      {pageError ? (
        <div className="home-error" role="alert" dir="auto">
          {pageError}
        </div>
      ) : null}
      {pageError && companies.length === 0 ? null : (
        <div className="home-panel">
          <UserCompanyList
            companies={companies}
            loading={firstLoad && companies.length === 0}
            onSelect={(id) => void switchToCompany(id)}
          />
        </div>
      )}
      <Modal open={dialogOpen} onClose={closeDialog} title={t('desktop.create_business')}>
        <form className="home-form" onSubmit={(event) => void onCreate(event)}>
          {dialogError ? (
            <div className="home-error" role="alert" dir="auto">
              {dialogError}
            </div>
          ) : null}
          <label className="home-field">
            <span>{t('desktop.business_name')}</span>
            <input
              ref={nameInput}
              type="text"
              name="name"
              required
              value={name}
              onChange={(event) => setName(event.target.value)}
            />
          </label>
          <label className="home-field">
            <span>{t('desktop.business_type')}</span>
            <select name="business_type_id" required value={typeId} onChange={(event) => setTypeId(event.target.value)}>
              {types.length === 0 ? (
                <option value="">{t('desktop.loading')}</option>
              ) : (
                types.map((type) => (
                  <option key={String(type.id)} value={String(type.id)}>
                    {type.translated_name || type.name}
                  </option>
                ))
              )}
            </select>
          </label>
          <div className="home-form-actions">
            <button type="button" className="home-button home-button-ghost" onClick={closeDialog} disabled={saving}>
              {t('desktop.cancel')}
            </button>
            <button type="submit" className="home-button home-button-primary" disabled={saving || types.length === 0}>
              {saving ? t('desktop.loading') : t('desktop.create')}
            </button>
          </div>
        </form>
      </Modal>
    </div>
  );
}
