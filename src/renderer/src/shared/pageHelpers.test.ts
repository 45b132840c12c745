/*
 * Exercises the small screen helpers against a faked clock and a faked desktop bridge on window.
 * Both are global state, so the hook below resets them after each test; the case without a desktop
 * shell relies on that.
 */
import { describe, it, expect, afterEach, vi } from 'vitest';
import { isMacPadding, todayYmd, emptyCounterpartyForm, iconUrl } from './pageHelpers';
import type { TarveloDesktop } from '../desktop/bridge';

afterEach(() => {
  vi.useRealTimers();
  delete window.tarveloDesktop;
});

describe('todayYmd', () => {
  it('pads month and day and follows midnight in Kabul, whatever the computer’s zone', () => {
    vi.useFakeTimers();
    // Kabul is 4:30 ahead of UTC, so 19:29:59 UTC is 23:59:59 there, and two seconds later the
    // date is already 6 March. Months count from 0 in Date.UTC, so 2 is March.
    vi.setSystemTime(new Date(Date.UTC(2025, 2, 5, 19, 29, 59)));
    expect(todayYmd()).toBe('2025-03-05');
    vi.setSystemTime(new Date(Date.UTC(2025, 2, 5, 19, 30, 1)));
    expect(todayYmd()).toBe('2025-03-06');
    vi.setSystemTime(new Date(Date.UTC(2025, 11, 31, 12)));
    expect(todayYmd()).toBe('2025-12-31');
  });
});

describe('isMacPadding', () => {
  it.each([
    ['darwin', true],
    ['win32', false],
    ['linux', false],
  ])('%s gives %s', (platform, expected) => {
    window.tarveloDesktop = { platform } as unknown as TarveloDesktop;
    expect(isMacPadding()).toBe(expected);
  });

  it('is false without the desktop shell', () => {
    expect(isMacPadding()).toBe(false);
  });
});

describe('emptyCounterpartyForm', () => {
  it('is blank with a person as personality and cannot be changed by an edit', () => {
    expect(emptyCounterpartyForm).toEqual({
      name: '',
      company_name: '',
      phone: '',
      email: '',
      address: '',
      personality: 'human',
    });
    // Spreading gives a new, unfrozen object, so an edit does not reach the shared blank form.
    const edited = { ...emptyCounterpartyForm, personality: 'company' as const };
    expect(edited.personality).toBe('company');
    expect(() => {
      // Modules run in strict mode, where assigning to a frozen property throws instead of being
      // ignored.
      (emptyCounterpartyForm as { personality: string }).personality = 'company';
    }).toThrow();
    expect(emptyCounterpartyForm.personality).toBe('human');
  });
});

describe('iconUrl', () => {
  it('is an inline SVG picture of the orange disc with four white squares', () => {
    expect(iconUrl.startsWith('data:image/svg+xml,')).toBe(true);
    // The picture is percent-encoded in the URL, so it has to be decoded before its markup can be
    // matched.
    const svg = decodeURIComponent(iconUrl.slice('data:image/svg+xml,'.length));
    expect(svg).toContain('viewBox="0 0 1500 1500"');
    expect(svg).toContain('fill="#F58634"');
    expect(svg.match(/<rect /g)).toHaveLength(4);
    expect(svg.match(/<line /g)).toHaveLength(3);
  });
});
