// A staff member's salary payments: download or attach a payment's document, and delete a payment
// (the server returns its money to the account).
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { Link } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  deleteStaffSalaryPayment,
  downloadStaffSalaryPaymentAttachment,
  fetchStaffSalaryPayments,
  getApiErrorMessage,
  uploadStaffSalaryPaymentAttachment,
  type Id,
  type SalaryPayment,
} from '../../../api';
import { localizeCurrency } from '../../../i18n/currency';
import { formatMoney } from '../../../shared/format';
import { Modal } from '../../../shared/Modal';
import { businessPath } from '../../../stores/companyContextStore';
import { scheduleBusinessDashboardRefresh } from '../../../stores/listsCacheStore';
import { useUserCacheKey } from '../../../app/frames/useUserCacheKey';
import { saveCatalogueFile } from '../../catalogue/exports';
import { SolarDate } from '../../../shared/SolarDate';
import { useReloadOnReconnect } from '../../../shared/useReloadOnReconnect';

/** Saves a salary payment's document into the export folder. */
export async function saveSalaryPaymentAttachment(token: string, companyId: Id, staffId: Id, payment: SalaryPayment) {
  // Catches nothing itself: a failed download or save reaches the caller, which has to show it.
  const blob = await downloadStaffSalaryPaymentAttachment(token, companyId, staffId, payment.id);
  // Payment 42 is passed on as "salary-payment-42", without an extension.
  await saveCatalogueFile(blob, `salary-payment-${String(payment.id)}`);
}

/**
 * canManage brings the attach button and canDeleteRecords the whole action column. Download
 * depends on neither, just on the payment having an attachment.
 */
export interface StaffSalaryPaymentsTableProps {
  token: string;
  companyId: Id;
  staffId: Id;
  canManage: boolean;
  canDeleteRecords?: boolean;
  /**
   * The number itself has no meaning here. A parent changes it to make the table read its payments
   * again.
   */
  refreshKey?: number;
  onChanged?: () => unknown;
}

/**
 * Reads its own payments, unlike a table fed through props. Deleting and attaching both end by
 * calling load, so the rows on screen come from the server and are not patched locally.
 */
export function StaffSalaryPaymentsTable(props: StaffSalaryPaymentsTableProps) {
  const { token, companyId, staffId, canManage, canDeleteRecords = false, refreshKey = 0, onChanged } = props;
  const { t } = useTranslation();
  const userKey = useUserCacheKey();
  const [payments, setPayments] = useState<SalaryPayment[]>([]);
  // Starts as true so that the first render shows the loading line and not the text for an empty
  // table.
  const [loading, setLoading] = useState(true);
  // The list's read failure apart from the actions' messages: reading again never hides one of those.
  const [loadError, setLoadError] = useState('');
  const [error, setError] = useState('');
  // Holds the payment to delete and also opens the dialog: null means closed. attachTo works the
  // same way for the upload dialog.
  const [toDelete, setToDelete] = useState<SalaryPayment | null>(null);
  const [deleting, setDeleting] = useState(false);
  const [attachTo, setAttachTo] = useState<SalaryPayment | null>(null);
  const [file, setFile] = useState<File | null>(null);
  const [uploading, setUploading] = useState(false);
  // Key of the file input. Raising it mounts a new, empty input, since React cannot clear a file
  // input through its value.
  const [fileKey, setFileKey] = useState(0);

  // Catches its own failures, so awaiting it doesn't throw. The rows of the last good read stay in
  // place when a later read fails. Its identity changes with the token, company or staff member,
  // which triggers the effect below.
  const load = useCallback(async () => {
    setLoading(true);
    setLoadError('');
    try {
      setPayments(await fetchStaffSalaryPayments(token, companyId, staffId));
    } catch (failure) {
      setLoadError(getApiErrorMessage(failure));
    } finally {
      setLoading(false);
    }
  }, [token, companyId, staffId]);

  // refreshKey is not used inside load; it is listed here so that a new value alone starts another
  // read.
  useEffect(() => {
    void load();
  }, [load, refreshKey]);
  // The flag is true while the last read stands as failed. load empties loadError as it starts, so
  // a read that succeeds turns the flag off.
  useReloadOnReconnect(() => void load(), loadError !== '');

  // Runs from the dialog's confirm button. The follow-up steps come after the awaited deletion, so
  // a refused deletion changes neither the list nor the parent.
  const confirmDelete = async () => {
    if (!toDelete) return;
    setDeleting(true);
    setError('');
    try {
      await deleteStaffSalaryPayment(token, companyId, staffId, toDelete.id);
      // A deletion moves money, so the business dashboard's figures are out of date too. It is
      // scheduled as soon as the deletion succeeds and does not wait for the list.
      scheduleBusinessDashboardRefresh(token, userKey, companyId);
      setToDelete(null);
      // A failed read here is reported through loadError, not as a failed deletion, and onChanged
      // still gets its call afterwards.
      await load();
      await onChanged?.();
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      setDeleting(false);
    }
  };

  // Clears the choice before the dialog opens. Otherwise a file picked for one payment and then
  // cancelled would still be in the state and could be sent to the next payment.
  const openAttach = (payment: SalaryPayment) => {
    setFile(null);
    setFileKey((k) => k + 1);
    setAttachTo(payment);
  };

  const upload = async (event: FormEvent) => {
    event.preventDefault();
    // Repeats the condition of the Save button for a submit that arrives another way, and narrows
    // both values to non-null for the calls below.
    if (!attachTo || !file) return;
    setUploading(true);
    setError('');
    try {
      const form = new FormData();
      // The file travels as the multipart field "attachment"; the payment it belongs to is given
      // by the id argument, not by the form.
      form.append('attachment', file);
      await uploadStaffSalaryPaymentAttachment(token, companyId, staffId, attachTo.id, form);
      setAttachTo(null);
      setFile(null);
      setFileKey((k) => k + 1);
      // Brings the new has_attachment, which makes the download button appear and turns the
      // dialog's title from adding into replacing. onChanged is not called, as an attachment
      // leaves the amounts alone.
      await load();
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      setUploading(false);
    }
  };

  const download = async (payment: SalaryPayment) => {
    try {
      await saveSalaryPaymentAttachment(token, companyId, staffId, payment);
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    }
  };

  // These early returns must stay below the hooks, because React needs the same hooks in the same
  // order on each render. While a read runs, the line replaces the table and both dialogs, but
  // their state lives in this component and survives.
  if (loading) return <p className="stf-muted">{t('desktop.loading')}</p>;
  // With no rows to show, the error stands alone. If rows from an earlier read exist, rendering
  // goes on and the error appears above them.
  if (loadError && payments.length === 0) return <div className="stf-error">{loadError}</div>;

  // A payment with contract id 7 and no number gives a link reading "#7". One with just the number
  // "C-3" gives plain text, as there is no id to link to, and one with neither gives a dash.
  const contractCell = (p: SalaryPayment) => {
    // Tests for the absent values one by one, so an id of 0 would still count as an id.
    const hasId = p.staff_contract_id !== undefined && p.staff_contract_id !== null && p.staff_contract_id !== '';
    if (hasId)
      return (
        <Link to={businessPath(companyId, `staff/${String(staffId)}/contracts/${String(p.staff_contract_id)}`)}>
          {p.contract_number || `#${String(p.staff_contract_id)}`}
        </Link>
      );
    return p.contract_number || '—';
  };

  return (
    <div className="stf-payments">
      {loadError ? <div className="stf-error">{loadError}</div> : null}
      {error ? <div className="stf-error">{error}</div> : null}
      <div className="stf-table-wrap">
        <table className="stf-table">
          <thead>
            <tr>
              <th>#</th>
              <th>{t('desktop.related_contract')}</th>
              <th>{t('desktop.account')}</th>
              <th>{t('desktop.currency')}</th>
              <th>{t('desktop.amount')}</th>
              <th>{t('desktop.payment_date')}</th>
              <th>{t('desktop.salary_month')}</th>
              <th>{t('desktop.attachment')}</th>
              {canDeleteRecords ? <th>{t('desktop.action')}</th> : null}
            </tr>
          </thead>
          <tbody>
            {payments.length === 0 ? (
              <tr>
                <td colSpan={canDeleteRecords ? 9 : 8} className="stf-muted">
                  {t('desktop.no_salary_payments')}
                </td>
              </tr>
            ) : (
              payments.map((p, i) => (
                <tr key={String(p.id)}>
                  <td>{i + 1}</td>
                  <td>{contractCell(p)}</td>
                  <td>{p.account_name || '—'}</td>
                  <td>{localizeCurrency(p.currency, t)}</td>
                  <td>{formatMoney(p.amount)}</td>
                  <td>
                    <SolarDate text={p.payment_date_jalali || p.payment_date} form="slash" />
                  </td>
                  <td>
                    <SolarDate text={p.salary_month_jalali} form="slash" />
                  </td>
                  <td className="stf-actions">
                    {p.has_attachment ? (
                      <button
                        type="button"
                        className="btn stf-small stf-download"
                        aria-label={t('desktop.download')}
                        onClick={() => void download(p)}
                      >
                        <i className="fa-solid fa-download" aria-hidden="true" />
                      </button>
                    ) : null}
                    {canManage ? (
                      <button
                        type="button"
                        className="btn stf-small stf-attach"
                        aria-label={t('desktop.attachment')}
                        onClick={() => openAttach(p)}
                      >
                        <i className="fa-solid fa-paperclip" aria-hidden="true" />
                      </button>
                    ) : null}
                  </td>
                  {canDeleteRecords ? (
                    <td className="stf-actions">
                      <button
                        type="button"
                        className="btn stf-small btn-danger stf-delete"
                        aria-label={t('desktop.delete')}
                        onClick={() => setToDelete(p)}
                      >
                        <i className="fa-solid fa-trash" aria-hidden="true" />
                      </button>
                    </td>
                  ) : null}
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>

      <Modal
        open={toDelete !== null}
        onClose={() => {
          // Ignores a dismissal while the deletion runs, matching the disabled Cancel button.
          if (!deleting) setToDelete(null);
        }}
        dir="rtl"
        title={t('desktop.confirm_delete')}
      >
        <p>{t('desktop.confirm_delete_salary_payment')}</p>
        <div className="modal-actions">
          <button type="button" className="btn" disabled={deleting} onClick={() => setToDelete(null)}>
            {t('desktop.cancel')}
          </button>
          <button type="button" className="btn btn-primary" disabled={deleting} onClick={() => void confirmDelete()}>
            {deleting ? t('desktop.processing') : t('desktop.delete')}
          </button>
        </div>
      </Modal>

      <Modal
        open={attachTo !== null}
        onClose={() => {
          // The same guard for a running upload: the payment stays selected until the request has
          // settled.
          if (!uploading) setAttachTo(null);
        }}
        dir="rtl"
        title={t(attachTo?.has_attachment ? 'desktop.replace_payment_document' : 'desktop.add_payment_document')}
      >
        <form className="stf-form" onSubmit={(e) => void upload(e)}>
          <label className="form-label">
            {t('desktop.attachment')}
            <input
              key={fileKey}
              className="form-control"
              type="file"
              name="attachment"
              required
              onChange={(e) => setFile(e.target.files?.[0] ?? null)}
            />
          </label>
          <div className="modal-actions">
            <button type="button" className="btn" disabled={uploading} onClick={() => setAttachTo(null)}>
              {t('desktop.cancel')}
            </button>
            <button type="submit" className="btn btn-primary" disabled={uploading || !file}>
              {uploading ? t('desktop.processing') : t('desktop.save')}
            </button>
          </div>
        </form>
      </Modal>
    </div>
  );
}
