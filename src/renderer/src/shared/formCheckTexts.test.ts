// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createI18n } from '../i18n';
import { installFormCheckTexts, numberFieldProblem, numberFieldsCheck, type NumberLimits } from './formCheckTexts';

const i18n = createI18n();
/**
 * Looks the language up at each call, so one function serves tests that switch languages.
 */
const t = (key: string, options?: Record<string, unknown>) => i18n.t(key, options);
/**
 * Starts as a function that does nothing, because the cleanup also runs after tests that install
 * no listeners.
 */
let remove = () => {};
afterEach(() => {
  // The listeners sit on the document, which outlives a test; left in place, they would answer the
  // next test's checks too.
  remove();
  document.body.innerHTML = '';
});

/**
 * Replaces the whole body, so the first control found is the one just written.
 */
function field(html: string): HTMLInputElement {
  document.body.innerHTML = `<form>${html}</form>`;
  return document.querySelector('input, textarea, select') as HTMLInputElement;
}

describe("the browser's form checks in the interface language", () => {
  it.each([
    ['<input required>', '', 'fa', 'پر کردن این بخش ضروری است.'],
    ['<input type="email">', 'x', 'en', 'Enter a valid email address.'],
    ['<input type="number" min="1">', '0', 'en', 'Enter a number of 1 or more.'],
    ['<input type="number" max="10">', '11', 'ps', 'داسې شمېره ولیکئ چې له 10 سره برابره یا ترې کوچنۍ وي.'],
    ['<select required><option value="">-</option><option>a</option></select>', '', 'en', 'This field is required.'],
  ])('%s with %j in %s', async (html, value, language, expected) => {
    await i18n.changeLanguage(language);
    remove = installFormCheckTexts(t);
    const input = field(html);
    input.value = value;
    // The check must come before the message is read: it fires the "invalid" event, and the
    // handler for that event sets the text.
    expect(input.checkValidity()).toBe(false);
    expect(input.validationMessage).toBe(expected);
  });

  it('drops its message once the field is edited, and keeps a message of the page its own', async () => {
    await i18n.changeLanguage('en');
    remove = installFormCheckTexts(t);
    const input = field('<input required>');
    input.checkValidity();
    input.value = 'filled';
    // Setting the value by script fires no event. Without this one the custom message would stay,
    // and a custom message alone keeps a filled field invalid.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect(input.checkValidity()).toBe(true);
    expect(input.validationMessage).toBe('');

    // The edit above made the module forget this field, so a message set now counts as the page's:
    // neither the next check nor the next edit touches it.
    input.setCustomValidity('The page says no.');
    input.checkValidity();
    expect(input.validationMessage).toBe('The page says no.');
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect(input.validationMessage).toBe('The page says no.');
  });

  it('follows a change of language between two checks', async () => {
    await i18n.changeLanguage('en');
    remove = installFormCheckTexts(t);
    const input = field('<input required>');
    input.checkValidity();
    expect(input.validationMessage).toBe('This field is required.');
    await i18n.changeLanguage('fa');
    // The field still carries the English message. Since the module set it, the handler clears it
    // and works the text out anew.
    input.checkValidity();
    expect(input.validationMessage).toBe('پر کردن این بخش ضروری است.');
  });
});

describe('the number checks a page makes of a field that takes typed digits', () => {
  // "1e3" is refused although Number reads it as 1000, while ".5" and "12." pass. Steps are
  // measured from the minimum: 2 is 1.5 steps above 0.5 and fails, 2.5 is two steps and passes.
  // Decimal fractions are inexact in floating point, so long values such as 123456.789 rely on the
  // small tolerance in the step check.
  it.each<[string, NumberLimits, string | null, Record<string, unknown>?]>([
    ['', {}, null],
    ['  ', { required: true }, 'desktop.required_field'],
    ['.', {}, 'desktop.form_check_number'],
    ['1.2.3', { min: 0 }, 'desktop.form_check_number'],
    ['1e3', {}, 'desktop.form_check_number'],
    ['-', {}, 'desktop.form_check_number'],
    ['-4.5', {}, null],
    ['-4.5', { min: 0 }, 'desktop.form_check_min', { min: 0 }],
    ['0', { min: 0.01 }, 'desktop.form_check_min', { min: 0.01 }],
    ['.5', { min: 0.01 }, null],
    ['12.', { min: 1, step: 1 }, null],
    ['12.5', { min: 1, step: 1 }, 'desktop.form_check_step'],
    ['700.5', { min: 1, step: 0.01 }, null],
    ['700.555', { min: 1, step: 0.01 }, 'desktop.form_check_two_decimals'],
    // The step counts from the minimum, as the browser's does.
    ['2', { min: 0.5, step: 1 }, 'desktop.form_check_step'],
    ['2.5', { min: 0.5, step: 1 }, null],
    ['12.345', { min: 0.001, step: 0.001 }, null],
    ['123456.789', { min: 0.001, step: 0.001 }, null],
    ['12.3456', { min: 0.001, step: 0.001 }, 'desktop.form_check_step'],
  ])('%j with %j', (text, limits, key, options) => {
    // A check with no value to fill in returns the key alone; only the minimum brings options.
    expect(numberFieldProblem(text, limits)).toEqual(key === null ? null : options ? { key, options } : { key });
  });

  it('names the first field that fails, in the interface language', async () => {
    await i18n.changeLanguage('fa');
    const fields = [
      { label: 'تعداد', text: '3', limits: { min: 1 } },
      { label: 'قیمت', text: '0', limits: { min: 0.01 } },
      { label: 'مبلغ', text: '', limits: { required: true } },
    ];
    // The first field passes, as 3 is at least 1. The empty third one would fail too, but the
    // search stops at the second.
    expect(numberFieldsCheck(fields, t)).toBe('قیمت: عددی برابر یا بزرگ‌تر از 0.01 وارد کنید.');
    expect(numberFieldsCheck(fields.slice(0, 1), t)).toBe('');
  });

  it.each([
    ['fa', 'desktop.amount', 'مبلغ: حد اکثر دو رقم اعشاری وارد کنید، مانند 700.50.'],
    ['ps', 'desktop.amount', 'مبلغ: تر دوو اعشاري رقمونو زیات مه لیکئ، لکه 700.50.'],
    ['en', 'desktop.amount', 'Amount: Use at most two decimals, such as 700.50.'],
    ['fa', 'desktop.price', 'قیمت: حد اکثر دو رقم اعشاری وارد کنید، مانند 700.50.'],
  ])('in %s names the %s once in its refusal', async (lang, labelKey, refusal) => {
    // The language has to change first, because the label on the next line is translated at once
    // and kept as plain text.
    await i18n.changeLanguage(lang);
    // From 0.01 up to 700.125 there are 70011.5 steps, half a step off, and a step of exactly 0.01
    // selects the text about two decimals.
    const amount = { label: t(labelKey), text: '700.125', limits: { min: 0.01, step: 0.01 } };
    expect(numberFieldsCheck([amount], t)).toBe(refusal);
  });
});
