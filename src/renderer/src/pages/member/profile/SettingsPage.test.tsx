// The username's status is read again after an outage only when that read failed; a refused save keeps
// its message through a reconnection.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { refusal } from '../../../api/errorTestKit';
import { MemoryRouter } from 'react-router';

/**
 * The mocked module's factory is lifted above the imports, so the two mocks it spreads must be
 * created in a hoisted block too; a plain const would not exist yet.
 */
const api = vi.hoisted(() => ({ fetchUsernameStatus: vi.fn(), updateUsername: vi.fn() }));
// The rest of the real api module stays in place, and only the username read and save are
// replaced.
vi.mock('../../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import { i18n } from '../../../i18n';
import { useAuthStore } from '../../../stores/authStore';
import { useOnlineStatusStore } from '../../../stores/onlineStatusStore';
import { SettingsPage } from './SettingsPage';

const t = (key: string) => i18n.t(key);
const reconnect = () => act(async () => useOnlineStatusStore.getState().noteReconnected());

function mount() {
  useAuthStore.setState({
    token: 'tok',
    user: { username: 'ali' } as never,
    refreshCurrentUser: async () => undefined,
  });
  return render(
    <MemoryRouter>
      <SettingsPage />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  useOnlineStatusStore.setState({ online: true, reconnects: 0 });
  // The server's name differs from the store's `ali`, so the text of the row tells which of the
  // two sources is being shown.
  api.fetchUsernameStatus.mockResolvedValue({ username: 'ali_shop', can_change: true, changes: [] });
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('the username in the account settings', () => {
  it('a refused save keeps its message when the service answers again, and nothing is read', async () => {
    mount();
    await waitFor(() => expect(screen.getByTestId('settings-username').textContent).toBe('ali_shop'));
    fireEvent.click(screen.getByTestId('settings-username'));
    const dialog = await screen.findByRole('dialog');
    // The first read comes from mounting, the second from opening the dialog.
    await waitFor(() => expect(api.fetchUsernameStatus).toHaveBeenCalledTimes(2));
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'ali_herat' } });
    api.updateUsername.mockRejectedValueOnce(refusal('taken'));
    fireEvent.click(within(dialog).getByRole('button', { name: t('desktop.save') }));
    expect(await within(dialog).findByText('taken')).toBeTruthy();
    await reconnect();
    // One more flush gives an unwanted read the chance to start before the count is checked.
    await act(async () => undefined);
    expect(within(dialog).getByText('taken')).toBeTruthy();
    // Still two: no status read has failed, so the page has nothing to read again.
    expect(api.fetchUsernameStatus).toHaveBeenCalledTimes(2);
  });

  it('a failed read of the status is read again when the service answers, and its message leaves', async () => {
    // Only the first read is refused; later ones fall back to the default answer set before each
    // test.
    api.fetchUsernameStatus.mockRejectedValueOnce(refusal('read failed'));
    mount();
    await waitFor(() => expect(api.fetchUsernameStatus).toHaveBeenCalledTimes(1));
    // Without a status the row falls back to the name in the auth store.
    expect(screen.getByTestId('settings-username').textContent).toBe('ali');
    await reconnect();
    await waitFor(() => expect(screen.getByTestId('settings-username').textContent).toBe('ali_shop'));
    // One read by the mount and one by the reconnection. This is counted before the click, since
    // opening the dialog reads once more.
    expect(api.fetchUsernameStatus).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByTestId('settings-username'));
    await screen.findByRole('dialog');
    // The message is rendered inside the dialog, so its absence means something only once the
    // dialog is open.
    expect(screen.queryByTestId('username-status-error')).toBeNull();
  });
});
