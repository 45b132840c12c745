// Tables of a business's money and trade: accounts and their movements, customers and vendors with
// their debts and payments, purchases and sales.
export const TRADE_SCHEMA = `
  SELECT 1;
`;
