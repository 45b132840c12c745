// A business's item categories: list, add and rename in a dialog, and a delete that asks once more
// before it unlinks the items still filed under the category.
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { Link, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  createItemCategory,
  deleteItemCategory,
  fetchItemCategories,
  getApiErrorMessage,
  updateItemCategory,
  type ItemCategory,
  permissionFlag,
} from '../../api';
import { useAuthStore } from '../../stores/authStore';
import { businessPath } from '../../stores/companyContextStore';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { Modal } from '../../shared/Modal';
import { isCategoryHasItemsError } from './categoryErrors';
import './catalogue.css';
import { useReloadOnReconnect } from '../../shared/useReloadOnReconnect';

/**
 * Says in one value what the dialog is doing: null is closed, 'new' adds, and a category edits
 * that category.
 */
export type CategoryTarget = 'new' | ItemCategory | null;

/**
 * Turns the count into a usable number: '3' gives 3, while a missing or unreadable count gives 0.
 * A 0 lets the delete go out at its first confirmation, so the server's own refusal still matters
 * for a missing count.
 */
function itemsCount(category: ItemCategory | null | undefined): number {
  const n = Number(category?.items_count);
  return Number.isFinite(n) ? n : 0;
}

/**
 * onSave must reject when saving fails, because the dialog shows its error from that rejection.
 * Closing after a success is the parent's task, done by setting target to null.
 */
export interface CategoryModalProps {
  target: CategoryTarget;
  onClose: () => void;
  onSave: (body: { name: string; remark?: string }) => Promise<void>;
}

/**
 * One form serves both adding and renaming. It holds its own draft of the name and remark, so
 * typing does not touch the row in the list until the parent has saved and reloaded.
 */
export function CategoryModal({ target, onClose, onSave }: CategoryModalProps) {
  const { t } = useTranslation();
  const [name, setName] = useState('');
  const [remark, setRemark] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  // Refills the draft whenever the target changes. Closing sets the target to null and clears the
  // fields, so a cancelled edit does not show up again when the same category is reopened. Without
  // this the state would outlive the closing, since the component stays mounted.
  useEffect(() => {
    const category = target && target !== 'new' ? target : null;
    setName(category?.name ?? '');
    setRemark(category?.remark ?? '');
    setError(null);
  }, [target]);

  // Waits for the parent's save and leaves the typed text in place on failure, so the user can
  // correct it and submit again.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setSaving(true);
    setError(null);
    try {
      await onSave(remark === '' ? { name } : { name, remark });
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      // Runs after success and failure alike. The component remains mounted after closing, so a
      // flag left set would keep the fields disabled at the next opening.
      setSaving(false);
    }
  };

  return (
    <Modal
      dir="rtl"
      open={target !== null}
      onClose={onClose}
      title={target === 'new' ? t('desktop.add_category') : t('desktop.edit_category')}
    >
      <form dir="rtl" className="confirm-dialog catalogue-dialog-form" onSubmit={(event) => void submit(event)}>
        {error ? <div className="page-error">{error}</div> : null}
        <label className="catalogue-field">
          {t('desktop.name')}
          <input name="name" required value={name} disabled={saving} onChange={(e) => setName(e.target.value)} />
        </label>
        <label className="catalogue-field">
          {t('desktop.remark')}
          <textarea name="remark" value={remark} disabled={saving} onChange={(e) => setRemark(e.target.value)} />
        </label>
        <div className="dialog-buttons">
          <button type="button" className="btn" disabled={saving} onClick={onClose}>
            {t('desktop.close')}
          </button>
          <button type="submit" className="btn btn-primary" disabled={saving}>
            {saving ? t('desktop.processing') : t('desktop.save')}
          </button>
        </div>
      </form>
    </Modal>
  );
}

/**
 * Owns the list and the state of both dialogs. After each successful change it loads the list
 * again instead of patching rows, so the item counts shown are those the server returns.
 */
export function CompanyItemCategoriesPage() {
  const { t } = useTranslation();
  const { companyId = '' } = useParams();
  const { business } = useCompanyFrame();
  // The two rights are separate: one shows add and edit, the other shows delete, and a user may
  // have either without the other.
  const canManage = permissionFlag(business?.permissions, 'canManageInventory');
  const canDelete = permissionFlag(business?.permissions, 'canDeleteRecords');
  const token = useAuthStore((state) => state.token);

  const [rows, setRows] = useState<ItemCategory[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [target, setTarget] = useState<CategoryTarget>(null);
  const [deleteTarget, setDeleteTarget] = useState<ItemCategory | null>(null);
  // Step 1 is the plain question and step 2 the warning that items will be unlinked. The step also
  // decides what the delete request asks for, so it has to return to 1 before another category is
  // opened.
  const [step, setStep] = useState<1 | 2>(1);
  const [deleting, setDeleting] = useState(false);
  const [deleteError, setDeleteError] = useState<string | null>(null);

  // Reads the list for the current business and does nothing without a token. A failure sets the
  // message but keeps the rows already loaded. The function changes identity only with the token
  // or the business id.
  const load = useCallback(async () => {
    if (!token) return;
    setError(null);
    try {
      setRows(await fetchItemCategories(token, companyId));
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    }
  }, [token, companyId]);

  // Loads on mount and again when load changes, which happens when the token or the business in
  // the address changes.
  useEffect(() => {
    void load();
  }, [load]);
  // The second argument is true while the last load has failed, since load is the only code that
  // sets this error.
  useReloadOnReconnect(() => void load(), error !== null);

  // Creates or updates depending on the target. Errors are not caught here on purpose: they pass
  // to the dialog, which displays them, and the lines that close it are then skipped.
  const save = async (body: { name: string; remark?: string }) => {
    if (!token) return;
    if (target === 'new') await createItemCategory(token, companyId, body);
    else if (target) await updateItemCategory(token, companyId, target.id, body);
    // Closes the dialog first and reloads in the background, so a failing reload shows on the page
    // and is not mistaken for a failed save.
    setTarget(null);
    void load();
  };

  // Clears what an earlier attempt left behind before the dialog opens, so each category starts at
  // the first question without an old error.
  const openDelete = (category: ItemCategory) => {
    if (!canDelete) return;
    setDeleteError(null);
    setStep(1);
    setDeleteTarget(category);
  };

  const closeDelete = () => {
    // Ignores closing while a request is running. The Modal calls this too, so disabling the
    // cancel button alone would not cover every way out.
    if (deleting) return;
    setDeleteTarget(null);
    setDeleteError(null);
    setStep(1);
  };

  // Handles the confirm button in both steps. A category with 4 items takes two presses: the first
  // only moves to step 2, the second sends the request with detach_items true. One with 0 items is
  // deleted at the first press with detach_items false.
  const confirmDelete = async () => {
    if (!token || !deleteTarget) return;
    if (step === 1 && itemsCount(deleteTarget) > 0) {
      setStep(2);
      return;
    }
    setDeleting(true);
    setDeleteError(null);
    try {
      // Unlinking is requested only from step 2, after the warning has been displayed. From step 1
      // the flag is false, so items filed since the list was loaded are not unlinked without the
      // user being asked.
      await deleteItemCategory(token, companyId, deleteTarget.id, { detach_items: step === 2 });
      setDeleteTarget(null);
      setStep(1);
      void load();
    } catch (failure) {
      // The count in the list may be out of date. If the server reports that items exist, the
      // dialog moves on to the warning instead of showing an error, and the next press sends the
      // request with unlinking. Other failures appear as text and leave the step as it was.
      if (isCategoryHasItemsError(failure)) setStep(2);
      else setDeleteError(getApiErrorMessage(failure));
    } finally {
      // Also needed after the move to step 2, because the confirm button is disabled while this
      // flag is set and the second press would be impossible.
      setDeleting(false);
    }
  };

  return (
    <section className="catalogue-page" dir="rtl">
      <div className="catalogue-actions">
        <Link className="btn" to={businessPath(companyId)}>
          <i className="fa-solid fa-reply" aria-hidden="true" /> {t('desktop.back')}
        </Link>
        {canManage ? (
          <button type="button" className="btn btn-primary" onClick={() => setTarget('new')}>
            <i className="fa-solid fa-plus" aria-hidden="true" /> {t('desktop.add_category')}
          </button>
        ) : null}
      </div>
      {error ? <div className="page-error">{error}</div> : null}
      <table className="catalogue-table" data-testid="categories-table">
        <thead>
          <tr>
            <th>{t('desktop.name')}</th>
            <th>{t('desktop.remark')}</th>
            <th>{t('desktop.items')}</th>
            <th>{t('desktop.action')}</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((category) => (
            <tr key={String(category.id)} data-category-id={String(category.id)}>
              <td>{category.name}</td>
              <td>{category.remark ? category.remark : '—'}</td>
              <td>{itemsCount(category)}</td>
              <td className="cell-actions">
                {canManage ? (
                  <button type="button" className="btn btn-small" onClick={() => setTarget(category)}>
                    {t('desktop.edit')}
                  </button>
                ) : null}
                {canDelete ? (
                  <button type="button" className="btn btn-small btn-danger" onClick={() => openDelete(category)}>
                    {t('desktop.delete')}
                  </button>
                ) : null}
              </td>
            </tr>
          ))}
        </tbody>
      </table>

      <CategoryModal target={target} onClose={() => setTarget(null)} onSave={save} />

      <Modal
        dir="rtl"
        open={deleteTarget !== null}
        onClose={closeDelete}
        title={t('desktop.delete_category_confirm_title')}
      >
        {deleteTarget ? (
          <div dir="rtl" className="confirm-dialog">
            {step === 1 ? (
              <p>
                {t('desktop.delete_category_confirm_message')} <strong>{deleteTarget.name}</strong>
              </p>
            ) : (
              <div className="catalogue-warning-box" data-testid="category-detach-warning">
                {t('desktop.delete_category_detach_warning', {
                  name: deleteTarget.name,
                  count: itemsCount(deleteTarget),
                })}
              </div>
            )}
            {deleteError ? <div className="page-error">{deleteError}</div> : null}
            <div className="dialog-buttons">
              <button type="button" className="btn" disabled={deleting} onClick={closeDelete}>
                {t('desktop.cancel')}
              </button>
              <button type="button" className="btn btn-danger" disabled={deleting} onClick={() => void confirmDelete()}>
                {deleting
                  ? t('desktop.processing')
                  : step === 2
                    ? t('desktop.confirm_detach_and_delete_category')
                    : t('desktop.confirm_delete')}
              </button>
            </div>
          </div>
        ) : null}
      </Modal>
    </section>
  );
}
