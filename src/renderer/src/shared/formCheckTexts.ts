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

/** The interface's text for the first check that `field` fails (its custom message left aside), or ''. */
export function formCheckText(field: Checked, t: Translate): string {
  const v = field.validity;
  const input = field instanceof HTMLInputElement ? field : null;
  if (v.valueMissing) return t('desktop.required_field');
  if (v.badInput) return t(input?.type === 'date' ? 'desktop.form_check_date' : 'desktop.form_check_number');
  if (v.typeMismatch) return t(input?.type === 'email' ? 'desktop.form_check_email' : 'desktop.form_check_invalid');
  if (v.rangeUnderflow) return t('desktop.form_check_min', { min: input?.min ?? '' });
  if (v.rangeOverflow) return t('desktop.form_check_max', { max: input?.max ?? '' });
  if (v.stepMismatch) return t('desktop.form_check_step');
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
