// The sale price of an item against the business's sell account, with an optional remark.
import { useEffect, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { setItemSalePrice, type BusinessAccount, type CatalogItem } from '../../api';
import { localizeCurrency } from '../../i18n/currency';
import { numberFieldsCheck, type NumberLimits } from '../../shared/formCheckTexts';
import { signedNumericInputText, TYPED_DIGITS } from '../../shared/trading';
import type { ItemSalePrice } from './itemPageRules';
import { RemarkField, StockError, StockFormButtons, useStockSave } from './stockParts';

export interface SetSalePriceModalProps {
  token: string;
  companyId: string;
  item: CatalogItem;
  /**
   * Without an account the form still renders, but with a notice in place of the account line and
   * with its fields and save button disabled.
   */
  sellAccount: BusinessAccount | null | undefined;
  salePrice: ItemSalePrice | null | undefined;
  onClose: () => void;
  onSaved: (salePrice: ItemSalePrice) => void;
}

/** A sale price is a number of at least 0.01. */
const SALE_PRICE_LIMITS: NumberLimits = { required: true, min: 0.01 };

/**
 * Tests for null and undefined rather than for a falsy value, so a stored price of 0 becomes "0"
 * while a missing price becomes an empty field.
 */
function priceText(salePrice: ItemSalePrice | null | undefined): string {
  const value = salePrice?.sale_price;
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Submitting passes three gates in order: no save already running, a usable sell account, and a
 * price within the limits. Then the price is stored, the parent is told and the form closes.
 */
export function SetSalePriceModal({
  token,
  companyId,
  item,
  sellAccount,
  salePrice,
  onClose,
  onSaved,
}: SetSalePriceModalProps) {
  const { t } = useTranslation();
  const [price, setPrice] = useState(() => priceText(salePrice));
  const [remark, setRemark] = useState('');
  const { busy, error, setError, run } = useStockSave();
  // Looks at the account object alone; an account without a usable id leaves the form enabled and
  // is refused in submit.
  const noAccount = !sellAccount;

  // Copies in a price that arrives or changes after the first render, replacing what was typed.
  // The remark is not touched.
  useEffect(() => {
    setPrice(priceText(salePrice));
  }, [salePrice]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Guards the handler itself, since it does not depend on the button being disabled.
    if (busy) return;
    // The id is compared with undefined, null and empty text one by one, so a numeric id of 0
    // would still count as an id.
    if (!sellAccount || sellAccount.id === undefined || sellAccount.id === null || sellAccount.id === '') {
      setError(t('desktop.sell_account_missing'));
      return;
    }
    // The minimum is 0.01, so a price of "0" is refused here and no request is made.
    const problem = numberFieldsCheck(
      [{ label: t('desktop.sale_price_label'), text: price, limits: SALE_PRICE_LIMITS }],
      t,
    );
    if (problem) {
      setError(problem);
      return;
    }
    // The price is sent as the field's text and is not turned into a number on the way.
    const body: { sale_price: string; sell_account_id: BusinessAccount['id']; remark?: string } = {
      sale_price: price,
      sell_account_id: sellAccount.id,
    };
    // An empty remark is left out of the body altogether instead of being sent as an empty string.
    // A remark of spaces is not empty and is sent.
    if (remark !== '') body.remark = remark;
    // If the request throws, the lines after it are skipped, so the parent is not told of a price
    // and the form stays open.
    await run(async () => {
      const answer = await setItemSalePrice(token, companyId, item.id, body);
      // The parent gets the price from the server's answer, before the form closes. An answer
      // without one still closes the form, but onSaved is not called.
      if (answer.salePrice) onSaved(answer.salePrice as ItemSalePrice);
      onClose();
    });
  };

  return (
    <form className="stk-form stk-sale-price" dir="rtl" onSubmit={submit}>
      <h3 className="stk-form-title">{t('desktop.set_sale_price')}</h3>
      {sellAccount ? (
        <p className="stk-muted stk-sell-account">
          {sellAccount.name} · {localizeCurrency(sellAccount.currency, t)}
        </p>
      ) : (
        <div className="stk-error stk-sell-missing" role="alert">
          {t('desktop.sell_account_missing')}
        </div>
      )}
      <StockError message={error} />
      <label className="stk-field">
        <span>{t('desktop.sale_price_label')}</span>
        <input
          name="sale_price"
          {...TYPED_DIGITS}
          required
          disabled={noAccount}
          value={price}
          onChange={(event) => setPrice(signedNumericInputText(event.target.value))}
        />
      </label>
      <RemarkField value={remark} onChange={setRemark} disabled={noAccount} />
      <StockFormButtons
        leaveText={t('desktop.cancel')}
        onLeave={onClose}
        leaveDisabled={busy}
        saveDisabled={busy || noAccount}
        saving={busy}
      />
    </form>
  );
}
