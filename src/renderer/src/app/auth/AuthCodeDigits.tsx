/*
 * Shows a code as a row of single-digit inputs while the parent owns the one joined string. Each
 * edit spreads that string over an array with one place per box, changes the array, then joins it
 * again and hands it to onChange, so gaps close by themselves. The new digits appear when the
 * parent passes the value back. Focus is moved apart from this, through references to the inputs.
 */
import { useEffect, useRef, type ClipboardEvent, type KeyboardEvent } from 'react';

export interface AuthCodeDigitsProps {
  id: string;
  label: string;
  icon?: string;
  value: string;
  /**
   * Receives the whole new code, not the single digit that changed, and must store it for the
   * boxes to show it.
   */
  onChange: (code: string) => void;
  length?: number;
  disabled?: boolean;
  error?: string;
  autoFocus?: boolean;
}

/** Keeps only the digits 0 to 9 (digits of other scripts are dropped too). */
export function onlyAsciiDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** One box per digit of an e-mailed code; the value is always the digits without gaps. */
export function AuthCodeDigits({
  id,
  label,
  icon = 'fa-solid fa-shield-halved',
  value,
  onChange,
  length = 6,
  disabled = false,
  error,
  autoFocus = false,
}: AuthCodeDigitsProps) {
  // Filled by the ref callbacks below, by box index; an entry is null while its input isn't
  // mounted.
  const boxes = useRef<Array<HTMLInputElement | null>>([]);

  // charAt gives an empty string past the end, so 42 with six boxes becomes 4, 2 and four empty
  // places.
  const current = (): string[] => Array.from({ length }, (_, i) => value.charAt(i));

  const commit = (chars: string[]) => {
    // Joining drops the empty places: 1, 2, empty, 4 becomes 124, and the 4 moves one box to the
    // left.
    onChange(onlyAsciiDigits(chars.join('')).slice(0, length));
  };

  const focusBox = (index: number) => {
    // Callers may pass -1 or a number past the end; both are held at the nearest box.
    const clamped = Math.max(0, Math.min(length - 1, index));
    const box = boxes.current[clamped];
    if (box) {
      box.focus();
      // Selecting the old digit lets the next key replace it instead of adding a second character.
      box.select();
    }
  };

  useEffect(() => {
    if (autoFocus && !disabled) focusBox(0);
    // Only the first showing and each enabling move the focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [autoFocus, disabled]);

  const onType = (index: number, raw: string) => {
    const previous = value.charAt(index);
    let text = raw;
    // A caret after the old digit gives "old + new": keep the new one only.
    if (previous && raw.length === previous.length + 1) {
      // With 5 in the box, typing 7 after it gives 57 and typing it before gives 75; both leave 7.
      // Longer text, such as an autofilled code, skips this step.
      if (raw.startsWith(previous)) text = raw.slice(previous.length);
      else if (raw.endsWith(previous)) text = raw.slice(0, raw.length - previous.length);
    }
    const digits = onlyAsciiDigits(text);
    const chars = current();
    // Deleted or refused text empties this box, and the digits after it move one place left.
    if (!digits) {
      chars[index] = '';
      commit(chars);
      return;
    }
    // Digits that would run past the last box are dropped: 789 typed in box 4 of six fills boxes 4
    // and 5 with 7 and 8.
    for (let k = 0; k < digits.length && index + k < length; k++) chars[index + k] = digits[k];
    commit(chars);
    focusBox(index + digits.length);
  };

  const onKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Backspace') {
      const chars = current();
      if (chars[index]) {
        // The browser's own deletion is stopped, since it would raise a change event and run a
        // second edit.
        event.preventDefault();
        chars[index] = '';
        commit(chars);
      } else if (index > 0) {
        event.preventDefault();
        // An empty box passes the key on to the one before it, so repeated presses eat the code
        // from its end.
        chars[index - 1] = '';
        commit(chars);
        focusBox(index - 1);
      }
    } else if (event.key === 'ArrowLeft') {
      event.preventDefault();
      focusBox(index - 1);
    } else if (event.key === 'ArrowRight') {
      event.preventDefault();
      focusBox(index + 1);
    }
  };

  const onPaste = (event: ClipboardEvent<HTMLInputElement>) => {
    // Stopped even when the text holds no digits, so that the raw paste never reaches the single
    // box.
    event.preventDefault();
    const text = event.clipboardData?.getData('text/plain') || event.clipboardData?.getData('text') || '';
    const digits = onlyAsciiDigits(text).slice(0, length);
    if (!digits) return;
    // A paste replaces the whole code rather than filling on from the current box.
    onChange(digits);
    // Four digits put the focus on box 4, the next empty one; six are held at box 5.
    focusBox(digits.length);
  };

  const chars = current();
  return (
    <div className="auth-field">
      <label className="auth-field-label" htmlFor={`${id}-0`}>
        <i className={icon} aria-hidden="true" />
        <span>{label}</span>
      </label>
      <div className="auth-code-digits" role="group" aria-label={label} dir="ltr">
        {chars.map((char, index) => (
          <input
            key={index}
            ref={(node) => {
              boxes.current[index] = node;
            }}
            id={`${id}-${index}`}
            className="auth-code-box"
            type="text"
            inputMode="numeric"
            autoComplete={index === 0 ? 'one-time-code' : 'off'}
            aria-label={`${label} ${index + 1}`}
            value={char}
            disabled={disabled}
            onChange={(event) => onType(index, event.target.value)}
            onKeyDown={(event) => onKeyDown(index, event)}
            onPaste={onPaste}
            onFocus={(event) => event.target.select()}
          />
        ))}
      </div>
      <input type="hidden" name="email_verification_code" value={value} />
      {error ? <div className="auth-field-error">{error}</div> : null}
    </div>
  );
}
