// Stock changes this program makes: every answered request that moves a business's stock (opening stock,
// a purchase completed, finalised or reopened, a sale finalised or reopened, a transfer or a production
// run made or reversed) is announced here, so that the records holding that business's stock can be
// brought up to date without waiting for their day-long freshness to run out.

export interface OwnStockChange {
  companyId: string;
  /** The sale invoice finished or reopened, when the change was one. */
  invoiceId?: string;
}

type Listener = (change: OwnStockChange) => void;
const listeners = new Set<Listener>();

export function onOwnStockChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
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
/** Method and path (below the API root) of each request that moves stock; the business id is captured. */
const STOCK_ROUTES: Array<{ method: string; path: RegExp; invoice?: boolean }> = [
  { method: 'post', path: new RegExp(`^/user/business/(${SEGMENT})/items/${SEGMENT}/inventories$`) },
  { method: 'delete', path: new RegExp(`^/user/business/(${SEGMENT})/items/${SEGMENT}/inventories/${SEGMENT}$`) },
  {
    method: 'post',
    path: new RegExp(`^/user/business/(${SEGMENT})/purchases/${SEGMENT}/(?:complete|finalize|back-to-items)$`),
  },
  {
    method: 'post',
    path: new RegExp(`^/user/business/(${SEGMENT})/(?:easy-)?sales/(${SEGMENT})/(?:finalize|reopen)$`),
    invoice: true,
  },
  { method: 'post', path: new RegExp(`^/user/business/(${SEGMENT})/warehouses/transfers$`) },
  { method: 'delete', path: new RegExp(`^/user/business/(${SEGMENT})/warehouses/transfers/${SEGMENT}$`) },
  { method: 'post', path: new RegExp(`^/user/business/(${SEGMENT})/productions$`) },
  { method: 'delete', path: new RegExp(`^/user/business/(${SEGMENT})/productions/${SEGMENT}$`) },
];

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The stock change that an answered request made, or null. `url` is the request's path below the API root. */
export function stockChangeOf(method: string | undefined, url: string | undefined): OwnStockChange | null {
  if (!method || !url) return null;
  const verb = method.toLowerCase();
  const pathOnly = url.split(/[?#]/)[0].replace(/^(?:https?:\/\/[^/]+)?(?:\/api)?/, '');
  for (const route of STOCK_ROUTES) {
    if (route.method !== verb) continue;
    const match = route.path.exec(pathOnly);
    if (!match) continue;
    const change: OwnStockChange = { companyId: decoded(match[1]) };
    if (route.invoice && match[2]) change.invoiceId = decoded(match[2]);
    return change;
  }
  return null;
}
