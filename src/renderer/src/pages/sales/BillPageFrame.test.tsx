/*
 * Renders the frame once for each combination of loading, error and bill, and compares the parts
 * found on screen with the expected list. Loading hides even a bill that is there, and an error
 * stands alone only when there is no bill.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { i18n } from '../../i18n';
import { BillPageFrame } from './BillPageFrame';

afterEach(cleanup);

describe('bill page frame', () => {
  it.each([
    { name: 'loading', loading: true, error: null, bill: true, shows: ['loading'] },
    { name: 'failed read, no sale', loading: false, error: 'gone', bill: false, shows: ['alert'] },
    { name: 'sale', loading: false, error: null, bill: true, shows: ['heading', 'bill'] },
    {
      name: 'sale and export failure',
      loading: false,
      error: 'no file',
      bill: true,
      shows: ['alert', 'heading', 'bill'],
    },
  ])('$name', ({ loading, error, bill, shows }) => {
    render(
      <BillPageFrame loading={loading} error={error} heading="Last bill" note="S-7">
        {bill ? <div data-testid="bill" /> : null}
      </BillPageFrame>,
    );
    const seen = {
      loading: screen.queryByText(i18n.t('desktop.loading')) !== null,
      alert: screen.queryByRole('alert') !== null,
      heading: screen.queryByRole('heading', { name: 'Last bill' }) !== null,
      bill: screen.queryByTestId('bill') !== null,
    };
    // The keys come out in the order seen declares them, so shows must keep that order: alert
    // before heading, heading before bill.
    expect(Object.keys(seen).filter((key) => seen[key as keyof typeof seen])).toEqual(shows);
    expect(document.querySelector('.bill-page')?.getAttribute('dir')).toBe('rtl');
  });
});
