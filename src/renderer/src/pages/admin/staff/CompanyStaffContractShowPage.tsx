// One employment contract: its terms, its money summary, absences and payments, and paying off what
// remains of a closed contract. Everything is read again after each change.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Link, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  deleteStaffAbsence,
  fetchBusinessStaffContract,
  getApiErrorMessage,
  type ContractShow,
  type SalaryPayment,
  type StaffAbsence,
} from '../../../api';
import { isContractClosed, staffFullName } from '../../../api/records/staff';
import { useCompanyFrame } from '../../../app/frames/CompanyFrameContext';
import { businessToday } from '../../../shared/calendar';
import { formatMoney } from '../../../shared/format';
import { Spinner } from '../../../shared/Spinner';
import { useAuthStore } from '../../../stores/authStore';
import { businessPath } from '../../../stores/companyContextStore';
import { ContractSummaryChips } from './ContractSummaryChips';
import { ContractTermsTable, moneyOrDash } from './ContractTermsTable';
import { SalaryPaymentModal } from './SalaryPaymentModal';
import { StaffAbsencesTable } from './StaffAbsencesTable';
import { saveSalaryPaymentAttachment } from './StaffSalaryPaymentsTable';
import { contractSettlement, contractStatusLabel, pageFlag } from './staffRules';
import './staff.css';
import { SolarDate } from '../../../shared/SolarDate';
import { useReloadOnReconnect } from '../../../shared/useReloadOnReconnect';
import { resolveLanguage } from '../../../i18n/languages';

/**
 * Shows one contract from a single server answer kept in payload, from which the terms, summary,
 * absences, payments and permission flags are all derived. The load callback does each read: when
 * the page opens, when the route ids or token change, on reconnection, after an absence is deleted
 * and after a salary is saved. Read failures and action failures sit in separate strings, so both
 * can show at once above the page. Rendering goes through two early returns, first the spinner and
 * then the missing contract, and the code after them relies on both a contract and a staff member
 * being present.
 */
export function CompanyStaffContractShowPage() {
  const { t, i18n } = useTranslation();
  // Absent route parameters become empty strings, which the guard in load treats as nothing to
  // read.
  const { companyId = '', staffId = '', contractId = '' } = useParams();
  const { business } = useCompanyFrame();
  const token = useAuthStore((s) => s.token);
  const lang = resolveLanguage(i18n.language);

  // Null until a read succeeds, and null again when the read of a different contract fails. A
  // reload leaves the old answer in place while it runs.
  const [payload, setPayload] = useState<ContractShow | null>(null);
  // Starts true because the first render comes before the effect that calls load; starting false
  // would flash the message for a missing contract.
  const [loading, setLoading] = useState(true);
  // The read's failure apart from the actions' messages: reading again never hides one of those.
  const [loadError, setLoadError] = useState('');
  // Set by removeAbsence and download, each of which clears it when it starts, so it describes the
  // latest action and not an earlier one.
  const [error, setError] = useState('');
  const [payOpen, setPayOpen] = useState(false);

  // The contract whose page is shown: a failed read of the same one keeps it.
  const shownKey = useRef('');
  // Rebuilt when the token or a route id changes, and that new identity is what makes the effect
  // below read again. Failures are caught inside, so callers can await it without handling a
  // rejection.
  const load = useCallback(async () => {
    if (!token || !companyId || !staffId || !contractId) return;
    // Company 4, staff 9 and contract 2 give "4|9|2". The separator keeps ids such as 1 and 23
    // apart from 12 and 3, which would both join to 123.
    const key = `${companyId}|${staffId}|${contractId}`;
    setLoading(true);
    setLoadError('');
    try {
      // The state is set after the request has succeeded, so a rejected request leaves the
      // previous payload untouched for the catch block to keep or drop.
      setPayload(await fetchBusinessStaffContract(token, companyId, staffId, contractId));
      // Recorded only after a successful read, so the key names the contract whose data is in
      // payload and not the one last asked for.
      shownKey.current = key;
    } catch (failure) {
      setLoadError(getApiErrorMessage(failure));
      // With "4|9|2" on screen, a failed reload of contract 2 matches the key and the page stays,
      // with the error above it. If contract 3 fails instead, "4|9|2" differs from "4|9|3" and the
      // payload is dropped; otherwise contract 2's figures would stand under contract 3's address.
      if (shownKey.current !== key) {
        shownKey.current = '';
        setPayload(null);
      }
    } finally {
      // Runs after success and failure alike; without it a failed first read would leave the
      // spinner turning instead of showing loadError.
      setLoading(false);
    }
  }, [token, companyId, staffId, contractId]);

  useEffect(() => {
    void load();
  }, [load]);
  // The second argument is true while the last read stands as failed. It looks at loadError alone,
  // so a failed deletion or download does not count as a page that needs reading again.
  useReloadOnReconnect(() => void load(), loadError !== '');

  // The payload is null before the first read, hence the optional chaining; pageFlag gets the
  // permissions sent with the page first and those of the business second.
  const canManage = pageFlag(payload?.permissions, business?.permissions, 'canManageStaff');
  const canDelete = pageFlag(payload?.permissions, business?.permissions, 'canDeleteRecords');
  // A salary is money paid out of an account: whoever keeps the accounts pays it to a member they see
  // here, whether or not they may change the staff records.
  const canPay = pageFlag(payload?.permissions, business?.permissions, 'canManageAccounts');

  // Deletes after confirmation, then reads the whole contract again, since the summary and the
  // absences arrive in the same answer. Because load handles its own failure, the catch here
  // reports a failed deletion, while a failed refresh appears through loadError.
  const removeAbsence = async (absence: StaffAbsence) => {
    // The token is tested first, so nobody is asked to confirm something that cannot be sent.
    // Cancelling returns before the old error is cleared.
    if (!token || !window.confirm(t('desktop.confirm_delete_absence'))) return;
    setError('');
    try {
      await deleteStaffAbsence(token, companyId, staffId, absence.id);
      // Must wait for the deletion to finish; a read started alongside it could still bring the
      // deleted absence back.
      await load();
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    }
  };

  // Saving an attachment changes no record, so there is no reload here, only the error handling
  // shared with the other action.
  const download = async (payment: SalaryPayment) => {
    if (!token) return;
    setError('');
    try {
      await saveSalaryPaymentAttachment(token, companyId, staffId, payment);
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    }
  };

  // Requires an empty payload as well, so a reload keeps the page on screen. Swapping in the
  // spinner each time would unmount the payment dialog and the tables.
  if (loading && !payload) {
    return (
      <section className="stf-page stf-centre" dir="rtl" data-page="CompanyStaffContractShowPage">
        <Spinner label={t('desktop.loading')} />
      </section>
    );
  }
  // Reached after a failed read or an answer lacking either part. The read's own message wins, and
  // the general text appears when the request succeeded but brought no contract. Past this point
  // both values are known to exist.
  if (!payload?.contract || !payload.staff) {
    return (
      <section className="stf-page" dir="rtl" data-page="CompanyStaffContractShowPage">
        <div className="stf-error">{loadError || t('desktop.no_staff_contract')}</div>
      </section>
    );
  }

  const { staff, contract, summary } = payload;
  // A missing list is treated as an empty one, so the table shows its row for no payments.
  const payments = payload.payments ?? [];
  // One date is used for the closed test, the status label and the terms table, so the three
  // cannot disagree about which day it is.
  const today = businessToday(payload.today);
  // Together with hasRemaining this picks the payment area: closed with money left offers the
  // button to those who may pay, closed with nothing left shows the paid note, and a contract
  // still open shows neither.
  const closed = isContractClosed(contract, today);
  const status = contractStatusLabel(contract, t, today);
  // The summary may be absent and is passed on as it is. When settled is true it also replaces the
  // status label in the summary heading, and overpaid brings up the warning only above zero.
  const { settled, hasRemaining, overpaid } = contractSettlement(summary);
  // Uses the amount up to the contract's end, because the button that opens the dialog appears
  // only for a closed contract. The ?? operator keeps a remainder of 0 as 0; only a missing figure
  // becomes null.
  const hint = summary?.remaining_to_end_of_contract ?? null;

  // The payment dialog stays mounted for those who may pay and is shown through payOpen; it
  // receives load as onSaved. In the payments table a transaction link needs an id that is not
  // undefined, null or empty, so a plain truth test, which would also reject 0, is not used.
  return (
    <section className="stf-page" dir="rtl" data-page="CompanyStaffContractShowPage">
      <div className="stf-toolbar">
        <Link className="btn" to={businessPath(companyId, `staff/${staffId}`)}>
          <i className="fa-solid fa-reply" aria-hidden="true" />
          {t('desktop.back')}
        </Link>
      </div>
      <h2 className="stf-heading">
        {t('desktop.contract_details')} - {staffFullName(staff)}
      </h2>
      {loadError ? <div className="stf-error">{loadError}</div> : null}
      {error ? <div className="stf-error">{error}</div> : null}
      {settled ? (
        <div className="stf-info stf-settled">
          <strong>{t('desktop.contract_settled')}</strong>
          <div className="stf-muted">{t('desktop.contract_settled_hint')}</div>
        </div>
      ) : null}
      {overpaid > 0 ? (
        <div className="stf-warning stf-overpaid">
          <strong>
            {t('desktop.overpaid_staff')}: {formatMoney(overpaid)}
          </strong>
          <div className="stf-muted">{t('desktop.contract_overpaid_hint')}</div>
        </div>
      ) : null}

      <ContractTermsTable contract={contract} locale={lang} today={today} />

      <div className="stf-block stf-contract-summary">
        <div className="stf-block-head">
          <h3>{t('desktop.this_contract_summary')}</h3>
          <span className="stf-muted">{settled ? t('desktop.contract_settled') : status}</span>
        </div>
        <ContractSummaryChips summary={summary} contract={contract} today={payload.today} />
      </div>

      <div className="stf-block">
        <h3>{t('desktop.absences')}</h3>
        <StaffAbsencesTable
          absences={payload.absences ?? []}
          canManage={canManage && canDelete}
          locale={lang}
          showContract={false}
          onDelete={removeAbsence}
        />
      </div>

      <div className="stf-block stf-salary">
        <div className="stf-block-head">
          <h3>{t('desktop.salary_payments')}</h3>
          {canPay && closed && hasRemaining ? (
            <button type="button" className="btn btn-primary stf-pay" onClick={() => setPayOpen(true)}>
              <i className="fa-solid fa-money-bill" aria-hidden="true" />
              {t('desktop.pay_salary')}
            </button>
          ) : null}
        </div>
        {closed && !hasRemaining ? <div className="stf-info">{t('desktop.closed_contract_paid')}</div> : null}
        <div className="stf-table-wrap">
          <table className="stf-table stf-payments">
            <thead>
              <tr>
                <th>#</th>
                <th>{t('desktop.account')}</th>
                <th>{t('desktop.amount')}</th>
                <th>{t('desktop.payment_date')}</th>
                <th>{t('desktop.attachment')}</th>
                <th>{t('desktop.transactions')}</th>
              </tr>
            </thead>
            <tbody>
              {payments.length === 0 ? (
                <tr>
                  <td colSpan={6} className="stf-muted">
                    {t('desktop.no_salary_payments')}
                  </td>
                </tr>
              ) : (
                payments.map((p, index) => (
                  <tr key={String(p.id)}>
                    <td>{index + 1}</td>
                    <td>{p.account_name || '—'}</td>
                    <td>{moneyOrDash(p.amount)}</td>
                    <td>
                      <SolarDate text={p.payment_date_jalali || p.payment_date} form="slash" />
                    </td>
                    <td>
                      {p.has_attachment ? (
                        <button
                          type="button"
                          className="btn stf-small"
                          aria-label={t('desktop.download')}
                          onClick={() => void download(p)}
                        >
                          <i className="fa-solid fa-download" aria-hidden="true" />
                        </button>
                      ) : (
                        '—'
                      )}
                    </td>
                    <td>
                      {p.transaction_id !== undefined && p.transaction_id !== null && p.transaction_id !== '' ? (
                        <Link to={businessPath(companyId, `transactions/${String(p.transaction_id)}`)}>
                          {t('desktop.view')}
                        </Link>
                      ) : (
                        '—'
                      )}
                    </td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </div>
      </div>

      {token && canPay ? (
        <SalaryPaymentModal
          open={payOpen}
          token={token}
          companyId={companyId}
          staffId={staffId}
          contract={contract}
          remainingHint={hint}
          onClose={() => setPayOpen(false)}
          onSaved={load}
        />
      ) : null}
    </section>
  );
}
