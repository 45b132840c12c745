/*
 * Renders the user's notifications page and the parent business page with four service calls
 * replaced by mocks, then drives them through clicks and looks at the screen and the recorded
 * calls. Every scenario queues its answers before the render or click that uses them, so the order
 * of those lines decides which call succeeds and which fails. The real translations and sign-in
 * store stay in use, so buttons are found by their translated names and the token reaches the
 * calls from the store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';

/**
 * Made with vi.hoisted because vi.mock factories run before the file's imports; a plain constant
 * would not exist yet when the factory spreads it.
 */
const api = vi.hoisted(() => ({
  fetchNotifications: vi.fn(),
  markNotificationsRead: vi.fn(),
  fetchParentCompanySettings: vi.fn(),
  updateParentCompany: vi.fn(),
}));
// The real module is spread first and the mocks over it, so the other exports keep their real
// code.
vi.mock('../../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import type { BusinessRecord } from '../../../api';
import { CompanyFrameContext } from '../../../app/frames/CompanyFrameContext';
import { i18n } from '../../../i18n';
import { useAuthStore } from '../../../stores/authStore';
import { NotificationsPage } from '../../member/profile/NotificationsPage';
import { canChooseParent, CompanyParentCompanySettingsPage } from './CompanyParentCompanySettingsPage';

const t = (key: string) => i18n.t(key);

// clearAllMocks forgets recorded calls but keeps answers set with mockResolvedValue, so a test
// sets the answers it depends on.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

/**
 * The flag is false in both cases, so the two times alone decide: equal times make the note
 * unread, an update one day later makes it read.
 */
const note = (id: number, title: string, read: boolean) => ({
  id,
  type: null,
  title,
  body: '  ',
  unread: false,
  created_at: '2026-01-01T10:00:00Z',
  updated_at: read ? '2026-01-02T10:00:00Z' : '2026-01-01T10:00:00Z',
});

describe("the user's notifications", () => {
  it('marks all read with a POST then a GET; a failed POST is silent; a failed reload keeps the list', async () => {
    useAuthStore.setState({ token: 'tok' });
    api.fetchNotifications.mockResolvedValueOnce({ notes: [note(1, 'Hello', false)], notReadNote: true });
    render(<NotificationsPage />);
    const item = await screen.findByText('Hello');
    expect(item.closest('.note-item')?.getAttribute('data-unread')).toBe('1');
    // A body of blanks is not shown.
    expect(item.closest('.note-item')?.querySelectorAll('.settings-muted').length).toBe(1);

    // The failed POST must stop the sequence: the count of reads stays at 1 and no alert appears.
    api.markNotificationsRead.mockRejectedValueOnce(new Error('offline'));
    fireEvent.click(screen.getByRole('button', { name: t('desktop.mark_all_read') }));
    // Lets the rejected promise settle first; otherwise the two checks below could pass merely
    // because nothing had happened yet.
    await act(async () => undefined);
    expect(api.fetchNotifications).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();

    // Now the POST succeeds and the GET after it fails, which makes two reads in all, one alert,
    // and the old note still on screen.
    api.markNotificationsRead.mockResolvedValueOnce(undefined);
    api.fetchNotifications.mockRejectedValueOnce(new Error('Network Error'));
    fireEvent.click(screen.getByRole('button', { name: t('desktop.mark_all_read') }));
    await screen.findByRole('alert');
    expect(api.fetchNotifications).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Hello')).toBeTruthy();
  });
});

function parentPage() {
  useAuthStore.setState({ token: 'tok' });
  const business = { company: { company_id: 9 }, permissions: { isOwner: true } } as unknown as BusinessRecord;
  return render(
    <CompanyFrameContext.Provider
      value={{ business, setBusiness: () => undefined, reloadBusiness: async () => undefined }}
    >
      <MemoryRouter initialEntries={['/business/9/settings/parent-company']}>
        <Routes>
          <Route path="/business/:companyId/settings/parent-company" element={<CompanyParentCompanySettingsPage />} />
        </Routes>
      </MemoryRouter>
    </CompanyFrameContext.Provider>,
  );
}

describe('the parent business', () => {
  const option = { company_id: 12, name: 'Main shop', type: 'Shop', logo: '' };
  // A current parent, child businesses or an empty option list each rule the choice out on their
  // own, even when the first two come with an option to pick.
  it.each([
    ['a current parent', { currentParentCompany: option, parentCompanyOptions: [option] }, false],
    ['child businesses', { hasChildCompanies: true, parentCompanyOptions: [option] }, false],
    ['no options', { parentCompanyOptions: [] }, false],
    ['options only', { parentCompanyOptions: [option] }, true],
  ])('with %s a choice is offered: %s', (_case, settings, offered) => {
    expect(canChooseParent(settings)).toBe(offered);
  });

  it('posts the id as text after the confirmation; the error of a failed try stays after a success', async () => {
    api.fetchParentCompanySettings.mockResolvedValue({ parentCompanyOptions: [option] });
    api.updateParentCompany.mockRejectedValueOnce(new Error('Network Error'));
    parentPage();
    const select = await screen.findByRole('combobox');
    fireEvent.change(select, { target: { value: '12' } });
    const connect = screen.getByRole('button', { name: t('desktop.connect_parent_company') });
    fireEvent.click(connect);
    fireEvent.click(await screen.findByRole('button', { name: t('desktop.confirm') }));
    await screen.findByRole('alert');
    // The record holds the number 9 and the option the number 12, yet both ids are expected as
    // text.
    expect(api.updateParentCompany).toHaveBeenCalledWith('tok', '9', '12');
    expect((screen.getByRole('combobox') as HTMLSelectElement).value).toBe('12');

    api.updateParentCompany.mockResolvedValueOnce('ذخیره شد.');
    // Replaces the lasting answer before the second try, so the read after the successful link
    // reports a parent and the select goes away.
    api.fetchParentCompanySettings.mockResolvedValue({ currentParentCompany: option });
    fireEvent.click(screen.getByRole('button', { name: t('desktop.connect_parent_company') }));
    fireEvent.click(await screen.findByRole('button', { name: t('desktop.confirm') }));
    await screen.findByText(t('desktop.parent_already_linked'));
    expect(screen.queryByRole('combobox')).toBeNull();
    await waitFor(() => expect(screen.getByRole('alert')).toBeTruthy());
  });
});
