// Date field that holds a Gregorian YYYY-MM-DD text but shows and picks the day in the Afghan solar
// calendar, with a month grid that starts on Saturday.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import {
  WEEK_ORDER,
  jalaliMonthLength,
  jalaliMonthName,
  jalaliToGregorianYmd,
  afghanToday,
  weekdayOfYmd,
  ymdToJalali,
} from './calendar';

export interface JalaliDatePickerProps {
  value: string;
  onChange: (ymd: string) => void;
  disabled?: boolean;
  allowEmpty?: boolean;
  id?: string;
  className?: string;
  /** The field's name, kept on the picker (`data-name`, with the held day as `data-value`) as an input's would be. */
  name?: string;
}

interface ViewMonth {
  year: number;
  month: number;
}

export interface DayCell {
  day: number;
  ymd: string;
  isToday: boolean;
  isChosen: boolean;
}

/** The leading empty cells and the day cells of one solar month. */
export function buildMonthGrid(
  year: number,
  month: number,
  chosen: string,
  today: string,
): { blanks: number; days: DayCell[] } {
  const length = jalaliMonthLength(year, month);
  const weekday = weekdayOfYmd(jalaliToGregorianYmd(year, month, 1)) ?? 6;
  const days: DayCell[] = [];
  for (let day = 1; day <= length; day += 1) {
    const ymd = jalaliToGregorianYmd(year, month, day);
    days.push({ day, ymd, isToday: ymd === today, isChosen: chosen !== '' && ymd === chosen });
  }
  return { blanks: (weekday + 1) % 7, days };
}

function stepMonth(view: ViewMonth, delta: 1 | -1): ViewMonth {
  const month = view.month + delta;
  if (month < 1) return { year: view.year - 1, month: 12 };
  if (month > 12) return { year: view.year + 1, month: 1 };
  return { year: view.year, month };
}

function viewFor(chosen: string): ViewMonth {
  const parts = ymdToJalali(chosen || afghanToday());
  return { year: parts.year, month: parts.month };
}

/**
 * Where a picker's pop-up stands: against the window, below its field (above it only when the window has no
 * room below and has room above), so that a scrolling dialog body does not clip it.
 */
export function usePopupPlace(
  open: boolean,
  isRtl: boolean,
  fieldRef: RefObject<HTMLElement | null>,
  popupRef: RefObject<HTMLElement | null>,
): CSSProperties | undefined {
  const [place, setPlace] = useState<CSSProperties | undefined>(undefined);
  useLayoutEffect(() => {
    if (!open) return;
    const update = () => {
      const field = fieldRef.current;
      if (!field) return;
      const rect = field.getBoundingClientRect();
      const width = Math.min(320, window.innerWidth * 0.92);
      const start = isRtl ? rect.right - width : rect.left;
      const left = Math.max(4, Math.min(start, window.innerWidth - width - 4));
      const height = popupRef.current?.offsetHeight ?? 0;
      const below = rect.bottom + 6;
      const above = rect.top - 6 - height;
      const top = below + height > window.innerHeight && above >= 0 ? above : below;
      // Physical edges only: a logical start edge set after `left` would undo it in a left-to-right page.
      setPlace({ position: 'fixed', top, left, right: 'auto', width });
    };
    update();
    window.addEventListener('resize', update);
    window.addEventListener('scroll', update, true);
    return () => {
      window.removeEventListener('resize', update);
      window.removeEventListener('scroll', update, true);
    };
  }, [open, isRtl, fieldRef, popupRef]);
  return place;
}

/** Closes an open pop-up when the user presses anywhere outside the picker. */
export function useCloseOnOutsidePress(open: boolean, rootRef: RefObject<HTMLElement | null>, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      const root = rootRef.current;
      if (root && event.target instanceof Node && root.contains(event.target)) return;
      latest.current();
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [open, rootRef]);
}

/** The arrow of each step: back points to where the month runs from, which is the right in a right-to-left month. */
const STEP_ICONS = {
  'prev-year': ['fa-angles-left', 'fa-angles-right'],
  'prev-month': ['fa-angle-left', 'fa-angle-right'],
  'next-month': ['fa-angle-right', 'fa-angle-left'],
  'next-year': ['fa-angles-right', 'fa-angles-left'],
} as const;

/** A step button of a picker's heading; `step` names it for tests and its label is read aloud. */
export function PickerStep({
  step,
  label,
  rtl,
  onClick,
}: {
  step: keyof typeof STEP_ICONS;
  label: string;
  rtl: boolean;
  onClick: () => void;
}) {
  return (
    <button type="button" data-step={step} aria-label={label} title={label} onClick={onClick}>
      <i className={`fa-solid ${STEP_ICONS[step][rtl ? 1 : 0]}`} aria-hidden="true" />
    </button>
  );
}

/** The picker's column heads, Saturday first, short names of the interface language. */
function useWeekdayHeads(): string[] {
  const { t } = useTranslation();
  const short: Record<number, string> = {
    6: t('desktop.date_picker_weekday_sat'),
    0: t('desktop.date_picker_weekday_sun'),
    1: t('desktop.date_picker_weekday_mon'),
    2: t('desktop.date_picker_weekday_tue'),
    3: t('desktop.date_picker_weekday_wed'),
    4: t('desktop.date_picker_weekday_thu'),
    5: t('desktop.date_picker_weekday_fri'),
  };
  return WEEK_ORDER.map((n) => short[n]);
}

export function JalaliDatePicker({
  value,
  onChange,
  disabled = false,
  allowEmpty = false,
  id,
  className,
  name,
}: JalaliDatePickerProps) {
  const { t, i18n } = useTranslation();
  const lang = i18n.language;
  const chosen = (value ?? '').trim();
  const [open, setOpen] = useState(false);
  const [view, setView] = useState<ViewMonth>(() => viewFor(chosen));
  const rootRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLButtonElement>(null);
  const popupRef = useRef<HTMLDivElement>(null);
  const isRtl = lang !== 'en';

  const place = usePopupPlace(open, isRtl, fieldRef, popupRef);

  useEffect(() => {
    if (open) setView(viewFor(chosen));
  }, [open, chosen]);

  useCloseOnOutsidePress(open, rootRef, () => setOpen(false));

  const today = afghanToday();
  const grid = useMemo(
    () => (open ? buildMonthGrid(view.year, view.month, chosen, today) : null),
    [open, view.year, view.month, chosen, today],
  );

  const shown = chosen
    ? (() => {
        const p = ymdToJalali(chosen);
        return `${p.year}/${p.month}/${p.day}`;
      })()
    : t('desktop.select');

  const pick = (ymd: string) => {
    setOpen(false);
    onChange(ymd);
  };

  const headers = useWeekdayHeads();

  return (
    <div
      ref={rootRef}
      data-name={name}
      data-value={chosen}
      className={['jalali-picker', disabled ? 'jalali-picker--disabled' : '', className].filter(Boolean).join(' ')}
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
        <span className={chosen ? 'jalali-picker-value ltr-text' : 'jalali-picker-placeholder'}>{shown}</span>
        <i className="fa-regular fa-calendar jalali-picker-icon" aria-hidden="true" />
      </button>
      {open && grid ? (
        // The month follows the interface language's direction, also on a page laid out right to left in English.
        <div ref={popupRef} className="jalali-picker-popup" role="dialog" dir={isRtl ? 'rtl' : 'ltr'} style={place}>
          <div className="jalali-picker-nav">
            <PickerStep
              step="prev-year"
              label={t('desktop.date_picker_prev_year')}
              rtl={isRtl}
              onClick={() => setView((v) => ({ year: v.year - 1, month: v.month }))}
            />
            <PickerStep
              step="prev-month"
              label={t('desktop.date_picker_prev_month')}
              rtl={isRtl}
              onClick={() => setView((v) => stepMonth(v, -1))}
            />
            <span className="jalali-picker-title">
              {jalaliMonthName(view.month, lang)} {view.year}
            </span>
            <PickerStep
              step="next-month"
              label={t('desktop.date_picker_next_month')}
              rtl={isRtl}
              onClick={() => setView((v) => stepMonth(v, 1))}
            />
            <PickerStep
              step="next-year"
              label={t('desktop.date_picker_next_year')}
              rtl={isRtl}
              onClick={() => setView((v) => ({ year: v.year + 1, month: v.month }))}
            />
          </div>
          <div className="jalali-picker-grid jalali-picker-weekdays">
            {headers.map((label, index) => (
              <span key={index} className="jalali-picker-weekday">
                {label}
              </span>
            ))}
          </div>
          <div className="jalali-picker-grid" data-testid="jalali-picker-days">
            {Array.from({ length: grid.blanks }, (_, index) => (
              <span key={`blank-${index}`} className="jalali-picker-blank" />
            ))}
            {grid.days.map((cell) => (
              <button
                key={cell.ymd}
                type="button"
                className={['jalali-picker-day', cell.isToday ? 'is-today' : '', cell.isChosen ? 'is-chosen' : '']
                  .filter(Boolean)
                  .join(' ')}
                aria-pressed={cell.isChosen}
                data-ymd={cell.ymd}
                onClick={() => pick(cell.ymd)}
              >
                {cell.day}
              </button>
            ))}
          </div>
          <div className="jalali-picker-foot">
            <button type="button" className="jalali-picker-today" onClick={() => pick(afghanToday())}>
              {t('desktop.date_picker_today')}
            </button>
            {allowEmpty ? (
              <button type="button" className="jalali-picker-clear" onClick={() => pick('')}>
                {t('desktop.date_picker_clear')}
              </button>
            ) : null}
          </div>
        </div>
      ) : null}
    </div>
  );
}
