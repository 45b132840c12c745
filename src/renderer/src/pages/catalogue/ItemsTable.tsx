// The items list's table: one row per shown entry, virtualised so that a catalogue of tens of
// thousands of entries scrolls and filters smoothly.
import { memo, useRef } from 'react';
import { Link } from 'react-router';
import { useTranslation } from 'react-i18next';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { CatalogItem } from '../../api';
import { localizeCurrency } from '../../i18n/currency';
import { formatMoney, formatQty } from '../../shared/format';
import { contextInventoryValue, contextStock, getStockAlert, stockValue, type LocationFilter } from './itemsStock';
import { formatItemUnitsLabel } from './units';

/**
 * Draws the items list as a table in which only the rows in or near the visible part of the scroll
 * box are mounted. The virtualizer gives each of them an index and an offset, and a memoised row
 * places itself there and works out its stock, alert and value for the chosen location. This
 * height is shared: the virtualizer reserves space by it and the rows are drawn with it, so a
 * different figure on one side would make rows overlap or leave gaps.
 */
const ROW_HEIGHT = 58;

export interface ItemsTableProps {
  rows: CatalogItem[];
  location: LocationFilter;
  capitalCurrency: string;
  itemPath: (item: CatalogItem) => string;
  resolveUnitName: (unitId: unknown, fallbackName: unknown) => string;
  onBarcode: (item: CatalogItem) => void;
  onMore: (item: CatalogItem) => void;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * Leaves the list out on purpose: a new array holding the same item objects then changes no prop
 * of a row that keeps its place.
 */
interface RowProps extends Omit<ItemsTableProps, 'rows'> {
  item: CatalogItem;
  top: number;
  index: number;
}

/**
 * Scrolling renders the table again with the same prop values, so memo skips rows already mounted.
 * A parent that passes new callbacks on each render makes the mounted rows draw again.
 */
const ItemsTableRow = memo(function ItemsTableRow({
  item,
  top,
  index,
  location,
  capitalCurrency,
  itemPath,
  resolveUnitName,
  onBarcode,
  onMore,
}: RowProps) {
  const { t } = useTranslation();
  // Feeds both the alert and the printed quantity, so the icon judges the same figure the user
  // reads.
  const quantity = contextStock(item, location);
  const alert = getStockAlert(item, quantity, t);
  // Null means there is no value and gives a dash, while 0 is printed as an amount. Without a
  // capital currency the dash is shown too.
  const value = contextInventoryValue(item, location);
  const baseUnit = resolveUnitName(item.unit_id, item.unit_name);
  const units = formatItemUnitsLabel(item, resolveUnitName) || baseUnit;
  const hasCode = item.code !== undefined && item.code !== null && String(item.code) !== '';
  // Used for the second stock line, which appears only for the location 'all' and an amount above
  // 0. Its company part takes company_stock, or stock when that is null or undefined.
  const warehouseStock = stockValue(item.warehouse_stock);
  // The row is moved to its offset by a transform. Accessible row numbers start at 1 and the
  // heading is row 1, so the item at index 0 is row 2.
  return (
    <div
      className={`items-row ${alert.tint}`}
      role="row"
      aria-rowindex={index + 2}
      data-item-id={String(item.id)}
      style={{ transform: `translateY(${top}px)`, height: ROW_HEIGHT }}
    >
      <div role="cell" className="items-cell items-cell--name">
        <Link to={itemPath(item)}>{item.name || '—'}</Link>
      </div>
      <div role="cell" className="items-cell">
        {item.category_name || '—'}
      </div>
      <div role="cell" className="items-cell">
        {units}
      </div>
      <div role="cell" className="items-cell items-cell--num">
        {present(item.purchase_unit_cost) ? (
          <bdi>{`${formatMoney(item.purchase_unit_cost)} ${localizeCurrency(item.purchase_currency, t)}`}</bdi>
        ) : (
          '—'
        )}
      </div>
      <div role="cell" className="items-cell items-cell--num">
        {value !== null && capitalCurrency ? (
          <bdi>{`${formatMoney(value)} ${localizeCurrency(capitalCurrency, t)}`}</bdi>
        ) : (
          '—'
        )}
      </div>
      <div role="cell" className="items-cell items-cell--num">
        {present(item.sale_price) ? (
          <bdi>{`${formatMoney(item.sale_price)} ${localizeCurrency(item.sale_currency, t)}`}</bdi>
        ) : (
          '—'
        )}
      </div>
      <div role="cell" className="items-cell items-cell--stock">
        <span className="items-stock-main">
          <i className={`${alert.icon} stock-tone--${alert.tone}`} title={alert.title} aria-label={alert.title} />
          <bdi>{`${formatQty(quantity)} ${baseUnit}`}</bdi>
        </span>
        {location === 'all' && warehouseStock > 0 ? (
          <span className="items-stock-split">
            <bdi>{t('desktop.company_stock')}:</bdi>{' '}
            {formatQty(present(item.company_stock) ? item.company_stock : item.stock)}
            {' · '}
            <bdi>{t('desktop.warehouse_stock')}:</bdi> {formatQty(warehouseStock)}
          </span>
        ) : null}
      </div>
      <div role="cell" className="items-cell items-cell--center">
        {hasCode ? (
          <button
            type="button"
            className="icon-button"
            title={t('desktop.show_barcode')}
            aria-label={t('desktop.show_barcode')}
            onClick={() => onBarcode(item)}
          >
            <i className="fa-solid fa-barcode" aria-hidden="true" />
          </button>
        ) : (
          '—'
        )}
      </div>
      <div role="cell" className="items-cell items-cell--center">
        <button type="button" className="btn btn-small" onClick={() => onMore(item)}>
          {t('desktop.more')}
        </button>
      </div>
    </div>
  );
});

export function ItemsTable({ rows, ...rest }: ItemsTableProps) {
  const { t } = useTranslation();
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    // Passed as a function because the scroll box does not exist yet during the first render.
    getScrollElement: () => scrollRef.current,
    // With 100 rows the reserved height is 5800 pixels, and the row at index 3 starts at 174.
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
    // Keying by id lets a mounted row follow its item when filtering moves it to another index.
    // The index steps in when the row or its id is missing.
    getItemKey: (index) => String(rows[index]?.id ?? index),
    // Rows drawn before the first measure of the scroll box (and in test pages without layout).
    initialRect: { width: 1000, height: 640 },
  });
  // The order must match the cells in ItemsTableRow, since nothing else ties a heading to its
  // column.
  const heads = [
    'desktop.name',
    'desktop.item_category',
    'desktop.unit_label',
    'desktop.purchase_cost',
    'desktop.inventory_value_capital',
    'desktop.sale_price_label',
    'desktop.inventory',
    'desktop.barcode',
    'desktop.more',
  ];
  // The row count covers the whole list plus the heading, so 100 items give 101 although few are
  // mounted. The inner spacer has the full height, which gives the scroll bar its range.
  return (
    <div className="items-table" role="table" aria-rowcount={rows.length + 1} data-testid="items-table">
      <div className="items-row items-row--head" role="row" aria-rowindex={1}>
        {heads.map((key) => (
          <div key={key} role="columnheader" className="items-cell">
            {t(key)}
          </div>
        ))}
      </div>
      <div className="items-scroll" ref={scrollRef}>
        <div className="items-scroll-space" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((virtual) => {
            const item = rows[virtual.index];
            return item ? (
              <ItemsTableRow key={virtual.key} item={item} top={virtual.start} index={virtual.index} {...rest} />
            ) : null;
          })}
        </div>
      </div>
    </div>
  );
}
