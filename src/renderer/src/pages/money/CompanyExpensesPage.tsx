// The business's expenses: the list, and for those allowed, recording, editing and deleting an expense
// and keeping the expense sections it is booked under.
import { memo, useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { Link, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  createBusinessExpense,
  createExpenseField,
  deleteBusinessExpense,
  deleteExpenseField,
  fetchBusinessAccountsList,
  fetchBusinessExpenses,
  fetchBusinessStaff,
  getApiErrorMessage,
  updateBusinessExpense,
  updateExpenseField,
  type BusinessAccount,
  type BusinessExpense,
  type ExpenseField,
  type StaffMember,
} from '../../api';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { useUserCacheKey } from '../../app/frames/useUserCacheKey';
import { localizeCurrency } from '../../i18n/currency';
import { formatMoney } from '../../shared/format';
import { Modal } from '../../shared/Modal';
import { useAuthStore } from '../../stores/authStore';
import { businessPath } from '../../stores/companyContextStore';
import { scheduleBusinessDashboardRefresh } from '../../stores/listsCacheStore';
import { showSuccessToast } from '../../stores/toastStore';
import { ExpenseFormFields } from './ExpenseFormFields';
import {
  emptyExpenseForm,
  expenseAmountProblem,
  expenseBody,
  EXPENSE_ERROR_FIELDS,
  fieldErrors,
  formFromExpense,
  SECTION_ERROR_FIELDS,
  shownErrors,
  spenderName,
  staffChoiceLabel,
  type ExpenseForm,
  type FieldErrorMap,
} from './expenseRules';
import { useProgressiveRows } from './reportRules';
import './expenses.css';
import { SolarDate } from '../../shared/SolarDate';
import { useReloadOnReconnect } from '../../shared/useReloadOnReconnect';
import { resolveLanguage } from '../../i18n/languages';

/**
 * Gives every failure a shape the forms can show: messages by field when the answer names any,
 * otherwise one message under general. A lost connection, for example, has no field messages and
 * becomes a single general entry.
 */
function errorsOf(failure: unknown): FieldErrorMap {
  const map = fieldErrors(failure);
  return Object.keys(map).length > 0 ? map : { general: [getApiErrorMessage(failure)] };
}

/**
 * Keeps three flows side by side, each with its own state, busy flag and errors: the section
 * dialog, the expense dialog and the delete dialog. Expenses are read again from the server after
 * each change, while sections are patched in place from the record the server returns. The rights
 * decide which dialogs are mounted at all.
 */
export function CompanyExpensesPage() {
  const { t, i18n } = useTranslation();
  const { companyId = '' } = useParams();
  const { business } = useCompanyFrame();
  const token = useAuthStore((s) => s.token);
  const userKey = useUserCacheKey();
  const lang = resolveLanguage(i18n.language);
  // A missing business or flag counts as not allowed. Managing covers adding and editing, while
  // deleting is a right of its own that can be held without the other.
  const canManage = Boolean(business?.permissions?.canManageExpenses);
  const canDelete = Boolean(business?.permissions?.canDeleteRecords);

  const [expenses, setExpenses] = useState<BusinessExpense[]>([]);
  const [sections, setSections] = useState<ExpenseField[]>([]);
  const [staff, setStaff] = useState<StaffMember[]>([]);
  const [accounts, setAccounts] = useState<BusinessAccount[]>([]);
  // True from the start, so the empty message cannot flash before the first answer.
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState('');

  const [sectionsOpen, setSectionsOpen] = useState(false);
  // One form serves both adding and editing a section; editingSection tells which, with null
  // meaning a new one.
  const [sectionForm, setSectionForm] = useState({ account_code: '', account_name: '' });
  const [editingSection, setEditingSection] = useState<ExpenseField['id'] | null>(null);
  const [sectionErrors, setSectionErrors] = useState<FieldErrorMap>({});
  const [sectionBusy, setSectionBusy] = useState(false);

  const [expenseOpen, setExpenseOpen] = useState(false);
  // Null means the dialog records a new expense, a record means it edits that one. It chooses the
  // title, the button text and the API call.
  const [editing, setEditing] = useState<BusinessExpense | null>(null);
  const [form, setForm] = useState<ExpenseForm>(emptyExpenseForm());
  const [expenseErrors, setExpenseErrors] = useState<FieldErrorMap>({});
  const [expenseBusy, setExpenseBusy] = useState(false);

  // Holds the expense awaiting confirmation and opens the dialog by not being null.
  const [deleting, setDeleting] = useState<BusinessExpense | null>(null);
  const [deleteBusy, setDeleteBusy] = useState(false);
  const [deleteError, setDeleteError] = useState('');

  // A long list is drawn in steps so that the first rows show at once.
  const { blocks: expenseBlocks } = useProgressiveRows(expenses);
  // Tells late answers whether the page is still mounted. The effect sets it to true again because
  // React's strict mode runs the cleanup once right after mounting, which would otherwise leave it
  // false for good.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Fills both the expenses and the sections from one answer. A failure becomes loadError and is
  // not thrown, so the save and delete handlers can await this without mistaking a failed reload
  // for a failed change. The rows read before stay in state.
  const load = useCallback(async () => {
    if (!token || !companyId) return;
    setLoading(true);
    setLoadError('');
    try {
      const answer = await fetchBusinessExpenses(token, companyId);
      // After unmounting, the answer has no page left to go to and is dropped.
      if (!live.current) return;
      setExpenses(answer.expenses);
      setSections(answer.expenseFields);
    } catch (failure) {
      if (!live.current) return;
      setLoadError(getApiErrorMessage(failure));
    } finally {
      if (live.current) setLoading(false);
    }
  }, [token, companyId]);

  // load changes identity with the token or the company, so this covers the first read as well as
  // a switch to another company.
  useEffect(() => {
    void load();
  }, [load]);
  // The flag holds while a failed read is on show; load clears the message as it starts, so it
  // also drops during a retry.
  useReloadOnReconnect(() => void load(), loadError !== '');

  const staffCount = staff.length;
  // Reads the choices for the expense form ahead of its opening, and only for those who can open
  // it. Both requests run at the same time, and neither waits for the expenses.
  useEffect(() => {
    if (!canManage || !token || !companyId) return;
    if (staffCount === 0)
      fetchBusinessStaff(token, companyId).then(
        (rows) => live.current && setStaff(rows),
        () => live.current && setStaff([]),
      );
    // A failure gives an empty choice list and no message on the page, so the expense list stays
    // usable without it.
    fetchBusinessAccountsList(token, companyId).then(
      (rows) => live.current && setAccounts(rows),
      () => live.current && setAccounts([]),
    );
    // The staff list is asked for only while it is empty; a later change of it asks nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [canManage, token, companyId]);

  // Takes only the sections from the answer and touches neither loading nor loadError, so the
  // expense table behind the dialog is not replaced by the loading text.
  const reloadSections = async () => {
    if (!token) return;
    try {
      const answer = await fetchBusinessExpenses(token, companyId);
      if (live.current) setSections(answer.expenseFields);
    } catch {
      // The list stays as it was; the next opening of the page loads it again.
    }
  };

  // Sections.
  const closeSections = () => {
    // Closing is ignored while a request runs, so its outcome still finds the dialog open.
    if (sectionBusy) return;
    setSectionsOpen(false);
    // Ends an edit that was under way; otherwise the next opening would start in the middle of it.
    setEditingSection(null);
    setSectionForm({ account_code: '', account_name: '' });
    setSectionErrors({});
  };

  // Saves the section form as a change or as a new section, depending on editingSection. The
  // dialog stays open afterwards with an empty form, ready for the next one. What was typed is
  // cleared on success alone, so a refusal can be corrected and sent again.
  const submitField = async (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    if (!token || !canManage) return;
    setSectionBusy(true);
    setSectionErrors({});
    try {
      if (editingSection !== null) {
        const saved = await updateExpenseField(token, companyId, editingSection, sectionForm);
        // The ids are compared as strings, since an id may come as a number in one place and as
        // text in another: 2 and '2' then match. The saved record takes the place of the old one,
        // so the order of the list is kept.
        if (saved) setSections((list) => list.map((s) => (String(s.id) === String(editingSection) ? saved : s)));
        else await reloadSections();
      } else {
        const saved = await createExpenseField(token, companyId, sectionForm);
        // The updater form appends to the newest list, not to the one seen when the request
        // started.
        if (saved) setSections((list) => [...list, saved]);
        else await reloadSections();
      }
      setSectionForm({ account_code: '', account_name: '' });
      setEditingSection(null);
      showSuccessToast(t('desktop.saved_success'));
    } catch (failure) {
      setSectionErrors(errorsOf(failure));
    } finally {
      setSectionBusy(false);
    }
  };

  // Needs both rights: the dialog belongs to those who manage, and deleting asks for more on top.
  const removeField = async (section: ExpenseField) => {
    if (!token || !canManage || !canDelete) return;
    // Asked before anything is marked busy, so declining leaves no trace in the state.
    if (!window.confirm(t('desktop.confirm_delete_expense'))) return;
    setSectionBusy(true);
    setSectionErrors({});
    try {
      await deleteExpenseField(token, companyId, section.id);
      setSections((list) => list.filter((s) => String(s.id) !== String(section.id)));
      // If the deleted section was loaded in the form, the edit is dropped too. Without this the
      // next save would try to update a section that is gone.
      if (editingSection !== null && String(editingSection) === String(section.id)) {
        setEditingSection(null);
        setSectionForm({ account_code: '', account_name: '' });
      }
      showSuccessToast(t('desktop.saved_success'));
    } catch (failure) {
      // There is no input a failed deletion could belong to, so the message goes under general and
      // shows above the form.
      setSectionErrors({ general: [getApiErrorMessage(failure)] });
    } finally {
      setSectionBusy(false);
    }
  };

  // Expenses.
  const openAddExpense = () => {
    // The whole form state is reset on opening, not on closing, so values and errors of an
    // abandoned edit cannot show up in a new expense.
    setEditing(null);
    setForm(emptyExpenseForm());
    setExpenseErrors({});
    setExpenseOpen(true);
  };

  // Kept stable with useCallback because it is a prop of the memoised row blocks; a new function
  // on each keystroke in the form would redraw the whole table.
  const openEditExpense = useCallback((expense: BusinessExpense) => {
    setEditing(expense);
    setForm(formFromExpense(expense));
    setExpenseErrors({});
    setExpenseOpen(true);
  }, []);

  const openDelete = useCallback((expense: BusinessExpense) => {
    // Clears the message of an earlier failed attempt, which would otherwise appear beside a
    // different expense.
    setDeleteError('');
    setDeleting(expense);
  }, []);

  // Checks the amount, sends the body, closes the dialog and reads the list again, in that order.
  // The dialog closes only after the request has succeeded, so a refusal leaves the entries in
  // place with the messages beside them.
  const submitExpense = async (event: FormEvent) => {
    event.preventDefault();
    if (!token || !canManage) return;
    // Checked before the busy flag is raised, so leaving early needs no clean-up and costs no
    // request.
    const problem = expenseAmountProblem(form.amount);
    if (problem) {
      // Put in the same shape as a refusal from the server, so it shows under the amount by the
      // same path.
      setExpenseErrors({ amount: [t(problem.key, problem.options)] });
      return;
    }
    setExpenseBusy(true);
    setExpenseErrors({});
    try {
      const body = expenseBody(form);
      // editing is read from state here: a record means an update under its id, null a new
      // expense.
      if (editing) await updateBusinessExpense(token, companyId, editing.id, body);
      else await createBusinessExpense(token, companyId, body);
      setExpenseOpen(false);
      showSuccessToast(t('desktop.saved_success'));
      scheduleBusinessDashboardRefresh(token, userKey, companyId);
      // The list is read again instead of patched, as its rows show data the form does not hold,
      // such as the creator's name. A failure of this read shows above the table, not in the
      // dialog, which is closed by now.
      await load();
    } catch (failure) {
      setExpenseErrors(errorsOf(failure));
    } finally {
      setExpenseBusy(false);
    }
  };

  const confirmDelete = async () => {
    // Without an id there is nothing to address, so no request is sent.
    if (!token || !deleting?.id) return;
    setDeleteBusy(true);
    setDeleteError('');
    try {
      await deleteBusinessExpense(token, companyId, deleting.id);
      // Follows the successful request, so a failure keeps the dialog open with its message and
      // the deletion can be tried again.
      setDeleting(null);
      showSuccessToast(t('desktop.saved_success'));
      scheduleBusinessDashboardRefresh(token, userKey, companyId);
      // Awaited inside the try so that the busy flag stays up until the shorter list has arrived.
      await load();
    } catch (failure) {
      setDeleteError(getApiErrorMessage(failure));
    } finally {
      setDeleteBusy(false);
    }
  };

  // Splits the errors by whether the form draws the field: known names go to byField and stand
  // under their input, the rest become the text at the top. A refusal of currency, which the
  // expense form does not draw, is shown at the top instead of being lost.
  const sectionShown = shownErrors(sectionErrors, SECTION_ERROR_FIELDS);
  const expenseShown = shownErrors(expenseErrors, EXPENSE_ERROR_FIELDS);

  // While loading, the text stands in for the table, also on a reload after a change. An empty
  // list counts as no expenses only when no load error is shown, because after a failure its
  // emptiness proves nothing. The header is a separate table above the blocks, so a change of
  // columns has to be made in both places.
  return (
    <section className="exp-page" dir="rtl" data-page="CompanyExpensesPage">
      <div className="exp-toolbar">
        <Link className="btn" to={businessPath(companyId, '')}>
          <i className="fa-solid fa-reply" aria-hidden="true" />
          {t('desktop.back')}
        </Link>
        {canManage ? (
          <>
            <button type="button" className="btn exp-sections-open" onClick={() => setSectionsOpen(true)}>
              <i className="fa-solid fa-list" aria-hidden="true" />
              {t('desktop.expense_fields_list')}
            </button>
            <button type="button" className="btn btn-primary exp-add" onClick={openAddExpense}>
              <i className="fa-solid fa-plus" aria-hidden="true" />
              {t('desktop.add_expense')}
            </button>
          </>
        ) : null}
      </div>
      <h2 className="exp-title">{t('desktop.expense_list')}</h2>
      {loadError ? (
        <div className="exp-error" role="alert">
          {loadError}
        </div>
      ) : null}
      {loading ? (
        <p className="exp-muted">{t('desktop.loading')}</p>
      ) : expenses.length === 0 ? (
        loadError ? null : (
          <p className="exp-muted exp-empty">{t('desktop.no_expenses')}</p>
        )
      ) : (
        <div className="exp-table-wrap">
          <table className="exp-table">
            <thead>
              <tr>
                <th>{t('desktop.date')}</th>
                <th>{t('desktop.amount')}</th>
                <th>{t('desktop.account_name')}</th>
                <th>{t('desktop.account_code')}</th>
                <th>{t('desktop.bill_number')}</th>
                <th>{t('desktop.spender')}</th>
                <th>{t('desktop.creator')}</th>
                <th>{t('desktop.action')}</th>
              </tr>
            </thead>
          </table>
          {expenseBlocks.map((block, i) => (
            <ExpenseRowsBlock
              key={i}
              rows={block}
              lang={lang}
              canManage={canManage}
              canDelete={canDelete}
              onEdit={openEditExpense}
              onDelete={openDelete}
            />
          ))}
        </div>
      )}

      {canManage ? (
        <Modal open={sectionsOpen} onClose={closeSections} title={t('desktop.manage_expense_fields')} wide dir="rtl">
          <form className="exp-section-form" onSubmit={(e) => void submitField(e)}>
            {sectionShown.top ? <div className="exp-error">{sectionShown.top}</div> : null}
            <div className="exp-form-grid">
              <label className="form-label">
                {t('desktop.account_code')}
                <input
                  className="form-control"
                  name="account_code"
                  required
                  value={sectionForm.account_code}
                  onChange={(e) => setSectionForm((f) => ({ ...f, account_code: e.target.value }))}
                />
                {sectionShown.byField.account_code ? (
                  <div className="exp-field-error">{sectionShown.byField.account_code}</div>
                ) : null}
              </label>
              <label className="form-label">
                {t('desktop.account_name')}
                <input
                  className="form-control"
                  name="account_name"
                  required
                  value={sectionForm.account_name}
                  onChange={(e) => setSectionForm((f) => ({ ...f, account_name: e.target.value }))}
                />
                {sectionShown.byField.account_name ? (
                  <div className="exp-field-error">{sectionShown.byField.account_name}</div>
                ) : null}
              </label>
            </div>
            <div className="modal-actions">
              <button type="submit" className="btn btn-primary exp-section-submit" disabled={sectionBusy}>
                {sectionBusy
                  ? t('desktop.processing')
                  : editingSection !== null
                    ? t('desktop.edit')
                    : t('desktop.save')}
              </button>
            </div>
          </form>
          <h3 className="exp-subtitle">{t('desktop.expense_fields_list')}</h3>
          {sections.length === 0 ? (
            <p className="exp-muted">{t('desktop.no_expense_fields')}</p>
          ) : (
            <table className="exp-table exp-sections">
              <thead>
                <tr>
                  <th>{t('desktop.account_code')}</th>
                  <th>{t('desktop.account_name')}</th>
                  <th>{t('desktop.action')}</th>
                </tr>
              </thead>
              <tbody>
                {sections.map((s) => (
                  <tr key={String(s.id)} data-section-id={String(s.id)}>
                    <td>{s.account_code}</td>
                    <td>{s.account_name}</td>
                    <td className="exp-actions">
                      <button
                        type="button"
                        className="btn exp-small exp-edit"
                        title={t('desktop.edit')}
                        aria-label={t('desktop.edit')}
                        disabled={sectionBusy}
                        onClick={() => {
                          // Turns the form above the list into an edit of this section; its button
                          // then reads edit instead of save.
                          setEditingSection(s.id);
                          // Missing values become empty strings, because an input given undefined
                          // would stop being controlled by React.
                          setSectionForm({ account_code: s.account_code ?? '', account_name: s.account_name ?? '' });
                        }}
                      >
                        <i className="fa-solid fa-pen" aria-hidden="true" />
                      </button>
                      {canDelete ? (
                        <button
                          type="button"
                          className="btn exp-small btn-danger exp-delete"
                          title={t('desktop.delete')}
                          aria-label={t('desktop.delete')}
                          disabled={sectionBusy}
                          onClick={() => void removeField(s)}
                        >
                          <i className="fa-solid fa-trash" aria-hidden="true" />
                        </button>
                      ) : null}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </Modal>
      ) : null}

      {canManage ? (
        <Modal
          open={expenseOpen}
          onClose={() => !expenseBusy && setExpenseOpen(false)}
          title={editing ? t('desktop.edit_expense') : t('desktop.add_expense')}
          wide
          dir="rtl"
        >
          <form className="exp-expense-form" noValidate={false} onSubmit={(e) => void submitExpense(e)}>
            {expenseShown.top ? <div className="exp-error">{expenseShown.top}</div> : null}
            <ExpenseFormFields
              form={form}
              setForm={setForm}
              accounts={accounts}
              sections={sections}
              staff={staff}
              staffLabel={staffChoiceLabel}
              errors={expenseShown.byField}
              busy={expenseBusy}
              staffPath={businessPath(companyId, 'staff')}
            />
            <div className="modal-actions">
              <button
                type="button"
                className="btn btn-secondary"
                disabled={expenseBusy}
                onClick={() => setExpenseOpen(false)}
              >
                {t('desktop.cancel')}
              </button>
              <button type="submit" className="btn btn-primary exp-submit" disabled={expenseBusy}>
                {expenseBusy ? t('desktop.processing') : editing ? t('desktop.edit') : t('desktop.save')}
              </button>
            </div>
          </form>
        </Modal>
      ) : null}

      {canDelete ? (
        <Modal
          open={deleting !== null}
          onClose={() => {
            // Escape or a click outside must not take the dialog away during a running deletion,
            // or its failure would have nowhere to show.
            if (deleteBusy) return;
            setDeleting(null);
            setDeleteError('');
          }}
          title={t('desktop.confirm_delete_expense')}
          dir="rtl"
        >
          <p>{t('desktop.delete_expense_confirm')}</p>
          {deleting ? (
            <dl className="exp-summary">
              <dt>{t('desktop.date')}</dt>
              <dd>
                <SolarDate value={deleting.date} lang={lang} />
              </dd>
              <dt>{t('desktop.amount')}</dt>
              <dd>{expenseMoney(deleting, t)}</dd>
              <dt>{t('desktop.account_name')}</dt>
              <dd>{deleting.field?.account_name || '—'}</dd>
            </dl>
          ) : null}
          {deleteError ? <div className="exp-error">{deleteError}</div> : null}
          <div className="modal-actions">
            <button
              type="button"
              className="btn btn-secondary"
              disabled={deleteBusy}
              onClick={() => {
                // Does the same clean-up as closing the dialog; the busy check is left out because
                // the button is disabled during that time.
                setDeleting(null);
                setDeleteError('');
              }}
            >
              {t('desktop.cancel')}
            </button>
            <button
              type="button"
              className="btn btn-danger exp-confirm-delete"
              disabled={deleteBusy}
              onClick={() => void confirmDelete()}
            >
              {deleteBusy ? t('desktop.processing') : t('desktop.delete')}
            </button>
          </div>
        </Modal>
      ) : null}
    </section>
  );
}

/**
 * Serves both the table and the delete dialog, so an amount reads the same in the two. A missing
 * amount is written as zero, and the currency follows the number after a space.
 */
function expenseMoney(e: BusinessExpense, t: (key: string) => string): string {
  return `${formatMoney(e.amount ?? 0)} ${localizeCurrency(e.currency, t)}`;
}

/** One block of the expense rows, a table of its own with the same columns, drawn again only when its rows or the rights change. */
const ExpenseRowsBlock = memo(function ExpenseRowsBlock({
  rows,
  lang,
  canManage,
  canDelete,
  onEdit,
  onDelete,
}: {
  /**
   * Compared by reference, so a block is skipped on a redraw only if it is given the very same
   * array again.
   */
  rows: readonly BusinessExpense[];
  lang: string;
  canManage: boolean;
  canDelete: boolean;
  /**
   * Both handlers have to keep their identity between redraws of the page, which useCallback sees
   * to there; an inline arrow function would defeat the memo.
   */
  onEdit: (e: BusinessExpense) => void;
  onDelete: (e: BusinessExpense) => void;
}) {
  // Taken from the hook here and not passed as a prop, so the block follows a change of language
  // by itself even when its props are equal.
  const { t } = useTranslation();
  // Each block is a table of its own, so the browser does not share column widths between blocks;
  // equal columns depend on the styles they have in common. Cells without data show a dash, and so
  // does the action cell when neither right is held, which keeps it from looking blank.
  return (
    <div className="exp-block">
      <table className="exp-table">
        <tbody>
          {rows.map((e) => (
            <tr key={String(e.id)} data-expense-id={String(e.id)}>
              <td>
                <SolarDate value={e.date} lang={lang} />
              </td>
              <td className="exp-amount">{expenseMoney(e, t)}</td>
              <td>{e.field?.account_name || '—'}</td>
              <td>{e.field?.account_code || '—'}</td>
              <td>{e.bill_number || '—'}</td>
              <td>{spenderName(e.spender)}</td>
              <td>{e.user?.name || t('desktop.unknown')}</td>
              <td className="exp-actions">
                {canManage ? (
                  <button
                    type="button"
                    className="btn exp-small exp-edit"
                    title={t('desktop.edit')}
                    aria-label={t('desktop.edit')}
                    onClick={() => onEdit(e)}
                  >
                    <i className="fa-solid fa-pen" aria-hidden="true" />
                  </button>
                ) : null}
                {canDelete ? (
                  <button
                    type="button"
                    className="btn exp-small btn-danger exp-delete"
                    title={t('desktop.delete')}
                    aria-label={t('desktop.delete')}
                    onClick={() => onDelete(e)}
                  >
                    <i className="fa-solid fa-trash" aria-hidden="true" />
                  </button>
                ) : null}
                {!canManage && !canDelete ? '—' : null}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
});
