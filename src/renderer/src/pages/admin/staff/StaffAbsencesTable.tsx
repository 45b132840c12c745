// The days a staff member was absent, with the contract each belongs to and a delete button for managers.
import { useTranslation } from 'react-i18next';
import type { StaffAbsence } from '../../../api';
import { SolarDate } from '../../../shared/SolarDate';

/**
 * `onDelete` receives the whole absence, and its result is ignored: the table neither asks for
 * confirmation nor removes the row itself, so the caller has to do both and pass new `absences`.
 */
export interface StaffAbsencesTableProps {
  absences: readonly StaffAbsence[];
  canManage: boolean;
  locale: 'fa' | 'ps' | 'en';
  showContract?: boolean;
  onDelete: (absence: StaffAbsence) => unknown;
}

/**
 * The first column is the row's position, counted from 1 in the order given, and not an id; rows
 * are keyed by the absence's id, so they keep their identity when one is deleted.
 */
export function StaffAbsencesTable({
  absences,
  canManage,
  locale,
  showContract = true,
  onDelete,
}: StaffAbsencesTableProps) {
  const { t } = useTranslation();
  // Width of the "no absences" cell: number and date, plus the two optional columns. With both it
  // is 4, with neither 2. A column added to the header must be counted here too, or the empty row
  // no longer spans the table.
  const columns = 2 + (showContract ? 1 : 0) + (canManage ? 1 : 0);
  return (
    <div className="stf-table-wrap">
      <table className="stf-table stf-absences">
        <thead>
          <tr>
            <th>#</th>
            <th>{t('desktop.absence_date')}</th>
            {showContract ? <th>{t('desktop.related_contract')}</th> : null}
            {canManage ? <th>{t('desktop.action')}</th> : null}
          </tr>
        </thead>
        <tbody>
          {absences.length === 0 ? (
            <tr>
              <td colSpan={columns} className="stf-muted">
                {t('desktop.no_absences')}
              </td>
            </tr>
          ) : (
            absences.map((a, index) => (
              <tr key={String(a.id)}>
                <td>{index + 1}</td>
                <td>
                  <SolarDate text={a.absent_on_jalali} value={a.absent_on} lang={locale} />
                </td>
                {showContract ? (
                  <td>
                    {a.staff_contract_id === undefined || a.staff_contract_id === null || a.staff_contract_id === ''
                      ? '—'
                      : `#${String(a.staff_contract_id)}`}
                  </td>
                ) : null}
                {canManage ? (
                  <td>
                    <button type="button" className="btn btn-danger stf-small" onClick={() => void onDelete(a)}>
                      {t('desktop.delete')}
                    </button>
                  </td>
                ) : null}
              </tr>
            ))
          )}
        </tbody>
      </table>
    </div>
  );
}
