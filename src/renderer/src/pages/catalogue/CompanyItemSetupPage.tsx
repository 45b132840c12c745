// The set-up form of one item or raw material: completes a new draft and edits an existing entry,
// with its units, type, category, public flag, a product's sale price and a production product's
// bill of materials. Saving and deleting are offered only once the item has loaded, so a failed load
// can never send an empty form over the stored item.
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { Link, useLocation, useNavigate, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  buildItemUpdatePayload,
  deleteBusinessItem,
  discardItemDraft,
  fetchBusinessItems,
  fetchItemCategories,
  fetchItemShow,
  getApiErrorMessage,
  setItemSalePrice,
  updateBusinessItem,
  updateItemBom,
  type CatalogItem,
  type ItemCategory,
  permissionFlag,
} from '../../api';
import { useAuthStore } from '../../stores/authStore';
import { businessPath } from '../../stores/companyContextStore';
import { useListsCacheStore } from '../../stores/listsCacheStore';
import { showSuccessToast } from '../../stores/toastStore';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { useUserCacheKey } from '../../app/frames/useUserCacheKey';
import { itemClassificationOf, itemSegmentOf } from '../../app/routes/itemClassification';
import { numberFieldsCheck, type NumberLimits, type TypedNumberField } from '../../shared/formCheckTexts';
import { Modal } from '../../shared/Modal';
import { signedNumericInputText, TYPED_DIGITS } from '../../shared/trading';
import { useMeasurementUnits } from './units';
import './catalogue.css';
import { useReloadOnReconnect } from '../../shared/useReloadOnReconnect';

/**
 * Every field but the public flag is text, because the inputs must be able to hold what is half
 * typed, such as '1.2.3' or a lone minus sign. Numbers are checked at saving, and
 * buildItemUpdatePayload turns the texts into the request body, with blank ones as null.
 */
export interface ItemSetupFormState {
  name: string;
  code: string;
  brand: string;
  model: string;
  color: string;
  unit_id: string;
  /**
   * Blank means no such unit. The unit and its quantity belong together: clearing the unit in the
   * form clears the quantity too, and the quantity is checked only while a unit is chosen. The
   * large pair below follows the same rule.
   */
  medium_unit_id: string;
  medium_to_base_qty: string;
  large_unit_id: string;
  large_to_base_qty: string;
  type: string;
  generation: string;
  ram_capacity: string;
  storage_capacity: string;
  minimum_stock_level: string;
  /**
   * Held as text to match the option values of the select; the request body carries a number, so
   * '4' goes as 4 and '' as null.
   */
  category_id: string;
  public: boolean;
}

/**
 * One row serves both the editor and the request. A row may be incomplete while it is edited, and
 * the same raw material may stand in more than one row.
 */
export interface BomEditorRow {
  raw_material_item_id: string;
  quantity: string;
}

/**
 * Frozen because it is shared: a user of it spreads it into a new object, as the page's first
 * state does. The type starts as 'normal' since its select has no blank option.
 */
export const EMPTY_SETUP_FORM: Readonly<ItemSetupFormState> = Object.freeze({
  name: '',
  code: '',
  brand: '',
  model: '',
  color: '',
  unit_id: '',
  medium_unit_id: '',
  medium_to_base_qty: '',
  large_unit_id: '',
  large_to_base_qty: '',
  type: 'normal',
  generation: '',
  ram_capacity: '',
  storage_capacity: '',
  minimum_stock_level: '',
  category_id: '',
  public: false,
});

/**
 * Only undefined and null become blank. A stored 0 stays '0', so a quantity or price of zero is
 * shown as such and is not mistaken for a missing one.
 */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Unlike textOf, this also takes 0 as no choice. A select then falls on its blank option instead
 * of holding '0', which would make the form treat a unit as chosen.
 */
function idText(value: unknown): string {
  return value === undefined || value === null || value === '' || value === 0 ? '' : String(value);
}

/** The form as the loaded item fills it. */
export function formFromItem(item: CatalogItem & Record<string, any>): ItemSetupFormState {
  // For example, medium_unit_id 2 with medium_to_base_qty 12 becomes '2' and '12', a public value
  // of 1 becomes true, and absent large unit fields become ''. A missing or empty type falls back
  // to 'normal'.
  return {
    name: textOf(item.name),
    code: textOf(item.code),
    brand: textOf(item.brand),
    model: textOf(item.model),
    color: textOf(item.color),
    unit_id: idText(item.unit_id),
    medium_unit_id: idText(item.medium_unit_id),
    medium_to_base_qty: textOf(item.medium_to_base_qty),
    large_unit_id: idText(item.large_unit_id),
    large_to_base_qty: textOf(item.large_to_base_qty),
    type: textOf(item.type) || 'normal',
    generation: textOf(item.generation),
    ram_capacity: textOf(item.ram_capacity),
    storage_capacity: textOf(item.storage_capacity),
    minimum_stock_level: textOf(item.minimum_stock_level),
    category_id: idText(item.category_id),
    public: Boolean(item.public),
  };
}

/** The price field's first text: the current sale price, else the first of the list. */
export function priceTextFromItem(item: Record<string, any>): string {
  // A null or absent salePrice falls through to the list, and an empty list leaves undefined,
  // which ends as ''. A sale price of 25 gives '25', and one of 0 gives '0', which saving still
  // sends.
  const current = item.salePrice ?? (Array.isArray(item.salePrices) ? item.salePrices[0] : undefined);
  return textOf(current?.sale_price);
}

/**
 * Gives the editor its rows in the stored order, as text: a component with material 30 and
 * quantity 2 becomes '30' and '2'. Anything but an array counts as no components, so the editor
 * opens empty.
 */
export function bomRowsFromItem(item: Record<string, any>): BomEditorRow[] {
  const components = Array.isArray(item.bomComponents) ? item.bomComponents : [];
  return components.map((component: Record<string, unknown>) => ({
    raw_material_item_id: textOf(component.raw_material_item_id),
    quantity: textOf(component.quantity),
  }));
}

/** The rows the bill of materials sends: those with both a raw material and a quantity, in order. */
export function bomComponentsToSend(rows: BomEditorRow[]): BomEditorRow[] {
  // Trimming serves only the test for blankness; the quantity goes on as it was typed. Equal
  // materials are not merged, and '0' is kept since it is not blank. The map copies just the two
  // fields the request needs.
  return rows
    .filter((row) => row.raw_material_item_id !== '' && row.quantity.trim() !== '')
    .map((row) => ({ raw_material_item_id: row.raw_material_item_id, quantity: row.quantity }));
}

/** A unit's count of small units, when that unit is chosen: a number of 0 or more. */
const TO_BASE_LIMITS: NumberLimits = { required: true, min: 0 };
/** A sale price and a component's quantity: a number of 0 or more, or nothing. */
const NOT_BELOW_ZERO: NumberLimits = { min: 0 };
/** The minimum stock level may lie below zero: such a level raises no low-stock alert. */

/** The typed numbers of the form, in the order of the form, each with the limits of its field. */
function typedNumberFields(
  form: ItemSetupFormState,
  priceText: string,
  bomRows: readonly BomEditorRow[],
  withPrice: boolean,
  withBom: boolean,
  t: (key: string) => string,
): TypedNumberField[] {
  // The list holds only what the form currently asks for. A blank unit leaves its quantity out, so
  // that a field which is not on screen cannot block the save.
  const fields: TypedNumberField[] = [];
  if (form.medium_unit_id) {
    fields.push({ label: t('desktop.unit_medium'), text: form.medium_to_base_qty, limits: TO_BASE_LIMITS });
  }
  if (form.large_unit_id) {
    fields.push({ label: t('desktop.unit_large'), text: form.large_to_base_qty, limits: TO_BASE_LIMITS });
  }
  fields.push({ label: t('desktop.minimum_stock_level'), text: form.minimum_stock_level, limits: NOT_BELOW_ZERO });
  // The two flags must match the conditions under which the price and the components are shown and
  // sent, or a hidden field could stop the save or a sent one go unchecked.
  if (withPrice) fields.push({ label: t('desktop.sale_price_label'), text: priceText, limits: NOT_BELOW_ZERO });
  if (withBom) {
    // Every row is checked, even one without a raw material that will not be sent later. A blank
    // quantity passes here because the limit has no required mark, and its row is dropped when the
    // request is built.
    fields.push(
      ...bomRows.map((row) => ({ label: t('desktop.quantity'), text: row.quantity, limits: NOT_BELOW_ZERO })),
    );
  }
  return fields;
}

/**
 * The path gives the item and its kind, load() fills the form from the stored item, and save()
 * checks the numbers, sends up to three requests and loads again. A non-null item is the sign that
 * a load has succeeded; the form, Save and Delete all depend on it.
 */
export function CompanyItemSetupPage() {
  const { t } = useTranslation();
  const { companyId = '', itemId = '' } = useParams();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const classification = itemClassificationOf(pathname);
  const segment = itemSegmentOf(pathname);
  // A raw material has neither a sale price nor a bill of materials, so this one flag decides both
  // whether those groups are shown and whether their requests are sent.
  const isProduct = classification === 'product';
  const { business } = useCompanyFrame();
  // The two rights are independent. Someone with only the delete right gets a read-only form with
  // a Delete button, and someone with only the manage right can save but not delete.
  const canManage = permissionFlag(business?.permissions, 'canManageInventory');
  const canDelete = permissionFlag(business?.permissions, 'canDeleteRecords');
  const isProduction = Boolean(business?.company?.is_production);
  const token = useAuthStore((state) => state.token);
  const userKey = useUserCacheKey();
  const { labeledUnits } = useMeasurementUnits(companyId);

  const [form, setForm] = useState<ItemSetupFormState>({ ...EMPTY_SETUP_FORM });
  // Price and component rows are kept apart from the form because each goes out in its own request
  // and neither is part of the item's update body.
  const [priceText, setPriceText] = useState('');
  const [bomRows, setBomRows] = useState<BomEditorRow[]>([]);
  // Holds the item as last read, not as typed. The heading, the delete dialog and the
  // nameless-draft test use it, so a name that is typed but not saved does not change them.
  const [item, setItem] = useState<(CatalogItem & Record<string, any>) | null>(null);
  const [categories, setCategories] = useState<ItemCategory[]>([]);
  const [rawMaterials, setRawMaterials] = useState<CatalogItem[]>([]);
  // Starts true so that the first render shows the loading notice, not a page without a form.
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A refused save (a barcode already used, a number out of range) is said beside Save, where the eye is.
  const [saveError, setSaveError] = useState<string | null>(null);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);

  // Reads the stored item and refills the whole form from it, both at the start and after a save.
  // Whatever was typed is replaced, so it must not run by itself while someone is editing. It
  // catches its own failure, so callers can await it without a try.
  const load = useCallback(async () => {
    if (!token || !companyId || !itemId) return;
    setLoading(true);
    setError(null);
    try {
      const loaded = await fetchItemShow(token, companyId, itemId);
      // Item, form, price and rows are all set from the same answer, so the form cannot open on an
      // item whose fields have not arrived.
      setItem(loaded);
      setForm(formFromItem(loaded));
      setPriceText(priceTextFromItem(loaded));
      setBomRows(bomRowsFromItem(loaded));
    } catch (failure) {
      // The item and the form are left as they were. After a first load that fails, the item is
      // still null, so the error stands alone without a form.
      setError(getApiErrorMessage(failure));
    } finally {
      setLoading(false);
    }
  }, [token, companyId, itemId]);

  // load changes with the token, the company or the item, so this runs at the start and after each
  // such change. The lists are fetched beside the item and the form does not wait for them.
  useEffect(() => {
    // Drops the previous item first. If it stayed and the new load failed, the old form would
    // count as loaded and could be saved under the new item's id.
    setItem(null);
    void load();
    if (!token || !companyId) return;
    // Guards the two lists below, so that an answer for a company already left does not fill the
    // choices of the next one.
    let alive = true;
    fetchItemCategories(token, companyId)
      .then((list) => alive && setCategories(list))
      .catch(() => alive && setCategories([]));
    fetchBusinessItems(token, companyId, 'raw_material')
      .then((list) => alive && setRawMaterials(list))
      .catch(() => alive && setRawMaterials([]));
    return () => {
      alive = false;
    };
  }, [load, token, companyId]);
  // Only an item never read is read again by itself: once the form shows it, what is typed stays.
  useReloadOnReconnect(() => void load(), error !== null && item === null);

  // A draft that "Add item" made and that was never saved with a name goes when its form is left, so
  // that no nameless item is left behind in the lists.
  const draftLeft = useRef({ nameless: false, token, canManage, userKey });
  // Rewritten at each render so that the cleanup below reads the latest values without depending
  // on them. Were they dependencies, a new token or a change in the item would run the cleanup and
  // discard a draft whose form is still open.
  draftLeft.current = {
    nameless: item !== null && String(item.name ?? '').trim() === '',
    token,
    canManage,
    userKey,
  };
  // The effect does nothing at the start and only returns a cleanup, which runs when the page
  // closes or moves to another item. The ids come from the closure and so still name the item
  // being left. React runs all cleanups before the new effects, so the ref still describes that
  // same item and not the null set on its arrival.
  useEffect(
    () => () => {
      const left = draftLeft.current;
      // A load that never succeeded leaves nameless false, so an item whose name is unknown is not
      // discarded. A name typed but not saved does not count either, since the test uses the item
      // as read.
      if (!left.nameless || !left.token || !left.canManage || !companyId || !itemId) return;
      const signedIn = left.token;
      // The page is going away, so nothing waits for the request and a failure has no place to be
      // shown. The list is refreshed only after the discard has succeeded, as an earlier read
      // could still contain the draft.
      void discardItemDraft(signedIn, companyId, itemId)
        .then(() => useListsCacheStore.getState().refreshItems(signedIn, left.userKey, companyId, classification))
        .catch(() => undefined);
    },
    [companyId, itemId, classification],
  );

  const loaded = item !== null;
  // Needs both the right to manage and a loaded item. It locks the inputs and hides Save and the
  // button that adds a row.
  const editable = canManage && loaded;
  // The key fixes the type of the value, so a text cannot be put into the public flag. Each change
  // builds on the current state, so two changes in a row do not undo each other.
  const set = <K extends keyof ItemSetupFormState>(key: K, value: ItemSetupFormState[K]) =>
    setForm((current) => ({ ...current, [key]: value }));

  // Checks first, sends second and reloads last. The sequence matters: nothing goes out while a
  // number is wrong, and the form is refilled only when every request has succeeded.
  const save = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the window.
    event.preventDefault();
    if (!token || !canManage || !loaded) return;
    // Price and component fields are included under the same conditions that guard their requests
    // below. For a raw material neither is checked, so it cannot be refused over a field it does
    // not show.
    const problem = numberFieldsCheck(
      typedNumberFields(form, priceText, bomRows, isProduct, isProduct && isProduction, t),
      t,
    );
    if (problem) {
      // Returns before busy is set, so the fields stay open for the correction and no request has
      // been made.
      setSaveError(problem);
      return;
    }
    setBusy(true);
    setSaveError(null);
    try {
      // The requests run one after another. When one is refused the later ones are not sent, so a
      // barcode already in use also holds back the price and the components.
      await updateBusinessItem(token, companyId, itemId, buildItemUpdatePayload(form));
      // A blank price sends nothing, so emptying the field does not clear the stored price. The
      // text '0' is not blank and is sent.
      if (isProduct && priceText !== '') await setItemSalePrice(token, companyId, itemId, { sale_price: priceText });
      // Sent at each save of a production product, even with no complete rows: removing all of
      // them sends an empty list, whereas skipping the call would leave the stored components in
      // place.
      if (isProduct && isProduction) await updateItemBom(token, companyId, itemId, bomComponentsToSend(bomRows));
    } catch (failure) {
      // load() is not reached on this path, so everything typed stays in the form and Save can be
      // pressed again.
      setSaveError(getApiErrorMessage(failure));
      setBusy(false);
      return;
    }
    // Shows the item as it was stored. It also renews the item's name, so a draft that has just
    // been named no longer counts as nameless when the page is left.
    await load();
    // The cached list is refreshed in the background. The save has already succeeded, so a failure
    // here is swallowed and does not delay the success message.
    void useListsCacheStore
      .getState()
      .refreshItems(token, userKey, companyId, classification)
      .catch(() => null);
    showSuccessToast(t('desktop.saved_success'));
    setBusy(false);
  };

  // Deletes the stored item and returns to its list. On failure the dialog stays open and the
  // message goes to the page's general error, not beside Save.
  const remove = async () => {
    if (!token || !canDelete || !loaded) return;
    setDeleting(true);
    setError(null);
    try {
      await deleteBusinessItem(token, companyId, itemId);
      // Closed only once the request has succeeded. The list refresh that follows is not awaited,
      // so the move to the list happens at once.
      setDeleteOpen(false);
      void useListsCacheStore
        .getState()
        .refreshItems(token, userKey, companyId, classification)
        .catch(() => null);
      navigate(businessPath(companyId, segment));
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      // Lowered on both paths. While it is true, both dialog buttons are disabled and the dialog
      // ignores attempts to close it.
      setDeleting(false);
    }
  };

  const listPath = businessPath(companyId, segment);

  // This early return must stay below all the hooks, since React needs the same hooks at each
  // render. It also takes the form off the page during the reload after a save, while the state
  // kept in this component survives.
  if (loading) {
    return (
      <section className="catalogue-page" dir="rtl">
        <div className="catalogue-empty">{t('desktop.loading')}</div>
      </section>
    );
  }

  // Leaves out the units already used by the two other selects, so one unit cannot fill two sizes.
  // With 1 as the small unit and 3 as the large one, units 1, 2 and 3 leave only 2 for the medium.
  // A blank entry in the exclusions stands for a size not chosen and removes nothing.
  const unitChoices = (exclude: string[]) =>
    labeledUnits.filter((unit) => !exclude.includes(String(unit.id)) || String(unit.id) === '');
  // Fields are locked without the manage right and also while a save runs, so what is typed cannot
  // drift from what is being sent and then be lost in the reload.
  const disabled = !editable || busy;

  // Switching the type from digital to normal only hides the extra fields. Their texts stay in the
  // state and come back with a second switch, while the request body sends generation, memory and
  // storage as null for the normal type. Component rows have no id of their own, so their position
  // is both the key and the way a change finds its row. A new row starts with quantity '1' and no
  // material, and is not sent until one is chosen.
  return (
    <section className="catalogue-page item-setup-page" dir="rtl">
      <div className="catalogue-actions">
        <Link className="btn" to={listPath}>
          <i className="fa-solid fa-reply" aria-hidden="true" /> {t('desktop.back')}
        </Link>
        {canDelete && loaded ? (
          <button
            type="button"
            className="btn btn-danger"
            onClick={() => {
              // Clears the message of an earlier failed attempt, so that an error seen after the
              // dialog opens belongs to this one.
              setError(null);
              setDeleteOpen(true);
            }}
          >
            <i className="fa-solid fa-trash" aria-hidden="true" /> {t('desktop.delete')}
          </button>
        ) : null}
      </div>
      <h1>{item?.name ? item.name : t('desktop.items')}</h1>
      {error ? <div className="page-error">{error}</div> : null}

      {loaded ? (
        <form className="catalogue-form" onSubmit={(event) => void save(event)} data-testid="item-setup-form">
          <label>
            {t('desktop.name')}
            <input
              name="name"
              required
              value={form.name}
              disabled={disabled}
              onChange={(e) => set('name', e.target.value)}
            />
          </label>
          <label>
            {t('desktop.barcode')}
            <input
              name="code"
              dir="ltr"
              value={form.code}
              disabled={disabled}
              onChange={(e) => set('code', e.target.value)}
            />
          </label>
          <label>
            {t('desktop.brand')}
            <input name="brand" value={form.brand} disabled={disabled} onChange={(e) => set('brand', e.target.value)} />
          </label>
          <label>
            {t('desktop.color')}
            <input name="color" value={form.color} disabled={disabled} onChange={(e) => set('color', e.target.value)} />
          </label>
          <label>
            {t('desktop.unit_small')}
            <select
              name="unit_id"
              required
              value={form.unit_id}
              disabled={disabled}
              onChange={(e) => set('unit_id', e.target.value)}
            >
              <option value="">{t('desktop.select')}</option>
              {labeledUnits.map((unit) => (
                <option key={String(unit.id)} value={String(unit.id)}>
                  {unit.label}
                </option>
              ))}
            </select>
          </label>
          <label>
            {t('desktop.unit_medium')}
            <select
              name="medium_unit_id"
              value={form.medium_unit_id}
              disabled={disabled}
              onChange={(e) =>
                setForm((current) => ({
                  ...current,
                  medium_unit_id: e.target.value,
                  medium_to_base_qty: e.target.value ? current.medium_to_base_qty : '',
                }))
              }
            >
              <option value="">—</option>
              {unitChoices([form.unit_id, form.large_unit_id]).map((unit) => (
                <option key={String(unit.id)} value={String(unit.id)}>
                  {unit.label}
                </option>
              ))}
            </select>
          </label>
          {form.medium_unit_id ? (
            <label>
              {t('desktop.unit_to_base_qty')}
              <input
                name="medium_to_base_qty"
                {...TYPED_DIGITS}
                required
                placeholder="مثلاً ۱۰"
                value={form.medium_to_base_qty}
                disabled={disabled}
                onChange={(e) => set('medium_to_base_qty', signedNumericInputText(e.target.value))}
              />
            </label>
          ) : null}
          <label>
            {t('desktop.unit_large')}
            <select
              name="large_unit_id"
              value={form.large_unit_id}
              disabled={disabled}
              onChange={(e) =>
                setForm((current) => ({
                  ...current,
                  large_unit_id: e.target.value,
                  large_to_base_qty: e.target.value ? current.large_to_base_qty : '',
                }))
              }
            >
              <option value="">—</option>
              {unitChoices([form.unit_id, form.medium_unit_id]).map((unit) => (
                <option key={String(unit.id)} value={String(unit.id)}>
                  {unit.label}
                </option>
              ))}
            </select>
          </label>
          {form.large_unit_id ? (
            <label>
              {t('desktop.unit_to_base_qty')}
              <input
                name="large_to_base_qty"
                {...TYPED_DIGITS}
                required
                placeholder="مثلاً ۱۲۰"
                value={form.large_to_base_qty}
                disabled={disabled}
                onChange={(e) => set('large_to_base_qty', signedNumericInputText(e.target.value))}
              />
            </label>
          ) : null}
          <p className="catalogue-form-hint">
            <bdi>{t('desktop.unit_scale_hint')}</bdi>
          </p>
          <label>
            {t('desktop.item_type')}
            <select name="type" value={form.type} disabled={disabled} onChange={(e) => set('type', e.target.value)}>
              <option value="normal">{t('desktop.item_type_normal')}</option>
              <option value="digital">{t('desktop.item_type_digital')}</option>
            </select>
          </label>
          {form.type === 'digital' ? (
            <>
              <label>
                {t('desktop.model')}
                <input
                  name="model"
                  value={form.model}
                  disabled={disabled}
                  onChange={(e) => set('model', e.target.value)}
                />
              </label>
              <label>
                {t('desktop.generation')}
                <input
                  name="generation"
                  value={form.generation}
                  disabled={disabled}
                  onChange={(e) => set('generation', e.target.value)}
                />
              </label>
              <label>
                {t('desktop.ram_capacity')}
                <input
                  name="ram_capacity"
                  value={form.ram_capacity}
                  disabled={disabled}
                  onChange={(e) => set('ram_capacity', e.target.value)}
                />
              </label>
              <label>
                {t('desktop.storage')}
                <input
                  name="storage_capacity"
                  value={form.storage_capacity}
                  disabled={disabled}
                  onChange={(e) => set('storage_capacity', e.target.value)}
                />
              </label>
            </>
          ) : null}
          <label>
            {t('desktop.minimum_stock_level')}
            <input
              name="minimum_stock_level"
              {...TYPED_DIGITS}
              value={form.minimum_stock_level}
              disabled={disabled}
              onChange={(e) => set('minimum_stock_level', signedNumericInputText(e.target.value))}
            />
          </label>
          <label>
            دسته‌بندی
            <select
              name="category_id"
              value={form.category_id}
              disabled={disabled}
              onChange={(e) => set('category_id', e.target.value)}
            >
              <option value="">—</option>
              {categories.map((category) => (
                <option key={String(category.id)} value={String(category.id)}>
                  {category.name}
                </option>
              ))}
            </select>
          </label>
          <label className="catalogue-check">
            <input
              name="public"
              type="checkbox"
              checked={form.public}
              disabled={disabled}
              onChange={(e) => set('public', e.target.checked)}
            />
            {t('desktop.show_on_website')}
          </label>

          {isProduct ? (
            <div className="catalogue-group">
              <h3>قیمت فروش</h3>
              <label>
                مبلغ
                <input
                  name="sale_price"
                  {...TYPED_DIGITS}
                  value={priceText}
                  disabled={disabled}
                  onChange={(e) => setPriceText(signedNumericInputText(e.target.value))}
                />
              </label>
            </div>
          ) : null}

          {isProduct && isProduction ? (
            <div className="catalogue-group" data-testid="bom-editor">
              <h3>مواد اولیه (BOM)</h3>
              {bomRows.map((row, index) => (
                <div className="bom-row" key={index}>
                  <select
                    aria-label="انتخاب ماده خام"
                    value={row.raw_material_item_id}
                    disabled={disabled}
                    onChange={(e) =>
                      setBomRows((rows) =>
                        rows.map((r, i) => (i === index ? { ...r, raw_material_item_id: e.target.value } : r)),
                      )
                    }
                  >
                    <option value="">انتخاب ماده خام</option>
                    {rawMaterials.map((material) => (
                      <option key={String(material.id)} value={String(material.id)}>
                        {material.name}
                        {material.code ? ` (${String(material.code)})` : ''}
                      </option>
                    ))}
                  </select>
                  <input
                    {...TYPED_DIGITS}
                    aria-label={t('desktop.quantity')}
                    value={row.quantity}
                    disabled={disabled}
                    onChange={(e) =>
                      setBomRows((rows) =>
                        rows.map((r, i) =>
                          i === index ? { ...r, quantity: signedNumericInputText(e.target.value) } : r,
                        ),
                      )
                    }
                  />
                  <button
                    type="button"
                    className="btn"
                    disabled={disabled}
                    onClick={() => setBomRows((rows) => rows.filter((_, i) => i !== index))}
                  >
                    حذف
                  </button>
                </div>
              ))}
              {editable ? (
                <div>
                  <button
                    type="button"
                    className="btn"
                    disabled={busy}
                    onClick={() => setBomRows((rows) => [...rows, { raw_material_item_id: '', quantity: '1' }])}
                  >
                    <i className="fa-solid fa-plus" aria-hidden="true" /> افزودن ردیف
                  </button>
                </div>
              ) : null}
            </div>
          ) : null}

          {editable ? (
            <div className="form-wide">
              {saveError ? (
                <div className="page-error" role="alert">
                  {saveError}
                </div>
              ) : null}
              <button type="submit" className="btn btn-primary" disabled={busy}>
                {busy ? t('desktop.processing') : t('desktop.save')}
              </button>
            </div>
          ) : null}
        </form>
      ) : null}

      <Modal
        dir="rtl"
        open={deleteOpen}
        onClose={() => !deleting && setDeleteOpen(false)}
        title={t('desktop.confirm_delete_item')}
      >
        <div dir="rtl" className="confirm-dialog">
          <p>
            {t('desktop.confirm_delete_item_body')}
            {item?.name ? (
              <>
                {' ('}
                <strong>{item.name}</strong>
                {')'}
              </>
            ) : null}
          </p>
          <div className="dialog-buttons">
            <button type="button" className="btn" disabled={deleting} onClick={() => setDeleteOpen(false)}>
              {t('desktop.cancel')}
            </button>
            <button type="button" className="btn btn-danger" disabled={deleting} onClick={() => void remove()}>
              {deleting ? t('desktop.processing') : t('desktop.confirm_delete')}
            </button>
          </div>
        </div>
      </Modal>
    </section>
  );
}
