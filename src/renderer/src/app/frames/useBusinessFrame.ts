// Loads the business named in the route for a business frame and builds its frame context.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { fetchBusiness, getApiErrorMessage, isNoAnswerError, type BusinessRecord } from '../../api';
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
          const message = getApiErrorMessage(error);
          setFailure(message);
          if (isNoAnswerError(error)) {
            // An outage is no reason to leave the business: what was shown of it stays, and the frame says so.
            setUnreachable(true);
            if (shownId.current !== id) setBusiness(null);
            return;
          }
          setUnreachable(false);
          setBusiness(null);
          try {
            await useCompanyContextStore.getState().setUserContext();
          } catch {}
          if (current) showErrorToast(message);
        },
      )
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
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
