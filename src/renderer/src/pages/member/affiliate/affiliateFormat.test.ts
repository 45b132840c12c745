/*
 * Checks the pure helpers behind the affiliate pages, without drawing any component. Most cases
 * are tables whose rows pair an input with the exact text, key or object expected, so a change in
 * rounding, fallback or wording of a key shows up as a failed row. The earnings rows run the label
 * and the example on the same account, which keeps their two readings of the percentage in step.
 */
import { describe, expect, it } from 'vitest';
import type { AffiliateData } from '../../../api';
import {
  affiliatePercentLabel,
  applyCheck,
  EMPTY_SOCIALS,
  formatAfnAmount,
  inviteLink,
  percentExample,
  statusLabelKey,
} from './affiliateFormat';
import { readPublicStats } from './PublicAffiliatePage';

/**
 * The rows are cast to this type because some hold shapes chosen to be unreadable, such as a
 * percentage of 'a lot'.
 */
type Account = AffiliateData['account'];

describe('the share and the earnings example', () => {
  it.each([
    [{ percentage: 12.5 }, '12.50%', { base: '1,000', percent: '12.50', amount: '125' }],
    [{ percentage: 7 }, '7%', { base: '1,000', percent: '7', amount: '70' }],
    [{ percentage: '2.75' }, '2.75%', { base: '1,000', percent: '2.75', amount: '27.5' }],
    [{ percentage: '' }, '0%', { base: '1,000', percent: '0', amount: '0' }],
    [{ status: 1 }, '—', { base: '1,000', percent: '—', amount: '—' }],
    [{ percentage: 'a lot' }, '—', { base: '1,000', percent: '—', amount: '—' }],
    [null, '—', { base: '1,000', percent: '—', amount: '—' }],
  ])('%j → %s', (account, label, example) => {
    expect(affiliatePercentLabel(account as Account)).toBe(label);
    // The percent keeps two decimals when it is not whole, while the amount drops trailing zeros:
    // 2.75 gives '2.75' and 1,000 × 2.75 / 100 = '27.5'. An empty percentage counts as 0, but a
    // missing one gives '—'.
    expect(percentExample(account as Account)).toEqual(example);
  });

  it.each([
    [20, '20'],
    [1234.567, '1,234.57'],
    ['20', '—'],
    [Number.NaN, '—'],
  ])('formatAfnAmount(%s) → %s', (value, expected) => {
    // The string '20' gives '—' because only real numbers are formatted, with no conversion.
    expect(formatAfnAmount(value)).toBe(expected);
  });

  it('makes the invite link from the site address and the id as it stands', () => {
    // The trailing slash of the site is removed, so the path does not begin with two.
    expect(inviteLink('https://tarvelo.af/', 48213377)).toBe('https://tarvelo.af/register?ref=48213377');
    expect(inviteLink('https://tarvelo.af', null)).toBe('');
  });
});

describe('the apply checks', () => {
  // Exactly the shortest reason accepted. The 19-character row is 23 long with its blanks, so it
  // passes only if trimming is forgotten.
  const reason20 = 'x'.repeat(20);
  it.each([
    ['all links blank', {}, 'A long enough reason for joining.', 'desktop.affiliate_apply_social_hint'],
    ['links of blanks only', { facebook_url: '   ' }, reason20, 'desktop.affiliate_apply_social_hint'],
    [
      'a 19-character reason in blanks',
      { whatsapp_url: '0799123456' },
      `  ${'y'.repeat(19)}  `,
      'desktop.affiliate_request_reason_hint',
    ],
    ['WhatsApp only, reason of 20', { whatsapp_url: '0799123456' }, reason20, null],
    ['one web link', { other_social_url: 'https://shop.af' }, reason20, null],
  ])('%s', (_name, socials, reason, expected) => {
    // Each row names only the fields it fills; the rest come from EMPTY_SOCIALS. Links are checked
    // before the reason, so a row without links expects the links hint.
    expect(applyCheck({ ...EMPTY_SOCIALS, ...socials }, reason)).toBe(expected);
  });

  it.each([
    ['pending', 'desktop.affiliate_request_status_pending'],
    ['approved', 'desktop.affiliate_request_status_approved'],
    ['rejected', 'desktop.affiliate_request_status_rejected'],
    ['Rejected', 'desktop.status'],
    [undefined, 'desktop.status'],
  ])('status %s → %s', (status, key) => {
    expect(statusLabelKey(status)).toBe(key);
  });
});

describe('the public figures', () => {
  it.each([
    [
      { affiliate_open: false, affiliate_limit: 50 },
      { limit: 50, open: false },
    ],
    [{ affiliate_limit: '50' }, { limit: 100, open: true }],
    [{ affiliate_open: 0 }, { limit: 100, open: true }],
    [null, { limit: 100, open: true }],
  ])('%j → %j', (stats, expected) => {
    // The last three rows share one result, since neither '50' as text, 0 nor null changes the
    // defaults.
    expect(readPublicStats(stats)).toEqual(expected);
  });
});
