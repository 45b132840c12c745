// The filter fields the personal pages share: a movement's direction and a date range.
import type { Lookup } from '../../i18n/currency';
import { JalaliDatePicker } from '../../shared/JalaliDatePicker';

/**
 * The empty string stands for no choice of direction, 'credit' for incoming money and 'debit' for
 * outgoing. These are the same three values the select's options carry, so a new member needs an
 * option too.
 */
export type FlowTypeFilter = '' | 'credit' | 'debit';

/**
 * Keeps no state: the caller owns the value. The cast in the change handler holds because the
 * select can only give back one of its own option values.
 */
export function FlowTypeField({
  t,
  value,
  onChange,
}: {
  t: Lookup;
  value: FlowTypeFilter;
  onChange: (value: FlowTypeFilter) => void;
}) {
  return (
    <label>
      <span>{t('desktop.type')}</span>
      <select name="type" value={value} onChange={(e) => onChange(e.target.value as FlowTypeFilter)}>
        <option value="">{t('desktop.all')}</option>
        <option value="credit">{t('desktop.cp_incoming')}</option>
        <option value="debit">{t('desktop.cp_outgoing')}</option>
      </select>
    </label>
  );
}

/**
 * Allows an empty date, so a range can be left open at either end.
 */
function DateField({
  name,
  label,
  value,
  onChange,
}: {
  name: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <label>
      <span>{label}</span>
      <JalaliDatePicker name={name} allowEmpty value={value} onChange={onChange} />
    </label>
  );
}

/**
 * Each end reports through its own callback as a string; the two are not compared here.
 */
export function DateRangeFields({
  t,
  startDate,
  endDate,
  onStartDate,
  onEndDate,
}: {
  t: Lookup;
  startDate: string;
  endDate: string;
  onStartDate: (value: string) => void;
  onEndDate: (value: string) => void;
}) {
  return (
    <>
      <DateField name="start_date" label={t('desktop.start_date')} value={startDate} onChange={onStartDate} />
      <DateField name="end_date" label={t('desktop.end_date')} value={endDate} onChange={onEndDate} />
    </>
  );
}
