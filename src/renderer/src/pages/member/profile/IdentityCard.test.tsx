// A scan that could not be fetched says so instead of "no image", and is fetched again by itself when the
// service answers after an outage.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { refusal } from '../../../api/errorTestKit';

const api = vi.hoisted(() => ({ fetchIdScan: vi.fn(), fetchUserKycProfile: vi.fn() }));
vi.mock('../../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

import { i18n } from '../../../i18n';
import { useOnlineStatusStore } from '../../../stores/onlineStatusStore';
import { IdentityCard } from './IdentityCard';

const t = (key: string) => i18n.t(key);
const reconnect = () => act(async () => useOnlineStatusStore.getState().noteReconnected());
const profile = { id_scan_front: 'front.jpg', id_scan_back: null, status: 'pending' };

beforeEach(() => {
  useOnlineStatusStore.setState({ online: true, reconnects: 0 });
  api.fetchUserKycProfile.mockResolvedValue(profile);
  URL.createObjectURL = vi.fn(() => 'blob:front');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('the identity scans', () => {
  it('a failed fetch shows its message, not "no image", and is fetched again when the service answers', async () => {
    api.fetchIdScan.mockRejectedValueOnce(refusal('scan failed', 500)).mockResolvedValue(new Blob(['x']));
    render(<IdentityCard token="tok" userKey="u1" initialProfile={profile} />);
    const front = screen.getByTestId('scan-front');
    expect(await within(front).findByText('scan failed')).toBeTruthy();
    expect(within(front).queryByText(t('desktop.no_image'))).toBeNull();
    // The side with no scan stored is not fetched and says so.
    expect(within(screen.getByTestId('scan-back')).getByText(t('desktop.no_image'))).toBeTruthy();
    await reconnect();
    await waitFor(() => expect(within(front).getByRole('img').getAttribute('src')).toBe('blob:front'));
    expect(within(front).queryByText('scan failed')).toBeNull();
    expect(api.fetchIdScan).toHaveBeenCalledTimes(2);
    expect(api.fetchIdScan).toHaveBeenLastCalledWith('tok', 'front');
    // Shown, it is left alone by the next reconnection.
    await reconnect();
    expect(api.fetchIdScan).toHaveBeenCalledTimes(2);
  });
});
