import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, invalidateBusinessShow } from '../api';
import { TOKEN_KEY, USER_KEY, useAuthStore } from './authStore';
import { CACHE_PREFIX, useAppCacheStore } from './appCacheStore';
import { COMPANY_ID_KEY, COMPANY_MODE_KEY, useCompanyContextStore } from './companyContextStore';
import { LISTS_PREFIX, useListsCacheStore } from './listsCacheStore';
import {
  deferred,
  installMemoryBridge,
  startFakeService,
  unreachableApiBaseUrl,
  type FakeService,
  type MemoryBridge,
} from './storeTestKit';

vi.mock('../api', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../api')>();
  return { ...actual, invalidateBusinessShow: vi.fn(actual.invalidateBusinessShow) };
});

const user = { id: 3, user_id: 'U-7', name: 'Nadia', lastname: 'Karimi', email: 'nadia@example.af', lang: 'fa' };
const freshUser = { ...user, name: 'Nadia J.' };

const initial = {
  auth: useAuthStore.getState(),
  app: useAppCacheStore.getState(),
  lists: useListsCacheStore.getState(),
  context: useCompanyContextStore.getState(),
};

let service: FakeService;
let bridge: MemoryBridge;

beforeAll(async () => {
  service = await startFakeService();
});
afterAll(() => service.close());

beforeEach(() => {
  useAuthStore.setState(initial.auth, true);
  useAppCacheStore.setState(initial.app, true);
  useListsCacheStore.setState(initial.lists, true);
  useCompanyContextStore.setState(initial.context, true);
  service.requests.length = 0;
  api.defaults.baseURL = service.apiBaseUrl;
  vi.mocked(invalidateBusinessShow).mockClear();
});
afterEach(() => {
  bridge?.remove();
  Object.defineProperty(navigator, 'onLine', { configurable: true, value: true });
});

function signedInStore(extra: Record<string, string> = {}) {
  return installMemoryBridge({
    [TOKEN_KEY]: 'tok-1',
    [USER_KEY]: JSON.stringify(user),
    [COMPANY_MODE_KEY]: '1',
    [COMPANY_ID_KEY]: '12',
    [CACHE_PREFIX + 'U-7']: JSON.stringify({ companies: [{ company_id: 12, name: 'Shop' }], companiesFetchedAt: 1 }),
    ...extra,
  });
}

describe('bootstrap', () => {
  it('shows the stored user at once, confirms it with the server, stores the fresh user and prefetches', async () => {
    bridge = signedInStore();
    const answer = deferred<{ status: number; body: unknown }>();
    service.on('GET /auth/me', () => answer.promise);
    const started = useAuthStore.getState().bootstrap();
    await vi.waitFor(() => expect(service.count('GET /auth/me')).toBe(1));
    expect(useAuthStore.getState()).toMatchObject({ token: 'tok-1', user, isHydrated: false, isLoading: true });
    answer.resolve({ status: 200, body: { user: freshUser } });
    await started;
    expect(useAuthStore.getState()).toMatchObject({
      token: 'tok-1',
      user: freshUser,
      isHydrated: true,
      isLoading: false,
    });
    expect(JSON.parse(bridge.items.get(USER_KEY) as string)).toEqual(freshUser);
    expect(service.requests[0].authorization).toBe('Bearer tok-1');
    await vi.waitFor(() => expect(service.count('GET /user/profile-data')).toBe(1));
    expect(service.requests.find((r) => r.path === '/user/profile-data')?.authorization).toBe('Bearer tok-1');
  });

  it.each([
    ['a rejected token', () => service.on('GET /auth/me', { status: 401, body: { message: 'Unauthenticated.' } })],
    [
      'an unreachable service',
      async () => {
        api.defaults.baseURL = await unreachableApiBaseUrl();
      },
    ],
    ['the offline refusal', () => Object.defineProperty(navigator, 'onLine', { configurable: true, value: false })],
  ])('with %s ends signed out: both keys deleted, workspace and caches kept, no message', async (_name, arrange) => {
    bridge = signedInStore();
    await arrange();
    await useAuthStore.getState().bootstrap();
    expect(useAuthStore.getState()).toMatchObject({
      token: null,
      user: null,
      error: null,
      isHydrated: true,
      isLoading: false,
    });
    expect(bridge.items.has(TOKEN_KEY)).toBe(false);
    expect(bridge.items.has(USER_KEY)).toBe(false);
    expect(bridge.items.get(COMPANY_MODE_KEY)).toBe('1');
    expect(bridge.items.get(COMPANY_ID_KEY)).toBe('12');
    expect(bridge.items.has(CACHE_PREFIX + 'U-7')).toBe(true);
  });

  it('a stored user text that is not JSON signs out and deletes both keys without asking the server', async () => {
    bridge = signedInStore({ [USER_KEY]: '{not json' });
    await useAuthStore.getState().bootstrap();
    expect(useAuthStore.getState()).toMatchObject({ token: null, user: null, isHydrated: true });
    expect([...bridge.items.keys()]).not.toContain(TOKEN_KEY);
    expect([...bridge.items.keys()]).not.toContain(USER_KEY);
    expect(service.count('GET /auth/me')).toBe(0);
  });

  it('a stored user without a token stays in the store; the session is signed out', async () => {
    bridge = installMemoryBridge({ [USER_KEY]: JSON.stringify(user) });
    await useAuthStore.getState().bootstrap();
    expect(useAuthStore.getState()).toMatchObject({ token: null, user: null, isHydrated: true, isLoading: false });
    expect(bridge.items.has(USER_KEY)).toBe(true);
  });

  it('runs once: a call during or after the first does nothing', async () => {
    bridge = signedInStore();
    service.on('GET /auth/me', { body: { user: freshUser } });
    const first = useAuthStore.getState().bootstrap();
    await useAuthStore.getState().bootstrap();
    await first;
    await useAuthStore.getState().bootstrap();
    expect(service.count('GET /auth/me')).toBe(1);
  });

  it('ends hydrated even when deleting the stored keys fails', async () => {
    bridge = signedInStore();
    bridge.failingKeys.add(TOKEN_KEY);
    service.on('GET /auth/me', { status: 401, body: {} });
    await useAuthStore.getState().bootstrap();
    expect(useAuthStore.getState()).toMatchObject({ token: null, isHydrated: true, isLoading: false });
  });
});

describe('login and registration', () => {
  it('stores the session, signs in and starts the cache prefetch', async () => {
    bridge = installMemoryBridge();
    service.on('POST /auth/login', { body: { token: 'tok-2', user } });
    await useAuthStore.getState().login({ email: 'nadia@example.af', password: 'secret-pass' });
    expect(useAuthStore.getState()).toMatchObject({ token: 'tok-2', user, isHydrated: true, isLoading: false });
    expect(bridge.items.get(TOKEN_KEY)).toBe('tok-2');
    expect(JSON.parse(bridge.items.get(USER_KEY) as string)).toEqual(user);
    expect(service.requests[0].body).toEqual({ email: 'nadia@example.af', password: 'secret-pass' });
    await vi.waitFor(() => expect(service.count('GET /user/companies')).toBe(1));
  });

  it('a refused sign-in puts the server sentence into error and passes the failure on', async () => {
    bridge = installMemoryBridge();
    service.on('POST /auth/login', {
      status: 422,
      body: { message: 'The given data was invalid.', errors: { email: ['No account uses this address.'] } },
    });
    const attempt = useAuthStore.getState().login({ email: 'x@example.af', password: 'p' });
    expect(useAuthStore.getState().isLoading).toBe(true);
    await expect(attempt).rejects.toMatchObject({ response: { status: 422 } });
    expect(useAuthStore.getState()).toMatchObject({
      error: 'No account uses this address.',
      isLoading: false,
      token: null,
    });
    expect(bridge.items.has(TOKEN_KEY)).toBe(false);
  });

  it('offline: the sign-in is refused with the offline sentence', async () => {
    bridge = installMemoryBridge();
    Object.defineProperty(navigator, 'onLine', { configurable: true, value: false });
    await expect(useAuthStore.getState().login({ email: 'x@example.af', password: 'p' })).rejects.toMatchObject({
      code: 'ERR_OFFLINE',
    });
    const state = useAuthStore.getState();
    expect(state.isLoading).toBe(false);
    expect(state.error).toBeTruthy();
    expect(service.count('POST /auth/login')).toBe(0);
  });

  it('register signs in; the code request resolves to the answer and keeps isLoading alone', async () => {
    bridge = installMemoryBridge();
    service.on('POST /auth/register/email-code', { body: { message: 'Code sent', retry_after_seconds: 60 } });
    service.on('POST /auth/register', { body: { token: 'tok-3', user } });
    await expect(useAuthStore.getState().sendRegisterEmailCode('nadia@example.af')).resolves.toMatchObject({
      retry_after_seconds: 60,
    });
    expect(useAuthStore.getState().isLoading).toBe(false);
    await useAuthStore.getState().register({
      name: 'Nadia',
      email: 'nadia@example.af',
      email_verification_code: '123456',
      password: 'secret-pass',
      password_confirmation: 'secret-pass',
    });
    expect(useAuthStore.getState()).toMatchObject({ token: 'tok-3', isHydrated: true });
    service.on('POST /auth/register/email-code', { status: 429, body: { retry_after_seconds: 30 } });
    await expect(useAuthStore.getState().sendRegisterEmailCode('nadia@example.af')).rejects.toBeTruthy();
    expect(useAuthStore.getState().error).toBeTruthy();
    useAuthStore.getState().clearError();
    expect(useAuthStore.getState().error).toBeNull();
  });
});

describe('refreshCurrentUser', () => {
  it('stores the fresh user, and signs out when the server refuses', async () => {
    bridge = signedInStore();
    useAuthStore.setState({ token: 'tok-1', user, isHydrated: true });
    service.on('GET /auth/me', { body: { user: freshUser } });
    await useAuthStore.getState().refreshCurrentUser();
    expect(useAuthStore.getState().user).toEqual(freshUser);
    expect(JSON.parse(bridge.items.get(USER_KEY) as string)).toEqual(freshUser);
    service.on('GET /auth/me', { status: 401, body: {} });
    await useAuthStore.getState().refreshCurrentUser();
    expect(useAuthStore.getState()).toMatchObject({ token: null, user: null, isHydrated: true });
    expect(bridge.items.has(TOKEN_KEY)).toBe(false);
  });

  it('an answer without a user record is a failure, never stored as the user', async () => {
    bridge = signedInStore();
    useAuthStore.setState({ token: 'tok-1', user, isHydrated: true });
    service.on('GET /auth/me', { body: { message: 'ok' } });
    await useAuthStore.getState().refreshCurrentUser();
    expect(useAuthStore.getState()).toMatchObject({ token: null, user: null });
    expect(bridge.items.has(USER_KEY)).toBe(false);
  });
});

describe('logout', () => {
  async function signedInWithCaches() {
    bridge = signedInStore({
      [CACHE_PREFIX + 'other']: '{"companies":[]}',
      [LISTS_PREFIX + 'other']: '{"helpGuides":[]}',
    });
    useAuthStore.setState({ token: 'tok-1', user, isHydrated: true });
    await useAppCacheStore.getState().setCompanies('U-7', []);
    await useListsCacheStore.getState().setHelpGuides('U-7', []);
    await useCompanyContextStore.getState().setCompanyContext('12');
    bridge.ops.length = 0;
  }

  it('signs out at once, then clears keys, memo, both caches and the workspace in that order', async () => {
    await signedInWithCaches();
    const answer = deferred<{ status: number; body: unknown }>();
    service.on('POST /auth/logout', () => answer.promise);
    const done = useAuthStore.getState().logout();
    expect(useAuthStore.getState()).toMatchObject({ token: null, user: null, isLoading: true, isHydrated: true });
    await vi.waitFor(() => expect(service.count('POST /auth/logout')).toBe(1));
    expect(service.requests.at(-1)?.authorization).toBe('Bearer tok-1');
    expect(bridge.ops).toEqual([]);
    answer.resolve({ status: 500, body: { message: 'boom' } });
    await done;

    expect(useAuthStore.getState()).toMatchObject({ token: null, user: null, isLoading: false, isHydrated: true });
    expect(invalidateBusinessShow).toHaveBeenCalledTimes(1);
    expect(bridge.ops.slice(0, 2).sort()).toEqual([`delete ${TOKEN_KEY}`, `delete ${USER_KEY}`]);
    expect(bridge.ops.slice(2, 4).sort()).toEqual([`delete ${CACHE_PREFIX}U-7`, `delete ${LISTS_PREFIX}U-7`]);
    expect(bridge.ops.slice(4).sort()).toEqual([`delete ${COMPANY_ID_KEY}`, `set ${COMPANY_MODE_KEY}`]);
    expect(bridge.items.get(COMPANY_MODE_KEY)).toBe('0');
    expect(bridge.items.has(CACHE_PREFIX + 'other')).toBe(true);
    expect(bridge.items.has(LISTS_PREFIX + 'other')).toBe(true);
    expect(useAppCacheStore.getState().bundles).toEqual({});
    expect(useListsCacheStore.getState().bundles).toEqual({});
    expect(useCompanyContextStore.getState()).toMatchObject({ isCompany: false, companyId: '' });
  });

  it('offline: no request leaves, the offline toast shows and the clearing still runs', async () => {
    await signedInWithCaches();
    Object.defineProperty(navigator, 'onLine', { configurable: true, value: false });
    const { useToastStore } = await import('./toastStore');
    await useAuthStore.getState().logout();
    expect(service.count('POST /auth/logout')).toBe(0);
    expect(useToastStore.getState()).toMatchObject({ show: true, tone: 'error' });
    expect(bridge.items.has(TOKEN_KEY)).toBe(false);
    expect(bridge.items.has(CACHE_PREFIX + 'U-7')).toBe(false);
    expect(bridge.items.get(COMPANY_MODE_KEY)).toBe('0');
  });

  it('without a token sends nothing, and a failing deletion does not stop the rest of the clearing', async () => {
    await signedInWithCaches();
    useAuthStore.setState({ token: null });
    bridge.failingKeys.add(TOKEN_KEY);
    await expect(useAuthStore.getState().logout()).resolves.toBeUndefined();
    expect(service.count('POST /auth/logout')).toBe(0);
    expect(bridge.items.has(CACHE_PREFIX + 'U-7')).toBe(false);
    expect(bridge.items.get(COMPANY_MODE_KEY)).toBe('0');
    expect(useAuthStore.getState()).toMatchObject({ isLoading: false, isHydrated: true });
  });
});
