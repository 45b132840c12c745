// The opening inventory of an item: quantity in its base unit, unit cost, a capital account and a remark.
import { useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { addItemOpeningInventory, type BusinessAccount, type CatalogItem } from '../../api';
import { localizeCurrency } from '../../i18n/currency';
import { numberFieldsCheck, type NumberLimits } from '../../shared/formCheckTexts';
import { signedNumericInputText, TYPED_DIGITS } from '../../shared/trading';
import { RemarkField, StockError, StockFormButtons, useStockSave } from './stockParts';

/** An opening inventory is at least 1 of the base unit, at a unit cost of at least 0.01. */
const QUANTITY_LIMITS: NumberLimits = { required: true, min: 1 };
/**
 * Costs below 0.01, zero included, stop the form before any request is sent.
 */
const UNIT_COST_LIMITS: NumberLimits = { required: true, min: 0.01 };

/**
 * The parent supplies the accounts and learns of a successful save through onSaved, which is
 * followed by onClose.
 */
export interface AddInventoryModalProps {
  token: string;
  companyId: string;
  item: CatalogItem;
  capitalAccounts: readonly BusinessAccount[];
  /** The base unit the quantity is counted in, named beside the field. */
  unitName?: string;
  onClose: () => void;
  onSaved: (item: CatalogItem | undefined) => void;
}

/**
 * Keeps the typed amounts as text from the field to the request. Submitting checks both numbers
 * first, then saves through the shared stock-save hook, whose busy flag locks the buttons and
 * whose error is shown above the fields.
 */
export function AddInventoryModal({
  token,
  companyId,
  item,
  capitalAccounts,
  unitName,
  onClose,
  onSaved,
}: AddInventoryModalProps) {
  const { t } = useTranslation();
  const [quantity, setQuantity] = useState('');
  const [unitCost, setUnitCost] = useState('');
  // Preselects the first capital account, or '' when there are none, which leaves the empty option
  // chosen and the required select unfilled. The initialiser runs on the first render only, so a
  // list that arrives later does not change the selection.
  const [accountId, setAccountId] = useState(() => (capitalAccounts.length > 0 ? String(capitalAccounts[0].id) : ''));
  const [remark, setRemark] = useState('');
  const { busy, error, setError, run } = useStockSave();
  // Ids are compared as text because a select's value is a string, so a numeric id 5 still matches
  // '5'. With nothing selected this is undefined and the currency line is left out.
  const account = capitalAccounts.find((entry) => String(entry.id) === accountId);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // A form can also be submitted with the Enter key, so the disabled save button is backed by
    // this check against a second request while one is running.
    if (busy) return;
    // The translated labels go in with the texts so that a message can name its field. A quantity
    // of 0 is under the minimum of 1 and ends here, with the message shown and nothing sent.
    const problem = numberFieldsCheck(
      [
        { label: t('desktop.quantity'), text: quantity, limits: QUANTITY_LIMITS },
        { label: t('desktop.unit_cost'), text: unitCost, limits: UNIT_COST_LIMITS },
      ],
      t,
    );
    if (problem) {
      setError(problem);
      return;
    }
    // The callbacks sit after the awaited request inside the same task, so when the request fails
    // neither runs and the form stays open with its input.
    return run(async () => {
      // Quantity and cost are sent as the strings held in state, without a conversion to
      // floating-point numbers here. An untouched remark goes out as null instead of an empty
      // string.
      const answer = await addItemOpeningInventory(token, companyId, item.id, {
        quantity,
        unit_cost: unitCost,
        capital_account_id: accountId,
        remark: remark === '' ? null : remark,
      });
      // An answer without an item, or with null, reaches the parent as undefined, so onSaved has
      // to cope with having no updated item. It is called before onClose, while the form is still
      // open.
      onSaved((answer.item as CatalogItem | undefined) ?? undefined);
      onClose();
    });
  };

  return (
    <form className="stk-form stk-add-inventory" dir="rtl" onSubmit={submit}>
      <StockError message={error} />
      <label className="stk-field">
        <span>
          {t('desktop.quantity')}
          {unitName ? <bdi className="stk-unit-name">{` (${unitName})`}</bdi> : null}
        </span>
        <input
          name="quantity"
          {...TYPED_DIGITS}
          required
          value={quantity}
          onChange={(event) => setQuantity(signedNumericInputText(event.target.value))}
        />
      </label>
      <label className="stk-field">
        <span>{t('desktop.unit_cost')}</span>
        <input
          name="unit_cost"
          {...TYPED_DIGITS}
          required
          value={unitCost}
          onChange={(event) => setUnitCost(signedNumericInputText(event.target.value))}
        />
      </label>
      <label className="stk-field">
        <span>{t('desktop.capital_account')}</span>
        <select
          name="capital_account_id"
          required
          value={accountId}
          onChange={(event) => setAccountId(event.target.value)}
        >
          <option value="">{t('desktop.select')}</option>
          {capitalAccounts.map((entry) => (
            <option key={String(entry.id)} value={String(entry.id)}>
              {entry.name} ({localizeCurrency(entry.currency, t)})
            </option>
          ))}
        </select>
      </label>
      {account?.currency ? (
        <p className="stk-muted stk-currency">
          <bdi>{t('desktop.currency')}:</bdi> {localizeCurrency(account.currency, t)}
        </p>
      ) : null}
      <RemarkField value={remark} onChange={setRemark} />
      <StockFormButtons
        leaveText={t('desktop.cancel')}
        onLeave={onClose}
        leaveDisabled={busy}
        saveDisabled={busy}
        saving={busy}
      />
    </form>
  );
}
