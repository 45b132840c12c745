// The currencies a list's currency filter offers: those of the business's accounts.
import { useEffect, useState } from 'react';
import { fetchBusinessAccountsList, type BusinessAccount } from '../api';

/**
 * Reads the business's accounts and answers `toCurrencies` of them; none while they load or when
 * they cannot be read. `toCurrencies` should be a module-level function (it is an effect dependency).
 */
export function useAccountCurrencies(
  token: string | null | undefined,
  companyId: string | undefined,
  toCurrencies: (accounts: BusinessAccount[]) => string[],
): string[] {
  const [currencies, setCurrencies] = useState<string[]>([]);
  useEffect(() => {
    if (!token || !companyId) return;
    let live = true;
    fetchBusinessAccountsList(token, companyId)
      .then((accounts) => live && setCurrencies(toCurrencies(accounts)))
      .catch(() => live && setCurrencies([]));
    return () => {
      live = false;
    };
  }, [token, companyId, toCurrencies]);
  return currencies;
}
