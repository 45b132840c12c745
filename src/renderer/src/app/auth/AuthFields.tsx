/*
 * Holds the plain building blocks of the guest forms: labelled inputs, a checkbox, a button, a
 * badge and a spinner. None of them keeps state; values, visibility and disabling come in as
 * props, and changes go back through callbacks. The two input fields pass unknown props on to the
 * native input, so a page can set name, autoComplete or required without a change here.
 */
import type { InputHTMLAttributes, ReactNode } from 'react';

/**
 * className is left out because the fields build it themselves; a caller's class would otherwise
 * be silently overwritten.
 */
type InputPassThrough = Omit<InputHTMLAttributes<HTMLInputElement>, 'className'>;

export interface AuthTextFieldProps extends InputPassThrough {
  label: string;
  icon: string;
  /**
   * An empty or absent text draws no error line.
   */
  error?: string;
  /**
   * Forces left-to-right typing for values such as e-mail addresses, also on a right-to-left page.
   */
  ltr?: boolean;
  /**
   * Added after the standard classes, never in place of them.
   */
  inputClassName?: string;
}

export function AuthTextField({
  label,
  icon,
  error,
  ltr = false,
  inputClassName = '',
  id,
  ...input
}: AuthTextFieldProps) {
  // The passed-on props are spread first, so the id, class and direction set after them win.
  // Without ltr the caller's own dir is kept. The id also ties the label to the input, so leaving
  // it out breaks the click on the label.
  return (
    <div className="auth-field">
      <label className="auth-field-label" htmlFor={id}>
        <i className={icon} aria-hidden="true" />
        <span>{label}</span>
      </label>
      <input
        {...input}
        id={id}
        className={`auth-input${ltr ? ' auth-input-ltr' : ''}${inputClassName ? ` ${inputClassName}` : ''}`}
        dir={ltr ? 'ltr' : input.dir}
      />
      {error ? <div className="auth-field-error">{error}</div> : null}
    </div>
  );
}

/**
 * type is left out because visible decides it, switching between text and password.
 */
export interface AuthPasswordFieldProps extends Omit<InputPassThrough, 'type'> {
  label: string;
  icon?: string;
  error?: string;
  /**
   * Owned by the parent, so one flag can reveal two password fields together if both are given it.
   */
  visible: boolean;
  onToggleVisible: () => void;
  /**
   * Read out and shown as the tooltip of a button that has just an icon; the caller changes the
   * wording when the state changes.
   */
  toggleLabel: string;
  /** Extra content on the label row (the sign-in page puts its recovery link there). */
  labelAside?: ReactNode;
}

export function AuthPasswordField({
  label,
  icon = 'fa-solid fa-lock',
  error,
  visible,
  onToggleVisible,
  toggleLabel,
  labelAside,
  id,
  disabled,
  ...input
}: AuthPasswordFieldProps) {
  // disabled is taken out of the rest so that it reaches both the input and the eye button. The
  // eye button has type button, since a plain button inside a form would submit it. labelAside
  // sits beside the label and not within it, so a link there doesn't also focus the input.
  return (
    <div className="auth-field">
      <div className="auth-field-label-row">
        <label className="auth-field-label" htmlFor={id}>
          <i className={icon} aria-hidden="true" />
          <span>{label}</span>
        </label>
        {labelAside}
      </div>
      <div className="auth-password-wrap" dir="ltr">
        <input
          {...input}
          id={id}
          disabled={disabled}
          type={visible ? 'text' : 'password'}
          className="auth-input auth-input-ltr"
          dir="ltr"
        />
        <button
          type="button"
          className="auth-password-toggle"
          onClick={onToggleVisible}
          disabled={disabled}
          aria-label={toggleLabel}
          title={toggleLabel}
        >
          <i className={visible ? 'fa-solid fa-eye-slash' : 'fa-solid fa-eye'} aria-hidden="true" />
        </button>
      </div>
      {error ? <div className="auth-field-error">{error}</div> : null}
    </div>
  );
}

export interface AuthCheckboxProps {
  id: string;
  label: string;
  checked: boolean;
  /**
   * Gets the new state itself, not the event.
   */
  onChange: (checked: boolean) => void;
  disabled?: boolean;
}

export function AuthCheckbox({ id, label, checked, onChange, disabled }: AuthCheckboxProps) {
  // The box is controlled: it shows checked, so a click has no lasting effect unless the parent
  // stores the new value.
  return (
    <label className="auth-checkbox" htmlFor={id}>
      <input
        id={id}
        type="checkbox"
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.target.checked)}
      />
      <span>{label}</span>
    </label>
  );
}

export interface AuthButtonProps {
  children: ReactNode;
  /**
   * Defaults to button, unlike the HTML default of submit, so a form's sending button must ask for
   * submit.
   */
  type?: 'button' | 'submit';
  disabled?: boolean;
  onClick?: () => void;
  variant?: 'primary' | 'soft' | 'dark';
  className?: string;
}

export function AuthButton({
  children,
  type = 'button',
  disabled,
  onClick,
  variant = 'primary',
  className,
}: AuthButtonProps) {
  // The variant ends up in the class name, as in auth-button-soft, so a new variant needs a
  // matching style rule. The tests also find the send-code button by that class.
  return (
    <button
      type={type}
      disabled={disabled}
      onClick={onClick}
      className={`auth-button auth-button-${variant}${className ? ` ${className}` : ''}`}
    >
      {children}
    </button>
  );
}

export function AuthBadge({ children }: { children: ReactNode }) {
  return <span className="auth-badge">{children}</span>;
}

/** Centred spinner shown while the sign-in store is not yet ready. */
export function AuthWaiting() {
  return (
    <div className="auth-waiting" role="status" aria-busy="true">
      <i className="fa-solid fa-spinner fa-spin" aria-hidden="true" />
    </div>
  );
}
