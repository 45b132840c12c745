/*
 * Runs typed numbers through both phone helpers: normalizing and validity are judged separately,
 * so refused text still has a kept form.
 */
import { describe, expect, it } from 'vitest';
import { isPhoneNumber, normalizePhone } from './phone';

describe('a typed phone number', () => {
  // Persian and Arabic digits become Latin and outer spaces go, while inner spaces and brackets
  // stay.
  it.each([
    ['۰۷۹۹ ۱۲۳ ۴۵۶', '0799 123 456', true],
    ['٠٧٠٠١٢٣٤٥٦', '0700123456', true],
    [' +93 (79) 912-3456 ', '+93 (79) 912-3456', true],
    ['abc', 'abc', false],
    ['0799abc123', '0799abc123', false],
    ['12345', '12345', false],
    ['+93 79 912 3456 7890 12', '+93 79 912 3456 7890 12', false],
    ['93+799123456', '93+799123456', false],
    ['', '', false],
  ])('%j is kept as %j, a phone number: %s', (typed, kept, valid) => {
    expect(normalizePhone(typed)).toBe(kept);
    expect(isPhoneNumber(typed)).toBe(valid);
  });
});
