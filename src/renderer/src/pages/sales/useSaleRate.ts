// The sale's exchange rate: the text typed, the one the service holds, and whether the bill's currencies
// need one at all (its own rate's currencies, else the business's).
import { useCallback, useState } from 'react';
import type { ExchangeRateContext, SaleInvoice } from '../../api';

const lower = (value: unknown) => (value === null || value === undefined ? '' : String(value).trim().toLowerCase());

export function useSaleRate(invoice: SaleInvoice | null, rateContext: ExchangeRateContext | null) {
  const [exchangeRate, setExchangeRate] = useState('1');
  const [savedExchangeRate, setSavedExchangeRate] = useState('1');
  const fromCurrency = lower(invoice?.exchange_rate?.from_currency) || lower(rateContext?.from_currency);
  const toCurrency = lower(invoice?.exchange_rate?.to_currency) || lower(rateContext?.to_currency);
  const hasDirectionalRate = fromCurrency !== '' && toCurrency !== '' && fromCurrency !== toCurrency;

  /** The rate the service holds (as read or as answered): shown, and kept as saved. */
  const takeSavedRate = useCallback((text: string) => {
    setExchangeRate(text);
    setSavedExchangeRate(text);
  }, []);

  return {
    exchangeRate,
    setExchangeRate,
    savedExchangeRate,
    takeSavedRate,
    fromCurrency,
    toCurrency,
    hasDirectionalRate,
  };
}
