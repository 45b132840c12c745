// The form that opens a purchase draft: vendor or none, the paying account, a rate where one is
// asked, the warehouse and the date. It serves the purchases list's dialog and the new-purchase page.
import { useEffect, useMemo, useState, type FormEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  createPurchaseDraft,
  fetchBusinessAccountsList,
  fetchBusinessVendors,
  fetchPurchaseWarehouses,
  getApiErrorMessage,
  type BusinessAccount,
  type Vendor,
  type Warehouse,
} from '../../api';
import { localizeCurrency } from '../../i18n/currency';
import { afghanToday } from '../../shared/calendar';
import { JalaliDatePicker } from '../../shared/JalaliDatePicker';
import { Modal } from '../../shared/Modal';
import { NumericStepper } from '../../shared/NumericStepper';
import { SearchField } from '../../shared/SearchField';
import { numberFieldsCheck } from '../../shared/formCheckTexts';
import { RATE_LIMITS, rateReadingPair, signedNumericInputText, toNum, TYPED_DIGITS } from '../../shared/trading';
import {
  activePurchaseAccounts,
  defaultPurchaseAccountId,
  matchVendors,
  purchaseNeedsRate,
  stepRate,
  vendorLabel,
} from './purchaseRules';
import './purchases.css';

/**
 * `open` drives loading and resetting in both variants, so a page that embeds the form must pass
 * it as true for the lists to arrive. `variant` chooses only the wrapper around the form, and
 * `pageHeader` is drawn only by the page wrapper. `onCreated` is called once the server has
 * accepted the draft, and the form does not close itself afterwards.
 */
export interface CreatePurchaseModalProps {
  open: boolean;
  companyId: string;
  token: string | null;
  variant?: 'modal' | 'page';
  onClose: () => void;
  onCreated: (purchaseNumber: string) => void;
  pageHeader?: ReactNode;
}

/**
 * Null and undefined become an empty string, and other values are trimmed and lower-cased, so '
 * AFN ' and 'afn' give the same currency code for the rate pair.
 */
const lower = (value: unknown) => (value === null || value === undefined ? '' : String(value).trim().toLowerCase());

/**
 * An effect fills the lists, the fields edit local state, and submit sends that state as one
 * draft. The rate field, its checks and the value sent all hang on `needsRate`, which is derived
 * anew on each render, so changing the account can bring the rate in or drop it without any extra
 * step.
 */
export function CreatePurchaseModal({
  open,
  companyId,
  token,
  variant = 'modal',
  onClose,
  onCreated,
  pageHeader,
}: CreatePurchaseModalProps) {
  const { t } = useTranslation();
  const [withoutVendor, setWithoutVendor] = useState(false);
  const [vendorId, setVendorId] = useState('');
  const [vendorSearch, setVendorSearch] = useState('');
  const [accountId, setAccountId] = useState('');
  const [exchangeRate, setExchangeRate] = useState('');
  const [transferToWarehouse, setTransferToWarehouse] = useState(false);
  const [warehouseId, setWarehouseId] = useState('');
  // The function itself is passed, not its result, so React calls it only for the first render.
  // Later openings get a fresh date from the reset in the effect, which matters when the component
  // stays mounted past midnight.
  const [purchaseDate, setPurchaseDate] = useState(afghanToday);
  const [vendors, setVendors] = useState<Vendor[]>([]);
  const [accounts, setAccounts] = useState<BusinessAccount[]>([]);
  const [warehouses, setWarehouses] = useState<Warehouse[]>([]);
  const [loading, setLoading] = useState(false);
  const [processing, setProcessing] = useState(false);
  const [error, setError] = useState('');
  // A missing rate is said beside its field, where the eye is when Continue is pressed.
  const [rateMissing, setRateMissing] = useState(false);

  // Opening loads the three lists together; closing resets the form.
  useEffect(() => {
    // The lists are emptied along with the fields, so a later opening, perhaps for another
    // company, does not begin with vendors, accounts or warehouses from the previous one.
    if (!open) {
      setError('');
      setRateMissing(false);
      setWithoutVendor(false);
      setVendorId('');
      setVendorSearch('');
      setAccountId('');
      setExchangeRate('');
      setTransferToWarehouse(false);
      setWarehouseId('');
      setPurchaseDate(afghanToday());
      setVendors([]);
      setAccounts([]);
      setWarehouses([]);
      return;
    }
    // Nothing is fetched until both values are there. Both are dependencies of the effect, so it
    // runs again by itself when the missing one arrives.
    if (!token || !companyId) return;
    // This flag belongs to one run of the effect. The cleanup turns it off when `open`, the token
    // or the company changes, or on unmount, and the callbacks below look at it before touching
    // state, so a slow answer for an earlier company cannot overwrite the lists of the present
    // one.
    let live = true;
    setLoading(true);
    setError('');
    // The three requests stand or fall together: if one fails, none of the lists is stored, and
    // the form appears with the error and empty choices.
    Promise.all([
      fetchBusinessVendors(token, companyId),
      fetchBusinessAccountsList(token, companyId),
      fetchPurchaseWarehouses(token, companyId),
    ])
      .then(([vendorList, accountList, warehouseList]) => {
        if (!live) return;
        // The filtered list is kept in a local because `setAccounts` takes effect only at the next
        // render. The default account must be picked from this same list, or the select could hold
        // an id that it has no option for.
        const active = activePurchaseAccounts(accountList);
        setVendors(vendorList);
        setAccounts(active);
        setAccountId(defaultPurchaseAccountId(active));
        setWarehouses(warehouseList);
      })
      .catch((err: unknown) => {
        if (live) setError(getApiErrorMessage(err));
      })
      .finally(() => {
        // The check matters here too: a superseded run that settles late would otherwise end the
        // loading state while the newer run is still waiting.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [open, token, companyId]);

  // Ids are compared as strings because a select yields text: an account with the id 3 is chosen
  // by the value '3'. The result is undefined while no account is selected.
  const chosenAccount = accounts.find((account) => String(account.id) === accountId);
  // The search covers only the accounts kept by `activePurchaseAccounts`, since that is what the
  // state holds. Without a match the currency below is undefined and `lower` turns it into an
  // empty string.
  const capital = accounts.find((account) => Boolean(account.is_capital));
  const needsRate = purchaseNeedsRate(accounts, accountId);
  // The pair gives the direction in which the rate is to be read. The codes are translated on the
  // next line and go into the hint above the rate field.
  const readCodes = rateReadingPair(lower(capital?.currency), lower(chosenAccount?.currency));
  const readPair = { from: localizeCurrency(readCodes.from, t), to: localizeCurrency(readCodes.to, t) };
  const matches = useMemo(() => matchVendors(vendors, vendorSearch), [vendors, vendorSearch]);

  // The checks run in a fixed order: vendor, account, rate, then warehouse. The first that fails
  // ends the submit, so one problem is reported at a time and nothing is sent until all of them
  // pass.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!token) return;
    // The id is tested, not the search text, so typing a vendor's name is not enough: one of the
    // results has to be clicked.
    if (!withoutVendor && !vendorId) return setError(t('desktop.vendor_required'));
    if (!accountId) return setError(t('desktop.required_field'));
    // A rate below zero is refused in words; an empty or zero rate asks for one.
    const rateProblem =
      needsRate && exchangeRate.trim() !== '' && Number(exchangeRate) !== 0
        ? numberFieldsCheck(
            [{ label: t('desktop.exchange_rate'), text: exchangeRate, limits: { min: RATE_LIMITS.min } }],
            t,
          )
        : '';
    // With '-2' the text is not empty and its number is not 0, so it goes through the limit check
    // and the message lands in the banner. The hint beside the field is cleared so that the two do
    // not contradict each other. An empty text or '0' skips this check and is caught by the next
    // one.
    if (rateProblem) {
      setRateMissing(false);
      return setError(rateProblem);
    }
    // The test is written as "not above zero" instead of "zero or less", so that NaN would be
    // stopped as well, since every comparison with NaN is false.
    if (needsRate && !(toNum(exchangeRate) > 0)) {
      setError('');
      setRateMissing(true);
      return;
    }
    setRateMissing(false);
    if (transferToWarehouse && !warehouseId) return setError(t('desktop.warehouse_required'));
    setProcessing(true);
    setError('');
    try {
      // Values that do not apply are left undefined. A vendor picked before "without vendor" was
      // ticked is still in state, so the condition here is what keeps it out of the request. The
      // same goes for a rate typed before switching to an account that needs none. A cleared date
      // is sent as null.
      const purchase = await createPurchaseDraft(token, companyId, {
        without_vendor: withoutVendor,
        vendor_id: withoutVendor ? undefined : vendorId,
        company_account_id: accountId,
        exchange_rate: needsRate ? exchangeRate : undefined,
        transfer_to_warehouse: transferToWarehouse,
        company_warehouse_id: transferToWarehouse ? warehouseId : undefined,
        purchase_date: purchaseDate || null,
      });
      // The purchase number is preferred, then the id, then an empty string: a reply with the id 7
      // and no number hands '7' to the parent.
      const number = purchase?.purchase_number ? String(purchase.purchase_number) : String(purchase?.id ?? '');
      onCreated(number);
    } catch (err) {
      setError(getApiErrorMessage(err));
    } finally {
      // This runs after success and failure alike, so the button works again after an error, and
      // the fields keep what was typed for another try.
      setProcessing(false);
    }
  };

  // One form serves both wrappers. While the lists load, it is replaced by a plain text, so
  // nothing can be submitted before the choices are there.
  const form = loading ? (
    <p className="purchase-muted">{t('desktop.loading')}</p>
  ) : (
    <form className="purchase-form" dir="rtl" onSubmit={(event) => void submit(event)}>
      {error ? (
        <div className="purchase-error" role="alert">
          {error}
        </div>
      ) : null}
      <label className="purchase-check">
        <input type="checkbox" checked={withoutVendor} onChange={(event) => setWithoutVendor(event.target.checked)} />
        {t('desktop.without_vendor')}
      </label>
      {!withoutVendor ? (
        <div className="purchase-field">
          <SearchField
            label={t('desktop.vendors')}
            placeholder={t('desktop.search_vendor_placeholder')}
            value={vendorSearch}
            onChange={setVendorSearch}
          />
          {vendorSearch.trim() ? (
            <div className="purchase-vendor-results">
              {matches.length === 0 ? (
                <p className="purchase-muted">{t('desktop.no_matching_vendors')}</p>
              ) : (
                matches.map((vendor) => (
                  <button
                    type="button"
                    key={String(vendor.id)}
                    className={String(vendor.id) === vendorId ? 'purchase-vendor is-chosen' : 'purchase-vendor'}
                    onClick={() => {
                      // Only the id takes part in the request. The label is written into the
                      // search box to show the user which vendor was taken.
                      setVendorId(String(vendor.id));
                      setVendorSearch(vendorLabel(vendor));
                    }}
                  >
                    <span>{vendorLabel(vendor)}</span>
                    {vendor.phone ? <span className="purchase-muted">{vendor.phone}</span> : null}
                  </button>
                ))
              )}
            </div>
          ) : null}
        </div>
      ) : null}
      <div className="purchase-field">
        <span className="purchase-label">{t('desktop.purchase_date')}</span>
        <JalaliDatePicker value={purchaseDate} onChange={setPurchaseDate} allowEmpty disabled={processing} />
      </div>
      <label className="purchase-field">
        <span className="purchase-label">{t('desktop.company_account')}</span>
        <select required value={accountId} onChange={(event) => setAccountId(event.target.value)}>
          <option value="">{t('desktop.select')}</option>
          {accounts.map((account) => (
            <option key={String(account.id)} value={String(account.id)}>
              {(account.name || `#${String(account.id)}`) + ' - ' + localizeCurrency(account.currency, t)}
            </option>
          ))}
        </select>
      </label>
      <label className="purchase-field">
        <span className="purchase-label">{t('desktop.currency')}</span>
        <input readOnly value={chosenAccount ? localizeCurrency(chosenAccount.currency, t) : '—'} />
      </label>
      {needsRate ? (
        <div className="purchase-field">
          <span className="purchase-label">{t('desktop.exchange_rate')}</span>
          <span className="purchase-muted">{t('desktop.exchange_rate_direction', readPair)}</span>
          <NumericStepper
            value={exchangeRate}
            onChange={(text) => setExchangeRate(signedNumericInputText(text))}
            onDecrement={() => setExchangeRate(stepRate(exchangeRate, -0.01))}
            onIncrement={() => setExchangeRate(stepRate(exchangeRate, 0.01))}
            inputProps={{
              ...TYPED_DIGITS,
              name: 'exchange_rate',
              'aria-label': t('desktop.exchange_rate'),
              'aria-invalid': rateMissing || undefined,
            }}
          />
          {rateMissing ? (
            <span className="purchase-field-error" role="alert">
              {t('desktop.exchange_rate_required')}
            </span>
          ) : null}
        </div>
      ) : null}
      <label className="purchase-check">
        <input
          type="checkbox"
          checked={transferToWarehouse}
          onChange={(event) => {
            // Unticking forgets the warehouse, so ticking again starts from the empty option and
            // submit asks for a fresh choice.
            setTransferToWarehouse(event.target.checked);
            if (!event.target.checked) setWarehouseId('');
          }}
        />
        {t('desktop.transfer_to_warehouse')}
      </label>
      {transferToWarehouse ? (
        <label className="purchase-field">
          <span className="purchase-label">{t('desktop.warehouse')}</span>
          <select required value={warehouseId} onChange={(event) => setWarehouseId(event.target.value)}>
            <option value="">{t('desktop.select')}</option>
            {warehouses.map((warehouse) => (
              <option key={String(warehouse.id)} value={String(warehouse.id)}>
                {warehouse.address ? `${warehouse.name} — ${warehouse.address}` : warehouse.name}
              </option>
            ))}
          </select>
          {warehouses.length === 0 ? <span className="purchase-field-error">{t('desktop.no_warehouses')}</span> : null}
        </label>
      ) : null}
      <div className="purchase-actions">
        <button type="button" className="btn" onClick={onClose}>
          {t('desktop.cancel')}
        </button>
        <button type="submit" className="btn btn-primary" disabled={processing}>
          {processing ? t('desktop.processing') : t('desktop.continue')}
        </button>
      </div>
    </form>
  );

  // The page variant does not look at `open` when drawing, yet the effect still does.
  if (variant === 'page') {
    return (
      <div className="purchase-create-page" dir="rtl">
        {pageHeader}
        {form}
      </div>
    );
  }
  // This return has to stay below the hooks, because React needs the same hooks to run on each
  // render, and the effect must still run while closed to reset the form.
  if (!open) return null;
  return (
    <Modal dir="rtl" open={open} onClose={onClose} title={t('desktop.create_purchase')} wide>
      {form}
    </Modal>
  );
}
