// Changes this program makes to a business's books: every answered request that moves its stock (opening
// stock, a purchase completed, finalised or reopened, a sale finalised or reopened, a transfer or a
// production run made or reversed), what its customers or vendors owe (those purchases and sales, a
// party's payment or earlier debt) or its money is announced here, so that the records holding them can be
// brought up to date without waiting for their day-long freshness to run out.

/** The records of a business that a change moves. */
export type OwnRecord = 'stock' | 'customers' | 'vendors' | 'money';

export interface OwnStockChange {
  companyId: string;
  /** The sale invoice finished or reopened, when the change was one. */
  invoiceId?: string;
  moves: OwnRecord[];
}

type Listener = (change: OwnStockChange) => void;
const listeners = new Set<Listener>();

/** Follows every change this program makes to a business's books. */
export function onOwnChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Follows the changes that move a business's stock. */
export function onOwnStockChange(listener: Listener): () => void {
  return onOwnChange((change) => {
    if (change.moves.includes('stock')) listener(change);
  });
}

export function announceOwnStockChange(change: OwnStockChange): void {
  for (const listener of [...listeners]) {
    try {
      listener(change);
    } catch {
      // One listener's failure keeps the others informed.
    }
  }
}

const SEGMENT = '[^/?#]+';
const TRADE: OwnRecord[] = ['stock', 'money'];
/** Method and path (below the API root) of each request that changes the books; the business id is captured. */
const OWN_ROUTES: Array<{ method: string; path: RegExp; moves: OwnRecord[]; invoice?: boolean; party?: boolean }> = [
  { method: 'post', path: new RegExp(`^/user/business/(${SEGMENT})/items/${SEGMENT}/inventories$`), moves: TRADE },
  {
    method: 'delete',
    path: new RegExp(`^/user/business/(${SEGMENT})/items/${SEGMENT}/inventories/${SEGMENT}$`),
    moves: TRADE,
  },
  {
    method: 'post',
    path: new RegExp(`^/user/business/(${SEGMENT})/purchases/${SEGMENT}/(?:complete|finalize|back-to-items)$`),
    moves: [...TRADE, 'vendors'],
  },
  {
    method: 'post',
    path: new RegExp(`^/user/business/(${SEGMENT})/(?:easy-)?sales/(${SEGMENT})/(?:finalize|reopen)$`),
    moves: [...TRADE, 'customers'],
    invoice: true,
  },
  { method: 'post', path: new RegExp(`^/user/business/(${SEGMENT})/warehouses/transfers$`), moves: ['stock'] },
  {
    method: 'delete',
    path: new RegExp(`^/user/business/(${SEGMENT})/warehouses/transfers/${SEGMENT}$`),
    moves: ['stock'],
  },
  { method: 'post', path: new RegExp(`^/user/business/(${SEGMENT})/productions$`), moves: ['stock'] },
  { method: 'delete', path: new RegExp(`^/user/business/(${SEGMENT})/productions/${SEGMENT}$`), moves: ['stock'] },
  {
    method: 'post',
    path: new RegExp(
      `^/user/business/(${SEGMENT})/(customers|vendors)/${SEGMENT}/(?:general-payment|previous-payables)$`,
    ),
    moves: ['money'],
    party: true,
  },
  {
    method: 'delete',
    path: new RegExp(`^/user/business/(${SEGMENT})/(customers|vendors)/${SEGMENT}/payments/${SEGMENT}$`),
    moves: ['money'],
    party: true,
  },
];

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The change that an answered request made to the books, or null. `url` is the request's path below the API root. */
export function stockChangeOf(method: string | undefined, url: string | undefined): OwnStockChange | null {
  if (!method || !url) return null;
  const verb = method.toLowerCase();
  const pathOnly = url.split(/[?#]/)[0].replace(/^(?:https?:\/\/[^/]+)?(?:\/api)?/, '');
  for (const route of OWN_ROUTES) {
    if (route.method !== verb) continue;
    const match = route.path.exec(pathOnly);
    if (!match) continue;
    const moves = route.party ? [...route.moves, match[2] as OwnRecord] : [...route.moves];
    const change: OwnStockChange = { companyId: decoded(match[1]), moves };
    if (route.invoice && match[2]) change.invoiceId = decoded(match[2]);
    return change;
  }
  return null;
}
