// Month field that shows and picks a month of the Afghan solar calendar, in the interface language, while
// the form keeps the Gregorian month (YYYY-MM) whose first day falls in it: the service stores the first of
// that month and lists it again as the solar year and month it lies in, so what is picked is what is listed.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { afghanToday, jalaliMonthName, jalaliToGregorianYmd, ymdToJalali } from './calendar';
import { PickerStep, useCloseOnOutsidePress, usePopupPlace } from './JalaliDatePicker';

export interface SolarMonth {
  year: number;
  month: number;
}

const GREGORIAN_MONTH = /^(\d{4})-(\d{2})$/;

/** The solar month in which the first day of the Gregorian month `ym` (YYYY-MM) falls; null for any other text. */
export function solarMonthOf(ym: string): SolarMonth | null {
  const match = GREGORIAN_MONTH.exec(ym.trim());
  if (!match || Number(match[2]) < 1 || Number(match[2]) > 12) return null;
  const { year, month } = ymdToJalali(`${ym.trim()}-01`);
  return { year, month };
}

/**
 * The Gregorian month (YYYY-MM) whose first day falls in the solar month: a solar month starts between the
 * 19th and the 23rd of a Gregorian month, so the first of the next Gregorian month lies in it, around its
 * 10th day, and its 15th day is in that same Gregorian month.
 */
export function gregorianMonthOf(solar: SolarMonth): string {
  return jalaliToGregorianYmd(solar.year, solar.month, 15).slice(0, 7);
}

export interface JalaliMonthPickerProps {
  /** The Gregorian month YYYY-MM whose first day lies in the chosen solar month, or '' for none. */
  value: string;
  onChange: (ym: string) => void;
  disabled?: boolean;
  allowEmpty?: boolean;
  id?: string;
  /** The field's name, kept on the picker (`data-name`, with the held month as `data-value`). */
  name?: string;
}

export function JalaliMonthPicker({
  value,
  onChange,
  disabled = false,
  allowEmpty = false,
  id,
  name,
}: JalaliMonthPickerProps) {
  const { t, i18n } = useTranslation();
  const lang = i18n.language;
  const isRtl = lang !== 'en';
  const chosen = solarMonthOf(value ?? '');
  const [open, setOpen] = useState(false);
  const [year, setYear] = useState(() => (chosen ?? ymdToJalali(afghanToday())).year);
  const rootRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLButtonElement>(null);
  const popupRef = useRef<HTMLDivElement>(null);
  const place = usePopupPlace(open, isRtl, fieldRef, popupRef);
  useCloseOnOutsidePress(open, rootRef, () => setOpen(false));

  const chosenYear = chosen?.year;
  useEffect(() => {
    if (open) setYear(chosenYear ?? ymdToJalali(afghanToday()).year);
  }, [open, chosenYear]);

  const current = ymdToJalali(afghanToday());
  const pick = (ym: string) => {
    setOpen(false);
    onChange(ym);
  };

  return (
    <div
      ref={rootRef}
      data-name={name}
      data-value={value}
      className={['jalali-picker', disabled ? 'jalali-picker--disabled' : ''].filter(Boolean).join(' ')}
    >
      <button
        ref={fieldRef}
        type="button"
        id={id}
        className="jalali-picker-field"
        disabled={disabled}
        aria-haspopup="dialog"
        aria-expanded={open}
        onClick={() => {
          if (!disabled) setOpen((was) => !was);
        }}
      >
        {chosen ? (
          <span className="jalali-picker-value">
            <bdi>
              {jalaliMonthName(chosen.month, lang)} {chosen.year}
            </bdi>
          </span>
        ) : (
          <span className="jalali-picker-placeholder">{t('desktop.select')}</span>
        )}
        <i className="fa-regular fa-calendar jalali-picker-icon" aria-hidden="true" />
      </button>
      {open ? (
        <div ref={popupRef} className="jalali-picker-popup" role="dialog" dir={isRtl ? 'rtl' : 'ltr'} style={place}>
          <div className="jalali-picker-nav">
            <PickerStep
              step="prev-year"
              label={t('desktop.date_picker_prev_year')}
              rtl={isRtl}
              onClick={() => setYear((y) => y - 1)}
            />
            <span className="jalali-picker-title">{year}</span>
            <PickerStep
              step="next-year"
              label={t('desktop.date_picker_next_year')}
              rtl={isRtl}
              onClick={() => setYear((y) => y + 1)}
            />
          </div>
          <div className="jalali-picker-months">
            {Array.from({ length: 12 }, (_, index) => index + 1).map((month) => {
              const isChosen = chosen?.year === year && chosen.month === month;
              const isCurrent = current.year === year && current.month === month;
              return (
                <button
                  key={month}
                  type="button"
                  className={['jalali-picker-month', isCurrent ? 'is-today' : '', isChosen ? 'is-chosen' : '']
                    .filter(Boolean)
                    .join(' ')}
                  aria-pressed={isChosen}
                  data-month={month}
                  onClick={() => pick(gregorianMonthOf({ year, month }))}
                >
                  {jalaliMonthName(month, lang)}
                </button>
              );
            })}
          </div>
          {allowEmpty ? (
            <div className="jalali-picker-foot">
              <button type="button" className="jalali-picker-clear" onClick={() => pick('')}>
                {t('desktop.date_picker_clear')}
              </button>
            </div>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
