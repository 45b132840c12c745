// What the sales pages offer to the other subsystems' pages: the exchange-rate dialog and the
// rate-gated start of a new sale.
export { ExchangeRateDialog } from './ExchangeRateDialog';
export { useRateGatedCreate } from './useRateGatedCreate';
