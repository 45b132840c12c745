// One staff member: details, the active contract's figures, the latest contract with its actions, the
// contract history, absences, salary payments and documents. Everything is read again after each change.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Link, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  deleteStaffAbsence,
  fetchBusinessStaffShow,
  getApiErrorMessage,
  type StaffAbsence,
  type StaffShow,
} from '../../../api';
import { isHistoryContract, staffFullName } from '../../../api/records/staff';
import { useCompanyFrame } from '../../../app/frames/CompanyFrameContext';
import { businessToday } from '../../../shared/calendar';
import { Spinner } from '../../../shared/Spinner';
import { useAuthStore } from '../../../stores/authStore';
import { businessPath } from '../../../stores/companyContextStore';
import { ContractSummaryChips } from './ContractSummaryChips';
import { ContractTermsTable, moneyOrDash } from './ContractTermsTable';
import { SalaryPaymentModal } from './SalaryPaymentModal';
import { StaffAbsencesTable } from './StaffAbsencesTable';
import { StaffContractModal } from './StaffContractModal';
import { StaffDocumentsBlock } from './StaffDocumentsBlock';
import { StaffSalaryPaymentsTable } from './StaffSalaryPaymentsTable';
import { TerminateContractModal } from './TerminateContractModal';
import { contractStatusLabel, formatDualDate, pageFlag } from './staffRules';
import './staff.css';
import { SolarDate } from '../../../shared/SolarDate';
import { useReloadOnReconnect } from '../../../shared/useReloadOnReconnect';
import { resolveLanguage } from '../../../i18n/languages';

/**
 * Gathers everything about one member from a single answer held in payload, except the salary
 * payments table, which is given a counter to tell it when to refresh. The dialogs, the documents
 * block, the payments table and removeAbsence all report back through load, so figures are taken
 * from the server and not adjusted locally. The answer carries the active, the latest and the
 * payable contract separately, and each section uses its own. Two early returns cover the first
 * read and a missing member before the main page is built.
 */
export function CompanyStaffShowPage() {
  const { t, i18n } = useTranslation();
  // Either id may be absent from the route; the empty string then stops load before it sends a
  // request.
  const { companyId = '', staffId = '' } = useParams();
  const { business } = useCompanyFrame();
  const token = useAuthStore((s) => s.token);
  const lang = resolveLanguage(i18n.language);

  // Kept during a reload, so the sections and any open dialog stay on screen while new data is on
  // its way.
  const [payload, setPayload] = useState<StaffShow | null>(null);
  // Begins true to cover the render that happens before the effect has started the first read.
  const [loading, setLoading] = useState(true);
  // The read's failure apart from the actions' messages: reading again never hides one of those.
  const [loadError, setLoadError] = useState('');
  // Shared by removeAbsence and the documents block, which gets setError as its onError.
  const [error, setError] = useState('');
  // Passed to the payments table as refreshKey; its value has no meaning beyond being different
  // after each successful read.
  const [paymentsKey, setPaymentsKey] = useState(0);
  // Opens one dialog for two uses: with an active contract it edits, and without one it adds, as
  // the button's label shows.
  const [contractOpen, setContractOpen] = useState(false);
  const [terminateOpen, setTerminateOpen] = useState(false);
  // Independent of payableContract, which only enables the button; the dialog is mounted for those
  // who may pay even when there is no contract to pay, and then receives null.
  const [payOpen, setPayOpen] = useState(false);

  // The staff member whose page is shown: a failed read of the same one keeps it.
  const shownKey = useRef('');
  // Depends on the token and both ids, so moving to another member gives a new function and the
  // effect reads again. It does not reject: a failure ends in loadError, which lets the dialogs
  // and removeAbsence await it plainly.
  const load = useCallback(async () => {
    if (!token || !companyId || !staffId) return;
    // Company 4 and staff 9 give "4|9"; the separator stops pairs such as 1 and 23 or 12 and 3
    // from producing the same key.
    const key = `${companyId}|${staffId}`;
    setLoading(true);
    setLoadError('');
    try {
      // The payload changes only once the request has succeeded, so there is no moment when a
      // reload blanks the page.
      setPayload(await fetchBusinessStaffShow(token, companyId, staffId));
      // Set after success, so a failed request never marks its member as the one on screen.
      shownKey.current = key;
      // The updater form keeps paymentsKey out of the dependency list. Were the counter read
      // directly and listed there, each read would change it, rebuild load and set off the effect
      // again without end. The first successful read takes it from 0 to 1 and the next to 2; a
      // failed one leaves it alone.
      setPaymentsKey((k) => k + 1);
    } catch (failure) {
      setLoadError(getApiErrorMessage(failure));
      // With "4|9" shown, a failed reload of member 9 keeps the page and adds the error. A failed
      // read of member 10 compares "4|9" with "4|10", finds them different and clears the payload,
      // so one member's details are not left under another's address.
      if (shownKey.current !== key) {
        // Reset along with the payload, so the key does not claim that something is still shown.
        shownKey.current = '';
        setPayload(null);
      }
    } finally {
      // Ends the loading state on both paths; the failure message for a first read can only appear
      // once this is false.
      setLoading(false);
    }
  }, [token, companyId, staffId]);

  // Runs on mounting and whenever load gets a new identity. The promise can be ignored because
  // load deals with its own errors.
  useEffect(() => {
    void load();
  }, [load]);
  // Only a failed read raises the flag. An action's message in error leaves it down, since the
  // data on the page was read correctly.
  useReloadOnReconnect(() => void load(), loadError !== '');

  // Guards the contract dialogs and their buttons, and is one half of what deleting an absence
  // needs.
  const canManage = pageFlag(payload?.permissions, business?.permissions, 'canManageStaff');
  // Deleting an absence needs this flag and canManage together, while the payments table and the
  // documents block receive it beside their own managing flag.
  const canDelete = pageFlag(payload?.permissions, business?.permissions, 'canDeleteRecords');
  // A salary is money paid out of an account: whoever keeps the accounts pays it to a member they see
  // here, whether or not they may change the staff records.
  const canPay = pageFlag(payload?.permissions, business?.permissions, 'canManageAccounts');

  // Asks, deletes, then reloads the whole member, since the absences and the active contract's
  // summary come in one answer. Its catch covers the deletion; trouble while reloading shows
  // through loadError instead.
  const removeAbsence = async (absence: StaffAbsence) => {
    // Without a token the question is not asked at all, and a refusal leaves the page and any
    // earlier message as they were.
    if (!token || !window.confirm(t('desktop.confirm_delete_absence'))) return;
    setError('');
    try {
      await deleteStaffAbsence(token, companyId, staffId, absence.id);
      // Awaited after the deletion, so the new answer is requested only when the absence is
      // already gone.
      await load();
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    }
  };

  // Limited to the time before there is any payload. On later reads the page stays mounted, which
  // preserves the dialogs and the state inside the child tables.
  if (loading && !payload) {
    return (
      <section className="stf-page stf-centre" dir="rtl" data-page="CompanyStaffShowPage">
        <Spinner label={t('desktop.loading')} />
      </section>
    );
  }
  // Covers a failed first read, where loadError explains it, and an answer without a staff member,
  // where the general text does. Everything below may use staff without checking it again.
  if (!payload?.staff) {
    return (
      <section className="stf-page" dir="rtl" data-page="CompanyStaffShowPage">
        <div className="stf-error">{loadError || t('desktop.no_staff')}</div>
      </section>
    );
  }

  // The active contract feeds the hire date, end date, salary, summary and termination; the latest
  // one fills the terms table; the payable one goes to the payment dialog and enables its button.
  // Each is tested on its own, because one being present does not show that the others are.
  const { staff, activeContract, contract: latest, payableContract } = payload;
  // Describes the active contract, so the chips need both to be present. Its paid figure also
  // tells the contract dialog whether payments exist: a missing value or 0 gives false, while
  // 1500, as a number or as text, gives true.
  const summary = payload.activeContractSummary;
  // Computed once from the answer's date and handed to the terms table and to each history row's
  // status, so all of them are judged against the same day.
  const today = businessToday(payload.today);
  // An absent list counts as empty and leads to the row for no history. The arrow function passes
  // the contract alone, where handing the test directly to filter would also give it the index and
  // the array.
  const history = (payload.contracts ?? []).filter((c) => isHistoryContract(c));
  // Contract 2 of member 9 gives staff/9/contracts/2 under the company's path, used by both the
  // active contract's button and the history rows.
  const contractPath = (id: unknown) => businessPath(companyId, `staff/${staffId}/contracts/${String(id)}`);
  // Takes what is due up to today, unlike the contract page, which uses the amount to the
  // contract's end. A remainder of 0 passes through as 0, and only a missing figure becomes null.
  const remainingHint = summary?.remaining_to_today ?? null;

  // The pay button stays visible but disabled when nothing is payable, with a note beneath it,
  // whereas those without the permission do not see the button. The payments table and the dialogs
  // also need a token, so they are left out when there is none. The edit, termination and payment
  // dialogs all take load as onSaved, which also moves the counter on and so refreshes the
  // payments table.
  return (
    <section className="stf-page" dir="rtl" data-page="CompanyStaffShowPage">
      <div className="stf-toolbar">
        <Link className="btn" to={businessPath(companyId, 'staff')}>
          <i className="fa-solid fa-reply" aria-hidden="true" />
          {t('desktop.back')}
        </Link>
      </div>
      <h2 className="stf-heading">{t('desktop.staff_member_heading', { name: staffFullName(staff) })}</h2>
      {loadError ? <div className="stf-error">{loadError}</div> : null}
      {error ? <div className="stf-error">{error}</div> : null}

      <div className="stf-table-wrap">
        <table className="stf-table stf-details">
          <tbody>
            <tr>
              <th>{t('desktop.first_name')}</th>
              <td>{staff.first_name || '—'}</td>
            </tr>
            <tr>
              <th>{t('desktop.last_name')}</th>
              <td>{staff.last_name || '—'}</td>
            </tr>
            <tr>
              <th>{t('desktop.position')}</th>
              <td>{staff.position || '—'}</td>
            </tr>
            <tr>
              <th>{t('desktop.phone')}</th>
              <td>{staff.phone || '—'}</td>
            </tr>
            <tr>
              <th>{t('desktop.email')}</th>
              <td>{staff.email || '—'}</td>
            </tr>
            <tr>
              <th>{t('desktop.address')}</th>
              <td>{staff.address || '—'}</td>
            </tr>
            <tr>
              <th>{t('desktop.hire_date')}</th>
              <td>
                <SolarDate text={formatDualDate(activeContract?.start_date, lang, t)} lang={lang} />
              </td>
            </tr>
            <tr>
              <th>{t('desktop.end_date')}</th>
              <td>
                <SolarDate text={formatDualDate(activeContract?.end_date, lang, t)} lang={lang} />
              </td>
            </tr>
            <tr>
              <th>{t('desktop.monthly_salary')}</th>
              <td>{moneyOrDash(activeContract?.monthly_salary)}</td>
            </tr>
            <tr>
              <th>{t('desktop.created_at')}</th>
              <td>
                <SolarDate value={staff.created_at} lang={lang} />
              </td>
            </tr>
          </tbody>
        </table>
      </div>

      {activeContract && summary ? (
        <div className="stf-block stf-active-summary">
          <h3>{t('desktop.active_contract_summary')}</h3>
          <ContractSummaryChips summary={summary} contract={activeContract} today={payload.today} />
        </div>
      ) : null}

      <div className="stf-block stf-contract">
        <div className="stf-block-head">
          <h3>{t('desktop.staff_contract')}</h3>
          <div className="stf-actions">
            {activeContract?.id !== undefined && activeContract?.id !== null ? (
              <Link className="btn stf-view-active" to={contractPath(activeContract.id)}>
                <i className="fa-solid fa-eye" aria-hidden="true" />
                {t('desktop.show_active_contract')}
              </Link>
            ) : null}
            {canManage ? (
              <button type="button" className="btn stf-contract-edit" onClick={() => setContractOpen(true)}>
                <i className="fa-solid fa-file-signature" aria-hidden="true" />
                {activeContract ? t('desktop.edit_staff_contract') : t('desktop.add_staff_contract')}
              </button>
            ) : null}
            {canManage && activeContract ? (
              <button type="button" className="btn btn-danger stf-terminate" onClick={() => setTerminateOpen(true)}>
                <i className="fa-solid fa-ban" aria-hidden="true" />
                {t('desktop.terminate_contract')}
              </button>
            ) : null}
          </div>
        </div>
        {!latest ? (
          <p className="stf-muted">{t('desktop.no_staff_contract')}</p>
        ) : (
          <ContractTermsTable contract={latest} locale={lang} withCurrency today={today} />
        )}
      </div>

      <div className="stf-block stf-history">
        <h3>{t('desktop.contract_history')}</h3>
        <div className="stf-table-wrap">
          <table className="stf-table">
            <thead>
              <tr>
                <th>#</th>
                <th>{t('desktop.start_date')}</th>
                <th>{t('desktop.end_date')}</th>
                <th>{t('desktop.status')}</th>
                <th>{t('desktop.monthly_salary')}</th>
                <th>{t('desktop.action')}</th>
              </tr>
            </thead>
            <tbody>
              {history.length === 0 ? (
                <tr>
                  <td colSpan={6} className="stf-muted">
                    {t('desktop.no_contract_history')}
                  </td>
                </tr>
              ) : (
                history.map((c, index) => (
                  <tr key={String(c.id)}>
                    <td>{index + 1}</td>
                    <td>
                      <SolarDate text={formatDualDate(c.start_date, lang, t)} lang={lang} />
                    </td>
                    <td>
                      <SolarDate text={formatDualDate(c.end_date, lang, t)} lang={lang} />
                    </td>
                    <td>{contractStatusLabel(c, t, today)}</td>
                    <td>{moneyOrDash(c.monthly_salary)}</td>
                    <td>
                      <Link to={contractPath(c.id)}>{t('desktop.view')}</Link>
                    </td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </div>
      </div>

      <div className="stf-block">
        <h3>{t('desktop.absences')}</h3>
        <StaffAbsencesTable
          absences={payload.absences ?? []}
          canManage={canManage && canDelete}
          locale={lang}
          onDelete={removeAbsence}
        />
      </div>

      <div className="stf-block stf-salary">
        <div className="stf-block-head">
          <h3>{t('desktop.salary_payments')}</h3>
          {canPay ? (
            <button
              type="button"
              className="btn btn-primary stf-pay"
              disabled={!payableContract}
              onClick={() => setPayOpen(true)}
            >
              <i className="fa-solid fa-money-bill" aria-hidden="true" />
              {t('desktop.pay_salary')}
            </button>
          ) : null}
        </div>
        {!payableContract ? <div className="stf-info">{t('desktop.no_active_contract')}</div> : null}
        {token ? (
          <StaffSalaryPaymentsTable
            token={token}
            companyId={companyId}
            staffId={staffId}
            canManage={canPay}
            canDeleteRecords={canDelete}
            refreshKey={paymentsKey}
            onChanged={load}
          />
        ) : null}
      </div>

      <StaffDocumentsBlock
        token={token}
        companyId={companyId}
        staffId={staffId}
        documents={payload.documents ?? []}
        canManage={canManage}
        canDelete={canDelete}
        locale={lang}
        onChanged={load}
        onError={setError}
      />

      {token && canManage ? (
        <>
          <StaffContractModal
            open={contractOpen}
            token={token}
            companyId={companyId}
            staffId={staffId}
            initialContract={activeContract ?? null}
            latestContract={latest ?? null}
            hasPayments={Number(summary?.paid ?? 0) > 0}
            onClose={() => setContractOpen(false)}
            onSaved={load}
          />
          <TerminateContractModal
            open={terminateOpen}
            token={token}
            companyId={companyId}
            staffId={staffId}
            contract={activeContract ?? null}
            onClose={() => setTerminateOpen(false)}
            onSaved={load}
          />
        </>
      ) : null}
      {token && canPay ? (
        <SalaryPaymentModal
          open={payOpen}
          token={token}
          companyId={companyId}
          staffId={staffId}
          contract={payableContract ?? null}
          remainingHint={remainingHint}
          onClose={() => setPayOpen(false)}
          onSaved={load}
        />
      ) : null}
    </section>
  );
}
