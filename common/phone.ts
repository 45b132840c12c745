// Phone numbers as people type them: Persian or Arabic-Indic digits, blanks, dashes, brackets and a
// leading plus. What is kept has Latin digits, so that every stored number reads alike.

const EASTERN_DIGITS = /[\u06F0-\u06F9\u0660-\u0669]/g;

/** The text with Persian and Arabic-Indic digits written as Latin ones. */
export function latinDigits(text: string): string {
  return text.replace(EASTERN_DIGITS, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

/** A typed phone number as it is kept: trimmed, with Latin digits. */
export function normalizePhone(text: string): string {
  return latinDigits(String(text ?? '').trim());
}

/** Whether a typed text is a phone number: 7 to 15 digits, with blanks, dashes, brackets and one leading plus. */
export function isPhoneNumber(text: string): boolean {
  const phone = normalizePhone(text);
  if (!/^\+?[0-9][0-9 ()-]*$/.test(phone)) return false;
  const digits = phone.replace(/[^0-9]/g, '').length;
  return digits >= 7 && digits <= 15;
}
