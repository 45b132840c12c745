// Starting a new sale bill when the service may first ask for an exchange rate: the first call goes
// without a rate; a rate-required answer opens the rate dialog with the currency pair (from the
// answer, else from the business's capital and sell accounts) and the call is sent again with the
// typed rate. The point of sale, the easy-sale start page, the sales list and the dashboard share it.
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  exchangePairFromAccounts,
  fetchBusinessAccountsList,
  getApiErrorMessage,
  parseExchangeRateContextFromError,
  type ExchangeRateContext,
  type Id,
} from '../../api';
import { numberFieldProblem } from '../../shared/formCheckTexts';
import { isExchangeRateRequired, RATE_LIMITS, toNum } from '../../shared/trading';

/** The rate field takes steps of 0.0001: a longer suggestion would leave the field invalid. */
export function rateFieldText(rate: unknown): string | null {
  const number = typeof rate === 'number' || typeof rate === 'string' ? Number(rate) : NaN;
  if (!Number.isFinite(number)) return null;
  const rounded = Math.round(number * 10000) / 10000;
  return rounded > 0 ? String(rounded) : null;
}

export interface RateGateOptions<T> {
  token: string | null | undefined;
  companyId: Id;
  /** The create call; `rate` is the typed rate text on a retry from the dialog. */
  create: (rate: string | undefined) => Promise<T>;
  onCreated: (answer: T) => void;
  /**
   * Where a failure that is not a rate request goes while the dialog is closed: onto the page
   * (`page`, the default) or into the dialog, opened for a try with a rate (`dialog`).
   */
  otherFailure?: 'page' | 'dialog';
}

export interface RateDialogState {
  open: boolean;
  pair: ExchangeRateContext | null;
  rateText: string;
  error: string;
  creating: boolean;
  setRateText: (text: string) => void;
  submit: () => void;
  close: () => void;
}

export function useRateGatedCreate<T>({
  token,
  companyId,
  create,
  onCreated,
  otherFailure = 'page',
}: RateGateOptions<T>) {
  const { t } = useTranslation();
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState('');
  const [open, setOpen] = useState(false);
  const [rateText, setRateText] = useState('1');
  const [rateError, setRateError] = useState('');
  const [pair, setPair] = useState<ExchangeRateContext | null>(null);
  const openRef = useRef(false);
  const busy = useRef(false);
  const latest = useRef({ create, onCreated });
  latest.current = { create, onCreated };

  const setDialog = (value: boolean) => {
    openRef.current = value;
    setOpen(value);
  };

  const resolvePair = useCallback(
    async (failure: unknown) => {
      const fromAnswer = parseExchangeRateContextFromError(failure);
      if (fromAnswer) {
        setPair(fromAnswer);
        const text = rateFieldText(fromAnswer.suggested_rate) ?? rateFieldText(fromAnswer.rate);
        if (text !== null) setRateText(text);
        return;
      }
      if (!token || !companyId) return;
      try {
        setPair(exchangePairFromAccounts(await fetchBusinessAccountsList(token, companyId)));
      } catch {
        // Without the accounts the dialog simply names no currencies.
      }
    },
    [token, companyId],
  );

  const start = useCallback(
    async (rate?: string) => {
      if (!token || busy.current) return;
      busy.current = true;
      const dialogWasOpen = openRef.current;
      setCreating(true);
      setError('');
      setRateError('');
      try {
        const answer = await latest.current.create(rate);
        setDialog(false);
        latest.current.onCreated(answer);
      } catch (failure) {
        if (rate === undefined && isExchangeRateRequired(failure)) {
          await resolvePair(failure);
          setDialog(true);
          setRateError(t('desktop.needs_exchange_rate'));
        } else if (dialogWasOpen) {
          setRateError(getApiErrorMessage(failure));
        } else if (otherFailure === 'dialog') {
          await resolvePair(failure);
          setRateError(getApiErrorMessage(failure));
          setDialog(true);
        } else {
          setError(getApiErrorMessage(failure));
        }
      } finally {
        busy.current = false;
        setCreating(false);
      }
    },
    [token, resolvePair, otherFailure, t],
  );

  const dialog: RateDialogState = {
    open,
    pair,
    rateText,
    error: rateError,
    creating,
    setRateText,
    submit: () => {
      // A rate that is not a number above 0 is never sent: a missing rate is asked for, a minus or a
      // rate too small is refused with the number's own check.
      if (rateText.trim() === '' || toNum(rateText) === 0) return setRateError(t('desktop.needs_exchange_rate'));
      const problem = numberFieldProblem(rateText, RATE_LIMITS);
      if (problem) return setRateError(t(problem.key, problem.options));
      void start(rateText);
    },
    close: () => setDialog(false),
  };

  return { creating, error, setError, start, dialog };
}
