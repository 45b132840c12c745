// The items list's card of one entry: its facts in an area that can be saved as a picture, and the
// actions on the entry.
import { forwardRef } from 'react';
import { Link } from 'react-router';
import { useTranslation } from 'react-i18next';
import type { CatalogItem } from '../../api';
import { localizeCurrency } from '../../i18n/currency';
import { formatMoney, formatQty } from '../../shared/format';
import { Modal } from '../../shared/Modal';
import { CompanyLogoThumb } from '../../shared/CompanyLogoThumb';
import { siteUrl } from '../../config';
import { getStockAlert, stockValue } from './itemsStock';

/**
 * Shows one catalogue entry as a card of facts with a row of actions. The modal splits its props:
 * paths, permissions and callbacks drive the buttons, and the rest go unchanged to the capture
 * part, whose element is exposed through a ref so that the caller can picture it without the
 * buttons. Small helpers keep null and undefined apart from zero, so a price of 0 is shown as a
 * number and not as a dash. The card keeps no state of its own; the caller decides when it is
 * shown and when the picture is busy.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * Takes total_inventory unless it is null or undefined, and only then stock. With total_inventory
 * 0 and stock 5 it passes on the 0; a plain truth test would fall through to the 5.
 */
export function itemTotalStock(item: CatalogItem): number {
  return stockValue(present(item.total_inventory) ? item.total_inventory : item.stock);
}

/**
 * The number 0 counts as a code, while null, undefined, empty text and a missing item do not. The
 * card's barcode button is enabled by this test.
 */
export function itemHasCode(item: CatalogItem | null | undefined): boolean {
  return !!item && item.code !== undefined && item.code !== null && String(item.code) !== '';
}

/**
 * The modal's props extend these, which lets it hand them on in one spread.
 */
interface CaptureProps {
  item: CatalogItem;
  baseUnit: string;
  capitalCurrency: string;
  logo?: string | null;
  businessName?: string;
}

/** The part of the card the picture holds. */
export const ItemCardCapture = forwardRef<HTMLDivElement, CaptureProps>(function ItemCardCapture(
  { item, baseUnit, capitalCurrency, logo, businessName },
  ref,
) {
  const { t } = useTranslation();
  // Worked out once and used for both the alert and the printed quantity, so the icon and the
  // number rest on the same figure.
  const total = itemTotalStock(item);
  const alert = getStockAlert(item, total, t);
  const isPublic = Boolean(item.public);
  const value = item.inventory_value_in_capital_currency;
  // Each label also serves as the React key, so two facts must not share a label. Model and colour
  // show a dash for empty text too, whereas a minimum level of 0 is printed as 0. With an empty
  // baseUnit, trim removes the space left after the quantity.
  const facts: Array<{ icon: string; label: string; value: React.ReactNode }> = [
    { icon: 'fa-tags', label: t('desktop.item_category'), value: item.category_name || t('desktop.no_category') },
    { icon: 'fa-cube', label: t('desktop.model'), value: item.model || '—' },
    { icon: 'fa-palette', label: t('desktop.color'), value: item.color || '—' },
    {
      icon: 'fa-boxes-stacked',
      label: t('desktop.inventory'),
      value: (
        <>
          <i className={`${alert.icon} stock-tone--${alert.tone}`} title={alert.title} aria-hidden="true" />{' '}
          {`${formatQty(total)} ${baseUnit}`.trim()}
        </>
      ),
    },
    {
      icon: 'fa-bell',
      label: t('desktop.minimum_stock_level'),
      value: present(item.minimum_stock_level) ? String(item.minimum_stock_level) : '—',
    },
    {
      icon: isPublic ? 'fa-globe' : 'fa-eye-slash',
      label: t('desktop.show_on_website'),
      value: isPublic ? t('desktop.yes') : t('desktop.no'),
    },
  ];
  // The ref sits on the outermost element, so a picture of it takes in the heading, facts, prices
  // and site address. Unit cost and sale price are printed as they come, and only the capital
  // value goes through formatMoney; that value also needs a capital currency, or a dash is shown.
  return (
    <div className="item-card-capture" ref={ref} dir="rtl" data-testid="item-card-capture">
      <div className="item-card-head">
        {logo ? <CompanyLogoThumb logo={logo} name={businessName} className="item-card-logo" /> : null}
        <div className="item-card-title">
          <h3>
            {item.name || t('desktop.item_details')}{' '}
            <i className={`${alert.icon} stock-tone--${alert.tone}`} title={alert.title} aria-label={alert.title} />
          </h3>
          <div className="item-card-code">
            <bdi>{t('desktop.code')}:</bdi> <span dir="ltr">{itemHasCode(item) ? String(item.code) : '—'}</span>
          </div>
        </div>
      </div>
      <div className="item-card-facts">
        {facts.map((fact) => (
          <div className="item-card-fact" key={fact.label}>
            <span className="item-card-fact-label">
              <i className={`fa-solid ${fact.icon}`} aria-hidden="true" /> {fact.label}
            </span>
            <span className="item-card-fact-value">{fact.value}</span>
          </div>
        ))}
      </div>
      <dl className="item-card-plain">
        <div>
          <dt>{t('desktop.purchase_cost')}</dt>
          <dd>
            {present(item.purchase_unit_cost) ? (
              <bdi>{`${String(item.purchase_unit_cost)} ${localizeCurrency(item.purchase_currency, t)}`}</bdi>
            ) : (
              '—'
            )}
          </dd>
        </div>
        <div>
          <dt>{t('desktop.sale_price_label')}</dt>
          <dd>
            {present(item.sale_price) ? (
              <bdi>{`${String(item.sale_price)} ${localizeCurrency(item.sale_currency, t)}`}</bdi>
            ) : (
              '—'
            )}
          </dd>
        </div>
        <div>
          <dt>{t('desktop.inventory_purchase_value_capital')}</dt>
          <dd>
            {present(value) && capitalCurrency ? (
              <bdi>{`${formatMoney(value as number)} ${localizeCurrency(capitalCurrency, t)}`}</bdi>
            ) : (
              '—'
            )}
          </dd>
        </div>
      </dl>
      <div className="item-card-site" dir="ltr">
        {siteUrl}
      </div>
    </div>
  );
});

/**
 * The caller owns both captureRef and imageBusy: the first is attached to the capture part, and
 * the second disables only the picture button and turns its icon into a spinner.
 */
export interface ItemCardModalProps extends CaptureProps {
  captureRef: React.Ref<HTMLDivElement>;
  itemPath: string;
  setupPath: string;
  historyPath: string;
  canManage: boolean;
  canDelete: boolean;
  imageBusy: boolean;
  onClose: () => void;
  onBarcode: () => void;
  onDownloadImage: () => void;
  onDelete: () => void;
}

/**
 * The rest object collects each prop not named before it, which leaves the capture part's own
 * props. A prop added to the interface but not named here would be passed on to the capture part
 * as well.
 */
export function ItemCardModal({
  captureRef,
  itemPath,
  setupPath,
  historyPath,
  canManage,
  canDelete,
  imageBusy,
  onClose,
  onBarcode,
  onDownloadImage,
  onDelete,
  ...capture
}: ItemCardModalProps) {
  const { t } = useTranslation();
  const { item } = capture;
  // Only an explicit false blocks deletion; true, null and a missing flag leave the button active.
  const deletable = item.can_delete !== false;
  // Serves as the disabled button's tooltip and as a line under the actions. When it is empty, the
  // tooltip falls back to general wording and the line is left out.
  const blockReason = item.delete_block_reason ? String(item.delete_block_reason) : '';
  // The modal is open whenever it is mounted, so the caller hides the card by not rendering it.
  // The links call onClose as they navigate, so the card does not stay over the next page. Without
  // the delete permission there is no delete button, while a blocked entry shows a disabled one.
  return (
    <Modal dir="rtl" open wide onClose={onClose} title={item.name || t('desktop.more')}>
      <div dir="rtl" className="item-card">
        <ItemCardCapture ref={captureRef} {...capture} />
        <div className="item-card-actions">
          <Link className="btn" to={itemPath} onClick={onClose}>
            <i className="fa-solid fa-eye" aria-hidden="true" /> {t('desktop.view')}
          </Link>
          {canManage ? (
            <Link className="btn" to={setupPath} onClick={onClose}>
              <i className="fa-solid fa-pen" aria-hidden="true" /> {t('desktop.edit')}
            </Link>
          ) : null}
          <button type="button" className="btn" disabled={!itemHasCode(item)} onClick={onBarcode}>
            <i className="fa-solid fa-barcode" aria-hidden="true" /> {t('desktop.barcode')}
          </button>
          <Link className="btn" to={historyPath} onClick={onClose}>
            <i className="fa-solid fa-clock-rotate-left" aria-hidden="true" /> {t('desktop.average_cost_history')}
          </Link>
          <button type="button" className="btn" disabled={imageBusy} onClick={onDownloadImage}>
            <i className={imageBusy ? 'fa-solid fa-spinner fa-spin' : 'fa-solid fa-image'} aria-hidden="true" />{' '}
            {t('desktop.download_item_card')}
          </button>
          {canDelete ? (
            deletable ? (
              <button type="button" className="btn btn-danger" onClick={onDelete}>
                <i className="fa-solid fa-trash" aria-hidden="true" /> {t('desktop.delete')}
              </button>
            ) : (
              <button
                type="button"
                className="btn btn-danger"
                disabled
                title={blockReason || t('desktop.not_deletable')}
              >
                <i className="fa-solid fa-trash" aria-hidden="true" /> {t('desktop.delete')}
              </button>
            )
          ) : null}
        </div>
        {!deletable && blockReason ? <p className="item-card-block">{blockReason}</p> : null}
      </div>
    </Modal>
  );
}
