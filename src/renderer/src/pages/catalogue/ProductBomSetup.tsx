// A product's bill of materials on the item page: the stored components, an editor dialog and a
// clear-all confirmation. Every save replaces the whole list on the server.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { getApiErrorMessage, updateItemBom, type BomComponent, type CatalogItem, type Id } from '../../api';
import { Modal } from '../../shared/Modal';
import { numberFieldsCheck } from '../../shared/formCheckTexts';
import { signedNumericInputText, TYPED_DIGITS } from '../../shared/trading';
import { bomComponentLabel, bomComponentsToSend, emptyRow, mapToRows, type BomEditorRow } from './itemPageRules';
import { StockError } from './stockParts';

export interface ProductBomSetupProps {
  token: string;
  companyId: string;
  itemId: Id;
  /**
   * Compared by reference in the effect below: a new array, even with equal contents, replaces the
   * shown list and the rows being edited.
   */
  initialComponents: readonly BomComponent[];
  rawMaterials: readonly CatalogItem[];
  /**
   * When false, the clear and edit buttons are not rendered, and they are what opens the two
   * dialogs.
   */
  canManage: boolean;
}

/**
 * Keeps two copies of the bill: components is the list last received and feeds the card, while
 * rows is the editor's draft with its values as text. The draft is rebuilt from components on
 * opening, and components changes after a successful save or a new initialComponents. Both dialogs
 * share saving and error, since both store through persist.
 */
export function ProductBomSetup({
  token,
  companyId,
  itemId,
  initialComponents,
  rawMaterials,
  canManage,
}: ProductBomSetupProps) {
  const { t } = useTranslation();
  const [components, setComponents] = useState<BomComponent[]>(() => [...initialComponents]);
  const [rows, setRows] = useState<BomEditorRow[]>(() => mapToRows(initialComponents));
  const [editorOpen, setEditorOpen] = useState(false);
  const [clearOpen, setClearOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');

  // useState reads its initial value on the first render alone, so a later list from the parent,
  // such as for another item, has to be copied in here.
  useEffect(() => {
    setComponents([...initialComponents]);
    setRows(mapToRows(initialComponents));
  }, [initialComponents]);

  // Shared by the editor and the clear confirmation. The list the server answers with, not the one
  // sent, becomes both the card and the draft, so whatever the server changed is what shows. On
  // failure both copies stay as they were.
  const persist = async (list: Array<{ raw_material_item_id: number; quantity: number }>) => {
    setSaving(true);
    setError('');
    try {
      const saved = await updateItemBom(token, companyId, itemId, list);
      setComponents(saved);
      setRows(mapToRows(saved));
      // Closes the confirmation after a clear; after an editor save it is already closed and this
      // changes nothing.
      setClearOpen(false);
      return saved;
    } catch (failure) {
      setError(getApiErrorMessage(failure));
      // Thrown again after the message is stored, because saveEditor relies on the rejection to
      // skip closing its dialog.
      throw failure;
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the buttons
      // disabled and the dialogs refusing to close.
      setSaving(false);
    }
  };

  // Starts from the stored list, so edits abandoned by closing the dialog earlier are gone when it
  // opens again. The error is cleared too, as it may belong to a previous attempt.
  const openEditor = () => {
    setRows(mapToRows(components));
    setError('');
    setEditorOpen(true);
  };

  // Checks the draft, then stores it. The check looks at rows that have a raw material and a text
  // starting with a minus: material 7 with "-2" breaks the minimum of 0, and "-" alone is not a
  // number, so both stop here with a message and nothing is sent. A minus in a row without a
  // material is not checked.
  const saveEditor = async () => {
    // A minus is refused in words rather than dropped into a positive quantity.
    const problem = numberFieldsCheck(
      rows
        .filter((row) => row.raw_material_item_id && row.quantity.trim().startsWith('-'))
        .map((row) => ({ label: t('desktop.quantity'), text: row.quantity, limits: { min: 0 } })),
      t,
    );
    if (problem) {
      setError(problem);
      return;
    }
    try {
      await persist(bomComponentsToSend(rows));
      // Reached when persist resolves; a rejection jumps to the catch and leaves the dialog and
      // its rows in place for another try.
      setEditorOpen(false);
    } catch {
      // the error shows in the dialog, which stays open
    }
  };

  const confirmClear = async () => {
    try {
      // An empty list replaces the stored one, which removes all components. Closing the
      // confirmation is done inside persist, so nothing follows here.
      await persist([]);
    } catch {
      // the error shows in the confirmation, which stays open
    }
  };

  // Merges the change into one row and keeps the other row objects. With two rows, setRow(1, {
  // quantity: '2.5' }) leaves row 0 alone and keeps the material chosen in row 1. The updater form
  // works from the latest rows, so changes queued together do not overwrite each other.
  const setRow = (index: number, change: Partial<BomEditorRow>) =>
    setRows((current) => current.map((row, at) => (at === index ? { ...row, ...change } : row)));

  return (
    <section className="stk-card stk-bom" dir="rtl">
      <div className="stk-card-head">
        <div>
          <h3 className="stk-card-title">{t('desktop.product_bom_title')}</h3>
          <small className="stk-muted">{t('desktop.product_bom_hint')}</small>
        </div>
        {canManage ? (
          <div className="stk-actions">
            {components.length > 0 ? (
              <button
                type="button"
                className="btn stk-small stk-bom-clear"
                disabled={saving}
                onClick={() => setClearOpen(true)}
              >
                {t('desktop.clear_all')}
              </button>
            ) : null}
            <button
              type="button"
              className="btn btn-primary stk-small stk-bom-edit"
              disabled={saving}
              onClick={openEditor}
            >
              {components.length > 0 ? t('desktop.edit') : t('desktop.setup_bom')}
            </button>
          </div>
        ) : null}
      </div>
      {components.length === 0 ? (
        <p className="stk-muted stk-bom-empty">{t('desktop.no_bom_components')}</p>
      ) : (
        <ul className="stk-bom-list">
          {components.map((component, index) => {
            // The list key adds the index to the id, so two components that share an id or raw
            // material still get different keys.
            const { name, code } = bomComponentLabel(component);
            return (
              <li key={`${component.id ?? component.raw_material_item_id}-${index}`}>
                <b>{name}</b>
                {code ? ` (${code})` : ''}
                <span className="stk-bom-qty">{String(component.quantity ?? '')}</span>
              </li>
            );
          })}
        </ul>
      )}

      <Modal
        dir="rtl"
        open={editorOpen}
        onClose={() => {
          // Closing is refused while a save is running, so a failure still has an open dialog to
          // show its message in.
          if (!saving) setEditorOpen(false);
        }}
        title={t('desktop.product_bom_title')}
        wide
      >
        <div className="stk-form stk-bom-editor" dir="rtl">
          <StockError message={error} />
          {rows.map((row, index) => (
            <div className="stk-bom-row" key={index}>
              <select
                aria-label={t('desktop.raw_materials')}
                value={row.raw_material_item_id}
                onChange={(event) => setRow(index, { raw_material_item_id: event.target.value })}
              >
                <option value="">{t('desktop.select')}</option>
                {rawMaterials.map((material) => (
                  <option key={String(material.id)} value={String(material.id)}>
                    {material.name} ({material.code ?? ''})
                  </option>
                ))}
              </select>
              {/* Only a minus is refused on saving: a quantity under 0.001, or none, leaves its row out. */}
              <input
                {...TYPED_DIGITS}
                aria-label={t('desktop.quantity')}
                value={row.quantity}
                onChange={(event) => setRow(index, { quantity: signedNumericInputText(event.target.value) })}
              />
              <button
                type="button"
                className="btn stk-small stk-bom-remove"
                onClick={() => setRows((current) => current.filter((_, at) => at !== index))}
              >
                {t('desktop.delete')}
              </button>
            </div>
          ))}
          <div className="stk-form-buttons">
            <button
              type="button"
              className="btn stk-bom-add-row"
              onClick={() => setRows((current) => [...current, emptyRow()])}
            >
              {t('desktop.add_row')}
            </button>
            <button
              type="button"
              className="btn btn-primary stk-bom-save"
              disabled={saving}
              onClick={() => void saveEditor()}
            >
              {saving ? t('desktop.processing') : t('desktop.save')}
            </button>
          </div>
        </div>
      </Modal>

      <Modal
        dir="rtl"
        open={clearOpen}
        onClose={() => {
          // Same rule as the editor: the confirmation stays until the request ends, then persist
          // closes it on success.
          if (!saving) setClearOpen(false);
        }}
        title={t('desktop.clear_all')}
      >
        <div className="stk-form" dir="rtl">
          <p>{t('desktop.clear_bom_confirm')}</p>
          <StockError message={error} />
          <div className="stk-form-buttons">
            <button type="button" className="btn" disabled={saving} onClick={() => setClearOpen(false)}>
              {t('desktop.cancel')}
            </button>
            <button
              type="button"
              className="btn btn-danger stk-bom-clear-confirm"
              disabled={saving}
              onClick={() => void confirmClear()}
            >
              {saving ? t('desktop.processing') : t('desktop.confirm_delete')}
            </button>
          </div>
        </div>
      </Modal>
    </section>
  );
}
