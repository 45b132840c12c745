// The money position of a contract as eight chips, and a ninth when more was paid than the contract has
// earned; the figures are the server's as they come.
import { useTranslation } from 'react-i18next';
import type { ContractSummary, StaffContract } from '../../../api';
import { businessToday } from '../../../shared/calendar';
import { formatMoney } from '../../../shared/format';
import { SolarDate, solarDateText } from '../../../shared/SolarDate';
import { endOfMonthIso, overpaidAmount } from './staffRules';
import { resolveLanguage } from '../../../i18n/languages';

/**
 * Draws one figure with its label and, when `meta` is a non-empty text, a date line below it. An
 * empty `meta` leaves the line out, which is how a chip without a date is asked for.
 */
export function SummaryChip({
  label,
  value,
  meta,
  warning,
}: {
  label: string;
  value: unknown;
  meta?: string;
  warning?: boolean;
}) {
  // The test names null and undefined instead of using truthiness, so that a figure of 0 is
  // formatted as an amount and not shown as a dash.
  const shown = value === null || value === undefined ? '—' : formatMoney(value as number | string);
  return (
    <div className={warning ? 'stf-chip stf-chip-warning' : 'stf-chip'}>
      <div className="stf-chip-label">{label}</div>
      <div className="stf-chip-value">{shown}</div>
      {meta ? (
        <div className="stf-chip-meta">
          <SolarDate text={meta} />
        </div>
      ) : null}
    </div>
  );
}

export interface ContractSummaryChipsProps {
  summary: ContractSummary | null | undefined;
  contract: StaffContract | null | undefined;
  /** The `today` of the page's server answer, when it carries one. */
  today?: string | null;
}

export function ContractSummaryChips({ summary, contract, today }: ContractSummaryChipsProps) {
  const { t, i18n } = useTranslation();
  const lang = resolveLanguage(i18n.language);
  // The one day behind both the to-today captions and the month end below, so the two cannot
  // disagree.
  const day = businessToday(today);
  const monthEnd = endOfMonthIso(day);
  // A termination date wins over the planned end. `||` also passes over an empty string; with
  // neither date the result is null, `solar` turns it into '' and the end-of-contract chips lose
  // their date line.
  const closing = contract?.termination_date || contract?.end_date || null;
  const solar = (value: string | null) => (value ? solarDateText(value, lang) : '');
  // Without a summary the fields read as undefined, so the chips still appear with dashes, while
  // the absence days fall back to 0.
  const s = summary ?? ({} as Partial<ContractSummary>);
  return (
    <div className="stf-chips">
      <SummaryChip label={t('desktop.payable_to_today')} value={s.payable_to_today} meta={solar(day)} />
      <SummaryChip
        label={t('desktop.payable_to_end_of_month')}
        value={s.payable_to_end_of_month}
        meta={solar(monthEnd)}
      />
      <SummaryChip
        label={t('desktop.payable_to_end_of_contract')}
        value={s.payable_to_end_of_contract}
        meta={solar(closing)}
      />
      <SummaryChip label={t('desktop.paid_amount_staff')} value={s.paid} />
      <SummaryChip label={t('desktop.remaining_to_today')} value={s.remaining_to_today} meta={solar(day)} />
      <SummaryChip
        label={t('desktop.remaining_to_end_of_month')}
        value={s.remaining_to_end_of_month}
        meta={solar(monthEnd)}
      />
      <SummaryChip
        label={t('desktop.remaining_to_end_of_contract')}
        value={s.remaining_to_end_of_contract}
        meta={solar(closing)}
      />
      <SummaryChip label={t('desktop.absence_days')} value={s.absence_days ?? 0} />
      {overpaidAmount(s) > 0 ? (
        <SummaryChip label={t('desktop.overpaid_staff')} value={s.overpaid} meta={solar(day)} warning />
      ) : null}
    </div>
  );
}
