// The pieces the money pages share: the account card and its menu, a movement's row, the label and value box.
import { Fragment, useEffect, useRef, type ReactNode } from 'react';
import { Link } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  businessAccountType,
  isBusinessAccountActive,
  type AccountTransaction,
  type BusinessAccount,
  type Id,
} from '../../api';
import { localizeCurrency } from '../../i18n/currency';
import {
  formatMoney,
  isCreditTransaction,
  translateTransactionDescription,
  translateTransactionLabel,
} from '../../shared/format';
import { businessPath } from '../../stores/companyContextStore';
import { accountTitle, accountTypeLabel, flagSet, type MoneyLocale } from './moneyRules';
import { isolatedSolarDate } from '../../shared/SolarDate';
import { languageDirection } from '../../i18n/localeStore';

/**
 * The small part of the translation function needed here, so the helpers and cards can take `t` as
 * an argument instead of each calling the hook.
 */
type Translate = (key: string, values?: Record<string, unknown>) => string;

/** The amount, a blank and the currency's label. */
export function moneyText(amount: unknown, currency: unknown, t: Translate): string {
  // `as never` just silences the type check on an `unknown` amount; at run time formatMoney
  // receives the value as it is.
  return `${formatMoney(amount as never)} ${localizeCurrency(currency, t)}`;
}

/** A label above its value in bold; null or absent shows "—". */
export function KV({ label, value }: { label: ReactNode; value: ReactNode }) {
  // The test is for null and undefined, not for falsy values, so a value of 0 is shown as 0 and
  // not as the dash.
  return (
    <div className="money-kv">
      <div className="money-kv-label">{label}</div>
      <div className="money-kv-value">{value === null || value === undefined ? '—' : value}</div>
    </div>
  );
}

/** The account's badges: type, capital, sales account and, when asked, its status. */
export function AccountBadges({ account, t, status }: { account: BusinessAccount; t: Translate; status?: boolean }) {
  // Worked out in every case but drawn only with `status`. The mini card leaves `status` out
  // because it shows the same badge in its foot, and setting it there would show the badge twice.
  const active = isBusinessAccountActive(account);
  return (
    <div className="money-badges">
      <span className="money-badge">{accountTypeLabel(account, t)}</span>
      {flagSet(account.is_capital) ? (
        <span className="money-badge" data-kind="capital">
          {t('desktop.capital')}
        </span>
      ) : null}
      {flagSet(account.is_sell_account) ? (
        <span className="money-badge" data-kind="sell">
          {t('desktop.sell_account')}
        </span>
      ) : null}
      {status ? (
        <span className="money-badge" data-kind={active ? 'active' : 'inactive'}>
          {active ? t('desktop.active') : t('desktop.inactive')}
        </span>
      ) : null}
    </div>
  );
}

/** One account as a card leading to its page. */
export function AccountMiniCard({
  account,
  t,
  companyId,
}: {
  account: BusinessAccount;
  t: Translate;
  companyId: string;
}) {
  // The translation function comes from the props; the hook is used for the current language,
  // which the title needs, and redraws the card when the language changes.
  const { i18n } = useTranslation();
  const title = accountTitle(account, t, i18n.language);
  const active = isBusinessAccountActive(account);
  const currency = localizeCurrency(account.currency, t);
  // The whole card is one link, so a button placed inside it would also trigger the navigation
  // unless it stops its click. The balance sits in a `bdi` so that digits and currency keep their
  // order in right-to-left text.
  return (
    <Link
      className="account-mini-card"
      data-type={businessAccountType(account)}
      to={businessPath(companyId, `accounts/${String(account.id)}`)}
    >
      <div className="account-mini-title" title={title}>
        {title}
      </div>
      <AccountBadges account={account} t={t} />
      <div className="account-mini-balance">
        <bdi>{moneyText(account.balance, account.currency, t)}</bdi>
      </div>
      <div className="account-mini-foot">
        <span>
          <i className="fa-solid fa-right-left" aria-hidden="true" /> {currency}
        </span>
        <span className="money-badge" data-kind={active ? 'active' : 'inactive'}>
          {active ? t('desktop.active') : t('desktop.inactive')}
        </span>
      </div>
    </Link>
  );
}

/**
 * The menu holds no state and no rules of its own: the owner keeps `open` and decides through the
 * `can` flags which entries appear. With all four false, an open menu is an empty list.
 */
export interface AccountCardMenuProps {
  open: boolean;
  canRename: boolean;
  canDelete: boolean;
  canDeactivate: boolean;
  canActivate: boolean;
  onToggle: () => void;
  onClose: () => void;
  onRename: () => void;
  onDelete: () => void;
  onDeactivate: () => void;
  onActivate: () => void;
}

/** The card's menu: a round button and, while open, its entries; a press outside or Escape closes it. */
export function AccountCardMenu(props: AccountCardMenuProps) {
  const { open, onClose } = props;
  const rootRef = useRef<HTMLDivElement>(null);
  // Holds the latest `onClose` for the document listeners below. They can then stay registered
  // while the menu is open, even if the parent passes a new function at each render, and still
  // call the current one.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);
  // The listeners exist only while the menu is open; the cleanup removes them on closing and on
  // unmounting, so closed menus do not react to presses or keys.
  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      // The root holds the round button as well as the list, so a press on the button is not an
      // outside press. Otherwise mousedown would close the menu and the click that follows would
      // toggle it open again.
      if (rootRef.current && !rootRef.current.contains(event.target as Node)) closeRef.current();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeRef.current();
    };
    document.addEventListener('mousedown', onPress);
    window.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', onPress);
      window.removeEventListener('keydown', onKey);
    };
  }, [open]);

  const { t } = useTranslation();
  // Wraps an entry's action in a click handler that asks for closing first, so the menu is on its
  // way out before the action opens a dialog or starts a request.
  const choose = (action: () => void) => () => {
    onClose();
    action();
  };
  return (
    <div className="account-card-menu" ref={rootRef}>
      <button
        type="button"
        className="account-card-menu-button"
        aria-label={t('desktop.account_card_menu')}
        aria-expanded={open}
        onClick={(event) => {
          // Keeps the click from following a link around the menu or reaching a click handler
          // further up, so it does nothing but toggle.
          event.preventDefault();
          event.stopPropagation();
          props.onToggle();
        }}
      >
        <i className="fa-solid fa-ellipsis-vertical" aria-hidden="true" />
      </button>
      {open ? (
        <div className="account-card-menu-list" role="menu">
          {props.canRename ? (
            <button type="button" role="menuitem" onClick={choose(props.onRename)}>
              <i className="fa-solid fa-pen" aria-hidden="true" /> {t('desktop.edit_account_name')}
            </button>
          ) : null}
          {props.canDeactivate ? (
            <button type="button" role="menuitem" onClick={choose(props.onDeactivate)}>
              <i className="fa-solid fa-ban" aria-hidden="true" /> {t('desktop.deactivate')}
            </button>
          ) : null}
          {props.canActivate ? (
            <button type="button" role="menuitem" onClick={choose(props.onActivate)}>
              <i className="fa-solid fa-circle-check" aria-hidden="true" /> {t('desktop.activate')}
            </button>
          ) : null}
          {props.canDelete ? (
            <button type="button" role="menuitem" data-danger="" onClick={choose(props.onDelete)}>
              <i className="fa-solid fa-trash" aria-hidden="true" /> {t('desktop.delete_account')}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/** One movement: its direction, label, account, date and remark, amount and balance after. */
export function MovementRow({
  transaction,
  companyId,
  locale,
  t,
  showAccount,
  action,
}: {
  transaction: AccountTransaction;
  companyId: string;
  locale: MoneyLocale;
  t: Translate;
  showAccount: boolean;
  /**
   * Drawn beside the link and not inside it, so using it does not open the movement's page.
   */
  action?: ReactNode;
}) {
  // One answer decides the arrow, the colour of the amount and the `data-credit` mark, so the
  // three cannot disagree.
  const credit = isCreditTransaction(transaction);
  const label = translateTransactionLabel(transaction, {
    credit: t('desktop.credit'),
    debit: t('desktop.debit'),
    sales: t('desktop.sales'),
    expenses: t('desktop.expenses'),
  });
  // A missing or empty description stays empty and is not translated, which keeps it out of the
  // parts below.
  const description = String(transaction.description ?? '')
    ? translateTransactionDescription(transaction.description)
    : '';
  // The muted line in its fixed order: account, date, description. With `showAccount` and no
  // description there are two parts, drawn as "account • date"; a blank account name falls back to
  // the general word.
  const parts = [
    ...(showAccount ? [String(transaction.account_name ?? '').trim() || t('desktop.account')] : []),
    isolatedSolarDate(transaction.created_at, locale),
    ...(description ? [description] : []),
  ];
  // Compared with null and undefined further down, so a balance of 0 after the movement is still
  // shown; the line disappears only when the balance is absent.
  const after = transaction.balance_after;
  // `credit || undefined` drops the attribute for a debit; a plain false would be written out as
  // "false" and still match a selector for `data-credit`. Each part has its own `bdi`, so names,
  // dates and amounts of mixed direction do not reorder each other.
  return (
    <div className="money-movement" data-testid="movement">
      <Link
        className="money-movement-link"
        to={businessPath(companyId, `transactions/${String(transaction.id as Id)}`)}
      >
        <span className="money-direction" data-credit={credit || undefined}>
          <i className={`fa-solid ${credit ? 'fa-arrow-up' : 'fa-arrow-down'}`} aria-hidden="true" />
        </span>
        <span className="money-movement-text">
          <span className="money-movement-title">{label}</span>
          <br />
          <span className="money-muted" dir={languageDirection(locale)}>
            {parts.map((part, index) => (
              <Fragment key={index}>
                {index > 0 ? ' • ' : null}
                <bdi>{part}</bdi>
              </Fragment>
            ))}
          </span>
        </span>
        <span className="money-movement-amount">
          <span className={credit ? 'money-in' : 'money-out'}>
            <bdi>{moneyText(transaction.amount, transaction.currency, t)}</bdi>
          </span>
          {after !== null && after !== undefined ? (
            <>
              <br />
              <span className="money-muted">
                <bdi>{t('desktop.balance_after')}:</bdi> <bdi>{formatMoney(after as never)}</bdi>
              </span>
            </>
          ) : null}
        </span>
      </Link>
      {action}
    </div>
  );
}

/** "Refresh", its arrows turning while the list it reloads is on its way. */
export function RefreshButton({
  busy,
  onRefresh,
  className = 'btn',
}: {
  busy: boolean;
  /**
   * The result, a promise or not, is discarded by the click handler, so the owner must deal with a
   * failed reload itself.
   */
  onRefresh: () => unknown;
  className?: string;
}) {
  // `busy` belongs to the owner: it disables the button, which prevents a second reload by click,
  // and sets `data-spin`, which is absent when idle.
  const { t } = useTranslation();
  return (
    <button type="button" className={className} disabled={busy} onClick={() => void onRefresh()}>
      <i className="fa-solid fa-rotate fa-spin-when" data-spin={busy || undefined} aria-hidden="true" />{' '}
      {t('desktop.refresh')}
    </button>
  );
}
