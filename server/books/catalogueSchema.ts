// Tables of a business's catalogue and stock: items, units, categories, prices, warehouses, stock
// entries, transfers, production runs.
export const CATALOGUE_SCHEMA = `
  SELECT 1;
`;
