// After an outage a page reads again by itself, but only when its read failed: a message left by one of
// the page's own actions stays until the user acts again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { AxiosError, AxiosHeaders } from 'axios';

/**
 * One set of mocks serves three pages: for each page its read, plus the actions the cases make
 * fail.
 */
const api = vi.hoisted(() => ({
  fetchWebsiteSettings: vi.fn(),
  deleteCompanySlider: vi.fn(),
  fetchDataPurgeCheckpoint: vi.fn(),
  sendDataPurgeCode: vi.fn(),
  confirmDataPurge: vi.fn(),
  fetchParentCompanySettings: vi.fn(),
  updateParentCompany: vi.fn(),
}));
vi.mock('../../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import type { BusinessRecord } from '../../../api';
import { CompanyFrameContext } from '../../../app/frames/CompanyFrameContext';
import { i18n } from '../../../i18n';
import { useAuthStore } from '../../../stores/authStore';
import { useOnlineStatusStore } from '../../../stores/onlineStatusStore';
import { CompanyDataPurgeCheckpointPage } from './CompanyDataPurgeCheckpointPage';
import { CompanyParentCompanySettingsPage } from './CompanyParentCompanySettingsPage';
import { CompanyWebsitePage } from './CompanyWebsitePage';
import { CODE_PLACEHOLDER } from './emailedCode';

const t = (key: string) => i18n.t(key);

/**
 * Shapes the error as axios does for an answered request: the service's message sits in
 * response.data, from where the pages are expected to show it. A plain Error would have no
 * response and stand for a lost connection instead.
 */
function refusal(message: string): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('failed', 'ERR_BAD_REQUEST', config, null, {
    status: 422,
    statusText: '',
    headers: {},
    config,
    data: { message },
  });
}

/**
 * Renders a page at a concrete address such as /business/9/settings/website under the matching
 * pattern, so the route supplies companyId. The permissions cover all three pages; without them a
 * page could turn the user away before it reads.
 */
function mount(path: string, element: ReactElement) {
  useAuthStore.setState({ token: 'tok' });
  const business = {
    company: { company_id: 9, name: 'Shop' },
    permissions: { isOwner: true, canManageWebsiteSettings: true, canDeleteRecords: true },
  } as unknown as BusinessRecord;
  return render(
    <CompanyFrameContext.Provider
      value={{ business, setBusiness: () => undefined, reloadBusiness: async () => undefined }}
    >
      <MemoryRouter initialEntries={[`/business/9/${path}`]}>
        <Routes>
          <Route path={`/business/:companyId/${path}`} element={element} />
        </Routes>
      </MemoryRouter>
    </CompanyFrameContext.Provider>,
  );
}

/**
 * Wrapped in act so that effects set off by the store change run before the test goes on.
 */
const reconnect = () => act(async () => useOnlineStatusStore.getState().noteReconnected());

// The store outlives a single test, so its reconnect count goes back to 0 here. The answers are
// the lasting defaults; a test puts a one-time refusal in front of them, and the next call falls
// back to the default.
beforeEach(() => {
  useOnlineStatusStore.setState({ online: true, reconnects: 0 });
  api.fetchWebsiteSettings.mockResolvedValue({ company: { name: 'Shop' }, sliders: [{ id: 4, image: 'a.png' }] });
  api.fetchDataPurgeCheckpoint.mockResolvedValue({ ownerEmail: 'o@x.af', company: { name: 'Shop' } });
  api.sendDataPurgeCode.mockResolvedValue({ message: 'sent' });
  api.fetchParentCompanySettings.mockResolvedValue({ parentCompanyOptions: [{ company_id: 12, name: 'Main shop' }] });
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

interface PageCase {
  path: string;
  element: () => ReactElement;
  /**
   * The very mock the page reads through, so a test can both fail its next call and count its
   * calls.
   */
  read: ReturnType<typeof vi.fn>;
  /** Waits for the page's first answer. */
  ready: () => Promise<unknown>;
  /** Runs the page's action, which the service refuses with "refused". */
  failAction: () => Promise<void>;
}

/**
 * Both tests below run over this table, so a page added here is checked for a failed action as
 * well as a failed read.
 */
const cases: Array<[string, PageCase]> = [
  [
    'website pictures: a delete refused',
    {
      path: 'settings/website',
      element: () => <CompanyWebsitePage />,
      read: api.fetchWebsiteSettings,
      ready: () => screen.findByTestId('slider-tile'),
      // The refusal is queued before the click. The second click is looked up inside the modal,
      // because the page has a delete button of its own.
      failAction: async () => {
        api.deleteCompanySlider.mockRejectedValueOnce(refusal('refused'));
        fireEvent.click(screen.getByRole('button', { name: t('desktop.delete') }));
        const modal = await screen.findByTestId('slider-delete-modal');
        fireEvent.click(modal.querySelector('.btn-danger')!);
      },
    },
  ],
  [
    'data purge: a code refused',
    {
      path: 'data-purge-checkpoint',
      element: () => <CompanyDataPurgeCheckpointPage />,
      read: api.fetchDataPurgeCheckpoint,
      ready: () => screen.findByText('o@x.af'),
      // Sending the code succeeds with the default answer, which brings up the code field; only
      // the confirmation with the full six digits is refused.
      failAction: async () => {
        api.confirmDataPurge.mockRejectedValueOnce(refusal('refused'));
        fireEvent.click(screen.getByRole('button', { name: t('desktop.send_verification_code') }));
        const field = await screen.findByPlaceholderText(CODE_PLACEHOLDER);
        fireEvent.change(field, { target: { value: '123456' } });
        fireEvent.click(screen.getByRole('button', { name: t('desktop.confirm_data_purge') }));
      },
    },
  ],
  [
    'parent business: a link refused',
    {
      path: 'settings/parent-company',
      element: () => <CompanyParentCompanySettingsPage />,
      read: api.fetchParentCompanySettings,
      ready: () => screen.findByRole('combobox'),
      // An option has to be chosen before connecting, and the request goes out only after the
      // confirm button of the second step.
      failAction: async () => {
        api.updateParentCompany.mockRejectedValueOnce(refusal('refused'));
        fireEvent.change(screen.getByRole('combobox'), { target: { value: '12' } });
        fireEvent.click(screen.getByRole('button', { name: t('desktop.connect_parent_company') }));
        fireEvent.click(await screen.findByRole('button', { name: t('desktop.confirm') }));
      },
    },
  ],
];

describe('a reconnection reads again only after a failed read', () => {
  it.each(cases)('%s: the message stays and nothing is read again', async (_name, page) => {
    mount(page.path, page.element());
    await page.ready();
    await page.failAction();
    expect(await screen.findByText('refused')).toBeTruthy();
    // Counted after the failed action instead of assuming 1, so the check concerns only what the
    // reconnection adds.
    const reads = page.read.mock.calls.length;
    await reconnect();
    // One more turn for promises, so that a read wrongly started by the reconnection would have
    // shown its effect by now.
    await act(async () => undefined);
    expect(screen.getByText('refused')).toBeTruthy();
    expect(page.read).toHaveBeenCalledTimes(reads);
  });

  it.each(cases)('%s: a failed read is shown and read again when the service answers', async (_name, page) => {
    // Only the first read fails. The reconnection causes the second, which gets the default
    // answer, hence exactly two calls and no message left.
    page.read.mockRejectedValueOnce(refusal('read failed'));
    mount(page.path, page.element());
    expect(await screen.findByText('read failed')).toBeTruthy();
    await reconnect();
    await page.ready();
    expect(page.read).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(screen.queryByText('read failed')).toBeNull());
  });
});
