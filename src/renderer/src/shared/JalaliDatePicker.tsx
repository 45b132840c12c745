// Date field that holds a Gregorian YYYY-MM-DD text but shows and picks the day in the Afghan solar
// calendar, with a month grid that starts on Saturday.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import {
  WEEK_ORDER,
  WEEKDAYS_EN,
  jalaliMonthLength,
  jalaliMonthName,
  jalaliToGregorianYmd,
  afghanToday,
  weekdayName,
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
  const [place, setPlace] = useState<CSSProperties | undefined>(undefined);
  const isRtl = lang !== 'en';

  // The pop-up is placed against the window, so that a scrolling dialog body does not clip it.
  useLayoutEffect(() => {
    if (!open) return;
    const update = () => {
      const field = fieldRef.current;
      if (!field) return;
      const rect = field.getBoundingClientRect();
      const width = Math.min(320, window.innerWidth * 0.92);
      const start = isRtl ? rect.right - width : rect.left;
      const left = Math.max(4, Math.min(start, window.innerWidth - width - 4));
      // Below the field; above it only when the window has no room below and has room above.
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
  }, [open, isRtl]);

  useEffect(() => {
    if (open) setView(viewFor(chosen));
  }, [open, chosen]);

  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      const root = rootRef.current;
      if (root && event.target instanceof Node && root.contains(event.target)) return;
      setOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [open]);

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

  const headers = WEEK_ORDER.map((n) => (lang === 'en' ? WEEKDAYS_EN[n].slice(0, 2) : weekdayName(n, lang).charAt(0)));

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
            <button
              type="button"
              aria-label="prev year"
              onClick={() => setView((v) => ({ year: v.year - 1, month: v.month }))}
            >
              <i className="fa-solid fa-angles-right" aria-hidden="true" />
            </button>
            <button type="button" aria-label="prev month" onClick={() => setView((v) => stepMonth(v, -1))}>
              <i className="fa-solid fa-angle-right" aria-hidden="true" />
            </button>
            <span className="jalali-picker-title">
              {jalaliMonthName(view.month, lang)} {view.year}
            </span>
            <button type="button" aria-label="next month" onClick={() => setView((v) => stepMonth(v, 1))}>
              <i className="fa-solid fa-angle-left" aria-hidden="true" />
            </button>
            <button
              type="button"
              aria-label="next year"
              onClick={() => setView((v) => ({ year: v.year + 1, month: v.month }))}
            >
              <i className="fa-solid fa-angles-left" aria-hidden="true" />
            </button>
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
