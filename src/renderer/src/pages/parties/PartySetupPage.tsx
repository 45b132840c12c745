// The set-up pages of one customer or vendor: its contact details loaded, edited and saved. Money is
// not edited here. After a save the page stays and the cached list of its kind is refreshed.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Link, useNavigate, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  fetchCustomerShow,
  fetchVendorShow,
  getApiErrorMessage,
  updateBusinessCustomer,
  updateBusinessVendor,
} from '../../api';
import { useAuthStore } from '../../stores/authStore';
import { businessPath } from '../../stores/companyContextStore';
import { useListsCacheStore } from '../../stores/listsCacheStore';
import { showSuccessToast } from '../../stores/toastStore';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { useUserCacheKey } from '../../app/frames/useUserCacheKey';
import { Spinner } from '../../shared/Spinner';
import { PartyFormFields } from './CreatePartyModal';
import { EMPTY_PARTY_FORM, partyBody, type PartyForm, type PartyKind } from './partyRules';
import './parties.css';
import { useReconnectRound } from '../../shared/useReloadOnReconnect';

/**
 * Null and undefined turn into an empty string, so the form fields hold strings throughout. Other
 * values go through String: a phone stored as the number 700 becomes "700", and 0 becomes "0", not
 * blank.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Data runs one way around: the effect loads the record into `form`, the fields change `form`, and
 * `submit` turns it into a request body. The two early returns come after the last hook, because
 * React needs the same hooks in the same order on each render.
 */
export function PartySetupPage({ kind }: { kind: PartyKind }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const params = useParams();
  const companyId = params.companyId ?? '';
  // The route names the id differently for each kind. A missing parameter becomes an empty string,
  // and the load effect then sends no request.
  const partyId = (kind === 'customer' ? params.customerId : params.vendorId) ?? '';
  const { business } = useCompanyFrame();
  // A missing business, permission set or flag counts as no permission. The flag is checked again
  // in `submit`, not just when choosing what to draw.
  const canManage = Boolean(business?.permissions?.[kind === 'customer' ? 'canManageCustomers' : 'canManageVendors']);
  const token = useAuthStore((state) => state.token);
  const userKey = useUserCacheKey();
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // The ref changes at once, while `saving` is seen only after the next render. Two submits within
  // one render would both read `saving` as false, but the second already finds the ref true.
  const savingRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  // The spread gives the state its own object, separate from the shared constant.
  const [form, setForm] = useState<PartyForm>({ ...EMPTY_PARTY_FORM });
  const segment = kind === 'customer' ? 'customers' : 'vendors';
  const title = t(kind === 'customer' ? 'desktop.customer_setup' : 'desktop.vendor_setup');
  const partyPage = businessPath(companyId, `${segment}/${partyId}`);
  // Only a failed read of the record is read again by itself: a failed save keeps what was typed.
  const [readFailed, setReadFailed] = useState(false);
  // The value is a dependency of the load effect, so a change of it reads the record again.
  const round = useReconnectRound(readFailed);

  useEffect(() => {
    if (!token || !companyId || !partyId) return;
    // Each run of the effect has its own flag, which its cleanup clears. When the page moves from
    // party 15 to party 16, a late answer for 15 is dropped instead of filling the form of 16.
    let alive = true;
    setLoading(true);
    setError(null);
    const load =
      kind === 'customer'
        ? fetchCustomerShow(token, companyId, partyId).then((answer) => answer?.customer)
        : fetchVendorShow(token, companyId, partyId).then((answer) => answer?.vendor);
    load
      .then((record) => {
        if (!alive) return;
        // An answer without a record is treated as an empty object, so the fields come out blank
        // instead of throwing.
        const party = (record ?? {}) as Record<string, unknown>;
        // `company_name` is kept for customers only and is blank for a vendor. A personality other
        // than exactly 'company', including a missing one, becomes 'human'.
        setForm({
          name: text(party.name),
          company_name: kind === 'customer' ? text(party.company_name) : '',
          phone: text(party.phone),
          email: text(party.email),
          address: text(party.address),
          personality: party.personality === 'company' ? 'company' : 'human',
        });
        setReadFailed(false);
        setLoading(false);
      })
      .catch((failure) => {
        if (!alive) return;
        setError(getApiErrorMessage(failure));
        // Set here and not in `submit`, because another read ends in `setForm` and would replace
        // what the user has typed.
        setReadFailed(true);
        setLoading(false);
      });
    return () => {
      alive = false;
    };
  }, [kind, token, companyId, partyId, round]);

  const submit = async (event: FormEvent) => {
    // Stops the browser's own form submission, which would load the page anew and lose the state.
    event.preventDefault();
    // The name is tested after trimming, so a name of spaces alone is refused, matching the
    // disabled state of the save button.
    if (!token || !canManage || savingRef.current || !form.name.trim()) return;
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      const body = partyBody(kind, form);
      if (kind === 'customer') await updateBusinessCustomer(token, companyId, partyId, body as never);
      else await updateBusinessVendor(token, companyId, partyId, body as never);
      // `getState` reads the store at this moment without subscribing the page, so changes to the
      // lists do not render it again.
      const store = useListsCacheStore.getState();
      // Not awaited, and its failure is swallowed: the record is already saved by now, so a failed
      // list refresh must not reach the catch below and show as a failed save.
      void (kind === 'customer' ? store.refreshCustomers : store.refreshVendors)(token, userKey, companyId).catch(
        () => null,
      );
      showSuccessToast(t('desktop.saved_success'));
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      // Runs after success and failure alike. Without it, one failed save would block each later
      // attempt at the guard above.
      savingRef.current = false;
      setSaving(false);
    }
  };

  // The form is held back until the read ends, since `setForm` in the effect would overwrite edits
  // made before then.
  if (loading)
    return (
      <div className="party-page party-page--center" dir="rtl">
        <Spinner />
      </div>
    );

  // Reached only after loading. It shows the read error if there is one, otherwise the page title,
  // with a link back in place of the form.
  if (!canManage)
    return (
      <div className="party-page" dir="rtl">
        <div className="page-error" role="alert">
          {error ?? title}
        </div>
        <div>
          <Link className="btn" to={partyPage}>
            {t('desktop.back')}
          </Link>
        </div>
      </div>
    );

  // The top button goes one step back in the history, while the link beside the save button leads
  // to the party's own page. The fields report only what changed, and this is merged into the
  // current state, so two changes in a row do not undo each other.
  return (
    <div className="party-page party-setup" dir="rtl" data-testid={`${kind}-setup`}>
      <h1 className="party-heading">{title}</h1>
      <div>
        <button type="button" className="btn" onClick={() => navigate(-1)}>
          <i className="fa-solid fa-reply" aria-hidden="true" /> {t('desktop.back')}
        </button>
      </div>
      <form className="party-form party-card" onSubmit={submit}>
        {error ? (
          <div className="page-error" role="alert">
            {error}
          </div>
        ) : null}
        <PartyFormFields
          kind={kind}
          form={form}
          onChange={(change) => setForm((current) => ({ ...current, ...change }))}
        />
        <div className="party-dialog-buttons">
          <Link className="btn" to={partyPage}>
            {t('desktop.view')}
          </Link>
          <button type="submit" className="btn btn-primary" disabled={saving || !form.name.trim()}>
            {saving ? t('desktop.processing') : t('desktop.save')}
          </button>
        </div>
      </form>
    </div>
  );
}

export function CompanyCustomerSetupPage() {
  return <PartySetupPage kind="customer" />;
}

export function CompanyVendorSetupPage() {
  return <PartySetupPage kind="vendor" />;
}
