// A contract's terms as the staff member's page and the contract's page show them: dates with their
// solar equivalent, status, termination, salary and the account it is paid from.
import { useTranslation } from 'react-i18next';
import type { StaffContract } from '../../../api';
import { localizeCurrency } from '../../../i18n/currency';
import { formatMoney } from '../../../shared/format';
import { contractStatusLabel, formatDualDate } from './staffRules';
import { SolarDate } from '../../../shared/SolarDate';

/** An amount, or a dash when there is none. */
export function moneyOrDash(value: unknown): string {
  return value === null || value === undefined || value === '' ? '—' : formatMoney(value as number);
}

export function ContractTermsTable({
  contract,
  locale,
  withCurrency = false,
  today,
}: {
  contract: StaffContract;
  locale: 'fa' | 'ps' | 'en';
  /** Shows the account's currency after its name. */
  withCurrency?: boolean;
  /** The business's today (YYYY-MM-DD) for the status. */
  today?: string;
}) {
  const { t } = useTranslation();
  return (
    <div className="stf-table-wrap">
      <table className="stf-table stf-latest">
        <tbody>
          <tr>
            <th>{t('desktop.start_date')}</th>
            <td>
              <SolarDate text={formatDualDate(contract.start_date, locale, t)} lang={locale} />
            </td>
          </tr>
          <tr>
            <th>{t('desktop.end_date')}</th>
            <td>
              <SolarDate text={formatDualDate(contract.end_date, locale, t)} lang={locale} />
            </td>
          </tr>
          <tr>
            <th>{t('desktop.status')}</th>
            <td>{contractStatusLabel(contract, t, today)}</td>
          </tr>
          {contract.status === 'terminated' ? (
            <>
              <tr>
                <th>{t('desktop.termination_date')}</th>
                <td>
                  <SolarDate text={formatDualDate(contract.termination_date, locale, t)} lang={locale} />
                </td>
              </tr>
              <tr>
                <th>{t('desktop.termination_reason')}</th>
                <td>{contract.termination_reason || '—'}</td>
              </tr>
            </>
          ) : null}
          <tr>
            <th>{t('desktop.monthly_salary')}</th>
            <td>{moneyOrDash(contract.monthly_salary)}</td>
          </tr>
          <tr>
            <th>{t('desktop.account')}</th>
            <td>
              {contract.account?.name || '—'}
              {withCurrency && contract.account?.currency ? ` (${localizeCurrency(contract.account.currency, t)})` : ''}
            </td>
          </tr>
        </tbody>
      </table>
    </div>
  );
}
