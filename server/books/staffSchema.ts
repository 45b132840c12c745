// Tables of a business's staff and its expenses: staff members, their employment contracts (one
// active at a time) and days of absence, expense sections and expenses. Amounts are INTEGER columns
// holding 1/10 000 units (see fixed.ts); an expense's money is one account entry of kind `expense`.
export const STAFF_SCHEMA = `
  CREATE TABLE staff (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL DEFAULT '',
    position TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX staff_company ON staff(company_id, id);

  CREATE TABLE staff_contracts (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
    start_date TEXT NOT NULL,
    end_date TEXT,
    status TEXT NOT NULL CHECK (status IN ('active', 'terminated')),
    monthly_salary INTEGER NOT NULL DEFAULT 0 CHECK (monthly_salary >= 0),
    company_account_id INTEGER REFERENCES company_accounts(id),
    termination_date TEXT,
    termination_reason TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX staff_contracts_staff ON staff_contracts(staff_id, id);

  CREATE TABLE staff_absences (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
    staff_contract_id INTEGER NOT NULL REFERENCES staff_contracts(id) ON DELETE CASCADE,
    absent_on TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (staff_id, absent_on)
  );

  -- A salary paid against a contract: one withdrawal from the contract's account (source
  -- \`salary_payment\`). Its document is kept here and served only by the download route.
  CREATE TABLE staff_salary_payments (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
    staff_contract_id INTEGER NOT NULL REFERENCES staff_contracts(id) ON DELETE CASCADE,
    company_account_id INTEGER NOT NULL REFERENCES company_accounts(id),
    amount INTEGER NOT NULL CHECK (amount > 0),
    payment_date TEXT NOT NULL,
    salary_month TEXT,
    description TEXT NOT NULL DEFAULT '',
    attachment BLOB,
    attachment_type TEXT NOT NULL DEFAULT '',
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX staff_salary_payments_staff ON staff_salary_payments(staff_id, id);

  CREATE TABLE expense_fields (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    account_code TEXT NOT NULL COLLATE NOCASE,
    account_name TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (company_id, account_code)
  );

  CREATE TABLE expenses (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    field_id INTEGER NOT NULL REFERENCES expense_fields(id),
    spender_id INTEGER NOT NULL REFERENCES staff(id),
    company_account_id INTEGER NOT NULL REFERENCES company_accounts(id),
    amount INTEGER NOT NULL CHECK (amount > 0),
    currency TEXT NOT NULL,
    date TEXT NOT NULL,
    bill_number TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX expenses_company ON expenses(company_id, date, id);
  CREATE INDEX expenses_field ON expenses(field_id);

  -- The sales reports read finalized bills by their sale day.
  CREATE INDEX sale_invoices_sale_day ON sale_invoices(company_id, status, sale_date);
`;

// A file kept for a staff member: its title, and the path of its bytes in the uploads folder (see
// staffDocuments.ts), which ends with the file's own name.
export const STAFF_DOCUMENTS_SCHEMA = `
  CREATE TABLE staff_documents (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
    staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    file TEXT NOT NULL,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX staff_documents_staff ON staff_documents(staff_id, id);
`;
