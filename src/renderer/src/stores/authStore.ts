// Who is signed in: the bearer token and the signed-in user's record, restored from the shell's
// key/value store at start-up, checked with the server, kept there after every sign-in, and cleared
// together with the caches and the chosen workspace at sign-out.
import { create } from 'zustand';
import {
  fetchCurrentUser,
  getApiErrorMessage,
  invalidateBusinessShow,
  loginRequest,
  logoutRequest,
  registerRequest,
  sendRegisterEmailCodeRequest,
  type AuthUser,
} from '../api';
import { deleteSessionItem, getSessionItem, setSessionItem } from '../desktop/session';
import { useAppCacheStore, userCacheKey } from './appCacheStore';
import { useCompanyContextStore } from './companyContextStore';
import { useListsCacheStore } from './listsCacheStore';

/**
 * bootstrap looks for the session under these two names only, so renaming either makes the next
 * start miss what an earlier one stored: without the token it begins signed out.
 */
export const TOKEN_KEY = 'tarvelo_desktop_token';
export const USER_KEY = 'tarvelo_desktop_user';

export type LoginPayload = Parameters<typeof loginRequest>[0];
export type RegisterPayload = Parameters<typeof registerRequest>[0];
export type RegisterEmailCodeAnswer = Awaited<ReturnType<typeof sendRegisterEmailCodeRequest>>;

/**
 * `isHydrated` turns true once a start-up check, a refresh, a sign-in or a sign-out has decided
 * who is signed in, and no action turns it back. `token` may be set while `user` is null, because
 * bootstrap shows the stored pair before the server has answered.
 */
export interface AuthState {
  user: AuthUser | null;
  token: string | null;
  error: string | null;
  isHydrated: boolean;
  isLoading: boolean;
  bootstrap: () => Promise<void>;
  refreshCurrentUser: () => Promise<void>;
  login: (payload: LoginPayload) => Promise<void>;
  register: (payload: RegisterPayload) => Promise<void>;
  sendRegisterEmailCode: (email: string) => Promise<RegisterEmailCodeAnswer>;
  clearError: () => void;
  logout: () => Promise<void>;
}

/** Writes the token and the user, both at once; resolves when both are written. */
export async function persistSession(token: string, user: AuthUser): Promise<void> {
  // Promise.all rejects at the first failure without undoing the other write, so a token can end
  // up stored without its user. bootstrap copes with that: it needs only the token and fetches the
  // user again.
  await Promise.all([setSessionItem(TOKEN_KEY, token), setSessionItem(USER_KEY, JSON.stringify(user))]);
}

/** Deletes the stored token and user, both at once. */
export async function clearPersistedSession(): Promise<void> {
  await Promise.all([deleteSessionItem(TOKEN_KEY), deleteSessionItem(USER_KEY)]);
}

/** Starts filling the user's app cache in the background. */
export function prefetchUserCache(token: string, user: AuthUser | null): void {
  useAppCacheStore.getState().prefetchUser(token, userCacheKey(user?.user_id, user?.id));
}

/**
 * Gives null for missing or empty text and for JSON that is no plain object, such as `[1]` or `7`.
 * Malformed JSON throws instead, which sends bootstrap to its catch. The record's fields are not
 * checked.
 */
function parseStoredUser(text: string | null): AuthUser | null {
  if (!text) return null;
  const parsed: unknown = JSON.parse(text);
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as AuthUser) : null;
}

/**
 * Takes a function rather than a promise so that the call itself happens inside the try: a
 * synchronous throw is swallowed just like a rejection.
 */
async function ignoreFailure(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // the remaining clearing runs all the same
  }
}

export const useAuthStore = create<AuthState>((set, get) => {
  // Storage comes before memory: when the write fails, the `set` is not reached and the caller's
  // catch reports the failure, so nobody appears signed in with a session that was not kept.
  const signIn = async (answer: { token: string; user: AuthUser }) => {
    await persistSession(answer.token, answer.user);
    set({ user: answer.user, token: answer.token, error: null, isHydrated: true, isLoading: false });
    prefetchUserCache(answer.token, answer.user);
  };

  // Keeps the message for the screen and throws the same error again, so whoever awaits login or
  // register sees the rejection too.
  const failSignIn = (error: unknown): never => {
    set({ error: getApiErrorMessage(error), isLoading: false });
    throw error;
  };

  return {
    user: null,
    token: null,
    error: null,
    isHydrated: false,
    isLoading: false,

    bootstrap: async () => {
      // `isLoading` is set before the first await, so a second call made meanwhile returns at
      // once; its promise does not wait for the first check to end.
      if (get().isHydrated || get().isLoading) return;
      set({ isLoading: true, error: null });
      let fresh: { token: string; user: AuthUser };
      try {
        const [token, userText] = await Promise.all([getSessionItem(TOKEN_KEY), getSessionItem(USER_KEY)]);
        if (!token) {
          set({ user: null, token: null, isHydrated: true, isLoading: false });
          return;
        }
        set({ token, user: parseStoredUser(userText) });
        const user = await fetchCurrentUser(token);
        await persistSession(token, user);
        fresh = { token, user };
      } catch {
        // A failed deletion must not stop the `set` below: with `isLoading` left true, the guard
        // at the top would turn away each later bootstrap.
        await ignoreFailure(clearPersistedSession);
        set({ user: null, token: null, isHydrated: true, isLoading: false });
        return;
      }
      // This stands after the try so that a throw from the prefetch cannot reach the catch and
      // delete the session just confirmed.
      set({ user: fresh.user, token: fresh.token, isHydrated: true, isLoading: false });
      prefetchUserCache(fresh.token, fresh.user);
    },

    refreshCurrentUser: async () => {
      // Unlike bootstrap, this leaves `isLoading` alone. A failure does not reject; callers see it
      // as `user` and `token` becoming null.
      const token = get().token;
      if (!token) {
        set({ user: null, token: null, isHydrated: true });
        return;
      }
      try {
        const user = await fetchCurrentUser(token);
        await persistSession(token, user);
        set({ user, error: null, isHydrated: true });
      } catch {
        await ignoreFailure(clearPersistedSession);
        set({ user: null, token: null, error: null, isHydrated: true });
      }
    },

    login: async (payload) => {
      set({ isLoading: true, error: null });
      try {
        await signIn(await loginRequest(payload));
      } catch (error) {
        failSignIn(error);
      }
    },

    register: async (payload) => {
      set({ isLoading: true, error: null });
      try {
        await signIn(await registerRequest(payload));
      } catch (error) {
        failSignIn(error);
      }
    },

    sendRegisterEmailCode: async (email) => {
      set({ error: null });
      try {
        return await sendRegisterEmailCodeRequest({ email });
      } catch (error) {
        set({ error: getApiErrorMessage(error) });
        throw error;
      }
    },

    clearError: () => set({ error: null }),

    logout: async () => {
      // Taken before the `set` below clears it, because logoutRequest still needs it.
      const token = get().token;
      // Memory is emptied before the first await, so the screens lose the user at once. With
      // `isHydrated` true, a bootstrap called meanwhile cannot bring back the token that is still
      // in storage.
      set({ user: null, token: null, error: null, isLoading: true, isHydrated: true });
      if (token) await ignoreFailure(() => logoutRequest(token));
      await ignoreFailure(clearPersistedSession);
      await ignoreFailure(async () => invalidateBusinessShow());
      await Promise.all([
        ignoreFailure(() => useAppCacheStore.getState().clearAll()),
        ignoreFailure(() => useListsCacheStore.getState().clearAll()),
      ]);
      await ignoreFailure(() => useCompanyContextStore.getState().setUserContext());
      set({ user: null, token: null, error: null, isHydrated: true, isLoading: false });
    },
  };
});
