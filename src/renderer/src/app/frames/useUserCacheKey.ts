import { useAuthStore } from '../../stores/authStore';
import { userCacheKey } from '../../stores/appCacheStore';

/** Cache key of the signed-in user ("guest" while nobody is signed in). */
export function useUserCacheKey(): string {
  const user = useAuthStore((state) => state.user) as { user_id?: unknown; id?: unknown } | null | undefined;
  return userCacheKey(user?.user_id as never, user?.id as never);
}
