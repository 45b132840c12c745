/*
 * Checks that the exchange rates page tells an unknown count from a count of zero. The API module
 * stays real except for the latest-rates call, which fails once and then answers with an empty
 * list, so the badge goes from a dash to 0 within one mounted page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';

/**
 * vi.mock is lifted above the imports, so the stub must come from vi.hoisted to exist when the
 * factory runs.
 */
const api = vi.hoisted(() => ({ fetchLatestPublicExchangeRates: vi.fn() }));
vi.mock('../../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import { i18n } from '../../../i18n';
import { useAuthStore } from '../../../stores/authStore';
import { ExchangeRatesPage } from './ExchangeRatesPage';

const badge = () => document.querySelector('.rates-page__count')?.textContent?.trim();

beforeEach(async () => {
  await i18n.changeLanguage('en');
  useAuthStore.setState({ token: 'tok', isHydrated: true } as never);
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('ExchangeRatesPage', () => {
  it('does not count the rates as none while no answer came; it counts them once one does', async () => {
    api.fetchLatestPublicExchangeRates.mockRejectedValueOnce(
      Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }),
    );
    const view = render(
      <MemoryRouter>
        <ExchangeRatesPage />
      </MemoryRouter>,
    );
    await screen.findByRole('alert');
    expect(badge()).toBe('Latest exchange rates: —');
    expect(screen.queryByText(i18n.t('desktop.exchange_no_data'))).toBeNull();

    api.fetchLatestPublicExchangeRates.mockResolvedValueOnce([]);
    view.getByRole('button', { name: /Refresh/ }).click();
    await screen.findByText(i18n.t('desktop.exchange_no_data'));
    expect(badge()).toBe('Latest exchange rates: 0');
  });
});
