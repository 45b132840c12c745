// Remembers the last finished invoice of each business for the window's lifetime.
const KEY = 'tarvelo-last-bill-invoices';
/**
 * Null means not read yet. After the first load this object answers every read, and sessionStorage
 * is only written.
 */
let memory: Record<string, string> | null = null;

function load(): Record<string, string> {
  if (memory) return memory;
  memory = {};
  try {
    const raw = typeof sessionStorage !== 'undefined' ? sessionStorage.getItem(KEY) : null;
    const parsed = raw ? JSON.parse(raw) : null;
    if (parsed && typeof parsed === 'object') {
      // Null values are dropped and the rest become text: `{"7":15,"8":null}` gives `{"7":"15"}`.
      for (const [k, v] of Object.entries(parsed)) if (v != null) memory[k] = String(v);
    }
  } catch {
    memory = {};
  }
  return memory;
}

export function readLastBillInvoiceId(companyId: unknown): string {
  return load()[String(companyId ?? '')] ?? '';
}

export function writeLastBillInvoiceId(companyId: unknown, invoiceId: unknown): void {
  const id = invoiceId == null ? '' : String(invoiceId).trim();
  // A blank id leaves the earlier invoice in place.
  if (!id) return;
  const all = load();
  // Memory first: a refused storage write still leaves the id readable.
  all[String(companyId ?? '')] = id;
  try {
    sessionStorage.setItem(KEY, JSON.stringify(all));
  } catch {}
}
