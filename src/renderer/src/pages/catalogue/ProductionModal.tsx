// The dialog that records a production run: a product with a bill of materials, a quantity and a remark.
import { useRef, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { getApiErrorMessage, type CatalogItem } from '../../api';
import { numberFieldsCheck, type NumberLimits } from '../../shared/formCheckTexts';
import { Modal } from '../../shared/Modal';
import { signedNumericInputText, TYPED_DIGITS } from '../../shared/trading';
import { buildProductionPayload } from './stockRules';
import { RemarkField, StockError, StockFormButtons } from './stockParts';

export const PRODUCTION_TITLE = 'ثبت تولید';
const CHOOSE = 'انتخاب';
/** A run makes at least 0.0001 of the product. */
const QUANTITY_LIMITS: NumberLimits = { required: true, min: 0.0001 };

export interface ProductionModalProps {
  open: boolean;
  products: readonly CatalogItem[];
  onClose: () => void;
  /**
   * Has to reject when the run was not recorded: a resolved promise makes the form clear its
   * fields, and a rejection is shown as the error.
   */
  onSave: (payload: ReturnType<typeof buildProductionPayload>) => Promise<void>;
}

/**
 * The form's fields live here rather than in the parent, so they have to be cleared by hand on
 * leaving and after a successful save. Submitting goes through the repeat guard, the quantity
 * check and then onSave.
 */
export function ProductionModal({ open, products, onClose, onSave }: ProductionModalProps) {
  const { t } = useTranslation();
  const [productId, setProductId] = useState('');
  // Held as text, so an unfinished entry such as "-" can stand in the field until the check on
  // submit.
  const [quantity, setQuantity] = useState('1');
  const [remark, setRemark] = useState('');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while the saving state is seen after the next render. Two submits
  // before that render would both read saving as false, but the second finds this ref already
  // true.
  const sending = useRef(false);

  // Returns the fields to their starting values, with quantity back at 1. The sending flags are
  // left to submit.
  const reset = () => {
    setProductId('');
    setQuantity('1');
    setRemark('');
    setError('');
  };

  // Clears before telling the parent, so neither the entries nor an old error greet the user at
  // the next opening.
  const close = () => {
    reset();
    onClose();
  };

  const submit = async (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // One run per press: a second press while the first is recorded is ignored.
    if (sending.current) return;
    // A quantity of "0" is below the minimum of 0.0001, so it ends here with a message and onSave
    // is not called.
    const problem = numberFieldsCheck([{ label: t('desktop.quantity'), text: quantity, limits: QUANTITY_LIMITS }], t);
    if (problem) {
      setError(problem);
      return;
    }
    setError('');
    // Set after the check, so a refused quantity does not block the next press, and before the
    // await, so a repeat is caught while the request runs.
    sending.current = true;
    setSaving(true);
    try {
      await onSave(buildProductionPayload({ product_item_id: productId, quantity, remark }));
      // Empties the form but does not call onClose; whether the dialog closes after a recorded run
      // is up to the parent.
      reset();
    } catch (failure) {
      // The fields are kept on failure, so the same run can be sent again without retyping.
      setError(getApiErrorMessage(failure));
    } finally {
      // Released on both outcomes; otherwise one failure would block further submits for as long
      // as the component is mounted.
      sending.current = false;
      setSaving(false);
    }
  };

  return (
    <Modal dir="rtl" open={open} onClose={close} title={PRODUCTION_TITLE}>
      <form className="stk-form stk-production-form" dir="rtl" onSubmit={submit}>
        <StockError message={error} />
        <label className="stk-field">
          <span>{t('desktop.items')}</span>
          <select
            name="product_item_id"
            required
            value={productId}
            onChange={(event) => setProductId(event.target.value)}
          >
            <option value="">{CHOOSE}</option>
            {products.map((product) => (
              <option key={String(product.id)} value={String(product.id)}>
                {product.name} ({product.code ?? ''})
              </option>
            ))}
          </select>
        </label>
        <label className="stk-field">
          <span>{t('desktop.quantity')}</span>
          <input
            name="quantity"
            {...TYPED_DIGITS}
            required
            value={quantity}
            onChange={(event) => setQuantity(signedNumericInputText(event.target.value))}
          />
        </label>
        <RemarkField value={remark} onChange={setRemark} />
        <StockFormButtons leaveText={t('desktop.close')} onLeave={close} saveDisabled={saving} />
      </form>
    </Modal>
  );
}
