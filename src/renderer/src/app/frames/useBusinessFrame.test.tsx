/*
 * Checks how the business hook handles late answers, failed loads, refusals, changed rights and
 * outages. The mocked fetchBusiness parks each request in a map under its business id, and a test
 * settles it by hand, which fixes the order in which answers arrive. A small component runs the
 * hook and logs the name and loading flag of each render, so the last log entry is what the user
 * would see. Refusals and rights travel through the actual access module, while the store actions
 * that the hook calls are mostly spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';

type Deferred = { resolve: (value: unknown) => void; reject: (error: unknown) => void };
/**
 * Holds one entry per id, so a newer request for the same business overwrites the older one. Tests
 * clear the map before a step to prove that a later entry, or an empty map, comes from that step.
 */
const pending = new Map<string, Deferred>();
// Vitest hoists this call above the imports, so the factory loads what it needs itself. The
// listeners come from the same access module that the tests announce through; otherwise the hook
// would never hear them.
vi.mock('../../api', async () => {
  const access = await import('../../api/businessAccess');
  const axios = (await import('axios')).default;
  return {
    fetchBusiness: (_token: string, id: string) =>
      new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
      }),
    // A fixed text lets the refusal test recognise the hook's message in the toast.
    getApiErrorMessage: () => 'You may not open this business.',
    isApiRequestError: (error: unknown) => axios.isAxiosError(error),
    onBusinessRefused: access.onBusinessRefused,
    onBusinessRightsSeen: access.onBusinessRightsSeen,
    refusedBusinessOf: access.refusedBusinessOf,
    // Looks only at the code, so a plain Error carrying ERR_NETWORK can play an outage.
    isNoAnswerError: (error: unknown) => (error as { code?: unknown } | null)?.code === 'ERR_NETWORK',
  };
});
vi.mock('../../stores/toastStore', () => ({ showErrorToast: vi.fn() }));

import { AxiosError, AxiosHeaders } from 'axios';
import { announceBusinessRefusal, announceBusinessRights } from '../../api/businessAccess';
import { useAppTabStore } from '../../stores/appTabStore';
import { showErrorToast } from '../../stores/toastStore';
import { useAuthStore } from '../../stores/authStore';
import { useCompanyContextStore } from '../../stores/companyContextStore';
import { useAppCacheStore } from '../../stores/appCacheStore';
import { useAppVersionStore } from '../../stores/appVersionStore';
import { useOnlineStatusStore } from '../../stores/onlineStatusStore';
import { useLocaleStore } from '../../i18n/localeStore';
import { useBusinessFrame } from './useBusinessFrame';

const seen: Array<{ name: string | null; loading: boolean }> = [];
/**
 * Renders nothing; each render adds one entry to the log, with null as the name while there is no
 * record.
 */
function Frame({ id }: { id: string }) {
  const { record, loading } = useBusinessFrame(id, { loadUnits: false });
  seen.push({ name: record ? String(record.company.name) : null, loading });
  return null;
}

const record = (id: string, name: string) => ({
  company: { company_id: id, name },
  permissions: { isOwner: true },
  profile: null,
});

describe('business record load', () => {
  const setActiveBusiness = vi.fn();
  // Returns a promise because the hook awaits this action before it ends a failed load.
  const setUserContext = vi.fn(async () => undefined);
  const setCompanyContext = vi.fn(async () => undefined);

  beforeEach(() => {
    pending.clear();
    seen.length = 0;
    setActiveBusiness.mockClear();
    setUserContext.mockClear();
    // setState merges, so the stores keep their remaining state and actions; only the named parts
    // are replaced.
    useAuthStore.setState({ token: 'tok', user: { id: 1 } } as never);
    useCompanyContextStore.setState({ setActiveBusiness, setUserContext, setCompanyContext } as never);
    useAppCacheStore.setState({ ensureMeasurementUnits: vi.fn(async () => []) } as never);
    useAppVersionStore.setState({ ensureLoaded: vi.fn(async () => undefined) } as never);
  });
  afterEach(() => cleanup());

  it('a late answer for the previous business never replaces the present one, and the old record stays meanwhile', async () => {
    const view = render(<Frame id="1" />);
    await act(async () => pending.get('1')!.resolve(record('1', 'First')));
    expect(seen.at(-1)).toEqual({ name: 'First', loading: false });

    view.rerender(<Frame id="2" />);
    // The load effect has set the flag for business 2, but the record of business 1 is not cleared
    // until an answer arrives.
    expect(seen.at(-1)).toEqual({ name: 'First', loading: true });
    const second = pending.get('2')!;
    view.rerender(<Frame id="3" />);
    await act(async () => pending.get('3')!.resolve(record('3', 'Third')));
    // Request 2 is answered last. Its effect was already cleaned up when the id became 3, so its
    // current flag is false and the answer is dropped.
    await act(async () => second.resolve(record('2', 'Second')));
    expect(seen.at(-1)).toEqual({ name: 'Third', loading: false });
    expect(setActiveBusiness).toHaveBeenLastCalledWith(
      expect.objectContaining({ companyId: '3', name: 'Third', roleCode: 'owner' }),
    );
  });

  it('a failed load clears the record, stores the personal workspace, then clears the loading flag', async () => {
    render(<Frame id="9" />);
    let flagWhenStored: boolean | undefined;
    // Captures the flag at the moment the personal workspace is stored. It must still be true,
    // because a frame that saw no record and no loading would redirect before the workspace was
    // stored.
    setUserContext.mockImplementationOnce(async () => {
      flagWhenStored = seen.at(-1)?.loading;
    });
    // This error has no ERR_NETWORK code, so the hook treats it as a refusal to open the business,
    // not as an outage.
    await act(async () => pending.get('9')!.reject(new Error('403')));
    expect(setUserContext).toHaveBeenCalledTimes(1);
    expect(flagWhenStored).toBe(true);
    expect(seen.at(-1)).toEqual({ name: null, loading: false });
    expect(setActiveBusiness).toHaveBeenLastCalledWith(null);
  });

  // Builds an Axios error whose request URL names the business concerned; the tests vary that URL
  // to aim a refusal at this frame or at another.
  const refusal = (url: string, status: number, message: string) => {
    const config = { url, headers: new AxiosHeaders() };
    return new AxiosError('refused', 'ERR_BAD_REQUEST', config, null, {
      status,
      statusText: '',
      headers: {},
      config,
      data: { message },
    });
  };

  it('a later refusal of the open business leaves it only when the service no longer gives the business', async () => {
    useAppTabStore.getState().ensureBootstrapped('/');
    // Opens a tab of business 5, so that the end of the test can show it being dropped while the
    // main tab stays.
    useAppTabStore.getState().openPosTab('5', 'Shop');
    render(<Frame id="5" />);
    await act(async () => pending.get('5')!.resolve(record('5', 'Shop')));
    // Removes the settled first request; the next entry under "5" can only come from the hook
    // asking again.
    pending.clear();

    // A right the role lacks: the business is asked for again and stays, with what the service says now.
    await act(async () => announceBusinessRefusal(refusal('/user/business/5/expenses/1', 403, 'Forbidden.')));
    await act(async () => pending.get('5')!.resolve(record('5', 'Shop renamed')));
    expect(seen.at(-1)).toEqual({ name: 'Shop renamed', loading: false });
    pending.clear();

    // Another business's refusal is not this frame's concern.
    announceBusinessRefusal(refusal('/user/business/6/accounts', 404, 'Business not found.'));
    expect(pending.size).toBe(0);

    // The member was removed: back to the list with the service's message, and the business's tabs go.
    const gone = refusal('/user/business/5', 404, 'Business not found.');
    await act(async () => announceBusinessRefusal(refusal('/user/business/5/accounts', 404, 'Business not found.')));
    // The second read must itself fail with a refusal of business 5. The earlier refusal only
    // prompts the question, and another kind of error here would keep the business open.
    await act(async () => pending.get('5')!.reject(gone));
    expect(seen.at(-1)).toEqual({ name: null, loading: false });
    expect(showErrorToast).toHaveBeenLastCalledWith('You may not open this business.');
    expect(useAppTabStore.getState().tabs.map((tab) => tab.kind)).toEqual(['main']);
    expect(setUserContext).toHaveBeenCalled();
  });

  it('takes up a role changed meanwhile at the first answer that states other rights than the frame holds', async () => {
    // The two rights are opposites, so a change of role changes the code and both flags together.
    const asRole = (name: string, roleCode: string, canManageStaff: boolean) => ({
      ...record('5', name),
      permissions: {
        isOwner: false,
        roleCode,
        roleTitle: roleCode,
        canManageStaff,
        canManageAccounts: !canManageStaff,
      },
    });
    render(<Frame id="5" />);
    await act(async () => pending.get('5')!.resolve(asRole('Shop', 'sales_full_manager', true)));
    pending.clear();

    // Answers that agree with the frame, state no rights, or are another business's ask nothing.
    for (const [url, body] of [
      ['/user/business/5/staff/3', { data: { permissions: { roleCode: 'sales_full_manager', roleTitle: 'مدیر' } } }],
      ['/user/business/5/customers/2', { permissions: { canManageStaff: true } }],
      ['/user/business/5/sales', { data: { sales: [] } }],
      ['/user/business/6/staff/3', { data: { permissions: { roleCode: 'accountant' } } }],
    ] as const)
      await act(async () => announceBusinessRights(url, body));
    // The first row's title differs from the held one and still asks nothing: a title is only
    // wording, not a right.
    expect(pending.size).toBe(0);

    // The staff page's answer in the new role: the business is read again, and its record replaced.
    const staffAnswer = { data: { permissions: { roleCode: 'accountant', canManageStaff: false } } };
    await act(async () => announceBusinessRights('/user/business/5/staff/3', staffAnswer));
    // Arrives while the first re-read is still open, so the hook's checking flag ignores it.
    await act(async () => announceBusinessRights('/user/business/5/staff/3/salary-payments', staffAnswer));
    expect([...pending.keys()]).toEqual(['5']);
    await act(async () => pending.get('5')!.resolve(asRole('Shop', 'accountant', false)));
    expect(setActiveBusiness).toHaveBeenLastCalledWith(expect.objectContaining({ roleCode: 'accountant' }));
    pending.clear();
    // The same answer now agrees with the replaced record, so it must not start another read. This
    // relies on the listener comparing with the latest record, not the one from when it was
    // registered.
    await act(async () => announceBusinessRights('/user/business/5/staff/3', staffAnswer));
    expect(pending.size).toBe(0);
  });

  it('a load that gets no answer stays in the business and loads again when the service answers', async () => {
    const noAnswer = Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
    const view = render(<Frame id="4" />);
    await act(async () => pending.get('4')!.resolve(record('4', 'Herat Workshop')));
    // A language change reads the business again, during an outage: what was shown stays.
    useLocaleStore.setState({ language: useLocaleStore.getState().language === 'en' ? 'fa' : 'en' });
    view.rerender(<Frame id="4" />);
    // The entry is now the second request for business 4: the language is a dependency of the load
    // effect, so changing it loads again.
    await act(async () => pending.get('4')!.reject(noAnswer));
    expect(seen.at(-1)).toEqual({ name: 'Herat Workshop', loading: false });
    // Another business that cannot be read shows no record at all, and the personal workspace is not stored.
    view.rerender(<Frame id="5" />);
    // The record on screen belongs to 4 while the route names 5, so this outage clears it, unlike
    // the one before.
    await act(async () => pending.get('5')!.reject(noAnswer));
    expect(seen.at(-1)).toEqual({ name: null, loading: false });
    expect(setUserContext).not.toHaveBeenCalled();
    // Without this the lookup after reconnecting would find the settled request; now it succeeds
    // only if the hook really asked again.
    pending.delete('5');
    // Reconnecting raises the hook's attempt count, which reruns the load effect; that happens
    // only because the frame is marked unreachable.
    await act(async () => useOnlineStatusStore.getState().noteReconnected());
    await act(async () => pending.get('5')!.resolve(record('5', 'Kandahar Trade')));
    expect(seen.at(-1)).toEqual({ name: 'Kandahar Trade', loading: false });
  });
});
