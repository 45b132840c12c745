// The search box of list pages: fully controlled by its caller, which filters its own list.
import { useId, type FocusEventHandler, type KeyboardEventHandler, type Ref } from 'react';
import { useTranslation } from 'react-i18next';

/**
 * The stroke uses `currentColor`, so the icon follows the text colour around it.
 */
export function IconSearch() {
  return (
    <svg
      width="16"
      height="16"
      viewBox="0 0 16 16"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="7" cy="7" r="4.8" />
      <path d="M10.6 10.6 L14 14" />
    </svg>
  );
}

/**
 * Hidden from screen readers, so the button that holds it must carry the accessible name, as the
 * clear button below does.
 */
export function IconClear() {
  return (
    <svg
      width="12"
      height="12"
      viewBox="0 0 12 12"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.6"
      strokeLinecap="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M2.5 2.5 L9.5 9.5 M9.5 2.5 L2.5 9.5" />
    </svg>
  );
}

export interface SearchFieldProps {
  value: string;
  /**
   * Receives the input's text as typed, untrimmed, on each edit, and '' from the clear button.
   */
  onChange: (value: string) => void;
  placeholder?: string;
  /**
   * Visible text tied to the input; when empty, no label element is rendered.
   */
  label?: string;
  /**
   * Allows the clear button, which still appears only while the field is enabled and holds more
   * than spaces.
   */
  clearable?: boolean;
  disabled?: boolean;
  autoFocus?: boolean;
  id?: string;
  name?: string;
  dir?: string;
  onBlur?: FocusEventHandler<HTMLInputElement>;
  onKeyDown?: KeyboardEventHandler<HTMLInputElement>;
  autoComplete?: string;
  spellCheck?: boolean;
  /**
   * Reaches the input element itself, for instance to focus it from the caller.
   */
  inputRef?: Ref<HTMLInputElement>;
  className?: string;
}

/**
 * Holds no text of its own: an edit or a clear shows only once the caller passes the new `value`
 * back.
 */
export function SearchField({
  value,
  onChange,
  placeholder,
  label,
  clearable = true,
  disabled = false,
  autoFocus,
  id,
  name,
  dir,
  onBlur,
  onKeyDown,
  autoComplete = 'off',
  spellCheck = false,
  inputRef,
  className,
}: SearchFieldProps) {
  const { t } = useTranslation();
  const ownId = useId();
  // The label's `htmlFor` needs an id even when the caller gives none, and `useId` keeps two
  // search boxes on one page from sharing it.
  const inputId = id ?? `search-${ownId}`;
  // A null or undefined value at run time becomes '', which keeps the input controlled and lets
  // `trim` below run.
  const text = value ?? '';
  // Trimming affects only this test, not the value: "  " hides the button although the spaces stay
  // in the input, while " a " shows it.
  const showClear = clearable && !disabled && text.trim() !== '';
  return (
    <div className={['search-field', disabled ? 'search-field--disabled' : '', className].filter(Boolean).join(' ')}>
      {label ? (
        <label className="search-field-label" htmlFor={inputId}>
          {label}
        </label>
      ) : null}
      <div className="search-field-row">
        <span className="search-field-icon">
          <IconSearch />
        </span>
        <input
          ref={inputRef}
          id={inputId}
          name={name}
          dir={dir}
          type="search"
          inputMode="search"
          enterKeyHint="search"
          className="search-field-input"
          value={text}
          placeholder={placeholder ?? t('desktop.search')}
          disabled={disabled}
          autoFocus={autoFocus}
          autoComplete={autoComplete}
          spellCheck={spellCheck}
          onBlur={onBlur}
          onKeyDown={onKeyDown}
          onChange={(event) => onChange(event.target.value)}
        />
        {showClear ? (
          <button
            type="button"
            className="search-field-clear"
            aria-label={t('desktop.help_clear_search')}
            title={t('desktop.help_clear_search')}
            onClick={() => onChange('')}
          >
            <IconClear />
          </button>
        ) : null}
      </div>
    </div>
  );
}
