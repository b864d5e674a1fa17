// Cash put in or taken out by hand, filed under the shop's categories, and the shop's bank
// accounts. An account keeps its balance as a running figure, moved in the same transaction as
// the entry that moves it.
export const CASH_FLOW_SCHEMA = `
CREATE TABLE IF NOT EXISTS cashflow_categories (
  _id TEXT PRIMARY KEY,
  shopId TEXT NOT NULL REFERENCES shops(_id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('cashin', 'cashout')),
  createdAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS cashflow_categories_shopId ON cashflow_categories(shopId);
CREATE TABLE IF NOT EXISTS banks (
  _id TEXT PRIMARY KEY,
  shopId TEXT NOT NULL REFERENCES shops(_id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  totalAmount INTEGER NOT NULL DEFAULT 0,
  createdAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS banks_shopId ON banks(shopId);
-- A category or an account with entries cannot be deleted: the entries are the books.
CREATE TABLE IF NOT EXISTS cashflow_entries (
  _id TEXT PRIMARY KEY,
  shopId TEXT NOT NULL REFERENCES shops(_id) ON DELETE CASCADE,
  categoryId TEXT NOT NULL REFERENCES cashflow_categories(_id) ON DELETE RESTRICT,
  bankId TEXT REFERENCES banks(_id) ON DELETE RESTRICT,
  name TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  attendantId TEXT,
  createdAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS cashflow_entries_shop_createdAt ON cashflow_entries(shopId, createdAt);
CREATE INDEX IF NOT EXISTS cashflow_entries_categoryId ON cashflow_entries(categoryId);
CREATE INDEX IF NOT EXISTS cashflow_entries_bankId ON cashflow_entries(bankId);
`;
