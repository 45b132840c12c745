// Switching between the personal workspace and a business: stores the choice, opens its home and loads what it needs.
import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { fetchBusiness } from '../../api';
import { resolveCachedAsset } from '../../api/cachedAssets';
import { useAuthStore } from '../../stores/authStore';
import { useAppCacheStore, userCacheKey } from '../../stores/appCacheStore';
import { businessPath, useCompanyContextStore } from '../../stores/companyContextStore';
import { useWorkspaceSwitchStore } from '../../stores/workspaceSwitchStore';
import { runWorkspaceSwitch } from './switchRunner';

type UserLike =
  | {
      id?: unknown;
      user_id?: unknown;
      name?: unknown;
      lastname?: unknown;
      email?: unknown;
      profile_photo_path?: unknown;
    }
  | null
  | undefined;

/**
 * Trims each part and drops blank ones before joining, so name ' A ' with a null lastname gives
 * 'A' with no trailing space. The email is used only when both parts are blank, and a missing user
 * gives an empty string.
 */
export function displayNameOf(user: UserLike): string {
  if (!user) return '';
  const parts = [user.name, user.lastname].map((part) => (part == null ? '' : String(part).trim())).filter(Boolean);
  if (parts.length) return parts.join(' ');
  return user.email == null ? '' : String(user.email).trim();
}

/**
 * Gives null for a blank path, an unresolved one and a failed lookup alike, so a picture that
 * cannot be had does not stop the switch awaiting it.
 */
async function pictureOf(path: unknown): Promise<string | null> {
  const text = path == null ? '' : String(path).trim();
  if (!text) return null;
  try {
    return (await resolveCachedAsset(text)) ?? null;
  } catch {
    return null;
  }
}

export function useWorkspaceSwitch() {
  const navigate = useNavigate();
  const isSwitching = useWorkspaceSwitchStore((state) => state.isActive);

  const switchToUser = useCallback(async (): Promise<void> => {
    const { user } = useAuthStore.getState() as { user: UserLike };
    const imageUrl = await pictureOf(user?.profile_photo_path);
    await runWorkspaceSwitch({ kind: 'user', name: displayNameOf(user), imageUrl }, async () => {
      // The context is set before navigating, so the home page opens with it already in place; a
      // rejection here leaves the route unchanged.
      await useCompanyContextStore.getState().setUserContext();
      navigate('/');
      // The signed-in state is read again because the awaits above give it time to change. Without
      // a token or user the home stays open and nothing is loaded.
      const { token, user: current } = useAuthStore.getState() as { token: string | null; user: UserLike };
      if (!token || !current) return;
      const key = userCacheKey(current.user_id as never, current.id as never);
      const cache = useAppCacheStore.getState();
      await Promise.all([cache.ensureProfile(token, key), cache.ensureCompanies(token, key)]);
    });
  }, [navigate]);

  const switchToCompany = useCallback(
    async (companyId: unknown): Promise<void> => {
      // A null or blank id means the personal workspace; 12 and ' 12 ' both become '12'.
      const id = companyId == null ? '' : String(companyId).trim();
      if (!id) {
        await switchToUser();
        return;
      }
      const { token, user } = useAuthStore.getState() as { token: string | null; user: UserLike };
      const key = userCacheKey(user?.user_id as never, user?.id as never);
      const cache = useAppCacheStore.getState();
      let list = cache.getCompanies(key) as
        Array<{ company_id?: unknown; name?: unknown; logo?: unknown }> | null | undefined;
      // Only a missing list is fetched; an empty array counts as cached. With no list and nobody
      // signed in, no row is found, so the id serves as the name and the picture is null.
      if (!list && token && user) list = (await cache.ensureCompanies(token, key)) as typeof list;
      // Both sides are compared as text, so a numeric company_id of 12 matches the id '12'.
      const row = (list ?? []).find((company) => String(company?.company_id ?? '') === id);
      const name = row?.name != null && String(row.name).trim() ? String(row.name) : id;
      const imageUrl = await pictureOf(row?.logo);
      await runWorkspaceSwitch({ kind: 'company', name, imageUrl, companyId: id }, async () => {
        await useCompanyContextStore.getState().setCompanyContext(id);
        navigate(businessPath(id));
        const auth = useAuthStore.getState() as { token: string | null; user: UserLike };
        if (!auth.token || !auth.user) return;
        // Awaited before the units rather than beside them: if it rejects, the units are not
        // requested.
        await fetchBusiness(auth.token, id);
        const userKey = userCacheKey(auth.user.user_id as never, auth.user.id as never);
        await useAppCacheStore.getState().ensureMeasurementUnits(auth.token, userKey, id);
      });
    },
    [navigate, switchToUser],
  );

  return { switchToUser, switchToCompany, isSwitching };
}
