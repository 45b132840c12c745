// Tables of a business's money and trade: accounts and their movements, customers and vendors with
// their debts and payments, purchases and sales. Amounts, rates and quantities are INTEGER columns
// holding 1/10 000 units (see fixed.ts). Every movement of money is one row of account_entries with
// its source, and every change of what a party owes is one row of party_debt_records.
export const TRADE_SCHEMA = `
  CREATE TABLE company_accounts (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    template_id INTEGER REFERENCES account_templates(id),
    name TEXT NOT NULL DEFAULT '',
    type TEXT NOT NULL DEFAULT 'cash' CHECK (type IN ('cash', 'bank', 'etc')),
    currency TEXT NOT NULL,
    is_capital INTEGER NOT NULL DEFAULT 0,
    is_sell_account INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1,
    sort_order INTEGER NOT NULL DEFAULT 0,
    balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX company_accounts_company ON company_accounts(company_id, sort_order, id);
  CREATE UNIQUE INDEX company_accounts_one_capital ON company_accounts(company_id) WHERE is_capital = 1;
  CREATE UNIQUE INDEX company_accounts_one_sell ON company_accounts(company_id) WHERE is_sell_account = 1;

  CREATE TABLE account_entries (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    account_id INTEGER NOT NULL REFERENCES company_accounts(id),
    amount INTEGER NOT NULL CHECK (amount <> 0),
    balance_after INTEGER NOT NULL,
    kind TEXT NOT NULL,
    source_type TEXT NOT NULL DEFAULT '',
    source_id INTEGER,
    batch TEXT NOT NULL DEFAULT '',
    -- 1 on an entry that was undone and on the entry that undid it: the pair nets to nothing.
    reversed INTEGER NOT NULL DEFAULT 0,
    reverses_id INTEGER,
    remark TEXT NOT NULL DEFAULT '',
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    date TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX account_entries_account ON account_entries(account_id, id);
  CREATE INDEX account_entries_company ON account_entries(company_id, id);
  CREATE INDEX account_entries_source ON account_entries(company_id, source_type, source_id);
  CREATE INDEX account_entries_day ON account_entries(company_id, created_at);

  CREATE TABLE account_transfers (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    from_account_id INTEGER NOT NULL REFERENCES company_accounts(id),
    to_account_id INTEGER NOT NULL REFERENCES company_accounts(id),
    amount INTEGER NOT NULL CHECK (amount > 0),
    remark TEXT NOT NULL DEFAULT '',
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX account_transfers_company ON account_transfers(company_id, id);

  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    company_name TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    personality TEXT NOT NULL DEFAULT 'human',
    status INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX customers_company ON customers(company_id, name);

  CREATE TABLE vendors (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    company_name TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX vendors_company ON vendors(company_id, name);

  -- What one party owes (customer: they owe us; vendor: we owe them) on one money account.
  CREATE TABLE party_debts (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    party_type TEXT NOT NULL CHECK (party_type IN ('customer', 'vendor')),
    party_id INTEGER NOT NULL,
    account_id INTEGER NOT NULL REFERENCES company_accounts(id),
    amount INTEGER NOT NULL DEFAULT 0,
    updated_at TEXT NOT NULL,
    UNIQUE (party_type, party_id, account_id)
  );
  CREATE INDEX party_debts_company ON party_debts(company_id, party_type);

  CREATE TABLE party_debt_records (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    party_type TEXT NOT NULL,
    party_id INTEGER NOT NULL,
    account_id INTEGER NOT NULL REFERENCES company_accounts(id),
    previous_amount INTEGER NOT NULL,
    change_amount INTEGER NOT NULL,
    new_amount INTEGER NOT NULL,
    reason TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    source_type TEXT NOT NULL DEFAULT '',
    source_id INTEGER,
    created_at TEXT NOT NULL
  );
  CREATE INDEX party_debt_records_party ON party_debt_records(party_type, party_id, id);
  CREATE INDEX party_debt_records_source ON party_debt_records(company_id, source_type, source_id);
  CREATE INDEX party_debt_records_day ON party_debt_records(company_id, created_at);

  CREATE TABLE party_payments (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    party_type TEXT NOT NULL,
    party_id INTEGER NOT NULL,
    account_id INTEGER NOT NULL REFERENCES company_accounts(id),
    amount INTEGER NOT NULL CHECK (amount <> 0),
    description TEXT NOT NULL DEFAULT '',
    invoice_id INTEGER,
    purchase_id INTEGER,
    created_at TEXT NOT NULL
  );
  CREATE INDEX party_payments_party ON party_payments(party_type, party_id, id);

  -- The rate a bill uses: Afghanis to one US dollar (or units of to_currency per from_currency otherwise).
  CREATE TABLE bill_rates (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    from_currency TEXT NOT NULL,
    to_currency TEXT NOT NULL,
    rate INTEGER NOT NULL CHECK (rate > 0),
    created_at TEXT NOT NULL
  );

  CREATE TABLE sale_invoices (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    invoice_number TEXT NOT NULL,
    kind TEXT NOT NULL DEFAULT 'standard' CHECK (kind IN ('standard', 'easy', 'quick')),
    status INTEGER NOT NULL DEFAULT 0,
    customer_id INTEGER REFERENCES customers(id),
    company_account_id INTEGER REFERENCES company_accounts(id),
    currency TEXT NOT NULL DEFAULT 'afn',
    exchange_rate_id INTEGER REFERENCES bill_rates(id),
    total INTEGER NOT NULL DEFAULT 0,
    discount_amount INTEGER NOT NULL DEFAULT 0,
    discount_percent INTEGER NOT NULL DEFAULT 0,
    paid_amount INTEGER NOT NULL DEFAULT 0,
    paid_account_id INTEGER REFERENCES company_accounts(id),
    previous_remaining INTEGER NOT NULL DEFAULT 0,
    notes TEXT NOT NULL DEFAULT '',
    sale_date TEXT,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    finalized_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (company_id, invoice_number)
  );
  CREATE INDEX sale_invoices_list ON sale_invoices(company_id, id);
  CREATE INDEX sale_invoices_customer ON sale_invoices(customer_id);
  CREATE INDEX sale_invoices_day ON sale_invoices(company_id, status, finalized_at);

  CREATE TABLE sale_lines (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    invoice_id INTEGER NOT NULL REFERENCES sale_invoices(id) ON DELETE CASCADE,
    item_id INTEGER NOT NULL,
    item_name TEXT NOT NULL DEFAULT '',
    item_code TEXT NOT NULL DEFAULT '',
    quantity INTEGER NOT NULL CHECK (quantity > 0),
    price INTEGER NOT NULL CHECK (price >= 0),
    total INTEGER NOT NULL,
    unit_cost INTEGER,
    serial_number TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE INDEX sale_lines_invoice ON sale_lines(invoice_id, id);

  CREATE TABLE purchases (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    purchase_number TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
    vendor_id INTEGER REFERENCES vendors(id),
    company_account_id INTEGER NOT NULL REFERENCES company_accounts(id),
    currency TEXT NOT NULL,
    exchange_rate_id INTEGER REFERENCES bill_rates(id),
    company_warehouse_id INTEGER,
    total INTEGER NOT NULL DEFAULT 0,
    paid_amount INTEGER NOT NULL DEFAULT 0,
    notes TEXT NOT NULL DEFAULT '',
    purchase_date TEXT,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    finalized_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (company_id, purchase_number)
  );
  CREATE INDEX purchases_list ON purchases(company_id, id);
  CREATE INDEX purchases_vendor ON purchases(vendor_id);

  CREATE TABLE purchase_lines (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    purchase_id INTEGER NOT NULL REFERENCES purchases(id) ON DELETE CASCADE,
    item_id INTEGER NOT NULL,
    item_name TEXT NOT NULL DEFAULT '',
    quantity INTEGER NOT NULL CHECK (quantity > 0),
    purchase_price INTEGER NOT NULL CHECK (purchase_price >= 0),
    total INTEGER NOT NULL,
    serial_number TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE INDEX purchase_lines_purchase ON purchase_lines(purchase_id, id);
`;
