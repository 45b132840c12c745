// The loads a party's page makes: the party's whole answer (again after every change) and the business's
// money accounts for its payment dialogs.
import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchBusinessAccountsList, getApiErrorMessage, type BusinessAccount } from '../../api';
import { useReloadOnReconnect } from '../../shared/useReloadOnReconnect';

export interface PartyShow<T> {
  payload: T | null;
  accounts: BusinessAccount[];
  loading: boolean;
  error: string | null;
  /** Loads the party's answer again. */
  load: () => Promise<void>;
}

export function usePartyShow<T>(
  token: string | null,
  companyId: string,
  partyId: string,
  fetchShow: (token: string, companyId: string, partyId: string) => Promise<T>,
): PartyShow<T> {
  const [payload, setPayload] = useState<T | null>(null);
  const [accounts, setAccounts] = useState<BusinessAccount[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The party whose answer is shown: a failed read of the same party keeps it.
  const shownParty = useRef('');

  const load = useCallback(async () => {
    if (!token || !companyId || !partyId) return;
    const party = `${companyId}|${partyId}`;
    setLoading(true);
    setError(null);
    try {
      setPayload(await fetchShow(token, companyId, partyId));
      shownParty.current = party;
    } catch (failure) {
      setError(getApiErrorMessage(failure));
      if (shownParty.current !== party) {
        shownParty.current = '';
        setPayload(null);
      }
    } finally {
      setLoading(false);
    }
    // The fetcher is one of the two module functions and never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [token, companyId, partyId]);

  useEffect(() => {
    void load();
    if (!token || !companyId) return;
    let alive = true;
    fetchBusinessAccountsList(token, companyId)
      .then((list) => alive && setAccounts(list))
      .catch(() => alive && setAccounts([]));
    return () => {
      alive = false;
    };
  }, [load, token, companyId]);
  useReloadOnReconnect(() => void load(), error !== null);

  return { payload, accounts, loading, error, load };
}
