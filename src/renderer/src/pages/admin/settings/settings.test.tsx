/*
 * Covers the settings area on two levels: small rules are called directly with tables of input and
 * result, and whole pages are rendered inside a company frame and a memory router. The service
 * calls are mocks, so a page test can check what was sent, how often, and that nothing was sent at
 * all. The code cooldown is tested through its hook on fake timers, while the page tests keep real
 * timers, because their waiting helpers need them. Tests share the mocks and the sign-in store, so
 * the cleanup after each test and the answers set at its start belong together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { AxiosError, AxiosHeaders } from 'axios';

/**
 * Hoisted together with the vi.mock call below, which needs these functions before the imports are
 * evaluated.
 */
const api = vi.hoisted(() => ({
  fetchBusinessActivityLogs: vi.fn(),
  fetchBusinessStatus: vi.fn(),
  fetchDataPurgeCheckpoint: vi.fn(),
  deactivateCapability: vi.fn(),
  sendCapabilityCode: vi.fn(),
  activateCapability: vi.fn(),
}));
vi.mock('../../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import type { BusinessRecord } from '../../../api';
import { CompanyFrameContext } from '../../../app/frames/CompanyFrameContext';
import { i18n } from '../../../i18n';
import { pickDay, pickerValue } from '../../../shared/pickerTesting';
import { useAuthStore } from '../../../stores/authStore';
import { badgeClassForAction, logQuery } from './activityLogRules';
import { CompanyActivityLogsPage } from './CompanyActivityLogsPage';
import { CompanyBusinessStatusPage } from './CompanyBusinessStatusPage';
import { CompanyDataPurgeCheckpointPage } from './CompanyDataPurgeCheckpointPage';
import { hubCards } from './CompanySettingsPage';
import { keepCodeDigits, useEmailedCode } from './emailedCode';
import { noteIsUnread } from './notificationNotes';

const t = (key: string) => i18n.t(key);

// Unmounts first, so that a component clears its interval while the timers that made it are still
// installed, and then restores the real clock for the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.clearAllMocks();
});

/**
 * An axios error with an answer attached. The status and body are free here because the cooldown
 * after a refusal is read from the body's retry_after_seconds.
 */
function refusal(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('failed', 'ERR_BAD_REQUEST', config, null, {
    status,
    statusText: '',
    headers: {},
    config,
    data,
  });
}

describe('the code field keeps ASCII digits only, at most six', () => {
  // Digits of other scripts are dropped, not converted: of '1۲3٤5 6' only 1, 3, 5 and 6 remain.
  // The cut to six comes after the filtering, so dropped characters do not use up places.
  it.each([
    ['Persian digits are dropped', '۱۲۳۴۵۶', ''],
    ['letters and spaces are dropped', '12 ab3-4', '1234'],
    ['a seventh digit is cut', '1234567', '123456'],
    ['mixed scripts keep the ASCII digits', '1۲3٤5 6', '1356'],
  ])('%s', (_case, typed, kept) => {
    expect(keepCodeDigits(typed)).toBe(kept);
  });
});

describe('the cooldown after a send', () => {
  // Each row gives the send function, the expected first cooldown and whether the code form shows.
  // A 0 from the server counts as no value and falls back to 100. A refusal sets its own wait but
  // never marks a code as sent.
  it.each([
    ['no retry_after_seconds: 100', async () => ({ message: 'sent' }), 100, true],
    ['retry_after_seconds 0: 100', async () => ({ retry_after_seconds: 0 }), 100, true],
    ['retry_after_seconds 30: 30', async () => ({ retry_after_seconds: 30 }), 30, true],
    [
      'a refused send with 45: 45, code form hidden',
      async () => {
        throw refusal(429, { message: 'Please wait', retry_after_seconds: 45 });
      },
      45,
      false,
    ],
  ])('%s', async (_case, send, start, sent) => {
    // Must come before the hook renders, so that its interval is created on the fake clock.
    vi.useFakeTimers();
    const { result, unmount } = renderHook(() => useEmailedCode(send, t));
    await act(async () => {
      await result.current.requestCode();
    });
    expect(result.current.cooldown).toBe(start);
    expect(result.current.sent).toBe(sent);
    // While the countdown runs, the button text is the countdown and the given label is ignored.
    expect(result.current.sendLabel('X')).toBe(`${t('desktop.resend_in')} ${start}s`);
    await act(async () => {
      vi.advanceTimersByTime(3000);
    });
    // Three ticks in three seconds, for example 100 to 97 or 45 to 42.
    expect(result.current.cooldown).toBe(start - 3);
    // A send during the cooldown is ignored.
    await act(async () => {
      await result.current.requestCode();
    });
    // Had the second request gone through, the cooldown would have jumped back to its start value.
    expect(result.current.cooldown).toBe(start - 3);
    // Runs past the end: with 97 seconds left, 100 more pass. The surplus ticks leave the value at
    // 0 and do not take it below.
    await act(async () => {
      vi.advanceTimersByTime(start * 1000);
    });
    expect(result.current.cooldown).toBe(0);
    expect(result.current.sendLabel('X')).toBe('X');
    // At 0 the interval itself must be gone, not just idle.
    expect(vi.getTimerCount()).toBe(0);
    unmount();
  });

  it('leaving the page during a cooldown stops its one interval', async () => {
    vi.useFakeTimers();
    // An empty answer starts the default cooldown of 100 seconds, so the interval is surely still
    // running at the unmount. The send function is a new one on every render, which must not add a
    // second interval.
    const { result, unmount } = renderHook(() => useEmailedCode(async () => ({}), t));
    await act(async () => {
      await result.current.requestCode();
    });
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('notes, badges and hub cards', () => {
  // The flag wins even when the times differ. Without it, equal times mean unread, and so do two
  // missing times, since both turn into the same empty text.
  it.each([
    [{ unread: true, created_at: 'a', updated_at: 'b' }, true],
    [{ unread: false, created_at: '2024-01-01 10:00', updated_at: '2024-01-01 10:00' }, true],
    [{ unread: false, created_at: '2024-01-01 10:00', updated_at: '2024-01-02 10:00' }, false],
    [{ unread: false }, true],
  ])('unread rule %#', (note, unread) => {
    expect(noteIsUnread(note)).toBe(unread);
  });

  // The labels are the Dari phrases for deleted, edited and created. A missing label gets the same
  // tone as created.
  it.each([
    ['حذف کرد', 'danger'],
    ['ویرایش کرد', 'warning'],
    ['ایجاد کرد', 'success'],
    [undefined, 'success'],
  ])('badge of %s', (label, tone) => {
    expect(badgeClassForAction(label)).toBe(tone);
  });

  // An isOwner in the answer outranks the frame: false hides the status card although the frame
  // says owner. The purge card shows for an owner or for someone with the purge right. Only when
  // the answer has no owner flag does the frame's value count.
  it.each([
    ['answer says not owner, no purge right', { isOwner: false }, true, ['access', 'parent']],
    [
      'answer says not owner, purge right',
      { isOwner: false, canPurgeCompanyData: true },
      true,
      ['access', 'parent', 'purge'],
    ],
    ['no owner flag in the answer: the frame decides', {}, true, ['status', 'access', 'parent', 'purge']],
    ['no owner flag, frame not owner', {}, false, ['access', 'parent']],
  ])('%s', (_case, hub, frameOwner, ids) => {
    expect(hubCards(hub, frameOwner).map((card) => card.id)).toEqual(ids);
  });
});

/**
 * Holds just the members these pages need; the cast stands in for the rest of the record.
 */
function business(permissions: Record<string, boolean>): BusinessRecord {
  return { company: { company_id: 9, name: 'Shop' }, permissions } as unknown as BusinessRecord;
}

/**
 * Besides the page under test it registers two plain targets, so a redirect shows up as the text
 * 'hub' or 'home'.
 */
function mount(path: string, element: ReactElement, permissions: Record<string, boolean>) {
  useAuthStore.setState({ token: 'tok' });
  return render(
    <CompanyFrameContext.Provider
      value={{ business: business(permissions), setBusiness: () => undefined, reloadBusiness: async () => undefined }}
    >
      <MemoryRouter initialEntries={[`/business/9/${path}`]}>
        <Routes>
          <Route path={`/business/:companyId/${path}`} element={element} />
          <Route path="/business/:companyId/settings" element={<p>hub</p>} />
          <Route path="/business/:companyId" element={<p>home</p>} />
        </Routes>
      </MemoryRouter>
    </CompanyFrameContext.Provider>,
  );
}

describe('pages', () => {
  // The first two pages lead back to the settings hub, the activity logs to the business's home.
  it.each([
    ['settings/business-status', <CompanyBusinessStatusPage key="s" />, 'hub'],
    ['data-purge-checkpoint', <CompanyDataPurgeCheckpointPage key="p" />, 'hub'],
    ['activity-logs', <CompanyActivityLogsPage key="a" />, 'home'],
  ])('%s without the right is left at once, with no request', async (path, element, landing) => {
    mount(path, element, { isOwner: false, canViewActivityLogs: false });
    expect(await screen.findByText(landing)).toBeTruthy();
    // A page that started loading before checking the right would fail here even though it still
    // ends up in the right place.
    expect(api.fetchBusinessStatus).not.toHaveBeenCalled();
    expect(api.fetchDataPurgeCheckpoint).not.toHaveBeenCalled();
    expect(api.fetchBusinessActivityLogs).not.toHaveBeenCalled();
  });

  // The frame's record starts with only is_production, while the status answer knows all three
  // modes. The store and production modes are both on, so several deactivate buttons exist.
  it('a mode switched tells the frame at once, so the pages it opens follow without a reload', async () => {
    const company = { company_id: 9, name: 'Shop', is_store: true, is_production: true, is_service: false };
    api.fetchBusinessStatus.mockResolvedValue({ company, ownerEmail: 'o@x.af' });
    api.deactivateCapability.mockResolvedValue({ message: 'ok', company: { ...company, is_production: false } });
    const setBusiness = vi.fn();
    const frame = { company: { company_id: 9, name: 'Shop', is_production: true }, permissions: { isOwner: true } };
    useAuthStore.setState({ token: 'tok' });
    render(
      <CompanyFrameContext.Provider
        value={{ business: frame as never, setBusiness, reloadBusiness: async () => undefined }}
      >
        <MemoryRouter initialEntries={['/business/9/settings/business-status']}>
          <Routes>
            <Route path="/business/:companyId/settings/business-status" element={<CompanyBusinessStatusPage />} />
          </Routes>
        </MemoryRouter>
      </CompanyFrameContext.Provider>,
    );
    // The plural query is needed because findByText throws when more than one element matches.
    await screen.findAllByText(t('desktop.deactivate'));
    const card = document.querySelector<HTMLElement>('[data-mode="production"]')!;
    fireEvent.click(within(card).getByRole('button', { name: t('desktop.deactivate') }));
    await waitFor(() => expect(setBusiness).toHaveBeenCalled());
    // The last call counts. It must carry the frame's own members, permissions included, with the
    // three mode flags of the deactivation's answer laid over its company: production turns from
    // true to false.
    expect(setBusiness.mock.calls.at(-1)![0]).toEqual({
      ...frame,
      company: { ...frame.company, is_store: true, is_production: false, is_service: false },
    });
  });

  // The submit event is fired on the form directly, since a simulated key press does not make the
  // test DOM submit it. The test therefore also requires the box to sit inside a form.
  it('Enter in the code box turns a mode on, as its button does', async () => {
    const company = { company_id: 9, name: 'Shop', is_store: false, is_production: false, is_service: false };
    api.fetchBusinessStatus.mockResolvedValue({ company, ownerEmail: 'o@x.af' });
    api.sendCapabilityCode.mockResolvedValue({ message: 'sent' });
    api.activateCapability.mockResolvedValue({ message: 'on', company: { ...company, is_production: true } });
    const frame = { company: { company_id: 9, name: 'Shop' }, permissions: { isOwner: true } };
    useAuthStore.setState({ token: 'tok' });
    render(
      <CompanyFrameContext.Provider
        value={{ business: frame as never, setBusiness: () => undefined, reloadBusiness: async () => undefined }}
      >
        <MemoryRouter initialEntries={['/business/9/settings/business-status']}>
          <Routes>
            <Route path="/business/:companyId/settings/business-status" element={<CompanyBusinessStatusPage />} />
          </Routes>
        </MemoryRouter>
      </CompanyFrameContext.Provider>,
    );
    await waitFor(() => expect(document.querySelector('[data-mode="production"]')).not.toBeNull());
    // All lookups stay inside this card, because with every mode off other cards can offer a send
    // button of the same name.
    const card = document.querySelector<HTMLElement>('[data-mode="production"]')!;
    fireEvent.click(within(card).getByRole('button', { name: t('desktop.send_verification_code') }));
    // Any placeholder that is not empty matches; the box is expected only after the code was sent.
    const box = await within(card).findByPlaceholderText(/./);
    fireEvent.change(box, { target: { value: '123456' } });
    // Enter in a text box submits its form.
    await act(async () => fireEvent.submit(box.closest('form')!));
    await waitFor(() => expect(api.activateCapability).toHaveBeenCalledWith('tok', '9', 'production', '123456'));
  });

  // The growing call count proves that each click on Filter caused one more load, and the last
  // call shows its query.
  it('the log search is sent trimmed, blanks send nothing, and Filter always loads again', async () => {
    api.fetchBusinessActivityLogs.mockResolvedValue({ logs: { data: [], last_page: 1 } });
    mount('activity-logs', <CompanyActivityLogsPage />, { canViewActivityLogs: true });
    await waitFor(() => expect(api.fetchBusinessActivityLogs).toHaveBeenCalledTimes(1));
    expect(api.fetchBusinessActivityLogs).toHaveBeenLastCalledWith('tok', '9', { page: 1 });
    const box = screen.getByPlaceholderText(t('desktop.activity_logs_search_placeholder'));
    const filter = screen.getByRole('button', { name: t('desktop.apply_filters') });
    fireEvent.change(box, { target: { value: '  x ' } });
    fireEvent.click(filter);
    await waitFor(() => expect(api.fetchBusinessActivityLogs).toHaveBeenCalledTimes(2));
    expect(api.fetchBusinessActivityLogs).toHaveBeenLastCalledWith('tok', '9', { page: 1, search: 'x' });
    // Nothing changed since the last click, yet a third load must follow.
    fireEvent.click(filter);
    await waitFor(() => expect(api.fetchBusinessActivityLogs).toHaveBeenCalledTimes(3));
    fireEvent.change(box, { target: { value: '   ' } });
    fireEvent.click(filter);
    await waitFor(() => expect(api.fetchBusinessActivityLogs).toHaveBeenCalledTimes(4));
    expect(api.fetchBusinessActivityLogs).toHaveBeenLastCalledWith('tok', '9', { page: 1 });
    // The same rule without a page: the search is trimmed, the empty end date is left out and the
    // page number is passed through.
    expect(logQuery({ search: ' y ', date_from: '2024-01-01', date_to: '' }, 2)).toEqual({
      page: 2,
      search: 'y',
      date_from: '2024-01-01',
    });
  });

  it('the log dates are solar pickers whose Gregorian days go out on Filter, and Clear empties them', async () => {
    // Fixes today for the pickers but fakes Date alone; with faked timeouts too, waitFor could
    // stall.
    vi.useFakeTimers({ now: new Date('2026-03-09T10:00:00Z'), toFake: ['Date'] });
    api.fetchBusinessActivityLogs.mockResolvedValue({ logs: { data: [], last_page: 1 } });
    mount('activity-logs', <CompanyActivityLogsPage />, { canViewActivityLogs: true });
    await waitFor(() => expect(api.fetchBusinessActivityLogs).toHaveBeenCalledTimes(1));
    expect(document.querySelector('input[type="date"]')).toBeNull();
    pickDay('date_from', '2026-02-01');
    pickDay('date_to', '2026-03-21');
    expect([pickerValue('date_from'), pickerValue('date_to')]).toEqual(['2026-02-01', '2026-03-21']);
    // The picker shows the solar day, 1405/1/1, for the Gregorian 2026-03-21, while its stored
    // value and the request stay Gregorian.
    expect(document.querySelector('[data-name="date_to"] .jalali-picker-value')?.textContent).toBe('1405/1/1');
    // Picking alone loads nothing.
    expect(api.fetchBusinessActivityLogs).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: t('desktop.apply_filters') }));
    await waitFor(() => expect(api.fetchBusinessActivityLogs).toHaveBeenCalledTimes(2));
    expect(api.fetchBusinessActivityLogs).toHaveBeenLastCalledWith('tok', '9', {
      page: 1,
      date_from: '2026-02-01',
      date_to: '2026-03-21',
    });
    // An empty day clears one end of the range, so the next request carries date_to alone.
    pickDay('date_from', '');
    fireEvent.click(screen.getByRole('button', { name: t('desktop.apply_filters') }));
    await waitFor(() => expect(api.fetchBusinessActivityLogs).toHaveBeenCalledTimes(3));
    expect(api.fetchBusinessActivityLogs).toHaveBeenLastCalledWith('tok', '9', { page: 1, date_to: '2026-03-21' });
    // Unlike picking, Clear loads at once without a click on Filter, and it empties the picker as
    // well as the query.
    fireEvent.click(screen.getByRole('button', { name: t('desktop.clear_filters') }));
    await waitFor(() => expect(api.fetchBusinessActivityLogs).toHaveBeenCalledTimes(4));
    expect(api.fetchBusinessActivityLogs).toHaveBeenLastCalledWith('tok', '9', { page: 1 });
    expect(pickerValue('date_to')).toBe('');
  });
});
