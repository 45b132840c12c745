/*
 * Checks the path from a server type text to a displayed title: the text is reduced to a key stem,
 * the stem is looked up in the current language, and the trimmed text itself is the last resort.
 * The tests share one i18n instance, so those that compare translated titles set their language
 * first.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { i18n } from '../i18n';
import { NOTE_TYPE_KEYS, toNoteKeyCandidate, translateNote, translateNoteType } from './notificationText';

const t = (key: string) => i18n.t(key);

describe('notification titles', () => {
  afterAll(async () => {
    await i18n.changeLanguage('fa');
  });

  // The table of known types is consulted before any rewriting, which is why 'DepositApproved'
  // keeps its capital while 'Deposit Approved' is camel-cased to depositApproved.
  it.each([
    ['Referral Bonus', 'referralBonus'],
    ['referral_bonus', 'referralBonus'],
    ['REFERRAL-BONUS', 'referralBonus'],
    ['KYC Accepted', 'kycAccepted'],
    ['KYCAccepted', 'kycAccepted'],
    ['kyc accepted', 'kycAccepted'],
    ['DepositApproved', 'DepositApproved'],
    ['Deposit Approved', 'depositApproved'],
    ['--', '--'],
  ])('%s leads to the stem %s', (type, stem) => {
    expect(toNoteKeyCandidate(type)).toBe(stem);
  });

  it('has a text for every stem of the table in all three languages', async () => {
    for (const lang of ['fa', 'ps', 'en']) {
      await i18n.changeLanguage(lang);
      // Several type texts share a stem, such as KycAccepted and KYCAccepted, so the set checks
      // each stem once per language.
      for (const stem of new Set(Object.values(NOTE_TYPE_KEYS))) {
        const key = `desktop.note_${stem}`;
        expect(i18n.t(key), `${lang} ${key}`).not.toBe(key);
      }
    }
  });

  it('titles notes in English', async () => {
    await i18n.changeLanguage('en');
    expect(translateNoteType('REFERRAL-BONUS', t)).toBe('You earned a potential reward for inviting others.');
    expect(translateNoteType('kyc accepted', t)).toBe('KYC approved.');
    expect(translateNoteType('DepositApproved', t)).toBe('Deposit approved.');
    // The stem depositApproved has no text of its own, so the trimmed type is shown instead.
    expect(translateNoteType(' Deposit Approved ', t)).toBe('Deposit Approved');
    expect(translateNoteType('--', t)).toBe('--');
    // A blank type hands its role to the title, which is then translated as if it were a type.
    expect(translateNote({ type: '', title: 'paymentFailed', body: 'x' }, t)).toEqual({
      title: 'Payment failed.',
      body: 'x',
    });
    expect(translateNote({}, t)).toEqual({ title: 'Notification', body: null });
    expect(translateNote({ type: 'depositSuccess', body: '   ' }, t).body).toBeNull();
    expect(translateNote({ type: 'depositSuccess', body: '  sent as is ' }, t).body).toBe('  sent as is ');
  });

  it('titles notes in Dari', async () => {
    await i18n.changeLanguage('fa');
    expect(translateNoteType('paymentSuccess', t)).toBe('پرداخت با موفقیت انجام شد.');
    expect(translateNoteType(null, t)).toBe('اعلان');
  });
});
