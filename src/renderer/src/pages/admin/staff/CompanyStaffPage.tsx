// The business's staff: the list with its search, adding and editing a member, and recording an absence.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Link, useNavigate, useParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  createBusinessStaff,
  fetchBusinessStaff,
  getApiErrorMessage,
  updateBusinessStaff,
  type StaffMember,
  type StaffPayload,
} from '../../../api';
import { staffFullName } from '../../../api/records/staff';
import { useCompanyFrame } from '../../../app/frames/CompanyFrameContext';
import { formatMoney } from '../../../shared/format';
import { SearchField } from '../../../shared/SearchField';
import { useAuthStore } from '../../../stores/authStore';
import { businessPath } from '../../../stores/companyContextStore';
import { StaffAbsenceModal } from '../../money/exports';

import { StaffFormModal } from './StaffFormModal';
import { searchStaff } from './staffRules';
import './staff.css';
import { SolarDate } from '../../../shared/SolarDate';
import { useReloadOnReconnect } from '../../../shared/useReloadOnReconnect';
import { resolveLanguage } from '../../../i18n/languages';

/**
 * Keeps the full staff list in rows and filters it in memory as the search text changes, so typing
 * sends no request. One form dialog serves both adding and editing: selected decides which, and
 * submit follows it when saving. A save closes the form and then calls load, the same callback
 * used on opening, on reconnection and after an absence is recorded. The buttons for changing
 * anything, and both dialogs, exist only for those who may manage staff.
 */
export function CompanyStaffPage() {
  const { t, i18n } = useTranslation();
  const { companyId = '' } = useParams();
  const navigate = useNavigate();
  const { business } = useCompanyFrame();
  const token = useAuthStore((s) => s.token);
  const lang = resolveLanguage(i18n.language);
  // Missing business data or a missing flag counts as no permission, so the controls stay hidden
  // until the flag is there.
  const canManage = Boolean(business?.permissions?.canManageStaff);

  // Holds the unfiltered list. The absence dialog receives it too, so a search typed on the page
  // does not shorten the choice of members there.
  const [rows, setRows] = useState<StaffMember[]>([]);
  // True from the start, so the first render shows the loading text and not the message for an
  // empty list.
  const [loading, setLoading] = useState(true);
  // Carries failures of load alone; a failed save is left to the form dialog.
  const [error, setError] = useState('');
  const [search, setSearch] = useState('');
  const [formOpen, setFormOpen] = useState(false);
  const [absenceOpen, setAbsenceOpen] = useState(false);
  // Null means the form creates a member; a row means it edits that one.
  const [selected, setSelected] = useState<StaffMember | null>(null);

  // Reads the list for the current company and is rebuilt when the token or company changes, which
  // triggers the effect below. It swallows its own failures into error, so awaiting it does not
  // throw.
  const load = useCallback(async () => {
    if (!token || !companyId) return;
    setLoading(true);
    setError('');
    try {
      // On failure rows keeps its earlier content, so the table comes back with the alert above
      // it. If nothing is there to show, the empty-list message is held back while an error
      // stands, as an unread list is not an empty one.
      setRows(await fetchBusinessStaff(token, companyId));
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      setLoading(false);
    }
  }, [token, companyId]);

  useEffect(() => {
    void load();
  }, [load]);
  // Since load clears error when it begins, this flag is true only between a failed read and the
  // next attempt.
  useReloadOnReconnect(() => void load(), error !== '');

  // Filtering runs again only when the list or the search text changes, not when a dialog opens or
  // closes.
  const shown = useMemo(() => searchStaff(rows, search), [rows, search]);
  // A member with id 12 gives the part staff/12 under the company's path. The name link and the
  // view button share it, so both lead to the same page.
  const memberPath = (row: StaffMember) => businessPath(companyId, `staff/${String(row.id)}`);

  // Serves both cancelling and a finished save. Dropping the selection with the form means that no
  // earlier member is left behind for the next opening.
  const closeForm = () => {
    setFormOpen(false);
    setSelected(null);
  };

  // Has no catch on purpose of control flow: a rejected save passes to the form dialog that called
  // it, and since closeForm is not reached, the form stays open with selected unchanged.
  const submit = async (payload: StaffPayload) => {
    if (!token) return;
    // The id comes from the selected row and not from the form's payload, so the form's content
    // cannot redirect the update to another member.
    if (selected) await updateBusinessStaff(token, companyId, selected.id, payload);
    else await createBusinessStaff(token, companyId, payload);
    // Closes once the save has succeeded and before the list is read, so a slow read does not hold
    // the form open. A failed read then shows on the page and is not mistaken for a failed save.
    closeForm();
    await load();
  };

  // While a read runs, the loading text replaces the table but the toolbar, search field and
  // dialogs stay mounted. The salary cell tests for null and undefined explicitly, so a salary of
  // 0 is formatted as money and does not turn into a dash.
  return (
    <section className="stf-page stf-page" dir="rtl" data-page="CompanyStaffPage">
      <div className="stf-toolbar">
        <Link className="btn" to={businessPath(companyId)}>
          <i className="fa-solid fa-reply" aria-hidden="true" />
          {t('desktop.back')}
        </Link>
      </div>
      {canManage ? (
        <div className="stf-toolbar stf-actions">
          <button
            type="button"
            className="btn btn-primary stf-add"
            onClick={() => {
              // Clears any selection before opening; with a row left in it, submit would update
              // that member instead of creating one.
              setSelected(null);
              setFormOpen(true);
            }}
          >
            <i className="fa-solid fa-plus" aria-hidden="true" />
            {t('desktop.add_staff')}
          </button>
          <button type="button" className="btn stf-absence" onClick={() => setAbsenceOpen(true)}>
            <i className="fa-solid fa-user-slash" aria-hidden="true" />
            {t('desktop.add_staff_absence')}
          </button>
        </div>
      ) : null}
      <SearchField
        value={search}
        onChange={setSearch}
        placeholder={t('desktop.search_by_name')}
        className="stf-search"
      />
      {error ? (
        <div className="stf-error" role="alert">
          {error}
        </div>
      ) : null}
      {loading ? (
        <p className="stf-muted">{t('desktop.loading')}</p>
      ) : shown.length === 0 ? (
        error ? null : (
          <p className="stf-muted stf-empty">{t('desktop.no_staff')}</p>
        )
      ) : (
        <div className="stf-table-wrap">
          <table className="stf-table stf-staff-list">
            <thead>
              <tr>
                <th>{t('desktop.name')}</th>
                <th>{t('desktop.position')}</th>
                <th>{t('desktop.hire_date')}</th>
                <th>{t('desktop.monthly_salary')}</th>
                <th>{t('desktop.phone')}</th>
                <th>{t('desktop.email')}</th>
                <th>{t('desktop.action')}</th>
              </tr>
            </thead>
            <tbody>
              {shown.map((row) => (
                <tr key={String(row.id)}>
                  <td>
                    <Link to={memberPath(row)}>{staffFullName(row)}</Link>
                  </td>
                  <td>{row.position || '—'}</td>
                  <td>
                    <SolarDate value={row.active_contract_start_date} lang={lang} />
                  </td>
                  <td>
                    {row.active_contract_monthly_salary === null || row.active_contract_monthly_salary === undefined
                      ? '—'
                      : formatMoney(row.active_contract_monthly_salary)}
                  </td>
                  <td>{row.phone || '—'}</td>
                  <td>{row.email || '—'}</td>
                  <td className="stf-actions">
                    <button type="button" className="btn stf-small" onClick={() => navigate(memberPath(row))}>
                      {t('desktop.view')}
                    </button>
                    {canManage ? (
                      <button
                        type="button"
                        className="btn stf-small stf-edit"
                        onClick={() => {
                          // Both updates are batched by React within the click, so the form opens
                          // with this row already in place.
                          setSelected(row);
                          setFormOpen(true);
                        }}
                      >
                        {t('desktop.edit')}
                      </button>
                    ) : null}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      {canManage ? (
        <>
          <StaffFormModal open={formOpen} staff={selected} onClose={closeForm} onSubmit={submit} />
          <StaffAbsenceModal
            open={absenceOpen}
            token={token ?? ''}
            companyId={companyId}
            staff={rows}
            onClose={() => setAbsenceOpen(false)}
            onSaved={load}
          />
        </>
      ) : null}
    </section>
  );
}
