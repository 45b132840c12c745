// The easy sale screen's state and requests: loading the sale and its catalogue (from the point-of-sale
// cache where it serves), the local cart with stock net of it, and finishing; the search
// (useCatalogSearch), the rate (useSaleRate) and the customer (useSaleCustomer) are hooks of their own.
// The screen (CompanyEasySalePage) draws what this gives.
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate, useParams } from 'react-router';
import {
  easySaleAddItemsBatch,
  easySaleFinalizePayment,
  easySaleRemoveItem,
  easySaleUpdateMeta,
  FIRST_CATALOGUE_ROWS,
  fetchBusinessCustomers,
  fetchEasySaleSetup,
  getApiErrorMessage,
  prefetchCachedAssets,
  updateSaleItemQuantity,
  type CatalogItem,
  type EasySaleMetaPayload,
  type ExchangeRateContext,
  type SaleInvoice,
  type SaleInvoiceLine,
  permissionFlag,
} from '../../api';
import { useAuthStore } from '../../stores/authStore';
import { businessPath, useCompanyContextStore } from '../../stores/companyContextStore';
import { readEasySaleCatalogCache, syncEasySaleCatalogCache, type PosCatalogCache } from '../../stores/catalogCaches';
import {
  firstPosCatalogueRows,
  isPosSale,
  keepPosCatalogue,
  loadPosCatalogue,
  notePosSale,
} from '../../stores/posCatalogue';
import { onOwnStockChange } from '../../api/stockChanges';
import { openLastBillTabForCompany } from '../../stores/appTabStore';
import { writeLastBillInvoiceId } from '../../stores/lastBillMemory';
import { useOptionalCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { localizeCurrency } from '../../i18n/currency';
import { useUnsavedLeaveGuard } from '../../shared/useUnsavedLeaveGuard';
import { hasCatalogPurchaseCost, round2 } from '../../shared/trading';
import { numberFieldsCheck } from '../../shared/formCheckTexts';
import { formatQty } from '../../shared/format';
import { InsufficientStockError } from './EasySaleEditLineModal';
import {
  adjustCatalogStock,
  applyCartToCatalogStock,
  catalogItemById,
  catalogToBaseStock,
  discountFromAmount,
  discountFromPercent,
  discountOf,
  findCatalogItem,
  finishFields,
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
import { useReloadOnReconnect } from '../../shared/useReloadOnReconnect';
import { itemOfSearch, useCatalogSearch } from './useCatalogSearch';
import { useSaleCustomer } from './useSaleCustomer';
import { useSaleRate } from './useSaleRate';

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

const asLines = (value: unknown): SaleInvoiceLine[] =>
  Array.isArray(value) ? (value as SaleInvoiceLine[]).map((line) => ({ ...line, pending: false })) : [];
const imagesOf = (items: CatalogItem[]) => items.map((item) => item.image ?? null);

/** Quiet time after this program's last stock change elsewhere before the open point of sale takes the new stock. */
const POS_STOCK_REFRESH_DELAY_MS = 500;

export function useEasySale({
  posMode = false,
  invoiceIdOverride,
  posDraftInvoice,
  onPosSaleComplete,
}: CompanyEasySalePageProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const params = useParams();
  const companyId = params.companyId ?? '';
  const invoiceId = invoiceIdOverride || params.invoiceId || '';
  const token = useAuthStore((state) => state.token);
  const businessName = useCompanyContextStore((state) => state.activeBusiness?.name ?? '');
  const frame = useOptionalCompanyFrame();
  const canSell = permissionFlag(frame?.business?.permissions, 'canCreateSales');

  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // When the sales center lacks an item a warehouse holds, the message says so and the page offers the
  // stock transfer; the offer stands while that message does.
  const [warehouseOffer, setWarehouseOffer] = useState<string | null>(null);
  const [invoice, setInvoice] = useState<SaleInvoice | null>(null);
  const [cart, setCart] = useState<SaleInvoiceLine[]>([]);
  // Lines scanned while the point of sale waits for its next draft are not sent yet: they move over to
  // that draft when it opens.
  const cartRef = useRef(cart);
  cartRef.current = cart;
  const [catalog, setCatalog] = useState<CatalogItem[]>([]);
  const [rateContext, setRateContext] = useState<ExchangeRateContext | null>(null);
  const { query, setQuery, searchRef, filteredCatalog, selectSearchText } = useCatalogSearch(catalog);
  const { customers, setCustomers, selectedCustomer, setSelectedCustomer, hasCustomer, createCustomer } =
    useSaleCustomer(token, companyId);
  const [payment, setPayment] = useState<PaymentTexts>({ discountPercent: '', discountAmount: '', paidAmount: '0' });
  const {
    exchangeRate,
    setExchangeRate,
    savedExchangeRate,
    takeSavedRate,
    fromCurrency,
    toCurrency,
    hasDirectionalRate,
  } = useSaleRate(invoice, rateContext);
  const [editingLineId, setEditingLineId] = useState<number | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const pendingCounter = useRef(-1);
  const loadingRef = useRef(false);
  // The newest load: the first rows of an older one's answer are not drawn.
  const loadRound = useRef(0);
  // A first visit draws its first cards from the first rows of the answer, everything locked until the
  // whole answer is there (its lines, stock and the rest of the catalogue).
  const [firstRowsOnly, setFirstRowsOnly] = useState(false);

  const hasUnsavedPending = cart.some(isPendingSaleItem);
  const { guardModal, bypassGuard } = useUnsavedLeaveGuard(hasUnsavedPending);

  // Values of every drawing.
  const total = round2(invoiceItemsTotal(cart));
  const screenCurrency = screenCurrencyOf(invoice, rateContext?.to_currency);
  const discount = discountOf(total, payment.discountAmount);
  const payable = payableOf(total, discount);
  const paid = paidOf(payable, payment.paidAmount, hasCustomer);
  const busy = saving || firstRowsOnly;
  const locked = busy || !canSell;
  const canFinish = cart.length > 0 && !busy && canSell;
  const currencyLabel = (code: unknown) => localizeCurrency(code || screenCurrency, t);
  const permissionText = t('desktop.permission_denied');
  const arrivingText = t('desktop.pos_catalogue_still_loading');

  // Loading ----------------------------------------------------------------------------------------

  const applyPosDraftFromCache = useCallback(
    (draft: SaleInvoice, cache: PosCatalogCache) => {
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
      takeSavedRate(loadedRateText(draft, context));
    },
    [setQuery, takeSavedRate, setCustomers, setSelectedCustomer],
  );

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
      const round = ++loadRound.current;
      const handedOver = posDraftInvoice && String(posDraftInvoice.id) === invoiceId ? posDraftInvoice : null;
      // Until the whole catalogue is there, a draft just handed over shows its first cards, locked: from
      // the rows kept in the page's storage (read apart from the rest) or from the first rows of the
      // service's answer, whichever comes first.
      let settled = false;
      let drewFirstRows = false;
      const drawFirstRows = (items: CatalogItem[]) => {
        if (settled || loadRound.current !== round || !handedOver || items.length === 0) return;
        drewFirstRows = true;
        setInvoice(handedOver);
        setCatalog(applyCartToCatalogStock(items, asLines(handedOver.items)));
        setFirstRowsOnly(true);
        setLoading(false);
      };
      if (posMode && handedOver && !refresh)
        void firstPosCatalogueRows(companyId, FIRST_CATALOGUE_ROWS).then((rows) => rows && drawFirstRows(rows));
      const cache = posMode ? await loadPosCatalogue(companyId) : null;
      const cacheServes = posMode && !!cache && cache.items.length > 0 && !refresh;
      if (posMode && posDraftInvoice && String(posDraftInvoice.id) === invoiceId && cacheServes && cache) {
        settled = true;
        setLoading(false);
        setFirstRowsOnly(false);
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
      const onFirstItems = posMode && !cacheServes && !refresh && handedOver ? drawFirstRows : undefined;
      try {
        const cachedCustomers = cacheServes && Array.isArray(cache?.customers) && cache.customers.length > 0;
        const [setup, received] = await Promise.all([
          fetchEasySaleSetup(token, companyId, invoiceId, onFirstItems),
          cachedCustomers ? Promise.resolve(null) : fetchBusinessCustomers(token, companyId),
        ]);
        settled = true;
        // A scan refused while the catalogue arrived can be made now.
        if (drewFirstRows) setError((current) => (current === arrivingText ? null : current));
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
        takeSavedRate(loadedRateText(loaded, context));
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
        settled = true;
        setError(getApiErrorMessage(err));
        // A read that failed after its first rows were drawn shows its message, not a part of the catalogue.
        if (drewFirstRows) {
          setInvoice(null);
          setCatalog([]);
        }
      } finally {
        loadingRef.current = false;
        setLoading(false);
        setRefreshing(false);
        setFirstRowsOnly(false);
      }
    },
    // The load follows the token, the business, the invoice and the handed-over draft only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [token, companyId, invoiceId, posDraftId, posMode],
  );

  useEffect(() => {
    void load();
  }, [load]);
  // Only a sale never read is read again by itself after an outage: until then the screen offers no
  // action, so the message can only be the read's, and nothing typed or added can be lost to it.
  useReloadOnReconnect(() => void load(), error !== null && invoice === null);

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

  // The point-of-sale record keeps base stock: shown stock plus what the cart holds. First rows shown
  // while the catalogue arrives are not the catalogue.
  useEffect(() => {
    if (!posMode || loadingRef.current || firstRowsOnly || catalog.length === 0 || !companyId) return;
    keepPosCatalogue(companyId, catalogToBaseStock(catalog, cart));
  }, [posMode, catalog, cart, companyId, firstRowsOnly]);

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
    const pricing = salePriceInCurrency(item, screenCurrency, hasDirectionalRate ? num(exchangeRate) : 0);
    // On a bill in a third currency an item without a price in it goes in at 0 and its price is typed.
    const typedPrice = !pricing.ok && pricing.reason === 'typed_price';
    const priced = typedPrice ? { ok: true as const, price: 0 } : pricing;
    if (!priced.ok) {
      setError(
        t(priced.reason === 'no_rate' ? 'desktop.item_price_currency_mismatch' : 'desktop.item_sale_price_missing'),
      );
      return false;
    }
    const shown = catalogItemById(catalog, item.id);
    if (num(shown?.stock ?? item.stock) < 1) {
      const inWarehouse = num(shown?.warehouse_stock ?? item.warehouse_stock);
      if (inWarehouse > 0) {
        const text = t('desktop.stock_in_warehouse_only', { count: formatQty(inWarehouse) as never });
        setWarehouseOffer(text);
        setError(text);
      } else setError(t('desktop.insufficient_stock'));
      return false;
    }
    setError(typedPrice ? t('desktop.sale_price_to_type', { currency: localizeCurrency(screenCurrency, t) }) : null);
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
    if (typedPrice) {
      const typed = nextCart.find((line) => isPendingSaleItem(line) && num(line.item_id) === num(item.id));
      if (typed && !(num(typed.price) > 0)) setEditingLineId(num(typed.id));
    }
    return true;
  };

  /** "Not found", naming the code when there is one; the search text is selected so the next scan replaces it. */
  const refuseUnknown = (code: string) => {
    setError(code ? t('desktop.item_code_not_found', { code }) : t('desktop.item_not_found'));
    selectSearchText();
  };

  /** A scan while only the first rows are shown: it says so, and the next scan replaces the text. */
  const refuseWhileArriving = () => {
    setError(t('desktop.pos_catalogue_still_loading'));
    selectSearchText();
  };

  const handleAdd = (payload: CatalogLookup, clearQuery = true) => {
    if (firstRowsOnly) return refuseWhileArriving();
    const item = findCatalogItem(catalog, payload);
    if (!item) {
      refuseUnknown(typeof payload === 'string' ? payload.trim() : '');
      return;
    }
    addCatalogItem(item);
    if (clearQuery) setQuery('');
  };

  const submitQuery = () => {
    const trimmed = query.trim();
    if (!trimmed) return;
    if (firstRowsOnly) return refuseWhileArriving();
    const item = itemOfSearch(catalog, trimmed);
    if (item) return handleAdd({ item_id: item.id });
    refuseUnknown(trimmed);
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
        // Say how many there are and where: what the sales center holds (this line's own part
        // included) and what the warehouses hold, with the way to a transfer when they hold some.
        const centre = formatQty(Math.max(0, num(shown?.stock)) + num(line.quantity)) as never;
        const inWarehouses = num(shown?.warehouse_stock);
        const text =
          inWarehouses > 0
            ? t('desktop.stock_short_with_warehouse', { centre, warehouse: formatQty(inWarehouses) as never })
            : t('desktop.stock_short_at_centre', { centre });
        if (inWarehouses > 0) setWarehouseOffer(text);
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
    const id = await createCustomer(name);
    if (id !== null) onCustomerChange(id);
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
    takeSavedRate(text);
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
    const typedProblem = numberFieldsCheck(
      finishFields(
        payment,
        { hasCustomer, hasDirectionalRate, rateText: exchangeRate },
        {
          rate: t('desktop.exchange_rate'),
          percent: t('desktop.discount_percent'),
          amount: t('desktop.discount_amount'),
          paid: t('desktop.easy_sale_pay'),
        },
      ),
      t,
    );
    if (typedProblem) {
      setError(typedProblem);
      return;
    }
    const refusal = finishRefusal({
      hasCustomer,
      paidText: hasCustomer ? payment.paidAmount : String(payable),
      payable,
      hasDirectionalRate,
      rateText: exchangeRate,
      lines: cart,
    });
    if (refusal) {
      const refusalKeys = {
        full_payment_required: 'desktop.easy_sale_full_payment_required',
        exchange_rate_required: 'desktop.exchange_rate_required',
        price_required: 'desktop.easy_sale_price_required',
      } as const;
      setError(t(refusalKeys[refusal]));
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

  return {
    canSell,
    loading,
    saving: busy,
    /** Only the catalogue's first rows are there: cards and the sale wait, the search field takes a scan. */
    catalogueArriving: firstRowsOnly,
    error,
    setError,
    warehouseTransferPath:
      error !== null && error === warehouseOffer ? businessPath(companyId, 'warehouses/transfers') : null,
    invoice,
    cart,
    catalog,
    customers,
    query,
    setQuery,
    selectedCustomer,
    payment,
    setPayment,
    exchangeRate,
    setExchangeRate,
    editingLineId,
    setEditingLineId,
    refreshing,
    searchRef,
    guardModal,
    total,
    screenCurrency,
    filteredCatalog,
    hasCustomer,
    discount,
    payable,
    paid,
    fromCurrency,
    toCurrency,
    hasDirectionalRate,
    locked,
    canFinish,
    currencyLabel,
    permissionText,
    load,
    setDiscountFromPercent,
    setDiscountFromAmount,
    onCustomerChange,
    handleAdd,
    submitQuery,
    onSearchKeyDown,
    removeItem,
    updateCartLine,
    createCustomerQuick,
    onRateBlur,
    finalize,
  };
}
