// Loads the business named in the route for a business frame and builds its frame context.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  fetchBusiness,
  getApiErrorMessage,
  isApiRequestError,
  isNoAnswerError,
  onBusinessRefused,
  onBusinessRightsSeen,
  refusedBusinessOf,
  type BusinessRecord,
} from '../../api';
import { useAppTabStore } from '../../stores/appTabStore';
import { useAuthStore } from '../../stores/authStore';
import { useAppCacheStore } from '../../stores/appCacheStore';
import { useCompanyContextStore } from '../../stores/companyContextStore';
import { useAppVersionStore } from '../../stores/appVersionStore';
import { showErrorToast } from '../../stores/toastStore';
import { useLocaleStore } from '../../i18n/localeStore';
import { useReloadOnReconnect } from '../../shared/useReloadOnReconnect';
import { buildActiveBusinessMeta } from './activeBusinessMeta';
import { useUserCacheKey } from './useUserCacheKey';
import type { CompanyFrameContextValue } from './CompanyFrameContext';

export function useBusinessFrame(companyId: string | undefined, options: { loadUnits: boolean }) {
  const { t } = useTranslation();
  const token = useAuthStore((state) => state.token);
  const userKey = useUserCacheKey();
  const language = useLocaleStore((state) => state.language);
  const [record, setRecord] = useState<BusinessRecord | null>(null);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  // The business could not be read because the service gave no answer: the frame stays and tries again.
  const [unreachable, setUnreachable] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  useReloadOnReconnect(retry, unreachable);
  const tRef = useRef(t);
  tRef.current = t;
  const id = companyId ?? '';
  const recordRef = useRef<BusinessRecord | null>(null);
  recordRef.current = record;

  // The business whose record is shown, so that an outage never leaves another business's record on screen.
  const shownId = useRef('');
  const setBusiness = useCallback((next: BusinessRecord | null | undefined) => {
    shownId.current = next ? String(next.company?.company_id ?? '') : '';
    if (next) {
      setRecord(next);
      useCompanyContextStore.getState().setActiveBusiness(buildActiveBusinessMeta(next, tRef.current));
    } else {
      setRecord(null);
      useCompanyContextStore.getState().setActiveBusiness(null);
    }
  }, []);

  const reloadBusiness = useCallback(async () => {
    const currentToken = useAuthStore.getState().token;
    if (!currentToken || !id) return;
    const fresh = await fetchBusiness(currentToken, id, { force: true });
    setBusiness(fresh);
  }, [id, setBusiness]);

  useEffect(() => {
    if (token) void useAppVersionStore.getState().ensureLoaded(token);
  }, [token]);

  useEffect(() => {
    if (id) void Promise.resolve(useCompanyContextStore.getState().setCompanyContext(id)).catch(() => undefined);
  }, [id]);

  useEffect(() => {
    if (!options.loadUnits || !token || !id) return;
    void Promise.resolve(useAppCacheStore.getState().ensureMeasurementUnits(token, userKey, id)).catch(() => undefined);
  }, [options.loadUnits, token, id, userKey]);

  useEffect(() => {
    if (!token || !id) return;
    let current = true;
    setLoading(true);
    setFailure(null);
    fetchBusiness(token, id)
      .then(
        (loaded) => {
          if (!current) return;
          setUnreachable(false);
          setBusiness(loaded);
        },
        async (error: unknown) => {
          if (!current) return;
          if (isNoAnswerError(error)) {
            // An outage is no reason to leave the business: what was shown of it stays, and the frame says so.
            setFailure(getApiErrorMessage(error));
            setUnreachable(true);
            if (shownId.current !== id) setBusiness(null);
            return;
          }
          setUnreachable(false);
          await leave(error);
        },
      )
      .finally(() => {
        if (current) setLoading(false);
      });

    // The business cannot be opened (any more): back to the list with the service's message, and its
    // point-of-sale tabs go.
    async function leave(error: unknown) {
      const message = getApiErrorMessage(error);
      setFailure(message);
      setBusiness(null);
      useAppTabStore.getState().dropBusinessTabs(id);
      try {
        await useCompanyContextStore.getState().setUserContext();
      } catch {}
      if (current) showErrorToast(message);
    }

    // A request of the open business was refused (the member may have been removed, or the role changed),
    // or an answer states rights other than the frame's (the role changed): the business is asked for
    // again, and the frame keeps it only while the service still gives it, in the role it gives now.
    let checking = false;
    const recheck = () => {
      if (checking || !recordRef.current) return;
      checking = true;
      fetchBusiness(token, id, { force: true })
        .then(
          (fresh) => {
            if (current) setBusiness(fresh);
          },
          async (error: unknown) => {
            // Only the service's refusal closes the business; a lost connection keeps it open.
            if (current && isApiRequestError(error) && refusedBusinessOf(error) === id) await leave(error);
          },
        )
        .finally(() => {
          checking = false;
        });
    };
    const stopListening = onBusinessRefused((refusedId) => {
      if (refusedId === id) recheck();
    });
    const stopWatchingRights = onBusinessRightsSeen((seenId, rights) => {
      const held = (recordRef.current?.permissions ?? {}) as Record<string, unknown>;
      if (seenId !== id || !recordRef.current) return;
      if (Object.entries(rights).some(([flag, value]) => flag in held && held[flag] !== value)) recheck();
    });
    return () => {
      current = false;
      stopListening();
      stopWatchingRights();
    };
  }, [token, id, userKey, language, setBusiness, attempt]);

  useEffect(
    () => () => {
      useCompanyContextStore.getState().setActiveBusiness(null);
    },
    [],
  );

  const context = useMemo<CompanyFrameContextValue | null>(
    () => (record ? { business: record, setBusiness, reloadBusiness } : null),
    [record, setBusiness, reloadBusiness],
  );

  return { record, loading, failure, unreachable, retry, context };
}
