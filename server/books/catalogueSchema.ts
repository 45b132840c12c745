// Tables of a business's catalogue and stock: items, units, categories, prices, warehouses, stock
// entries, transfers, production runs. Quantities, costs and prices are integers of 1/10 000.
export const CATALOGUE_SCHEMA = `
  CREATE TABLE item_categories (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX item_categories_company ON item_categories(company_id, id);

  CREATE TABLE items (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    classification TEXT NOT NULL CHECK (classification IN ('product', 'raw_material')),
    name TEXT NOT NULL DEFAULT '',
    code TEXT,
    brand TEXT,
    model TEXT,
    color TEXT,
    type TEXT NOT NULL DEFAULT 'normal' CHECK (type IN ('normal', 'digital')),
    generation TEXT,
    ram_capacity TEXT,
    storage_capacity TEXT,
    unit_id INTEGER REFERENCES measurement_units(id),
    medium_unit_id INTEGER REFERENCES measurement_units(id),
    medium_to_base_qty INTEGER,
    large_unit_id INTEGER REFERENCES measurement_units(id),
    large_to_base_qty INTEGER,
    minimum_stock_level INTEGER,
    category_id INTEGER REFERENCES item_categories(id) ON DELETE SET NULL,
    public INTEGER NOT NULL DEFAULT 0,
    image TEXT NOT NULL DEFAULT '',
    avg_cost INTEGER,
    avg_cost_currency TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX items_code ON items(company_id, code) WHERE code IS NOT NULL;
  CREATE INDEX items_company ON items(company_id, classification, id);
  CREATE INDEX items_category ON items(category_id);

  CREATE TABLE item_sale_prices (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
    sale_price INTEGER NOT NULL CHECK (sale_price >= 0),
    currency TEXT NOT NULL,
    sell_account_id INTEGER,
    remark TEXT NOT NULL DEFAULT '',
    created_by INTEGER,
    created_at TEXT NOT NULL
  );
  CREATE INDEX item_sale_prices_item ON item_sale_prices(item_id, id);

  CREATE TABLE item_bom_components (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    product_item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
    raw_material_item_id INTEGER NOT NULL REFERENCES items(id),
    quantity INTEGER NOT NULL CHECK (quantity >= 0),
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX item_bom_product ON item_bom_components(product_item_id, position);
  CREATE INDEX item_bom_raw ON item_bom_components(raw_material_item_id);

  CREATE TABLE warehouses (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    address TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    deleted_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX warehouses_company ON warehouses(company_id, id);

  -- Every change of stock, with its source; stock at a location is the sum of its entries.
  CREATE TABLE stock_moves (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    item_id INTEGER NOT NULL REFERENCES items(id),
    warehouse_id INTEGER REFERENCES warehouses(id),
    qty INTEGER NOT NULL,
    unit_cost INTEGER,
    currency TEXT,
    source_type TEXT NOT NULL,
    source_id INTEGER NOT NULL,
    party_name TEXT NOT NULL DEFAULT '',
    date TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX stock_moves_source ON stock_moves(company_id, source_type, source_id);
  CREATE INDEX stock_moves_item ON stock_moves(item_id, source_type);

  -- The running sum of stock_moves per item and location (0 = the sales centre), kept in the same
  -- transaction as each entry so that reads and the no-negative checks need no aggregation.
  CREATE TABLE stock_levels (
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    item_id INTEGER NOT NULL REFERENCES items(id),
    location INTEGER NOT NULL,
    qty INTEGER NOT NULL,
    PRIMARY KEY (item_id, location)
  );
  CREATE INDEX stock_levels_company ON stock_levels(company_id, location);

  CREATE TABLE opening_inventories (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    item_id INTEGER NOT NULL REFERENCES items(id),
    quantity INTEGER NOT NULL,
    unit_cost INTEGER NOT NULL,
    currency TEXT NOT NULL,
    capital_account_id INTEGER NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    date TEXT NOT NULL,
    created_by INTEGER,
    created_at TEXT NOT NULL
  );
  CREATE INDEX opening_inventories_item ON opening_inventories(item_id);

  -- Stock that came in at a cost (opening stock, purchases, production); the average purchase cost
  -- of an item is the weighted average of its entries, and each entry keeps the average as of itself.
  CREATE TABLE item_cost_entries (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    item_id INTEGER NOT NULL REFERENCES items(id),
    source TEXT NOT NULL,
    source_id INTEGER NOT NULL,
    quantity INTEGER NOT NULL,
    unit_price INTEGER NOT NULL,
    currency TEXT NOT NULL,
    avg_cost INTEGER,
    avg_currency TEXT,
    remark TEXT NOT NULL DEFAULT '',
    date TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX item_cost_entries_item ON item_cost_entries(item_id, id);
  CREATE INDEX item_cost_entries_source ON item_cost_entries(company_id, source, source_id);

  CREATE TABLE warehouse_transfers (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    item_id INTEGER NOT NULL REFERENCES items(id),
    from_warehouse_id INTEGER REFERENCES warehouses(id),
    to_warehouse_id INTEGER REFERENCES warehouses(id),
    quantity INTEGER NOT NULL CHECK (quantity > 0),
    remark TEXT NOT NULL DEFAULT '',
    created_by INTEGER,
    created_at TEXT NOT NULL,
    reversed_at TEXT,
    reversed_by INTEGER
  );
  CREATE INDEX warehouse_transfers_company ON warehouse_transfers(company_id, id);

  CREATE TABLE production_runs (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    product_item_id INTEGER NOT NULL REFERENCES items(id),
    quantity INTEGER NOT NULL CHECK (quantity > 0),
    unit_cost INTEGER NOT NULL,
    total_cost INTEGER NOT NULL,
    currency TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    created_by INTEGER,
    produced_at TEXT NOT NULL,
    reversed_at TEXT,
    reversed_by INTEGER
  );
  CREATE INDEX production_runs_company ON production_runs(company_id, id);
`;

/** The catalogue's day-to-day tables, entries before what they name (the data purge empties them in this order). */
export const CATALOGUE_TABLES = [
  'production_runs',
  'warehouse_transfers',
  'item_cost_entries',
  'opening_inventories',
  'stock_levels',
  'stock_moves',
  'item_bom_components',
  'item_sale_prices',
  'items',
  'item_categories',
  'warehouses',
];

/**
 * These two values repeat the CHECK on `items.classification`. A third kind would have to be added
 * in both places, or the insert is refused by the database.
 */
export type Classification = 'product' | 'raw_material';

/** A row of the items table, with its category's name. */
export interface ItemRow {
  /**
   * The key that stock, price, cost and component rows refer to. Several of those references have
   * no cascade, so an item with such rows cannot simply be removed while foreign keys are
   * enforced.
   */
  id: number;
  /**
   * The owning business. Item queries filter on it, so an id from another business finds nothing.
   */
  company_id: number;
  classification: Classification;
  /**
   * Never null, but '' by default: a draft has an empty name until its form is saved, and the
   * NAMED condition looks for exactly that.
   */
  name: string;
  /**
   * Unique within a business when set; two businesses may use the same code. Items without a code
   * must hold null, since the unique index skips null but would treat '' as a code and refuse the
   * second one.
   */
  code: string | null;
  brand: string | null;
  model: string | null;
  color: string | null;
  /**
   * Typed as a plain string, though the table accepts only 'normal' and 'digital', with 'normal'
   * as the default.
   */
  type: string;
  generation: string | null;
  /**
   * Capacities are free text, like the generation, so they cannot be compared or summed as
   * numbers.
   */
  ram_capacity: string | null;
  storage_capacity: string | null;
  /**
   * The base unit, in which the item's stock quantities are shown. Null is allowed; such
   * quantities are then grouped under a null unit name.
   */
  unit_id: number | null;
  /**
   * Nothing in the table ties this unit to its quantity below, so code that uses the pair has to
   * allow for either one being null.
   */
  medium_unit_id: number | null;
  /**
   * How many base units one medium unit holds, as a scaled integer: 12 pieces to a box are stored
   * as 120000. Convert it before multiplying.
   */
  medium_to_base_qty: number | null;
  large_unit_id: number | null;
  /**
   * Counted in base units like the medium quantity, not in medium units. A carton of 10 boxes of
   * 12 pieces is 120, stored as 1200000.
   */
  large_to_base_qty: number | null;
  /**
   * Scaled like the stock quantities it is meant to be compared with. Null means that no minimum
   * was set, which differs from a minimum of 0.
   */
  minimum_stock_level: number | null;
  /**
   * Becomes null when the category is deleted; the item itself stays.
   */
  category_id: number | null;
  /**
   * Not a column of items: it comes from the left join in the item query, and is null when the
   * item has no category.
   */
  category_name: string | null;
  /**
   * A flag stored as an integer, 0 by default. Records show the item as public only when it is
   * exactly 1.
   */
  public: number;
  /**
   * An empty text stands for no image, as the column cannot be null. The value is turned into an
   * address by `fileUrl` when the record is built.
   */
  image: string;
  /**
   * The weighted average purchase cost per base unit, as a scaled integer. It is a stored copy of
   * what the cost entries add up to, so code that adds or removes such entries has to bring it up
   * to date. Null means no cost is known.
   */
  avg_cost: number | null;
  /**
   * Belongs to `avg_cost`, and the amount means nothing without it. Write the two together, since
   * the table does not force them to be both set or both null.
   */
  avg_cost_currency: string | null;
  created_at: string;
  /**
   * Read with the row but not passed on in the catalogue record, which carries only the creation
   * time.
   */
  updated_at: string;
}
