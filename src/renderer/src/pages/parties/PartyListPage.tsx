// The one list of a business's customers or of its vendors: what each owes per account, the filter
// to those who owe, the name search, the summary per currency, the narrow window's hint and details
// dialog, and the create dialog. The list is read through the lists cache, so it shows at once and
// is refreshed in the background; filtering, search and sums happen here.
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Link, useNavigate, useParams, useSearchParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  createBusinessCustomer,
  createBusinessVendor,
  fetchBusinessCustomers,
  fetchBusinessVendors,
  getApiErrorMessage,
  type Customer,
  type Vendor,
} from '../../api';
import { useAuthStore } from '../../stores/authStore';
import { businessPath } from '../../stores/companyContextStore';
import { hydrateListsCache, useListsCacheStore } from '../../stores/listsCacheStore';
import { useCompanyFrame } from '../../app/frames/CompanyFrameContext';
import { useUserCacheKey } from '../../app/frames/useUserCacheKey';
import { useMediaQuery } from '../../app/sidebar/useMediaQuery';
import { localizeCurrency, type Lookup } from '../../i18n/currency';
import { formatMoney } from '../../shared/format';
import { Modal } from '../../shared/Modal';
import { SearchField } from '../../shared/SearchField';
import { CustomerDebtChips, DebtChips } from './DebtChips';
import { CreatePartyModal } from './CreatePartyModal';
import { debtSummary, hasAnyDebt, partyDebts, partyRouteId, searchByName, type PartyKind } from './partyRules';
import './parties.css';
import { useReconnectRound } from '../../shared/useReloadOnReconnect';

type Party = Customer | Vendor;

/**
 * Pixels, used both for the virtual list's estimate and for each row's inline height. Rows are not
 * measured after rendering, so the two must agree: the row at index 10 is placed at 640. Content
 * that needs more room, such as the open hint line, has to fit into this height.
 */
const ROW_HEIGHT = 64;

/**
 * Everything that differs between the two lists as plain data. Apart from the filter value, the
 * permission flag, the path segment and the icon classes, the entries are translation keys and
 * must go through `t` before they are shown.
 */
interface KindTexts {
  /**
   * The value of the `fil` query parameter that switches the filter on.
   */
  filterValue: string;
  /**
   * The key looked up in the business's permissions; it decides whether the create and edit
   * controls are drawn.
   */
  manageFlag: 'canManageCustomers' | 'canManageVendors';
  /**
   * The part of the path between the business and the party's id, used for the view, edit and
   * after-create links.
   */
  segment: string;
  filterChip: string;
  allIcon: string;
  add: string;
  summaryHead: string;
  summaryIcon: string;
  noSummary: string;
  empty: string;
  noMatch: string;
  hint: string;
  tip: string;
  balanceHead: string;
  plural: string;
}

const KINDS: Record<PartyKind, KindTexts> = {
  customer: {
    filterValue: 'receivables',
    manageFlag: 'canManageCustomers',
    segment: 'customers',
    filterChip: 'desktop.receivables',
    allIcon: 'fa-solid fa-users',
    add: 'desktop.add_customer',
    summaryHead: 'desktop.receivables_summary',
    summaryIcon: 'fa-solid fa-wallet',
    noSummary: 'desktop.no_receivables_summary',
    empty: 'desktop.no_customers',
    noMatch: 'desktop.no_matching_customers',
    hint: 'desktop.has_receivable',
    tip: 'desktop.tip_receivables',
    balanceHead: 'desktop.receivables',
    plural: 'desktop.customers',
  },
  vendor: {
    filterValue: 'payables',
    manageFlag: 'canManageVendors',
    segment: 'vendors',
    filterChip: 'desktop.payables',
    allIcon: 'fa-solid fa-truck',
    add: 'desktop.add_vendor',
    summaryHead: 'desktop.payables_summary',
    summaryIcon: 'fa-solid fa-money-bill-wave',
    noSummary: 'desktop.no_payables_summary',
    empty: 'desktop.no_vendors',
    noMatch: 'desktop.no_matching_vendors',
    hint: 'desktop.has_payable',
    tip: 'desktop.tip_payables',
    balanceHead: 'desktop.payables',
    plural: 'desktop.vendors',
  },
};

/** The cache's actions and the server calls of one kind. */
function kindStore(kind: PartyKind) {
  // Reads the store once without subscribing, so it can be called inside effects and handlers. The
  // page's own `useListsCacheStore` selector is what reacts to changes. The casts give both kinds
  // one shape, which lets the code below work on `Party[]` without asking for the kind again.
  const store = useListsCacheStore.getState();
  return kind === 'customer'
    ? {
        get: store.getCustomers as (userKey: string, companyId: string) => Party[] | null,
        ensure: store.ensureCustomers as (token: string, userKey: string, companyId: string) => Promise<Party[] | null>,
        refresh: store.refreshCustomers as (
          token: string,
          userKey: string,
          companyId: string,
        ) => Promise<Party[] | null>,
        set: store.setCustomers as (userKey: string, companyId: string, data: Party[]) => Promise<void>,
        fetch: fetchBusinessCustomers as (token: string, companyId: string) => Promise<Party[]>,
      }
    : {
        get: store.getVendors as (userKey: string, companyId: string) => Party[] | null,
        ensure: store.ensureVendors as (token: string, userKey: string, companyId: string) => Promise<Party[] | null>,
        refresh: store.refreshVendors as (token: string, userKey: string, companyId: string) => Promise<Party[] | null>,
        set: store.setVendors as (userKey: string, companyId: string, data: Party[]) => Promise<void>,
        fetch: fetchBusinessVendors as (token: string, companyId: string) => Promise<Party[]>,
      };
}

/**
 * Maps null and undefined to an empty string, so that callers can write `text(x) || '—'`. A
 * numeric 0 becomes '0' and is therefore shown instead of the dash.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Picks the chips by kind, because a negative amount reads differently: customers see it with its
 * sign, vendors as a prepayment with a badge.
 */
function Balance({ kind, party, t }: { kind: PartyKind; party: Party; t: Lookup }) {
  const debts = partyDebts(kind, party);
  return kind === 'customer' ? <CustomerDebtChips debts={debts} t={t} /> : <DebtChips debts={debts} t={t} />;
}

interface RowProps {
  kind: PartyKind;
  party: Party;
  /**
   * Offset in pixels from the top of the scrolled area, as given by the virtualizer.
   */
  top: number;
  /**
   * Position among the rows currently shown, counted from 0 after filter and search.
   */
  index: number;
  narrow: boolean;
  canManage: boolean;
  companyId: string;
  /**
   * Passed as a boolean for this one row, not as the id of the open hint, so that a toggle changes
   * the props of the rows concerned and no others.
   */
  hintOpen: boolean;
  onToggleHint: (routeId: string) => void;
  onMore: (party: Party) => void;
}

/**
 * Memoised because scrolling re-renders the table often. This pays off only while the props stay
 * equal between renders, so the callbacks handed down must be stable: `toggleHint` is wrapped in
 * `useCallback`, and `onMore` is a state setter.
 */
const PartyRow = memo(function PartyRow({
  kind,
  party,
  top,
  index,
  narrow,
  canManage,
  companyId,
  hintOpen,
  onToggleHint,
  onMore,
}: RowProps) {
  const { t } = useTranslation();
  const k = KINDS[kind];
  const routeId = partyRouteId(kind, party);
  // Decides about the hint. A wide window shows the hint line for a party that owes; a narrow one
  // shows a button first, and the line after it is pressed.
  const owes = hasAnyDebt(partyDebts(kind, party));
  const page = businessPath(companyId, `${k.segment}/${routeId}`);
  const hintLine = (
    <span className="party-hint">
      <i className="fa-solid fa-circle-exclamation" aria-hidden="true" /> {t(k.hint)}
    </span>
  );
  // The row is placed by its transform, since the virtual list renders a mere section of the rows.
  // `aria-rowindex` tells assistive software the true position: it counts from 1 and the header is
  // row 1, so index 0 becomes 2.
  return (
    <div
      className="party-row"
      role="row"
      aria-rowindex={index + 2}
      data-party-id={routeId}
      style={{ transform: `translateY(${top}px)`, height: ROW_HEIGHT }}
    >
      <div role="cell" className="party-cell party-cell--name">
        <span className="party-name-line">
          <Link to={page}>{text(party.name) || '—'}</Link>
          {narrow && owes ? (
            <button
              type="button"
              className="party-hint-toggle"
              aria-label={t(k.hint)}
              title={t(k.hint)}
              aria-expanded={hintOpen}
              onClick={() => onToggleHint(routeId)}
            >
              <i className="fa-solid fa-circle-exclamation" aria-hidden="true" />
            </button>
          ) : null}
        </span>
        {owes && (!narrow || hintOpen) ? hintLine : null}
      </div>
      {kind === 'customer' && !narrow ? (
        <div role="cell" className="party-cell party-muted">
          {text((party as Customer).company_name) || '—'}
        </div>
      ) : null}
      <div role="cell" className="party-cell party-cell--balance">
        <Balance kind={kind} party={party} t={t} />
      </div>
      {!narrow ? (
        <>
          <div role="cell" className="party-cell">
            <bdi>{text(party.phone) || '—'}</bdi>
          </div>
          <div role="cell" className="party-cell">
            <bdi>{text(party.email) || '—'}</bdi>
          </div>
        </>
      ) : null}
      <div role="cell" className="party-cell party-cell--actions">
        {narrow ? (
          <button type="button" className="btn party-btn-small" onClick={() => onMore(party)}>
            {t('desktop.more')}
          </button>
        ) : (
          <>
            {canManage ? (
              <Link className="btn party-btn-small" to={`${page}/setup`}>
                {t('desktop.edit')}
              </Link>
            ) : null}
            <Link className="btn party-btn-small" to={page}>
              {t('desktop.view')}
            </Link>
          </>
        )}
      </div>
    </div>
  );
});

/**
 * Draws the header and the rows near the visible part of the list. The props are those of a row,
 * less the four that are worked out here for each one.
 */
function PartyTable({
  kind,
  rows,
  narrow,
  ...rest
}: Omit<RowProps, 'party' | 'top' | 'index' | 'hintOpen'> & { rows: readonly Party[]; openHint: string | null }) {
  const { t } = useTranslation();
  const scrollRef = useRef<HTMLDivElement>(null);
  // The initial size lets rows appear before the scroll element has been measured: 640 pixels at
  // 64 each make ten rows, and `overscan` adds up to eight beyond the visible range.
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
    // Keys follow the party rather than its position, so a row keeps its element when a search
    // moves it from place 20 to place 2. The index is a fallback for a row without an id.
    getItemKey: (index) => String(rows[index]?.id ?? index),
    initialRect: { width: 1000, height: 640 },
  });
  // The order and the conditions must match the cells in `PartyRow`. A wide customer list has six
  // columns, a wide vendor list five, and a narrow list of either kind three.
  const heads = [
    'desktop.name',
    ...(kind === 'customer' && !narrow ? ['desktop.company_name'] : []),
    KINDS[kind].balanceHead,
    ...(!narrow ? ['desktop.phone', 'desktop.email'] : []),
    'desktop.action',
  ];
  const columns = narrow ? 'party-table--narrow' : `party-table--${kind}`;
  // Taken out before the rest is spread onto the rows. Passed along, it would change for every row
  // at each toggle and undo the memoisation.
  const { openHint, ...rowRest } = rest;
  return (
    <div className={`party-table ${columns}`} role="table" aria-rowcount={rows.length + 1} data-testid="party-table">
      <div className="party-row party-row--head" role="row" aria-rowindex={1}>
        {heads.map((key) => (
          <div key={key} role="columnheader" className="party-cell">
            {t(key)}
          </div>
        ))}
      </div>
      <div className="party-scroll" ref={scrollRef}>
        <div className="party-scroll-space" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((virtual) => {
            // The index comes from the virtualizer, not from `rows` itself, so a position without
            // a party draws nothing.
            const party = rows[virtual.index];
            if (!party) return null;
            return (
              <PartyRow
                key={virtual.key}
                kind={kind}
                party={party}
                top={virtual.start}
                index={virtual.index}
                narrow={narrow}
                hintOpen={openHint === partyRouteId(kind, party)}
                {...rowRest}
              />
            );
          })}
        </div>
      </div>
    </div>
  );
}

function Fact({ icon, label, children }: { icon: string; label: string; children: ReactNode }) {
  return (
    <div className="party-fact">
      <span className="party-fact-label">
        <i className={icon} aria-hidden="true" /> {label}
      </span>
      <span className="party-fact-value">{children}</span>
    </div>
  );
}

/**
 * Shows in a narrow window what the table leaves out there: company, phone and email, along with
 * the view and edit links. It has no open flag of its own; a party opens it and null closes it.
 */
function PartyDetailsDialog({
  kind,
  party,
  canManage,
  companyId,
  onClose,
}: {
  kind: PartyKind;
  party: Party | null;
  canManage: boolean;
  companyId: string;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const k = KINDS[kind];
  // The hooks and these lines run also while the dialog is closed, hence the fallbacks for a null
  // party. The path built from an empty id is not used then, because the links are rendered only
  // with a party.
  const debts = party ? partyDebts(kind, party) : null;
  const routeId = party ? partyRouteId(kind, party) : '';
  const page = businessPath(companyId, `${k.segment}/${routeId}`);
  // The body is left out while `party` is null, and the title falls back to the plural name of the
  // kind. Both links call `onClose`, so the dialog does not depend on the navigation to disappear.
  return (
    <Modal open={party !== null} onClose={onClose} title={text(party?.name) || t(k.plural)} dir="rtl">
      {party ? (
        <div className="party-details" dir="rtl" data-testid="party-details">
          {kind === 'customer' ? <p className="party-muted">{text((party as Customer).company_name) || '—'}</p> : null}
          {Array.isArray(debts) && debts.length > 0 ? (
            <div className="party-details-box">
              <strong>{t(k.balanceHead)}</strong>
              <Balance kind={kind} party={party} t={t} />
            </div>
          ) : null}
          {kind === 'customer' ? (
            <Fact icon="fa-solid fa-building" label={t('desktop.company_name')}>
              {text((party as Customer).company_name) || '—'}
            </Fact>
          ) : null}
          <Fact icon="fa-solid fa-phone" label={t('desktop.phone')}>
            <bdi>{text(party.phone) || '—'}</bdi>
          </Fact>
          <Fact icon="fa-solid fa-envelope" label={t('desktop.email')}>
            <bdi>{text(party.email) || '—'}</bdi>
          </Fact>
          <div className="party-dialog-buttons">
            {canManage ? (
              <Link className="btn" to={`${page}/setup`} onClick={onClose}>
                {t('desktop.edit')}
              </Link>
            ) : null}
            <Link className="btn btn-primary" to={page} onClick={onClose}>
              {t('desktop.view')}
            </Link>
          </div>
        </div>
      ) : null}
    </Modal>
  );
}

/**
 * Holds the list in stages. `rows` is the latest list after the debt filter, `shown` is `rows`
 * after the name search, and the sums are taken from `rows`. The effects below feed `rows` from
 * memory, from the stored copy and from the server; each passes its list through `underFilter`
 * first.
 */
export function PartyListPage({ kind }: { kind: PartyKind }) {
  const { t } = useTranslation();
  const k = KINDS[kind];
  const { companyId = '' } = useParams();
  const [query, setQuery] = useSearchParams();
  const navigate = useNavigate();
  // The filter lives in the address and not in state, so a link can open the page with it and
  // going back restores it. Any other value of `fil` counts as off.
  const filterOn = query.get('fil') === k.filterValue;
  const { business } = useCompanyFrame();
  // False as long as the business or its permissions are not there, so the create and edit
  // controls stay hidden until the right is known.
  const canManage = Boolean(business?.permissions?.[k.manageFlag]);
  const token = useAuthStore((state) => state.token);
  const userKey = useUserCacheKey();
  const narrow = useMediaQuery('(max-width: 900px)');
  const cached = useListsCacheStore((state) =>
    kind === 'customer' ? state.getCustomers(userKey, companyId) : state.getVendors(userKey, companyId),
  ) as Party[] | null;

  // A missing list becomes an empty one. The function gets a new identity when the filter or the
  // kind changes, and that is what makes the effects depending on it run again and filter anew
  // from the complete list; `rows` could not be used for that, as it has already lost the parties
  // without debts.
  const underFilter = useCallback(
    (list: readonly Party[] | null | undefined): Party[] =>
      (list ?? []).filter((party) => !filterOn || hasAnyDebt(partyDebts(kind, party))),
    [filterOn, kind],
  );

  // Filled from the cache in the initialiser, so a list already in memory is there on the first
  // render without a loading text in between.
  const [rows, setRows] = useState<Party[]>(() => underFilter(cached));
  // Tests for null and not for length: a cached empty list is an answer and shows the empty text,
  // while null means that nothing is known yet.
  const [loading, setLoading] = useState(() => cached === null);
  const [error, setError] = useState<string | null>(null);
  // Listed in the dependencies of the server effect, so a new value starts the request again. The
  // hook is told whether an error is showing.
  const round = useReconnectRound(error !== null);
  const [search, setSearch] = useState('');
  const [createOpen, setCreateOpen] = useState(false);
  // Holds the party itself, not its id, so the details dialog keeps showing the record as it was
  // when the button was pressed.
  const [details, setDetails] = useState<Party | null>(null);
  const [openHint, setOpenHint] = useState<string | null>(null);

  // (d) A new list in the cache, from any page, or a new filter is shown at once, while the cache
  // still writes it to the store.
  useEffect(() => {
    // Null leaves the rows alone, since the other effects decide what to show without a cached
    // list. An empty array passes and clears them.
    if (!cached) return;
    setRows(underFilter(cached));
    setLoading(false);
  }, [cached, underFilter]);

  // (a, b) The list held in memory first, then the stored copy.
  useEffect(() => {
    // Turned off by the cleanup, so that a slow read for one business or kind cannot overwrite the
    // rows after the page has moved on to another.
    let alive = true;
    // Read straight from the store at the start of the run. After a change of business this
    // replaces the former business's rows at once, with an empty list if nothing is held.
    const held = kindStore(kind).get(userKey, companyId);
    setRows(underFilter(held));
    setLoading(held === null);
    // Once the stored copy has been loaded the cache is asked again, as `held` was taken before.
    // If there is still nothing, `loading` stays as it is and the server effect ends it. A failed
    // read is passed over silently, because the server can still supply the list.
    void hydrateListsCache(userKey)
      .then(() => {
        if (!alive) return;
        const stored = kindStore(kind).get(userKey, companyId);
        if (stored) {
          setRows(underFilter(stored));
          setLoading(false);
        }
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [kind, userKey, companyId, underFilter]);

  // (c) Then the server, unless the cached list is fresh.
  useEffect(() => {
    // Without a token or a business there is nothing to ask for.
    if (!token || !companyId) return;
    let alive = true;
    const store = kindStore(kind);
    // Noted before the request starts, because the cache may be filled while it runs. It decides
    // whether the loading text is needed and what a failure does to the rows.
    const heldAtStart = store.get(userKey, companyId) !== null;
    if (!heldAtStart) setLoading(true);
    setError(null);
    store
      .ensure(token, userKey, companyId)
      .then((answer) => {
        // The answer may be null, in which case the rows stay as they are.
        if (alive && Array.isArray(answer)) setRows(underFilter(answer));
      })
      .catch((failure) => {
        if (!alive) return;
        setError(getApiErrorMessage(failure));
        // With a list held at the start, the old rows remain below the error. Without one the rows
        // are emptied, and the page then shows the error alone instead of the text for an empty
        // list.
        if (!heldAtStart) setRows([]);
      })
      .finally(() => {
        // Checked here too, so a request that was left behind does not end the loading state of
        // the one that replaced it.
        if (alive) setLoading(false);
      });
    return () => {
      alive = false;
    };
  }, [kind, token, userKey, companyId, underFilter, round]);

  // The refresh button's path. It calls the server function directly and not `ensure`, so a cached
  // list that still counts as fresh does not stop it.
  const refresh = async () => {
    if (!token || !companyId) return;
    setLoading(true);
    setError(null);
    const store = kindStore(kind);
    try {
      const answer = await store.fetch(token, companyId);
      setRows(underFilter(answer));
      // The fetched list shows at once; storing it goes on behind it.
      setLoading(false);
      // Hands the complete answer to the cache, not the filtered one, as other pages and the other
      // filter setting need all parties. If this fails the error appears, but the fetched rows
      // stay on screen.
      await store.set(userKey, companyId, answer);
    } catch (failure) {
      setError(getApiErrorMessage(failure));
    } finally {
      setLoading(false);
    }
  };

  // Errors are not caught here, so a failed creation rejects back to `CreatePartyModal`. The
  // dialog is still open at that point, because it is closed only after the server has answered.
  const create = async (body: Record<string, string>) => {
    if (!token) return;
    const created: Party | undefined =
      kind === 'customer'
        ? await createBusinessCustomer(token, companyId, body as never)
        : await createBusinessVendor(token, companyId, body as never);
    setCreateOpen(false);
    // Not awaited, so the move to the new party's page does not wait for the list. A failure is
    // dropped, since the party has been created either way.
    void kindStore(kind)
      .refresh(token, userKey, companyId)
      .catch(() => null);
    // An answer without the new record leaves the user on the refreshed list: the party exists.
    const hasId = created && created.id !== undefined && created.id !== null && String(created.id) !== '';
    // Goes on to the setup page of the new party. An id of 0 counts as present; missing, null and
    // empty ids do not.
    if (hasId) navigate(businessPath(companyId, `${k.segment}/${partyRouteId(kind, created)}/setup`));
  };

  // Lets the text field update first while the search through a long list follows at lower
  // priority. For a moment the table may therefore show the result for the previous text.
  const deferredSearch = useDeferredValue(search);
  const shown = useMemo(() => searchByName(rows, deferredSearch), [rows, deferredSearch]);
  // Sums over `rows`, so the debt filter has been applied but the search has not. Narrowing 40
  // parties to 3 by name changes the footer's count to 3 and leaves the sums of all 40.
  const summary = useMemo(() => debtSummary(rows, (party) => partyDebts(kind, party)), [rows, kind]);

  // One hint is open at a time: pressing another row's button moves it, pressing the same one
  // closes it. The updater form reads the current value itself, which allows the empty dependency
  // list and keeps the function stable for the memoised rows.
  const toggleHint = useCallback(
    (routeId: string) => setOpenHint((current) => (current === routeId ? null : routeId)),
    [],
  );

  // Replaces the whole query, so any other parameter in the address is dropped. Switching off
  // leaves it empty.
  const setFilter = (on: boolean) => setQuery(on ? { fil: k.filterValue } : {});

  // The order of these cases matters. Loading comes first and hides even rows that are present. An
  // error without rows leaves the body blank, as the alert above it says enough and an empty list
  // has not been confirmed. The remaining two tell apart a list without parties and a search
  // without a match.
  let body: ReactNode;
  if (loading) body = <p className="party-panel">{t('desktop.loading')}</p>;
  else if (rows.length === 0 && error) body = null;
  else if (rows.length === 0) body = <p className="party-panel">{t(k.empty)}</p>;
  else if (shown.length === 0) body = <p className="party-panel">{t(k.noMatch)}</p>;
  else
    body = (
      <>
        <PartyTable
          kind={kind}
          rows={shown}
          narrow={narrow}
          canManage={canManage}
          companyId={companyId}
          openHint={openHint}
          onToggleHint={toggleHint}
          onMore={setDetails}
        />
        <div className="party-footer">
          <span>
            <bdi>{`${t('desktop.total_count')}:`}</bdi> {shown.length}
          </span>
          <span className="party-muted">{t(k.tip)}</span>
        </div>
      </>
    );

  // The error stands outside `body`, so it can appear together with rows kept from before. Both
  // dialogs are mounted all the time and are opened through their props.
  return (
    <div className="party-page" dir="rtl" data-testid={`${kind}-list`}>
      <div className="party-toolbar">
        <Link className="btn" to={businessPath(companyId)}>
          <i className="fa-solid fa-reply" aria-hidden="true" /> {t('desktop.back')}
        </Link>
        <div className="party-toolbar-end">
          <button
            type="button"
            className={`party-chip-button${filterOn ? '' : ' is-active'}`}
            aria-pressed={!filterOn}
            onClick={() => setFilter(false)}
          >
            <i className={k.allIcon} aria-hidden="true" /> {t('desktop.filter_all')}
          </button>
          <button
            type="button"
            className={`party-chip-button party-chip-button--danger${filterOn ? ' is-active' : ''}`}
            aria-pressed={filterOn}
            onClick={() => setFilter(true)}
          >
            <i className="fa-solid fa-circle-exclamation" aria-hidden="true" /> {t(k.filterChip)}
          </button>
          <button type="button" className="btn" disabled={loading} onClick={() => void refresh()}>
            <i className={`fa-solid fa-arrows-rotate${loading ? ' fa-spin' : ''}`} aria-hidden="true" />{' '}
            {t('desktop.refresh')}
          </button>
        </div>
      </div>
      {canManage ? (
        <div>
          <button type="button" className="btn btn-primary" onClick={() => setCreateOpen(true)}>
            <i className="fa-solid fa-plus" aria-hidden="true" /> {t(k.add)}
          </button>
        </div>
      ) : null}
      <SearchField value={search} onChange={setSearch} placeholder={t('desktop.search_by_name')} />
      <section className="party-summary" aria-label={t(k.summaryHead)}>
        <div className="party-summary-head">
          <strong>{t(k.summaryHead)}</strong> <span className="party-muted">{t('desktop.by_currency')}</span>
        </div>
        {summary.length === 0 ? (
          <p className="party-muted">{t(k.noSummary)}</p>
        ) : (
          <div className="party-summary-chips">
            {summary.map((entry) => (
              <span key={entry.currency} className="party-summary-chip" data-currency={entry.currency}>
                <i className={k.summaryIcon} aria-hidden="true" />{' '}
                <bdi className="party-amount--owed">{formatMoney(entry.total)}</bdi>{' '}
                <span className="party-muted">{localizeCurrency(entry.currency, t)}</span>
              </span>
            ))}
          </div>
        )}
      </section>
      {error ? (
        <div className="page-error" role="alert">
          {error}
        </div>
      ) : null}
      {body}
      <PartyDetailsDialog
        kind={kind}
        party={details}
        canManage={canManage}
        companyId={companyId}
        onClose={() => setDetails(null)}
      />
      <CreatePartyModal kind={kind} open={createOpen} onClose={() => setCreateOpen(false)} onSubmit={create} />
    </div>
  );
}
