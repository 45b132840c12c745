// Members and roles: the owner gives a user a role, changes it or removes the access, each change
// confirmed by the owner's password. The password lives only in this page's state and goes out only
// in the body of the one request it confirms.
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { Link, Navigate, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  fetchAccessSettings,
  getApiErrorMessage,
  lookupAccessUser,
  removeAccess,
  storeAccess,
  type AccessGrant,
  type AccessSettings,
  type AccessLookupAnswer,
} from '../../../api';
import { useCompanyFrame } from '../../../app/frames/CompanyFrameContext';
import { localizeCompanyRoleDescription, localizeCompanyRoleTitle } from '../../../app/sidebar/navScope';
import { Modal } from '../../../shared/Modal';
import { Spinner } from '../../../shared/Spinner';
import { useAuthStore } from '../../../stores/authStore';
import { businessPath } from '../../../stores/companyContextStore';
import { showSuccessToast } from '../../../stores/toastStore';
import { ROLE_ICON_MAP } from '../adminShared';
import './settings.css';
import { useReloadOnReconnect } from '../../../shared/useReloadOnReconnect';

/**
 * The dialog on screen, or null for none. One value instead of three flags means two dialogs
 * cannot be open together, which lets them share the role, password and error state.
 */
type Dialog = 'add' | 'edit' | 'delete' | null;

/**
 * A missing code becomes an empty string, which the table does not hold, so it gets the plain user
 * icon like an unknown role; "hr" gives the icon with the gear.
 */
function roleIcon(code: unknown): string {
  return ROLE_ICON_MAP[String(code ?? '')] ?? 'fa-regular fa-circle-user';
}

/**
 * Loads the access settings once the viewer is known to be the owner, then shows the members, a
 * guide to the roles and three dialogs. Each dialog's submit handler checks its input and passes
 * one request to change, which reports the outcome and reloads the list. The dialogs share one set
 * of form state, so the open functions must prepare it before a dialog appears.
 */
export function CompanyAccessSettingsPage() {
  const { t } = useTranslation();
  const { companyId = '' } = useParams();
  const { business } = useCompanyFrame();
  const token = useAuthStore((s) => s.token);
  // A business or permission record that is absent counts as not owned: nothing is requested and
  // the page redirects.
  const isOwner = Boolean(business?.permissions?.isOwner);

  const [settings, setSettings] = useState<AccessSettings | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState('');
  const [dialog, setDialog] = useState<Dialog>(null);
  const [selected, setSelected] = useState<AccessGrant | null>(null);
  const [email, setEmail] = useState('');
  const [role, setRole] = useState('');
  const [password, setPassword] = useState('');
  const [found, setFound] = useState<AccessLookupAnswer['user'] | null>(null);
  const [hint, setHint] = useState('');
  const [busy, setBusy] = useState(false);
  const [dialogError, setDialogError] = useState('');
  // Number of the latest load. A load remembers its own number and drops its answer once the two
  // differ, so a slow answer for one business cannot overwrite the list of another. It is a ref
  // because changing it must not cause a render.
  const generation = useRef(0);

  const options = settings?.roleOptions ?? [];
  const firstRole = options[0]?.code ?? '';

  // Fetches the settings. An initial load shows the spinner and reports failure on the page; a
  // reload after a change does neither, and on failure the list already shown stays. The callback
  // changes with the owner flag, token or business, which makes the effect below load again.
  const load = useCallback(
    async (initial: boolean) => {
      if (!isOwner || !token || !companyId) return;
      const mine = ++generation.current;
      if (initial) setLoading(true);
      try {
        const answer = await fetchAccessSettings(token, companyId);
        if (mine !== generation.current) return;
        setSettings(answer);
        if (initial) setLoadError('');
        const first = answer.roleOptions?.[0]?.code;
        // Fills in a role only when none is chosen yet. With roles "admin" and "hr", an empty
        // choice becomes "admin", while a choice of "hr" survives a reload. The updater form reads
        // the current value, not the one from when the load began.
        if (first) setRole((current) => current || String(first));
      } catch (failure) {
        if (mine !== generation.current || !initial) return;
        setLoadError(getApiErrorMessage(failure));
      } finally {
        // Only the latest load ends the spinner. A reload clears it too, since it may have
        // overtaken an initial load that no longer may.
        if (mine === generation.current) setLoading(false);
      }
    },
    [isOwner, token, companyId],
  );

  useEffect(() => {
    void load(true);
    return () => {
      // Outdates the load in flight when the page goes away or its inputs change, so a late answer
      // sets no state.
      generation.current += 1;
    };
  }, [load]);
  // The flag is true only while a load error is shown. A successful initial load empties the error
  // and so turns it off again.
  useReloadOnReconnect(() => void load(true), loadError !== '');

  // Has to stay below the hooks: React needs the same hooks in the same order on each render, even
  // when the owner flag changes.
  if (!isOwner) return <Navigate to={businessPath(companyId, 'settings')} replace />;

  // Drops the password with the dialog, so a cancelled confirmation leaves none behind for the
  // next one.
  const close = () => {
    setDialog(null);
    setPassword('');
  };

  // Starts from a blank form. Before the settings arrive the first role is an empty string; the
  // load then fills it in.
  const openAdd = () => {
    setEmail('');
    setPassword('');
    setFound(null);
    setHint('');
    setDialogError('');
    setRole(String(firstRole));
    setDialog('add');
  };

  const openEdit = (grant: AccessGrant) => {
    setSelected(grant);
    // A grant without a role code starts at the first role offered, or at an empty string, which
    // saveEdit refuses to send.
    setRole(String(grant.role?.code || firstRole || ''));
    setPassword('');
    setDialogError('');
    setDialog('edit');
  };

  const openDelete = (grant: AccessGrant) => {
    setSelected(grant);
    setPassword('');
    setDialogError('');
    setDialog('delete');
  };

  // Looks up the typed address to show who it belongs to and which role they already hold. It is a
  // help only: saveAdd does not require a lookup to have been made.
  const lookup = async () => {
    const wanted = email.trim();
    if (!token || !wanted) return;
    setDialogError('');
    setHint('');
    setBusy(true);
    try {
      const answer = await lookupAccessUser(token, companyId, wanted);
      setFound(answer.user ?? null);
      const existing = answer.existing_access;
      if (existing) {
        const title = localizeCompanyRoleTitle(existing.role_code, t, existing.role_title || existing.role_code);
        setHint(`${t('desktop.existing_access')}: ${title}`);
        // Moves the selection to the role already held. If the user is an "accountant", saving
        // without touching the list sends "accountant" again and not the first role offered.
        if (existing.role_code) setRole(String(existing.role_code));
      }
    } catch (failure) {
      setFound(null);
      setDialogError(getApiErrorMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  // Common course of the three changes: send makes the request and resolves to the message for the
  // toast, and after tidies the state of the calling dialog. On failure neither the close nor
  // after runs, so the dialog keeps its input and shows the error for another try.
  const change = async (send: () => Promise<string>, after: () => void) => {
    setBusy(true);
    setDialogError('');
    try {
      const message = await send();
      showSuccessToast(message);
      setDialog(null);
      setPassword('');
      after();
      // The load handles its own failure, so a reload that fails after a successful change does
      // not surface as a dialog error. Awaiting it keeps busy set until the list has been
      // refreshed.
      await load(false);
    } catch (failure) {
      setDialogError(getApiErrorMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  const saveAdd = (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page and lose its
    // state.
    event.preventDefault();
    if (!token || !role) return;
    void change(
      () => storeAccess(token, companyId, { email: email.trim(), role_code: role, password }),
      () => {
        setEmail('');
        setFound(null);
        setHint('');
        setRole(String(firstRole));
      },
    );
  };

  const saveEdit = (event: FormEvent) => {
    event.preventDefault();
    // The address comes from the chosen grant and not from the add dialog's email field, which may
    // still hold something typed earlier.
    const listed = selected?.user?.email;
    if (!token || !listed || !role) return;
    void change(
      () => storeAccess(token, companyId, { email: listed, role_code: role, password }),
      () => setSelected(null),
    );
  };

  const confirmDelete = (event: FormEvent) => {
    event.preventDefault();
    if (!token || !selected) return;
    // Removal goes by the id of the grant, whereas adding and editing go by the user's email.
    const id = selected.id;
    void change(
      () => removeAccess(token, companyId, id, password),
      () => setSelected(null),
    );
  };

  // Codes are compared as text because the role state holds a string, like the option values.
  // Without a match the description falls back to an empty string.
  const chosen = options.find((o) => String(o.code) === role);
  // Shared by the add and edit dialogs, both bound to the one role state, which each open function
  // sets first.
  const roleField = (
    <>
      <label className="form-label">
        {t('desktop.role')}
        <select
          className="form-select"
          name="role_code"
          required
          value={role}
          onChange={(event) => setRole(event.target.value)}
        >
          {options.map((o) => (
            <option key={String(o.code)} value={String(o.code)}>
              {localizeCompanyRoleTitle(o.code, t, o.title)}
            </option>
          ))}
        </select>
      </label>
      {role ? (
        <p className="settings-muted">{localizeCompanyRoleDescription(role, t, chosen?.description ?? '')}</p>
      ) : null}
    </>
  );
  // Shared by all three dialogs, as each change needs the owner's password.
  const passwordField = (
    <label className="form-label">
      {t('desktop.owner_password')}
      <input
        className="form-control"
        type="password"
        name="password"
        autoComplete="current-password"
        required
        value={password}
        onChange={(event) => setPassword(event.target.value)}
      />
    </label>
  );
  const errorBox = dialogError ? (
    <div className="settings-note settings-note-error" role="alert">
      {dialogError}
    </div>
  ) : null;
  // Cancel is a plain button so that it does not submit the form. The submit button is disabled
  // while busy, which keeps a second click from sending the change twice; busy also covers a
  // running lookup.
  const buttons = (label: string, danger = false) => (
    <div className="modal-actions">
      <button type="button" className="btn" onClick={close}>
        {t('desktop.cancel')}
      </button>
      <button type="submit" className={danger ? 'btn btn-danger' : 'btn btn-primary'} disabled={busy}>
        {busy ? t('desktop.processing') : label}
      </button>
    </div>
  );

  const owner = settings?.ownerUser;
  const ownerTitle = localizeCompanyRoleTitle('owner', t, t('desktop.role_owner'));

  return (
    <div className="settings-page" dir="rtl" data-page="CompanyAccessSettingsPage">
      <Link className="settings-back" to={businessPath(companyId, 'settings')}>
        {t('desktop.return')}
      </Link>
      <h2 className="settings-title">{t('desktop.company_user_access')}</h2>
      <p className="settings-hint">{t('desktop.company_user_access_hint')}</p>
      <button type="button" className="btn btn-primary acc-add" onClick={openAdd}>
        {t('desktop.add_user_access')}
      </button>
      {loading ? <Spinner label={t('desktop.loading')} /> : null}
      {loadError ? (
        <div className="settings-note settings-note-error" role="alert">
          {loadError}
        </div>
      ) : null}

      <section className="acc-members">
        <h3>{t('desktop.company_user_access')}</h3>
        <p className="settings-hint">{t('desktop.company_user_access_hint')}</p>
        <div className="settings-cards">
          {owner ? (
            <div className="settings-card acc-owner">
              <strong>{owner.name}</strong>
              <div className="settings-muted">{owner.email}</div>
              <div>{ownerTitle}</div>
              <p className="settings-muted">{t('desktop.owner_full_access_note')}</p>
            </div>
          ) : null}
          {(settings?.accessUsers ?? []).map((grant) => {
            // The description that came with the role is the fallback text, and an empty result
            // drops the paragraph below.
            const description = localizeCompanyRoleDescription(grant.role?.code, t, grant.role?.description ?? '');
            return (
              <div className="settings-card acc-grant" key={String(grant.id)} data-email={grant.user?.email}>
                <strong>{grant.user?.name}</strong>
                <div className="settings-muted">{grant.user?.email}</div>
                <div className="acc-role">
                  {localizeCompanyRoleTitle(grant.role?.code, t, grant.role?.title || grant.role?.code)}
                </div>
                {description ? <p className="settings-muted">{description}</p> : null}
                {grant.granted_by_name ? (
                  <div className="settings-muted">
                    <bdi>{t('desktop.granted_by')}:</bdi> {grant.granted_by_name}
                  </div>
                ) : null}
                <div className="modal-actions">
                  <button type="button" className="btn" onClick={() => openEdit(grant)}>
                    {t('desktop.edit')}
                  </button>
                  <button type="button" className="btn btn-danger" onClick={() => openDelete(grant)}>
                    {t('desktop.delete')}
                  </button>
                </div>
              </div>
            );
          })}
        </div>
      </section>

      <section className="acc-guide">
        <h3>{t('desktop.access_roles_guide_title')}</h3>
        <p className="settings-hint">{t('desktop.access_roles_guide_subtitle')}</p>
        <div className="settings-cards">
          <div className="settings-card">
            <i className={roleIcon('owner')} aria-hidden="true" /> <strong>{ownerTitle}</strong>{' '}
            <span className="settings-badge">{t('desktop.access_role_badge')}</span>
            <p>{localizeCompanyRoleDescription('owner', t, t('desktop.owner_full_access_note'))}</p>
          </div>
          {options.map((o) => {
            const description = localizeCompanyRoleDescription(o.code, t, o.description ?? '');
            return (
              <div className="settings-card" key={String(o.code)}>
                <i className={roleIcon(o.code)} aria-hidden="true" />{' '}
                <strong>{localizeCompanyRoleTitle(o.code, t, o.title)}</strong>{' '}
                <span className="settings-badge">{t('desktop.access_role_badge')}</span>
                {description ? <p>{description}</p> : null}
              </div>
            );
          })}
        </div>
      </section>

      <Modal open={dialog === 'add'} onClose={close} dir="rtl" title={t('desktop.add_user_access')}>
        <form onSubmit={saveAdd}>
          {errorBox}
          <label className="form-label">
            {t('desktop.email')}
            <div className="acc-lookup">
              <input
                className="form-control"
                type="email"
                name="email"
                required
                value={email}
                onChange={(event) => setEmail(event.target.value)}
              />
              <button type="button" className="btn" disabled={busy} onClick={() => void lookup()}>
                {t('desktop.search')}
              </button>
            </div>
          </label>
          {found ? (
            <div className="acc-found">
              {found.name} — {found.email}
              {hint ? <div className="settings-muted">{hint}</div> : null}
            </div>
          ) : null}
          {roleField}
          {passwordField}
          {buttons(t('desktop.save'))}
        </form>
      </Modal>

      <Modal open={dialog === 'edit'} onClose={close} dir="rtl" title={t('desktop.edit_user_access')}>
        <form onSubmit={saveEdit}>
          {errorBox}
          <p>
            {selected?.user?.name} — {selected?.user?.email}
          </p>
          {roleField}
          {passwordField}
          {buttons(t('desktop.save'))}
        </form>
      </Modal>

      <Modal open={dialog === 'delete'} onClose={close} dir="rtl" title={t('desktop.delete_user_access')}>
        <form onSubmit={confirmDelete}>
          {errorBox}
          <p>
            <bdi>{t('desktop.confirm_delete_access')}:</bdi> <strong>{selected?.user?.name}</strong>
          </p>
          {passwordField}
          {buttons(t('desktop.delete'), true)}
        </form>
      </Modal>
    </div>
  );
}
