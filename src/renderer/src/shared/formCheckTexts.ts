// The browser's own form checks (a required field left empty, an e-mail without "@", a number below its
// minimum…) speak the browser's language, which may not be the interface language. Every check the browser
// makes is shown with the interface's own text instead.
type Translate = (key: string, options?: Record<string, unknown>) => string;
type Checked = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function isChecked(target: EventTarget | null): target is Checked {
  return (
    target instanceof HTMLInputElement || target instanceof HTMLSelectElement || target instanceof HTMLTextAreaElement
  );
}

/** The step of a field of money: at most two decimals. */
const MONEY_STEP = '0.01';

/** The interface's text for the first check that `field` fails (its custom message left aside), or ''. */
export function formCheckText(field: Checked, t: Translate): string {
  const v = field.validity;
  const input = field instanceof HTMLInputElement ? field : null;
  if (v.valueMissing) return t('desktop.required_field');
  if (v.badInput) return t(input?.type === 'date' ? 'desktop.form_check_date' : 'desktop.form_check_number');
  if (v.typeMismatch) return t(input?.type === 'email' ? 'desktop.form_check_email' : 'desktop.form_check_invalid');
  if (v.rangeUnderflow) return t('desktop.form_check_min', { min: input?.min ?? '' });
  if (v.rangeOverflow) return t('desktop.form_check_max', { max: input?.max ?? '' });
  if (v.stepMismatch)
    return t(input?.step === MONEY_STEP ? 'desktop.form_check_two_decimals' : 'desktop.form_check_step');
  if (v.tooShort) return t('desktop.form_check_too_short', { min: (field as HTMLInputElement).minLength });
  if (v.tooLong) return t('desktop.form_check_too_long', { max: (field as HTMLInputElement).maxLength });
  if (v.patternMismatch) return t('desktop.form_check_invalid');
  return '';
}

/** Fields whose message this module set, so that a message of the page's own is never taken away. */
const ours = new WeakSet<Checked>();

/** Installs the texts on `doc`; answers the function that removes them again. */
export function installFormCheckTexts(t: Translate, doc: Document = document): () => void {
  const onInvalid = (event: Event) => {
    const field = event.target;
    if (!isChecked(field)) return;
    if (field.validity.customError && !ours.has(field)) return;
    field.setCustomValidity('');
    const text = formCheckText(field, t);
    if (text) {
      field.setCustomValidity(text);
      ours.add(field);
    }
  };
  // A message stays only until the field changes: the browser then checks it afresh.
  const onEdit = (event: Event) => {
    const field = event.target;
    if (!isChecked(field) || !ours.has(field)) return;
    ours.delete(field);
    field.setCustomValidity('');
  };
  doc.addEventListener('invalid', onInvalid, true);
  doc.addEventListener('input', onEdit, true);
  doc.addEventListener('change', onEdit, true);
  return () => {
    doc.removeEventListener('invalid', onInvalid, true);
    doc.removeEventListener('input', onEdit, true);
    doc.removeEventListener('change', onEdit, true);
  };
}

/** The limits a number input states in its attributes; without `step` every number is a step. */
export interface NumberLimits {
  required?: boolean;
  min?: number;
  step?: number;
}

/** A typed number: digits with at most one point, a minus sign before them allowed. */
const NUMBER_TEXT = /^-?(\d+\.?\d*|\.\d+)$/;

/**
 * The check that a number input of the browser makes and `text` fails, as a text key and its values, or
 * null when it passes. A field that takes typed digits is a text field, which the browser does not check
 * as a number: the page makes these checks itself. The step counts from `min` (from 0 without one), as
 * the browser's does.
 */
export function numberFieldProblem(
  text: string,
  limits: NumberLimits = {},
): { key: string; options?: Record<string, unknown> } | null {
  const typed = text.trim();
  if (typed === '') return limits.required ? { key: 'desktop.required_field' } : null;
  const value = Number(typed);
  if (!NUMBER_TEXT.test(typed) || !Number.isFinite(value)) return { key: 'desktop.form_check_number' };
  if (limits.min !== undefined && value < limits.min) {
    return { key: 'desktop.form_check_min', options: { min: limits.min } };
  }
  if (limits.step !== undefined) {
    const steps = (value - (limits.min ?? 0)) / limits.step;
    if (Math.abs(steps - Math.round(steps)) > 1e-6)
      return {
        key: String(limits.step) === MONEY_STEP ? 'desktop.form_check_two_decimals' : 'desktop.form_check_step',
      };
  }
  return null;
}

/** A typed number field of a form: its label, its text and the limits of its number. */
export interface TypedNumberField {
  label: string;
  text: string;
  limits: NumberLimits;
}

/** The first field, in order, that fails its check, as "label: the check's text"; '' when all pass. */
export function numberFieldsCheck(fields: readonly TypedNumberField[], t: Translate): string {
  for (const field of fields) {
    const problem = numberFieldProblem(field.text, field.limits);
    if (problem) return `${field.label}: ${t(problem.key, problem.options)}`;
  }
  return '';
}
