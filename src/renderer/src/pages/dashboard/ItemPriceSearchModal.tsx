// A search overlay over the whole window that tells what an item sells for and how much is in stock.
// It matches on the client over the business's cached item list; typing costs no request.
import { useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import { getApiErrorMessage, type CatalogItem } from '../../api';
import { localizeCurrency } from '../../i18n/currency';
import { formatMoney } from '../../shared/format';
import { Spinner } from '../../shared/Spinner';
import { DEFAULT_ITEM_CLASSIFICATION, useListsCacheStore } from '../../stores/listsCacheStore';
import { itemStock, matchItems } from './dashboardRules';

/**
 * Props of the overlay. The parent keeps the component mounted and flips `open`, so state such as
 * the loaded items outlives a closing while the query does not.
 */
export interface ItemPriceSearchModalProps {
  open: boolean;
  onClose: () => void;
  /**
   * Without a token no list is requested; whatever the cache held at mount is then all there is to
   * search.
   */
  token: string | null | undefined;
  /**
   * Together with `companyId` and the default classification this forms the cache key, so both
   * must belong to the same signed-in user and business.
   */
  userKey: string;
  companyId: string;
}

/**
 * Wait before focusing the input, counted from the effect that runs after the overlay is drawn.
 */
const FOCUS_DELAY_MS = 40;

/**
 * Two effects hang on `open`: one loads the item list, the other handles focus, Escape and the
 * reset on closing. Each keystroke only changes `query`, and the matches are worked out again from
 * the items in state.
 */
export function ItemPriceSearchModal({ open, onClose, token, userKey, companyId }: ItemPriceSearchModalProps) {
  const { t } = useTranslation();
  // Read once, on the first render, through `getState()`, so the component does not subscribe to
  // the store. A cached list can be searched at once, while a missing one starts as an empty array
  // that the load effect fills.
  const [items, setItems] = useState<CatalogItem[]>(
    () => useListsCacheStore.getState().getItems(userKey, companyId, DEFAULT_ITEM_CLASSIFICATION)?.items ?? [],
  );
  const [query, setQuery] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);
  // Holds the newest `onClose`, so the key listener can depend on `open` alone. With `onClose` as
  // a dependency, a parent passing a new function on each render would rerun that effect and pull
  // focus back to the input.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  useEffect(() => {
    if (!open || !token || !companyId) return;
    // Belongs to this run of the effect. The cleanup turns it off, so an answer for an earlier
    // business or a closed overlay cannot touch the state.
    let live = true;
    const store = useListsCacheStore.getState();
    setError('');
    // The loading state is raised only when nothing is cached; otherwise the existing list stays
    // searchable while `ensureItems` settles.
    if (!store.getItems(userKey, companyId, DEFAULT_ITEM_CLASSIFICATION)) setLoading(true);
    store
      .ensureItems(token, userKey, companyId, DEFAULT_ITEM_CLASSIFICATION)
      .then((page) => {
        // An answer without an items array becomes an empty list, because `matchItems` iterates
        // over it.
        if (live) setItems(Array.isArray(page?.items) ? page.items : []);
      })
      .catch((failure: unknown) => {
        if (live) setError(getApiErrorMessage(failure));
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [open, token, userKey, companyId]);

  useEffect(() => {
    // Closing clears the search, so the next opening starts blank. `loading` must be reset here
    // too: the load effect's cleanup has already set `live` to false, so its `finally` will no
    // longer do it.
    if (!open) {
      setQuery('');
      setError('');
      setLoading(false);
      return;
    }
    const timer = setTimeout(() => inputRef.current?.focus(), FOCUS_DELAY_MS);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeRef.current();
    };
    window.addEventListener('keydown', onKey);
    // Runs on closing and on unmount; without it a pending focus or an Escape listener would
    // outlive the overlay.
    return () => {
      clearTimeout(timer);
      window.removeEventListener('keydown', onKey);
    };
  }, [open]);

  // Kept between renders, so a change of `loading` or `error` alone does not scan the list again.
  const results = useMemo(() => matchItems(items, query), [items, query]);

  // Stands below the hooks because React needs the same hooks in the same order on every render.
  // The `document` check covers rendering without a DOM, where the portal has no target.
  if (!open || typeof document === 'undefined') return null;
  // Trimmed like the query in `matchItems`: a query of three spaces shows no result box, rather
  // than the text for no matches.
  const searching = query.trim() !== '';
  const label = t('desktop.dash_price_search');

  // Drawn into the body, outside the parent's layout. A click on the outer layer closes, and the
  // panel stops its own clicks from bubbling there, so typing or clearing does not close the
  // overlay.
  return createPortal(
    <div className="price-search-layer" onClick={onClose}>
      <div
        className="price-search-panel"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        dir="rtl"
        onClick={(event) => event.stopPropagation()}
      >
        <div className="price-search-box">
          <i className="fa-solid fa-magnifying-glass" aria-hidden="true" />
          <input
            ref={inputRef}
            type="search"
            className="price-search-input"
            dir="auto"
            value={query}
            placeholder={t('desktop.dash_price_search_placeholder')}
            aria-label={label}
            autoComplete="off"
            spellCheck={false}
            onChange={(event) => setQuery(event.target.value)}
          />
          {searching ? (
            <button
              type="button"
              className="price-search-clear"
              aria-label={t('desktop.help_clear_search')}
              onClick={() => {
                setQuery('');
                // The clear button disappears once the query is empty, so focus goes back to the
                // input and the user can type on.
                inputRef.current?.focus();
              }}
            >
              <i className="fa-solid fa-xmark" aria-hidden="true" />
            </button>
          ) : null}
        </div>
        {error ? (
          <div className="price-search-error" role="alert">
            {error}
          </div>
        ) : null}
        {searching ? (
          <div className="price-search-results">
            {loading && items.length === 0 ? (
              <p className="price-search-muted">
                <Spinner size={18} /> {t('desktop.loading')}
              </p>
            ) : results.length === 0 ? (
              <p className="price-search-muted">{t('desktop.no_matching_items')}</p>
            ) : (
              <ul className="price-search-list">
                {results.map((item, index) => (
                  <PriceRow key={`${String(item.id)}-${index}`} item={item} />
                ))}
              </ul>
            )}
          </div>
        ) : null}
      </div>
    </div>,
    document.body,
  );
}

function PriceRow({ item }: { item: CatalogItem }) {
  const { t } = useTranslation();
  // Turns a missing value into an empty text and trims the rest. The number 0 stays "0", since
  // only null and undefined count as missing.
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());
  // Blank parts drop out before joining: colour "red" with a blank brand gives "red" with no
  // bullet, and both blank leave out the small text.
  const extras = [text(item.color), text(item.brand)].filter(Boolean).join(' • ');
  const model = text(item.model);
  // Only a missing price counts as not set; a price of 0 is formatted as an amount.
  const noPrice = item.sale_price === undefined || item.sale_price === null;
  return (
    <li className="price-row">
      <div className="price-row-main">
        <div className="price-row-title" dir="auto">
          <strong>{text(item.name) || '—'}</strong>
          {extras ? <small className="price-row-extras">{extras}</small> : null}
        </div>
        {model ? <div className="price-row-model">{model}</div> : null}
        <div className="price-row-code">
          <i className="fa-solid fa-barcode" aria-hidden="true" />
          <span className="ltr-text price-row-code-text" dir="ltr">
            {text(item.code) || '—'}
          </span>
        </div>
      </div>
      <div className="price-row-figures">
        <strong className="price-row-price" dir="auto">
          {noPrice
            ? t('desktop.dash_price_not_set')
            : `${formatMoney(item.sale_price)} ${localizeCurrency(item.sale_currency, t)}`}
        </strong>
        <span className="price-row-stock" dir="auto">
          <bdi>{t('desktop.inventory')}:</bdi> {formatMoney(itemStock(item))}
        </span>
      </div>
    </li>
  );
}
