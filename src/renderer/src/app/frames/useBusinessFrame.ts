// Loads the business named in the route for a business frame and builds its frame context.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { fetchBusiness, getApiErrorMessage, type BusinessRecord } from '../../api';
import { useAuthStore } from '../../stores/authStore';
import { useAppCacheStore } from '../../stores/appCacheStore';
import { useCompanyContextStore } from '../../stores/companyContextStore';
import { useAppVersionStore } from '../../stores/appVersionStore';
import { showErrorToast } from '../../stores/toastStore';
import { useLocaleStore } from '../../i18n/localeStore';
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
  const tRef = useRef(t);
  tRef.current = t;
  const id = companyId ?? '';

  const setBusiness = useCallback((next: BusinessRecord | null | undefined) => {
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
          if (current) setBusiness(loaded);
        },
        async (error: unknown) => {
          if (!current) return;
          const message = getApiErrorMessage(error);
          setFailure(message);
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
  }, [token, id, userKey, language, setBusiness]);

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

  return { record, loading, failure, context };
}
