// The four-step sale's state and requests: the held sale with its pending lines, the catalogue net of
// them, the accounts and customers, and each step's request. The page draws what this gives.
import { useCallback, useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import {
  addSaleItemsBatch,
  fetchBusinessAccountsList,
  fetchBusinessCustomers,
  fetchSaleShow,
  finalizeSale,
  getApiErrorMessage,
  removeSaleItem,
  reopenSale,
  setSaleClient,
  suggestedExchangeRateInput,
  updateSaleItemQuantity,
  updateSaleNotes,
  type BusinessAccount,
  type CatalogItem,
  type Customer,
  type ExchangeRateContext,
  type SaleClientPayload,
  type SaleInvoice,
  permissionFlag,
} from '../../api';
import { useAuthStore } from '../../stores/authStore';
import { useAppCacheStore } from '../../stores/appCacheStore';
import { scheduleBusinessDashboardRefresh } from '../../stores/listsCacheStore';
import { showSuccessToast } from '../../stores/toastStore';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { useUserCacheKey } from '../../app/frames/useUserCacheKey';
import { afghanToday } from '../../shared/calendar';
import { numberFieldsCheck } from '../../shared/formCheckTexts';
import { hasCatalogPurchaseCost, toNum, RATE_LIMITS } from '../../shared/trading';
import { useUnsavedLeaveGuard } from '../../shared/useUnsavedLeaveGuard';
import type { SaleLineInput } from './SaleItemSelection';
import type { SalePaymentSubmission } from './SalePayment';
import {
  adjustCatalogStock,
  batchEntries,
  buildPendingLine,
  changePendingQuantity,
  deductPendingFromCatalog,
  isPendingSaleItem,
  mergeInvoice,
  pendingLinesOf,
  sellableCatalog,
  withLines,
} from './saleLines';
import {
  currencyKey,
  initialAccountId,
  loadedRateContext,
  pairFromCapitalAndAccount,
  prefilledRate,
  rateOfOneNeedsConfirmation,
  ratePairKey,
  resolveInitialStep,
  type SaleStep,
} from './fourStepSale';
import { useReconnectRound } from '../../shared/useReloadOnReconnect';

/**
 * Ids are compared as text, so 7 and '7' match, and null or undefined becomes '' so that "no id"
 * is a plain test against ''.
 */
const idText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * The load effect fills the state, the account effect settles the rate, and each request's answer
 * is put in through applyInvoice. Line operations read the refs instead of the rendered state, so
 * two of them in a row build on each other.
 */
export function useFourStepSale(companyId: string, invoiceId: string) {
  const { t } = useTranslation();
  const token = useAuthStore((state) => state.token);
  const userKey = useUserCacheKey();
  const { business } = useCompanyFrame();
  const canCreateSales = permissionFlag(business.permissions, 'canCreateSales');

  const [invoice, setInvoiceState] = useState<SaleInvoice | null>(null);
  const [rateContext, setRateContext] = useState<ExchangeRateContext | null>(null);
  const [catalog, setCatalogState] = useState<CatalogItem[]>([]);
  const [customers, setCustomers] = useState<Customer[]>([]);
  const [accounts, setAccounts] = useState<BusinessAccount[]>([]);
  const [accountId, setAccountId] = useState('');
  const [loading, setLoading] = useState(true);
  const [pageError, setPageError] = useState<string | null>(null);
  const [itemError, setItemError] = useState<string | null>(null);
  const [paymentError, setPaymentError] = useState<string | null>(null);
  const [step, setStep] = useState<SaleStep>(1);
  const [withoutCustomer, setWithoutCustomer] = useState(false);
  const [customerId, setCustomerId] = useState('');
  // Held as text so the field can be empty or half typed; '' means no rate yet and is what the
  // late published rates look for.
  const [rateText, setRateText] = useState('1');
  const [rateOfOneAsked, setRateOfOneAsked] = useState(false);
  // A ref and not state: answerRateOfOne sets it and calls saveClient at once, which must see the
  // new value before any render.
  const rateOfOneConfirmed = useRef(false);
  // The rate context as the service sent it, and the pair the rate text was filled for.
  const loadedContextRef = useRef<ExchangeRateContext | null>(null);
  const ratePairRef = useRef('');
  const publishedRates = useAppCacheStore((state) => state.getExchangeRates(userKey));
  const [busy, setBusy] = useState(false);
  const [saleDate, setSaleDate] = useState(afghanToday());
  // Raising this number runs the load effect again for the same sale.
  const [reloadKey, setReloadKey] = useState(0);
  // Local ids count down from -1, so the first two added lines get -1 and -2. The ref moves at
  // once, so two adds before a render still get different ids.
  const nextPendingId = useRef(-1);

  // The held sale and catalogue are read back at once by the line operations, before React renders.
  const invoiceRef = useRef<SaleInvoice | null>(null);
  const catalogRef = useRef<CatalogItem[]>([]);
  // A function is given the ref's value, not the rendered one, and the ref is written before the
  // state. Setting invoiceState directly would leave the line operations working on an old sale.
  const setInvoice = useCallback((next: SaleInvoice | null | ((held: SaleInvoice | null) => SaleInvoice | null)) => {
    const value = typeof next === 'function' ? next(invoiceRef.current) : next;
    invoiceRef.current = value;
    setInvoiceState(value);
  }, []);
  const setCatalog = useCallback((next: CatalogItem[]) => {
    catalogRef.current = next;
    setCatalogState(next);
  }, []);
  // Without keepPending the merge is told not to carry over the unsaved lines; calls that leave
  // those lines unsent pass true.
  const applyInvoice = useCallback(
    (next: SaleInvoice | null | undefined, keepPending = false) => {
      if (!next) return;
      setInvoice((held) => mergeInvoice(held, next, keepPending));
    },
    [setInvoice],
  );

  const finalized = toNum(invoice?.status) === 1;
  // False until the sale has loaded, and the gate that the operations changing client, lines or
  // payment test first.
  const canEdit = canCreateSales && !!invoice && !finalized;
  const selected = accounts.find((account) => idText(account.id) === accountId);
  const capital = accounts.find((account) => Boolean(account.is_capital));
  // The chosen account's currency goes first; the sale's own stands in while no account is chosen
  // or the account names none.
  const accountCurrency = currencyKey(selected?.currency) || currencyKey(invoice?.currency);
  // Null when the bill account is the capital account itself, since nothing is exchanged then.
  const livePair = useMemo(() => {
    if (selected && capital && idText(selected.id) === idText(capital.id)) return null;
    return pairFromCapitalAndAccount(capital, selected);
  }, [selected, capital]);
  // Both sides must be known. This decides whether saveClient checks and sends the typed rate or
  // simply sends 1.
  const hasDirectionalRate = Boolean(livePair?.from_currency && livePair?.to_currency);
  const hasUnsavedPending = pendingLinesOf(invoice).length > 0;
  // An item chosen in the picker but not yet saved as a line is half-typed work too: leaving asks first.
  const [pickerTyping, setPickerTyping] = useState(false);
  const guard = useUnsavedLeaveGuard(hasUnsavedPending || pickerTyping);

  // Only a sale never read is read again by itself when the service answers; once it shows, nothing is.
  const round = useReconnectRound(pageError !== null && invoice === null);

  // Load: the sale with its catalogue and the accounts, together.
  useEffect(() => {
    if (!token || !companyId || !invoiceId) return;
    // The cleanup turns this off, so an answer for a former sale or an older reload is dropped
    // instead of overwriting the newer one.
    let live = true;
    setLoading(true);
    setPageError(null);
    // If either request fails, the whole load fails and none of its results are applied.
    Promise.all([fetchSaleShow(token, companyId, invoiceId), fetchBusinessAccountsList(token, companyId)])
      .then(([payload, accountRows]) => {
        if (!live) return;
        const sale = payload.invoice;
        applyInvoice(sale);
        // Only a status of exactly false drops an account; one without a status stays in the list.
        const list = accountRows.filter((account) => account.status !== false);
        setAccounts(list);
        setAccountId(initialAccountId(payload, list));
        const context = loadedRateContext(payload);
        loadedContextRef.current = context;
        // Noted before the account effect next runs: finding the same pair key there, it leaves
        // the sale's loaded rate in the field instead of offering another.
        ratePairRef.current = ratePairKey(context);
        setRateContext(context);
        setCatalog(sellableCatalog(payload.items));
        const customer = idText(sale?.customer_id);
        setCustomerId(customer);
        // A missing customer counts as a choice only when the sale already has an exchange rate
        // id. With neither one, the option stays off.
        setWithoutCustomer(!customer && idText(sale?.exchange_rate_id) !== '');
        // Keeps the date part alone: '2025-03-09T00:00:00' becomes '2025-03-09'. A sale without a
        // date starts on today's.
        setSaleDate(sale?.sale_date ? String(sale.sale_date).slice(0, 10) : afghanToday());
        setRateText(
          suggestedExchangeRateInput(
            sale?.exchange_rate?.rate,
            payload.exchangeRate?.rate ?? context.suggested_rate,
            Boolean(payload.exchangeRateContext?.from_currency && payload.exchangeRateContext?.to_currency),
          ),
        );
        setStep(resolveInitialStep(sale));
      })
      .catch((failure: unknown) => {
        if (!live) return;
        setPageError(getApiErrorMessage(failure));
        // With the sale cleared and the error set, the condition given to useReconnectRound holds,
        // so the load can run again when the service answers.
        setInvoice(null);
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [token, companyId, invoiceId, reloadKey, applyInvoice, setCatalog, setInvoice, round]);

  // Read apart from the sale, so a failure here leaves an empty customer list and does not block
  // the page with an error.
  useEffect(() => {
    if (!token || !companyId || !invoiceId) return;
    let live = true;
    fetchBusinessCustomers(token, companyId)
      .then((rows) => live && setCustomers(rows))
      .catch(() => live && setCustomers([]));
    return () => {
      live = false;
    };
  }, [token, companyId, invoiceId]);

  // The bill account decides whether a rate is asked: only for another currency than the capital's.
  const selectedCurrency = currencyKey(selected?.currency);
  const capitalCurrency = currencyKey(capital?.currency);
  useEffect(() => {
    if (!selected || !capital) return;
    // Only the two currencies are emptied; the rest of the context stays, and a context of null
    // stays null.
    const clearPair = () =>
      setRateContext((held) => (held ? { ...held, from_currency: null as never, to_currency: null as never } : held));
    // The capital account needs no exchange: the rate becomes 1 and the noted pair is forgotten,
    // so choosing a foreign account later counts as a new pair.
    if (idText(selected.id) === idText(capital.id)) {
      ratePairRef.current = '';
      setRateText('1');
      clearPair();
      return;
    }
    const pair = pairFromCapitalAndAccount(capital, selected);
    if (!pair) {
      ratePairRef.current = '';
      // With no pair to exchange, a rate above 0 is left as it is; an empty or zero text becomes
      // 1.
      setRateText((text) => (toNum(text) > 0 ? text : '1'));
      clearPair();
      return;
    }
    const key = ratePairKey(pair);
    // The same pair as before keeps the rate text, whether loaded or typed; only the context gets
    // the pair again.
    if (key === ratePairRef.current) {
      setRateContext((held) => ({ ...(held ?? {}), ...pair }));
      return;
    }
    // Another pair than the rate text was for: offer that pair's own rate, never the 1 of one currency.
    ratePairRef.current = key;
    // The offer may be empty. Then the suggestion is null and the field stays blank until
    // published rates arrive or a rate is typed.
    const offered = prefilledRate(pair, loadedContextRef.current, publishedRates);
    setRateText(offered);
    setRateContext((held) => ({ ...(held ?? {}), ...pair, suggested_rate: offered ? Number(offered) : null }));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selected?.id, capital?.id, selectedCurrency, capitalCurrency]);

  // Published rates that arrive after the pair was chosen fill a rate field still left empty.
  useEffect(() => {
    // A field with any text in it is left alone, so rates arriving late do not replace what was
    // typed.
    if (!livePair || !ratePairRef.current || rateText !== '') return;
    const offered = prefilledRate(livePair, loadedContextRef.current, publishedRates);
    if (!offered) return;
    setRateText(offered);
    setRateContext((held) => (held ? { ...held, suggested_rate: Number(offered) } : held));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [publishedRates, livePair]);

  // Asks the shared cache for the published rates. A failure is dropped silently, because the rate
  // can still be typed by hand.
  useEffect(() => {
    if (!token || !userKey) return;
    void useAppCacheStore
      .getState()
      .ensureExchangeRates(token, userKey)
      .catch(() => undefined);
  }, [token, userKey]);

  /** The answer to "a rate of 1 between two currencies?": yes sends the form, no leaves it to be mended. */
  const answerRateOfOne = (confirmed: boolean) => {
    setRateOfOneAsked(false);
    if (!confirmed) return;
    // Must be set before saveClient runs, or the same question would be asked again.
    rateOfOneConfirmed.current = true;
    void saveClient();
  };

  const refreshDashboard = () => scheduleBusinessDashboardRefresh(token, userKey, companyId);

  // Checks in turn the account, a missing rate, the rate's limits and a rate of 1; the first that
  // fails stops the save. After that it saves, moves to step 2 and reads the sale again.
  const saveClient = async (event?: FormEvent) => {
    // The event is optional because answerRateOfOne calls this without one.
    event?.preventDefault();
    if (!token || !canEdit) return;
    if (!accountId) {
      setPageError(t('desktop.required_field'));
      return;
    }
    // A missing rate is asked for; a minus is refused by the number check below, never dropped.
    if (hasDirectionalRate && (rateText.trim() === '' || toNum(rateText) === 0)) {
      setPageError(t('desktop.exchange_rate_required'));
      return;
    }
    const rateProblem = hasDirectionalRate
      ? numberFieldsCheck([{ label: t('desktop.exchange_rate'), text: rateText, limits: RATE_LIMITS }], t)
      : '';
    if (rateProblem) {
      setPageError(rateProblem);
      return;
    }
    if (rateOfOneNeedsConfirmation(hasDirectionalRate, rateText) && !rateOfOneConfirmed.current) {
      setRateOfOneAsked(true);
      return;
    }
    setBusy(true);
    setPageError(null);
    try {
      const body: SaleClientPayload = {
        without_customer: withoutCustomer,
        company_account_id: accountId,
        exchange_rate: hasDirectionalRate ? rateText : 1,
        sale_date: saleDate || null,
      };
      // The customer id is left out altogether for a sale without a customer, even if one was
      // picked earlier.
      if (!withoutCustomer) body.customer_id = customerId;
      const answer = await setSaleClient(token, companyId, invoiceId, body);
      applyInvoice(answer);
      // The client is saved by now, so the step moves on before the second read; if that read
      // fails, its error shows but step 2 stays.
      setStep(2);
      const payload = await fetchSaleShow(token, companyId, invoiceId);
      applyInvoice(payload.invoice);
      loadedContextRef.current = payload.exchangeRateContext ?? null;
      setRateContext(payload.exchangeRateContext ?? null);
      setCatalog(sellableCatalog(payload.items));
      // The account the service saved replaces the chosen one; an answer without an account leaves
      // the choice alone.
      if (idText(payload.invoice?.company_account_id)) setAccountId(idText(payload.invoice.company_account_id));
    } catch (failure) {
      setPageError(getApiErrorMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  // Adds the line locally without a request; goToPayment sends it later. The result is true only
  // when the line was added, so the caller can tell a refusal from a success.
  const handleAddItem = async (line: SaleLineInput): Promise<boolean> => {
    const held = invoiceRef.current;
    if (!canEdit || !held) return false;
    const item = catalogRef.current.find((row) => idText(row.id) === idText(line.item_id));
    if (!item) {
      setItemError(t('desktop.item_not_found'));
      return false;
    }
    const quantity = toNum(line.quantity);
    const price = toNum(line.price);
    // Written as !(x > 0) so that NaN is refused along with zero and minus values.
    if (!hasCatalogPurchaseCost(item) || !(quantity > 0) || !(price > 0)) {
      setItemError(t('desktop.item_purchase_cost_required'));
      return false;
    }
    // The held stock is already net of pending lines. With 10 in stock and 7 pending, 3 are left:
    // adding 4 is refused, adding 3 passes.
    if (toNum(item.stock) < quantity) {
      setItemError(t('desktop.insufficient_stock'));
      return false;
    }
    const id = nextPendingId.current;
    nextPendingId.current -= 1;
    const pending = buildPendingLine({
      item,
      id,
      quantity,
      price,
      currency: accountCurrency || currencyKey(held.currency),
      serial_number: line.serial_number,
      remark: line.remark,
    });
    setItemError(null);
    setInvoice((current) => (current ? withLines(current, [...(current.items ?? []), pending]) : current));
    // Each pending line is matched by a deduction here: 10 in stock less a line of 3 leaves 7.
    // Removing the line gives the 3 back.
    setCatalog(adjustCatalogStock(catalogRef.current, item.id, -quantity));
    return true;
  };

  /** After a server line changed: the answer with the pending lines, then the stock read anew. */
  const changeServerLine = async (request: () => Promise<SaleInvoice>) => {
    if (!token) return;
    // Taken before the request so the same lines can be deducted from the freshly read catalogue,
    // whose stock does not count lines that were not sent.
    const pending = pendingLinesOf(invoiceRef.current);
    setBusy(true);
    setItemError(null);
    try {
      applyInvoice(await request(), true);
      const payload = await fetchSaleShow(token, companyId, invoiceId);
      setCatalog(deductPendingFromCatalog(sellableCatalog(payload.items), pending));
    } catch (failure) {
      setItemError(getApiErrorMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  const removeItem = async (lineId: string | number) => {
    const held = invoiceRef.current;
    if (!canEdit || !held) return;
    const line = (held.items ?? []).find((row) => idText(row.id) === idText(lineId));
    if (!line) return;
    // A pending line exists only here, so it is dropped without a request and its quantity
    // returned to the stock.
    if (isPendingSaleItem(line)) {
      setInvoice(
        withLines(
          held,
          (held.items ?? []).filter((row) => row !== line),
        ),
      );
      if (toNum(line.item_id) && toNum(line.quantity))
        setCatalog(adjustCatalogStock(catalogRef.current, line.item_id, toNum(line.quantity)));
      return;
    }
    // The cast holds because changeServerLine returns before calling the request when there is no
    // token.
    await changeServerLine(() => removeSaleItem(token as string, companyId, invoiceId, line.id));
  };

  const changeQuantity = (lineId: string | number, delta: 1 | -1) => {
    const held = invoiceRef.current;
    if (!canEdit || !held) return;
    const line = (held.items ?? []).find((row) => idText(row.id) === idText(lineId));
    if (!line) return;
    if (isPendingSaleItem(line)) {
      // The helper works out the new sale and catalogue together, and both are set, so line and
      // stock stay in step. Going down far enough can answer 'remove', which takes the normal
      // removal path.
      const change = changePendingQuantity(held, catalogRef.current, lineId, delta);
      if (change.kind === 'insufficient') setItemError(t('desktop.insufficient_stock'));
      else if (change.kind === 'remove') void removeItem(lineId);
      else if (change.kind === 'set') {
        setInvoice(change.invoice);
        setCatalog(change.catalog);
      }
      return;
    }
    // Stops at 0: a quantity of 1 lowered by 1 sends 0, and 0.5 lowered by 1 also sends 0 instead
    // of -0.5.
    const next = Math.max(0, toNum(line.quantity) + delta);
    void changeServerLine(() =>
      updateSaleItemQuantity(token as string, companyId, invoiceId, { invoice_item_id: line.id, quantity: next }),
    );
  };

  // Saves the pending lines in one batch before showing payment. With none pending it moves on
  // only if the sale has lines, so an empty sale stays where it is.
  const goToPayment = async () => {
    const held = invoiceRef.current;
    if (!canEdit || !held) return;
    const pending = pendingLinesOf(held);
    if (pending.length === 0) {
      if ((held.items ?? []).length > 0) setStep(3);
      return;
    }
    if (!token) return;
    setBusy(true);
    setItemError(null);
    try {
      // Pending lines are not kept here, as the answer now holds them as saved lines. If the batch
      // fails, the sale is untouched and the lines stay pending for another try.
      applyInvoice(await addSaleItemsBatch(token, companyId, invoiceId, batchEntries(pending, accountCurrency)));
      const payload = await fetchSaleShow(token, companyId, invoiceId);
      applyInvoice(payload.invoice);
      setCatalog(sellableCatalog(payload.items));
      setStep(3);
    } catch (failure) {
      setItemError(getApiErrorMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  const finalize = async (submission: SalePaymentSubmission) => {
    if (!token || !canEdit) return;
    setBusy(true);
    setPaymentError(null);
    setPageError(null);
    const held = invoiceRef.current;
    // The account saved on the sale comes first, then the one chosen on the page turned into a
    // number; with neither, undefined is sent.
    const paidAccount =
      idText(held?.company_account_id) !== '' ? held?.company_account_id : accountId ? Number(accountId) : undefined;
    try {
      const answer = await finalizeSale(token, companyId, invoiceId, {
        paid_amount: submission.paidAmount,
        mode: submission.mode,
        paid_account_id: paidAccount,
        discount_percent: submission.discountPercent ?? 0,
        discount_amount: submission.discountAmount ?? 0,
      });
      applyInvoice(answer);
      setStep(4);
      refreshDashboard();
      showSuccessToast(t('desktop.saved_success'));
    } catch (failure) {
      // Kept apart from pageError, so a refused payment has its own message and the step does not
      // change.
      setPaymentError(getApiErrorMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  const handleReopen = async (onReopened?: () => void) => {
    const held = invoiceRef.current;
    // canEdit cannot serve here because it is false for a finalized sale, so the permission and
    // the status of 1 are tested directly.
    if (!token || !held || toNum(held.status) !== 1 || busy || !canCreateSales) return;
    setBusy(true);
    setPageError(null);
    try {
      applyInvoice(await reopenSale(token, companyId, invoiceId));
      onReopened?.();
      // Runs the full load again, which renews stock, accounts and rate and chooses the step for
      // the reopened sale.
      setReloadKey((key) => key + 1);
      refreshDashboard();
      showSuccessToast(t('desktop.back_to_edit_sale'));
    } catch (failure) {
      setPageError(getApiErrorMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  // Has no catch, so a failed save rejects to the caller. It does not test canEdit either, so a
  // note can be sent for a finalized sale.
  const saveNotes = async (text: string) => {
    if (!token) return;
    // Pending lines are kept, since saving a note does not send them.
    applyInvoice(await updateSaleNotes(token, companyId, invoiceId, text), true);
    showSuccessToast(t('desktop.invoice_note_saved'));
  };

  return {
    business,
    canCreateSales,
    invoice,
    rateContext,
    catalog,
    customers,
    accounts,
    accountId,
    setAccountId,
    loading,
    pageError,
    setPageError,
    itemError,
    paymentError,
    setPaymentError,
    step,
    setStep,
    withoutCustomer,
    setWithoutCustomer,
    customerId,
    setCustomerId,
    rateText,
    setRateText,
    busy,
    setBusy,
    saleDate,
    setSaleDate,
    finalized,
    canEdit,
    livePair,
    hasDirectionalRate,
    guard,
    setPickerTyping,
    saveClient,
    rateOfOneAsked,
    answerRateOfOne,
    handleAddItem,
    removeItem,
    changeQuantity,
    goToPayment,
    finalize,
    handleReopen,
    saveNotes,
  };
}
