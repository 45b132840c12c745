// The id of a new easy-sale draft as the create call answers it.
import type { SaleCreateAnswer } from '../../api';

/** The answer's `invoice_id` when present, else the id of its invoice, always as text ('' when none). */
export function draftIdOf(answer: SaleCreateAnswer | null | undefined): string {
  const id = answer?.invoice_id ?? answer?.invoice?.id;
  return id === null || id === undefined ? '' : String(id);
}
