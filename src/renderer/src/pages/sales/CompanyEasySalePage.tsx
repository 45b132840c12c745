// The easy sale screen: a picture catalogue, a local cart and a payment box. It serves the business page
// easy-sale/:invoiceId and, with `posMode`, the body of the point-of-sale tab, which hands it each new
// draft and takes the finished sale back. Lines added here stay on the client until the sale is finished,
// then go to the server in one batch; the screen keeps every item's stock net of the cart itself.
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate, useParams } from 'react-router';
import {
  createBusinessCustomer,
  easySaleAddItemsBatch,
  easySaleFinalizePayment,
  easySaleRemoveItem,
  easySaleUpdateMeta,
  fetchBusinessCustomers,
  fetchEasySaleSetup,
  getApiErrorMessage,
  prefetchCachedAssets,
  updateSaleItemQuantity,
  type CatalogItem,
  type Customer,
  type EasySaleMetaPayload,
  type ExchangeRateContext,
  type SaleInvoice,
  type SaleInvoiceLine,
} from '../../api';
import { useAuthStore } from '../../stores/authStore';
import { businessPath, useCompanyContextStore } from '../../stores/companyContextStore';
import { readEasySaleCatalogCache, syncEasySaleCatalogCache, type PosCatalogCache } from '../../stores/catalogCaches';
import { isPosSale, keepPosCatalogue, loadPosCatalogue, notePosSale } from '../../stores/posCatalogue';
import { onOwnStockChange } from '../../api/stockChanges';
import { openLastBillTabForCompany } from '../../stores/appTabStore';
import { writeLastBillInvoiceId } from '../../app/tabs/lastBillMemory';
import { useOptionalCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { localizeCurrency } from '../../i18n/currency';
import { SearchField } from '../../shared/SearchField';
import { BarcodeScanButton } from '../../shared/BarcodeScanButton';
import { BarcodeScanModal } from '../../shared/BarcodeScanModal';
import { useUnsavedLeaveGuard } from '../../shared/useUnsavedLeaveGuard';
import { formatQty } from '../../shared/format';
import { hasCatalogPurchaseCost, numericInputText, round2 } from '../../shared/trading';
import { CatalogImage } from './CatalogImage';
import { EasySaleGrid } from './easySaleGrid';
import { CustomerSearchSelect } from './CustomerSearchSelect';
import { EasySaleAddCustomerModal } from './EasySaleAddCustomerModal';
import { EasySaleEditLineModal, InsufficientStockError } from './EasySaleEditLineModal';
import {
  adjustCatalogStock,
  applyCartToCatalogStock,
  catalogItemByCode,
  catalogItemById,
  catalogToBaseStock,
  discountFromAmount,
  discountFromPercent,
  discountOf,
  filterCatalog,
  findCatalogItem,
  finishRefusal,
  invoiceItemsTotal,
  isPendingSaleItem,
  loadedRateText,
  num,
  paidOf,
  payableOf,
  salePriceInCurrency,
  screenCurrencyOf,
  syncDiscountForTotal,
  syncPaidWithTotal,
  type CatalogLookup,
  type PaymentTexts,
} from './easySaleCart';
import './easySale.css';

export interface CompanyEasySalePageProps {
  /** Run as the body of the point-of-sale tab. */
  posMode?: boolean;
  /** The invoice to show instead of the route's. */
  invoiceIdOverride?: string;
  /** The draft the point-of-sale page has just created for `invoiceIdOverride`. */
  posDraftInvoice?: SaleInvoice | null;
  /** Point-of-sale mode: called with the finished invoice's id. */
  onPosSaleComplete?: (invoiceId: number) => void;
}

interface LoadOptions {
  refreshCatalog?: boolean;
}

const lower = (value: unknown) => (value === null || value === undefined ? '' : String(value).trim().toLowerCase());
const asLines = (value: unknown): SaleInvoiceLine[] =>
  Array.isArray(value) ? (value as SaleInvoiceLine[]).map((line) => ({ ...line, pending: false })) : [];
const imagesOf = (items: CatalogItem[]) => items.map((item) => item.image ?? null);

/**
 * The grid follows the search text once typing has paused this long: a scanner types a whole code in a
 * few milliseconds a key, and filtering a shop's catalogue for each of them would hold its line back.
 */
export const GRID_FILTER_PAUSE_MS = 120;
/** Quiet time after this program's last stock change elsewhere before the open point of sale takes the new stock. */
const POS_STOCK_REFRESH_DELAY_MS = 500;

export function CompanyEasySalePage({
  posMode = false,
  invoiceIdOverride,
  posDraftInvoice,
  onPosSaleComplete,
}: CompanyEasySalePageProps = {}) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const params = useParams();
  const companyId = params.companyId ?? '';
  const invoiceId = invoiceIdOverride || params.invoiceId || '';
  const token = useAuthStore((state) => state.token);
  const businessName = useCompanyContextStore((state) => state.activeBusiness?.name ?? '');
  const frame = useOptionalCompanyFrame();
  const canSell = Boolean(frame?.business?.permissions?.canCreateSales);

  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [invoice, setInvoice] = useState<SaleInvoice | null>(null);
  const [cart, setCart] = useState<SaleInvoiceLine[]>([]);
  // Lines scanned while the point of sale waits for its next draft are not sent yet: they move over to
  // that draft when it opens.
  const cartRef = useRef(cart);
  cartRef.current = cart;
  const [catalog, setCatalog] = useState<CatalogItem[]>([]);
  const [rateContext, setRateContext] = useState<ExchangeRateContext | null>(null);
  const [customers, setCustomers] = useState<Customer[]>([]);
  const [query, setQuery] = useState('');
  const [selectedCustomer, setSelectedCustomer] = useState<number | ''>('');
  const [payment, setPayment] = useState<PaymentTexts>({ discountPercent: '', discountAmount: '', paidAmount: '0' });
  const [exchangeRate, setExchangeRate] = useState('1');
  const [savedExchangeRate, setSavedExchangeRate] = useState('1');
  const [scannerOpen, setScannerOpen] = useState(false);
  const [addCustomerOpen, setAddCustomerOpen] = useState(false);
  const [editingLineId, setEditingLineId] = useState<number | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const pendingCounter = useRef(-1);
  const loadingRef = useRef(false);
  const searchRef = useRef<HTMLInputElement>(null);

  const hasUnsavedPending = cart.some(isPendingSaleItem);
  const { guardModal, bypassGuard } = useUnsavedLeaveGuard(hasUnsavedPending);

  // Values of every drawing.
  const total = round2(invoiceItemsTotal(cart));
  const screenCurrency = screenCurrencyOf(invoice, rateContext?.to_currency);
  const [gridQuery, setGridQuery] = useState('');
  useEffect(() => {
    if (!query.trim()) return void setGridQuery('');
    const timer = setTimeout(() => setGridQuery(query), GRID_FILTER_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [query]);
  const filteredCatalog = useMemo(() => filterCatalog(catalog, gridQuery), [catalog, gridQuery]);
  const hasCustomer = num(selectedCustomer) > 0;
  const discount = discountOf(total, payment.discountAmount);
  const payable = payableOf(total, discount);
  const paid = paidOf(payable, payment.paidAmount, hasCustomer);
  const fromCurrency = lower(invoice?.exchange_rate?.from_currency) || lower(rateContext?.from_currency);
  const toCurrency = lower(invoice?.exchange_rate?.to_currency) || lower(rateContext?.to_currency);
  const hasDirectionalRate = fromCurrency !== '' && toCurrency !== '' && fromCurrency !== toCurrency;
  const locked = saving || !canSell;
  const canFinish = cart.length > 0 && !saving && canSell;
  const currencyLabel = (code: unknown) => localizeCurrency(code || screenCurrency, t);
  const permissionText = t('desktop.permission_denied');

  // Loading ----------------------------------------------------------------------------------------

  const applyPosDraftFromCache = useCallback((draft: SaleInvoice, cache: PosCatalogCache) => {
    const carried = cartRef.current.filter(isPendingSaleItem);
    setInvoice(draft);
    setCart(carried);
    setQuery('');
    setError(null);
    setPayment({ discountPercent: '', discountAmount: '', paidAmount: String(round2(invoiceItemsTotal(carried))) });
    setCatalog(applyCartToCatalogStock(cache.items, carried));
    prefetchCachedAssets(imagesOf(cache.items));
    if ('customers' in cache && Array.isArray(cache.customers)) setCustomers(cache.customers);
    const context = 'exchangeRateContext' in cache ? (cache.exchangeRateContext ?? null) : null;
    if ('exchangeRateContext' in cache) setRateContext(context);
    setSelectedCustomer(num(draft.customer_id) > 0 ? num(draft.customer_id) : '');
    const rate = loadedRateText(draft, context);
    setExchangeRate(rate);
    setSavedExchangeRate(rate);
  }, []);

  const posDraftId = posDraftInvoice ? String(posDraftInvoice.id) : '';
  // Takes the service's stock for the open draft's catalogue in the background (set below).
  const staleRefresh = useRef<(() => void) | null>(null);
  // A load reads the newest draft and hand-over the point-of-sale page gave, whenever it started.
  const latestProps = useRef({ posDraftInvoice, onPosSaleComplete });
  latestProps.current = { posDraftInvoice, onPosSaleComplete };

  const load = useCallback(
    async (options: LoadOptions = {}) => {
      if (!token || !companyId || !invoiceId) return;
      const { posDraftInvoice, onPosSaleComplete } = latestProps.current;
      const refresh = options.refreshCatalog === true;
      const cache = posMode ? await loadPosCatalogue(companyId) : null;
      const cacheServes = posMode && !!cache && cache.items.length > 0 && !refresh;
      if (posMode && posDraftInvoice && String(posDraftInvoice.id) === invoiceId && cacheServes && cache) {
        setError(null);
        setLoading(false);
        applyPosDraftFromCache(posDraftInvoice, cache);
        // Stock this program changed elsewhere since the copy was taken: the new stock comes meanwhile.
        if (cache.stale) staleRefresh.current?.();
        return;
      }
      loadingRef.current = true;
      if (!cacheServes && !refresh) setLoading(true);
      if (cacheServes && cache) {
        setCatalog(cache.items);
        prefetchCachedAssets(imagesOf(cache.items));
        if (Array.isArray(cache.customers)) setCustomers(cache.customers);
        if ('exchangeRateContext' in cache) setRateContext(cache.exchangeRateContext ?? null);
        setLoading(false);
      }
      if (refresh) setRefreshing(true);
      setError(null);
      if (!posMode) {
        const stored = readEasySaleCatalogCache(companyId);
        if (stored && stored.items.length > 0) {
          setCatalog(stored.items);
          prefetchCachedAssets(imagesOf(stored.items));
        }
      }
      try {
        const cachedCustomers = cacheServes && Array.isArray(cache?.customers) && cache.customers.length > 0;
        const [setup, received] = await Promise.all([
          fetchEasySaleSetup(token, companyId, invoiceId),
          cachedCustomers ? Promise.resolve(null) : fetchBusinessCustomers(token, companyId),
        ]);
        const loaded = setup.invoice;
        setInvoice(loaded);
        if (num(loaded?.status) === 1) {
          if (posMode && onPosSaleComplete) onPosSaleComplete(num(loaded.id));
          else navigate(businessPath(companyId, `easy-sale/${loaded.id}/bill`), { replace: true });
          return;
        }
        const carried = posMode ? cartRef.current.filter(isPendingSaleItem) : [];
        const lines = [...asLines(loaded?.items), ...carried];
        setCart(lines);
        const setupItems = Array.isArray(setup.items) ? setup.items : [];
        const context = setup.exchangeRateContext ?? null;
        const receivedList = received ?? [];
        // A copy marked stale (stock this program changed elsewhere) gives way to the setup's items.
        const cachedCatalog = cacheServes && cache && !cache.stale ? cache : null;
        if (posMode && cachedCatalog) {
          setCatalog(applyCartToCatalogStock(cachedCatalog.items, lines));
        } else if (posMode) {
          keepPosCatalogue(companyId, setupItems, {
            customers: receivedList,
            exchangeRateContext: context,
            fresh: true,
          });
          setCatalog(applyCartToCatalogStock(setupItems, lines));
          prefetchCachedAssets(imagesOf(setupItems));
        } else {
          const items = syncEasySaleCatalogCache(companyId, setupItems);
          setCatalog(applyCartToCatalogStock(items, lines));
          prefetchCachedAssets(imagesOf(items));
        }
        setRateContext(context);
        if (!cacheServes) setCustomers(receivedList);
        else if (receivedList.length > 0) setCustomers(receivedList);
        setSelectedCustomer(num(loaded?.customer_id) > 0 ? num(loaded.customer_id) : '');
        const rate = loadedRateText(loaded, context);
        setExchangeRate(rate);
        setSavedExchangeRate(rate);
        setPayment((current) => ({ ...current, paidAmount: String(round2(invoiceItemsTotal(lines))) }));
        if (posMode) {
          const base = cachedCatalog ? cachedCatalog.items : setupItems;
          const keptCustomers = receivedList.length > 0 ? receivedList : (cache?.customers ?? []);
          keepPosCatalogue(companyId, base, {
            fresh: !cachedCatalog,
            customers: keptCustomers,
            exchangeRateContext: context ?? cache?.exchangeRateContext ?? null,
          });
        }
      } catch (err) {
        setError(getApiErrorMessage(err));
      } finally {
        loadingRef.current = false;
        setLoading(false);
        setRefreshing(false);
      }
    },
    // The load follows the token, the business, the invoice and the handed-over draft only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [token, companyId, invoiceId, posDraftId, posMode],
  );

  useEffect(() => {
    void load();
  }, [load]);

  // Stock this program changed outside the point of sale (a purchase, a transfer, a sale on another
  // screen) reaches the cards without a refresh by hand: the open draft's catalogue is taken again, the
  // cart kept as it is.
  const refreshStockQuietly = useCallback(async () => {
    if (!posMode || !token || !companyId || !invoiceId) return;
    try {
      const setup = await fetchEasySaleSetup(token, companyId, invoiceId);
      if (num(setup.invoice?.status) === 1) return;
      const items = Array.isArray(setup.items) ? setup.items : [];
      if (items.length === 0) return;
      keepPosCatalogue(companyId, items, { exchangeRateContext: setup.exchangeRateContext ?? null, fresh: true });
      setCatalog(applyCartToCatalogStock(items, cartRef.current));
      prefetchCachedAssets(imagesOf(items));
    } catch {
      // The cards keep the stock they show; the refresh button is still there.
    }
  }, [posMode, token, companyId, invoiceId]);
  staleRefresh.current = () => void refreshStockQuietly();

  useEffect(() => {
    if (!posMode || !companyId) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = onOwnStockChange((change) => {
      if (change.companyId !== String(companyId)) return;
      if (change.invoiceId !== undefined && isPosSale(companyId, change.invoiceId)) return;
      clearTimeout(timer);
      timer = setTimeout(() => staleRefresh.current?.(), POS_STOCK_REFRESH_DELAY_MS);
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [posMode, companyId]);

  // The point-of-sale record keeps base stock: shown stock plus what the cart holds.
  useEffect(() => {
    if (!posMode || loadingRef.current || catalog.length === 0 || !companyId) return;
    keepPosCatalogue(companyId, catalogToBaseStock(catalog, cart));
  }, [posMode, catalog, cart, companyId]);

  // A USB scanner types like a keyboard and ends with Enter: keys typed while nothing editable has the
  // focus go to the search field, so that a scan adds its item wherever the focus was.
  useEffect(() => {
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey || event.key.length !== 1) return;
      const target = event.target as HTMLElement | null;
      if (target && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))) return;
      if (document.querySelector('.modal-backdrop')) return;
      const input = searchRef.current;
      if (input && !input.disabled) input.focus({ preventScroll: true });
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // Discount and paid amount -----------------------------------------------------------------------

  const syncDiscountAndPaidForCartTotal = (newTotal: number, withCustomer: boolean) => {
    setPayment((current) => syncDiscountForTotal(current, newTotal, withCustomer));
  };

  const setDiscountFromPercent = (text: string) => {
    setPayment((current) => discountFromPercent(current, text, total, hasCustomer));
  };

  const setDiscountFromAmount = (text: string) => {
    setPayment((current) => discountFromAmount(current, text, total, hasCustomer));
  };

  const onCustomerChange = (value: number | '') => {
    setSelectedCustomer(value);
    if (value === '' || !(num(value) > 0)) {
      setPayment((current) => ({ ...current, paidAmount: syncPaidWithTotal(current.paidAmount, payable, false) }));
    }
  };

  // Cart -------------------------------------------------------------------------------------------

  const refuseWithoutRight = () => {
    setError(permissionText);
    return false;
  };

  const addCatalogItem = (item: CatalogItem) => {
    if (!canSell) return refuseWithoutRight();
    if (!hasCatalogPurchaseCost(item)) {
      setError(t('desktop.item_purchase_cost_required'));
      return false;
    }
    if (!(num(item.sale_price) > 0) && !(num(item.sale_price_afn) > 0) && !(num(item.sale_price_usd) > 0)) {
      setError(t('desktop.item_sale_price_missing'));
      return false;
    }
    const priced = salePriceInCurrency(item, screenCurrency, hasDirectionalRate ? num(exchangeRate) : 0);
    if (!priced.ok) {
      setError(
        t(priced.reason === 'no_rate' ? 'desktop.item_price_currency_mismatch' : 'desktop.item_sale_price_missing'),
      );
      return false;
    }
    const shown = catalogItemById(catalog, item.id);
    if (num(shown?.stock ?? item.stock) < 1) {
      setError(t('desktop.insufficient_stock'));
      return false;
    }
    setError(null);
    const existing = cart.find((line) => isPendingSaleItem(line) && num(line.item_id) === num(item.id));
    let nextCart: SaleInvoiceLine[];
    if (existing) {
      nextCart = cart.map((line) => {
        if (line !== existing) return line;
        const quantity = num(line.quantity) + 1;
        const price = num(line.price) > 0 ? num(line.price) : priced.price;
        return { ...line, quantity, price, total_price: round2(price * quantity) };
      });
    } else {
      const id = pendingCounter.current;
      pendingCounter.current -= 1;
      nextCart = [
        ...cart,
        {
          id,
          item_id: item.id,
          item_name: item.name,
          item_code: item.code ?? '',
          quantity: 1,
          price: priced.price,
          total_price: priced.price,
          currency: screenCurrency,
          pending: true,
          item: {
            id: item.id,
            code: item.code,
            name: item.name,
            brand: item.brand,
            model: item.model,
            color: item.color,
          },
        },
      ];
    }
    setCart(nextCart);
    setCatalog((current) => adjustCatalogStock(current, item.id, -1));
    syncDiscountAndPaidForCartTotal(round2(invoiceItemsTotal(nextCart)), hasCustomer);
    return true;
  };

  const handleAdd = (payload: CatalogLookup, clearQuery = true) => {
    const item = findCatalogItem(catalog, payload);
    if (!item) {
      setError(t('desktop.item_not_found'));
      return;
    }
    addCatalogItem(item);
    if (clearQuery) setQuery('');
  };

  const submitQuery = () => {
    const trimmed = query.trim();
    if (!trimmed) return;
    const exact = catalogItemByCode(catalog, trimmed);
    if (exact) return handleAdd({ item_id: exact.id });
    const matching = filterCatalog(catalog, trimmed);
    if (matching.length === 1) return handleAdd({ item_id: matching[0].id });
    setError(t('desktop.item_not_found'));
  };

  const onSearchKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    submitQuery();
  };

  const removeItem = async (lineId: unknown) => {
    const line = cart.find((entry) => num(entry.id) === num(lineId));
    if (!line) return;
    if (!canSell) return void refuseWithoutRight();
    if (!isPendingSaleItem(line)) {
      if (!token) return;
      setSaving(true);
      setError(null);
      try {
        await easySaleRemoveItem(token, companyId, invoiceId, line.id);
      } catch (err) {
        setError(getApiErrorMessage(err));
        setSaving(false);
        return;
      }
      setSaving(false);
    }
    const nextCart = cart.filter((entry) => entry !== line);
    setCart(nextCart);
    syncDiscountAndPaidForCartTotal(round2(invoiceItemsTotal(nextCart)), hasCustomer);
    if (num(line.item_id)) setCatalog((current) => adjustCatalogStock(current, line.item_id, num(line.quantity)));
  };

  const updateCartLine = async (lineId: unknown, patch: { quantity?: number; price?: number }): Promise<boolean> => {
    const line = cart.find((entry) => num(entry.id) === num(lineId));
    if (!line || saving) return false;
    if (!canSell) return refuseWithoutRight();
    const quantityIn = patch.quantity ?? num(line.quantity);
    const priceIn = patch.price ?? num(line.price);
    if (!(quantityIn > 0)) {
      await removeItem(line.id);
      return true;
    }
    if (!(priceIn > 0)) return false;
    const quantity = Math.round(quantityIn * 1000) / 1000;
    const price = round2(priceIn);
    if (Math.abs(quantity - num(line.quantity)) < 1e-5 && Math.abs(price - num(line.price)) < 1e-5) return true;
    const increase = quantity - num(line.quantity);
    if (increase > 0 && num(line.item_id)) {
      const shown = catalogItemById(catalog, line.item_id);
      if (num(shown?.stock) < increase) {
        const text = t('desktop.insufficient_stock');
        setError(text);
        throw new InsufficientStockError(text);
      }
    }
    if (!isPendingSaleItem(line)) {
      if (!token) return false;
      setSaving(true);
      setError(null);
      try {
        await updateSaleItemQuantity(token, companyId, invoiceId, { invoice_item_id: line.id, quantity, price });
      } catch (err) {
        setError(getApiErrorMessage(err));
        setSaving(false);
        throw err;
      }
      setSaving(false);
    } else {
      setError(null);
    }
    const nextCart = cart.map((entry) =>
      entry === line ? { ...entry, quantity, price, total_price: round2(price * quantity) } : entry,
    );
    setCart(nextCart);
    if (Math.abs(increase) > 0 && num(line.item_id)) {
      setCatalog((current) => adjustCatalogStock(current, line.item_id, -increase));
    }
    syncDiscountAndPaidForCartTotal(round2(invoiceItemsTotal(nextCart)), hasCustomer);
    return true;
  };

  // Customers --------------------------------------------------------------------------------------

  const createCustomerQuick = async (name: string) => {
    if (!token || !companyId) return;
    const created = await createBusinessCustomer(token, companyId, { name, personality: 'human' });
    const id = Number(created?.id);
    if (!created || !Number.isFinite(id) || id <= 0) throw new Error('customer_not_created');
    setCustomers((current) =>
      current.some((customer) => Number(customer.id) === id) ? current : [{ ...created, id }, ...current],
    );
    onCustomerChange(id);
    setAddCustomerOpen(false);
  };

  // Details, rate and finishing --------------------------------------------------------------------

  const saveMeta = async (rateText: string = exchangeRate): Promise<SaleInvoice | null> => {
    if (!token || !invoice) return invoice;
    const rate = num(rateText);
    if (hasDirectionalRate && !(rate > 0)) {
      setError(t('desktop.exchange_rate_required'));
      return null;
    }
    const accountId = invoice.company_account_id ?? invoice.company_account?.id;
    const body: EasySaleMetaPayload = {
      without_customer: !hasCustomer,
      customer_id: hasCustomer ? num(selectedCustomer) : undefined,
      company_account_id: accountId as EasySaleMetaPayload['company_account_id'],
      exchange_rate: hasDirectionalRate ? rate : 1,
    };
    const answer = await easySaleUpdateMeta(token, companyId, invoiceId, body);
    setInvoice(answer);
    const answered = answer?.exchange_rate?.rate;
    const text = answered !== undefined && answered !== null ? String(answered) : String(body.exchange_rate);
    setExchangeRate(text);
    setSavedExchangeRate(text);
    return answer;
  };

  const onRateBlur = async () => {
    if (!hasDirectionalRate || exchangeRate === savedExchangeRate || !canSell) return;
    setSaving(true);
    setError(null);
    try {
      await saveMeta(exchangeRate);
    } catch (err) {
      setError(getApiErrorMessage(err));
      setExchangeRate(savedExchangeRate);
    } finally {
      setSaving(false);
    }
  };

  const finalize = async () => {
    if (!token || !invoice || cart.length === 0) return;
    if (!canSell) return void refuseWithoutRight();
    const refusal = finishRefusal({
      hasCustomer,
      paidText: hasCustomer ? payment.paidAmount : String(payable),
      payable,
      hasDirectionalRate,
      rateText: exchangeRate,
    });
    if (refusal) {
      setError(
        t(
          refusal === 'full_payment_required'
            ? 'desktop.easy_sale_full_payment_required'
            : 'desktop.exchange_rate_required',
        ),
      );
      return;
    }
    setSaving(true);
    setError(null);
    try {
      let current = await saveMeta(exchangeRate);
      if (!current) return;
      const pending = cart.filter(isPendingSaleItem);
      if (pending.length > 0) {
        current = await easySaleAddItemsBatch(
          token,
          companyId,
          invoiceId,
          pending.map((line) => ({
            item_id: num(line.item_id),
            quantity: num(line.quantity),
            price: num(line.price),
            currency: String(line.currency || screenCurrency),
          })),
        );
        setInvoice(current);
        setCart(asLines(current?.items));
      }
      if (posMode) notePosSale(companyId, current?.id ?? invoiceId);
      const finished = await easySaleFinalizePayment(token, companyId, current?.id ?? invoiceId, {
        paid_amount: hasCustomer ? paid : payable,
        customer_id: hasCustomer ? num(selectedCustomer) : undefined,
        discount_percent: Math.min(100, Math.max(0, num(payment.discountPercent))),
        discount_amount: discount,
      });
      const finishedId = num(finished?.id ?? current?.id ?? invoiceId);
      bypassGuard();
      setCart([]);
      if (posMode) {
        keepPosCatalogue(companyId, catalog);
        if (onPosSaleComplete) {
          onPosSaleComplete(finishedId);
          return;
        }
      }
      openLastBillTabForCompany(companyId, businessName || companyId, finishedId, { activate: false });
      writeLastBillInvoiceId(companyId, finishedId);
      navigate(businessPath(companyId, `easy-sale/${finishedId}/bill`));
    } catch (err) {
      setError(getApiErrorMessage(err));
    } finally {
      setSaving(false);
    }
  };

  // The grid is drawn again only when what it shows changes, not at each key typed into the search field
  // (a scanner types a whole code in a few milliseconds).
  const handleAddRef = useRef(handleAdd);
  handleAddRef.current = handleAdd;
  const catalogGrid = useMemo(
    () => (
      <EasySaleGrid
        items={filteredCatalog}
        empty={<p className="easy-sale__empty">{t('desktop.no_items')}</p>}
        renderCard={(item) => {
          const stock = num(item.stock);
          return (
            <button
              key={String(item.id)}
              type="button"
              className="easy-sale-card"
              disabled={saving}
              data-item-id={String(item.id)}
              onClick={() => handleAddRef.current({ item_id: item.id }, false)}
            >
              <CatalogImage src={item.image} alt={item.name || '-'} />
              <span className="easy-sale-card__name" title={item.name || '-'}>
                {item.name || '-'}
              </span>
              <span className="easy-sale-card__price">
                <bdi dir="auto">{`${num(item.sale_price).toLocaleString('en-US')} ${localizeCurrency(item.sale_currency, t)}`}</bdi>
              </span>
              {posMode ? (
                <span className={`easy-sale-card__stock ${stock < 1 ? 'is-out' : 'is-in'}`}>
                  {t('desktop.item_stock')}: {stock.toLocaleString('en-US')}
                </span>
              ) : null}
            </button>
          );
        }}
      />
    ),
    [filteredCatalog, saving, posMode, t],
  );

  // Drawing ----------------------------------------------------------------------------------------

  if (loading) {
    return (
      <div className="easy-sale easy-sale--state" dir="rtl">
        <p>{t('desktop.loading')}</p>
        {guardModal}
      </div>
    );
  }
  if (!invoice) {
    return (
      <div className="easy-sale easy-sale--state" dir="rtl">
        {error ? <div className="alert alert-danger">{error}</div> : null}
        {guardModal}
      </div>
    );
  }

  const editingLine = editingLineId === null ? null : (cart.find((line) => num(line.id) === editingLineId) ?? null);
  const editingItem = editingLine
    ? (catalog.find((item) => num(item.id) === num(editingLine.item_id) && num(editingLine.item_id) !== 0) ?? null)
    : null;
  const rateLabel =
    fromCurrency && toCurrency
      ? `${t('desktop.exchange_rate')} (${localizeCurrency(fromCurrency, t)} → ${localizeCurrency(toCurrency, t)})`
      : t('desktop.exchange_rate');

  return (
    <div className={`easy-sale${posMode ? ' easy-sale--pos' : ''}`} dir="rtl" data-testid="easy-sale">
      <section className="easy-sale__catalog">
        <div className="easy-sale__search">
          <SearchField
            value={query}
            onChange={(value) => {
              setQuery(value);
              setError(null);
            }}
            onKeyDown={onSearchKeyDown}
            placeholder={t('desktop.search_item_placeholder')}
            disabled={saving}
            autoFocus
            inputRef={searchRef}
            className="easy-sale__search-field"
          />
          <button type="button" className="btn btn-primary" disabled={saving} onClick={submitQuery}>
            {t('desktop.insert')}
          </button>
          <BarcodeScanButton disabled={saving} iconOnly={posMode} onClick={() => setScannerOpen(true)} />
          {posMode ? (
            <button
              type="button"
              className="btn btn-secondary easy-sale__refresh"
              title={t('desktop.pos_refresh_catalog')}
              aria-label={t('desktop.pos_refresh_catalog')}
              disabled={saving || refreshing}
              onClick={() => void load({ refreshCatalog: true })}
            >
              <i className={`fa-solid fa-arrows-rotate${refreshing ? ' fa-spin' : ''}`} aria-hidden="true" />
            </button>
          ) : null}
        </div>
        {catalogGrid}
        <div className="easy-sale__footer">
          <div className="easy-sale__customer">
            <CustomerSearchSelect
              customers={customers}
              value={selectedCustomer}
              onChange={onCustomerChange}
              disabled={locked}
              noneLabel={t('desktop.without_customer')}
              searchPlaceholder={t('desktop.search_customer')}
              emptyLabel={t('desktop.no_customers')}
            />
            <button
              type="button"
              className="btn btn-secondary"
              title={t('desktop.add_customer')}
              aria-label={t('desktop.add_customer')}
              disabled={locked}
              onClick={() => setAddCustomerOpen(true)}
            >
              <i className="fa-solid fa-plus" aria-hidden="true" />
            </button>
          </div>
          <label className="easy-sale__rate">
            <span>{rateLabel}</span>
            <input
              type="text"
              inputMode="decimal"
              className="form-control"
              name="exchange_rate"
              min={0.0001}
              step={0.0001}
              value={hasDirectionalRate ? exchangeRate : '1'}
              disabled={!hasDirectionalRate || locked}
              onChange={(event) => setExchangeRate(numericInputText(event.target.value))}
              onBlur={() => void onRateBlur()}
            />
          </label>
        </div>
      </section>

      <section className="easy-sale__cart">
        <div className="easy-sale__cart-head">
          <h2>{t('desktop.sale_step_items')}</h2>
          <span>
            {cart.length} {t('desktop.total_count')}
          </span>
        </div>
        {!canSell ? (
          <div className="alert alert-warning" role="alert">
            {permissionText}
          </div>
        ) : null}
        {error && error !== permissionText ? (
          <div className="alert alert-danger" role="alert">
            {error}
          </div>
        ) : null}
        <ul className="easy-sale__lines">
          {cart.length === 0 ? (
            <li className="easy-sale__empty">{t('desktop.no_items')}</li>
          ) : (
            cart.map((line) => (
              <li key={String(line.id)} className="easy-sale-line" data-line-id={String(line.id)}>
                <div className="easy-sale-line__text">
                  <span className="easy-sale-line__name" title={String(line.item_name ?? '')}>
                    {line.item_name}
                  </span>
                  <span className="easy-sale-line__figures" dir="auto">
                    {t('desktop.quantity')}: {formatQty(num(line.quantity))} · {t('desktop.unit_price')}:{' '}
                    {num(line.price).toLocaleString('en-US')} ·{' '}
                    <span className="easy-sale-line__total">
                      <bdi dir="auto">{`${num(line.total_price).toLocaleString('en-US')} ${currencyLabel(line.currency)}`}</bdi>
                    </span>
                  </span>
                </div>
                <button
                  type="button"
                  className="btn btn-icon"
                  aria-label={t('desktop.edit')}
                  title={t('desktop.edit')}
                  disabled={locked}
                  onClick={() => setEditingLineId(num(line.id))}
                >
                  <i className="fa-solid fa-pen" aria-hidden="true" />
                </button>
                <button
                  type="button"
                  className="btn btn-icon"
                  aria-label={t('desktop.delete')}
                  title={t('desktop.delete')}
                  disabled={locked}
                  onClick={() => void removeItem(line.id)}
                >
                  <i className="fa-solid fa-trash" aria-hidden="true" />
                </button>
              </li>
            ))
          )}
        </ul>

        <div className="easy-sale__payment">
          <div className="easy-sale__sum">
            <span>{t('desktop.total')}</span>
            <strong data-testid="easy-sale-total">
              <bdi dir="auto">{`${total.toLocaleString('en-US')} ${currencyLabel(screenCurrency)}`}</bdi>
            </strong>
          </div>
          <div className="easy-sale__discounts">
            <label>
              <span>{t('desktop.discount_percent')}</span>
              <input
                type="text"
                inputMode="decimal"
                className="form-control"
                name="discount_percent"
                step={0.01}
                min={0}
                max={100}
                placeholder="0"
                value={payment.discountPercent}
                disabled={locked || !(total > 0)}
                onChange={(event) => setDiscountFromPercent(numericInputText(event.target.value))}
              />
            </label>
            <label>
              <span>{t('desktop.discount_amount')}</span>
              <input
                type="text"
                inputMode="decimal"
                className="form-control"
                name="discount_amount"
                step={0.01}
                min={0}
                max={total}
                placeholder="0"
                value={payment.discountAmount}
                disabled={locked || !(total > 0)}
                onChange={(event) => setDiscountFromAmount(numericInputText(event.target.value))}
              />
            </label>
          </div>
          {discount > 0 ? (
            <div className="easy-sale__sum">
              <span>{t('desktop.total_payable')}</span>
              <strong data-testid="easy-sale-payable">
                <bdi dir="auto">{`${payable.toLocaleString('en-US')} ${currencyLabel(screenCurrency)}`}</bdi>
              </strong>
            </div>
          ) : null}
          <label className="easy-sale__paid">
            <span>{t('desktop.easy_sale_pay')}</span>
            <input
              type="text"
              inputMode="decimal"
              className="form-control"
              name="paid_amount"
              step={0.01}
              min={hasCustomer ? 0 : payable}
              max={payable}
              value={hasCustomer ? payment.paidAmount : String(payable)}
              disabled={!hasCustomer || locked}
              onChange={(event) => {
                const text = numericInputText(event.target.value);
                setPayment((current) => ({ ...current, paidAmount: text }));
              }}
            />
          </label>
          <button
            type="button"
            className="btn btn-primary easy-sale__finish"
            disabled={!canFinish}
            onClick={() => void finalize()}
          >
            {saving ? t('desktop.processing') : t('desktop.finalize_payment')}
          </button>
        </div>
      </section>

      <BarcodeScanModal
        open={scannerOpen}
        onClose={() => setScannerOpen(false)}
        onScan={(code) => {
          setScannerOpen(false);
          handleAdd(code);
        }}
      />
      <EasySaleAddCustomerModal
        open={addCustomerOpen}
        onClose={() => setAddCustomerOpen(false)}
        onSubmit={createCustomerQuick}
      />
      <EasySaleEditLineModal
        open={editingLine !== null}
        row={editingLine}
        catalogItem={editingItem}
        currencyLabel={currencyLabel(editingLine?.currency)}
        busy={saving}
        onClose={() => setEditingLineId(null)}
        onSave={(values) => (editingLine ? updateCartLine(editingLine.id, values) : Promise.resolve(false))}
      />
      {guardModal}
    </div>
  );
}
