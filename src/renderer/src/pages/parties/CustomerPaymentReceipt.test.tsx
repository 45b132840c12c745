/*
 * Renders the receipt with different values of `remaining_after` and reads back the text of its
 * remaining line. Positive, zero, negative and missing figures are covered, with null standing for
 * a line that was not drawn. Labels come from the same translations as the component, so the
 * checks do not depend on the wording of one language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import type { PartyPayment } from '../../api';
import { i18n } from '../../i18n';
import { CustomerPaymentReceipt } from './CustomerPaymentReceipt';

const company = { company_id: 5, name: 'Kabul Grocery', logo: '' };
afterEach(cleanup);

const receipt = (over: Partial<PartyPayment>) =>
  render(
    <CustomerPaymentReceipt
      payment={{ id: 31, amount: 1500, currency: 'afn', created_at: '2026-12-31T10:00:00Z', ...over }}
      customerName="Ahmad"
      company={company}
    />,
  ).container.querySelector('[data-testid="receipt-remaining"]')?.textContent ?? null;

describe('customer payment receipt', () => {
  it('says what remains owed after the payment, and when the business owes the customer', () => {
    const label = i18n.t('desktop.remaining_after_payment');
    const owes = i18n.t('desktop.business_owes_customer');
    const cases: [Partial<PartyPayment>, string | null][] = [
      [{ remaining_after: 3200 }, '3,200'],
      [{ remaining_after: 0 }, '0'],
      [{ remaining_after: -500 }, '-500'],
      // A record without the figure prints no line rather than a made-up 0.
      [{}, null],
    ];
    for (const [over, figure] of cases) {
      const text = receipt(over);
      // Unmounts within the loop, since the shared `afterEach` would clean up only after the last
      // case.
      cleanup();
      if (figure === null) {
        expect(text).toBeNull();
        continue;
      }
      expect(text).toContain(label);
      expect(text).toContain(figure);
      // The note that the business owes must appear for -500 and be absent for 3,200 and 0.
      expect(text?.includes(owes)).toBe(figure.startsWith('-'));
    }
  });
});
