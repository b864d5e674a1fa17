// Suppliers, purchases and purchase returns; kept apart from the code that uses them so the
// migrations import nothing that imports the database module.

// A supplier belongs to one shop; the owner's id sits beside it so an owner's suppliers of all
// shops are one indexed look-up. Lines are JSON: they are only ever read with their purchase.
export const PURCHASES_SCHEMA = `
CREATE TABLE suppliers (
  _id TEXT PRIMARY KEY,
  adminId TEXT NOT NULL REFERENCES admins(_id) ON DELETE CASCADE,
  shopId TEXT NOT NULL REFERENCES shops(_id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phoneNumber TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  createdAt TEXT NOT NULL
);
CREATE INDEX suppliers_shop ON suppliers(shopId);
CREATE INDEX suppliers_admin ON suppliers(adminId);
CREATE TABLE purchases (
  _id TEXT PRIMARY KEY,
  shopId TEXT NOT NULL REFERENCES shops(_id) ON DELETE CASCADE,
  supplierId TEXT REFERENCES suppliers(_id) ON DELETE SET NULL,
  attendantId TEXT,
  purchaseNo TEXT NOT NULL,
  paymentType TEXT NOT NULL,
  totalAmount REAL NOT NULL,
  amountPaid REAL NOT NULL,
  outstandingBalance REAL NOT NULL,
  items TEXT NOT NULL DEFAULT '[]',
  createdAt TEXT NOT NULL
);
CREATE INDEX purchases_shop_createdAt ON purchases(shopId, createdAt);
CREATE INDEX purchases_supplier ON purchases(supplierId);
CREATE UNIQUE INDEX purchases_shop_purchaseNo ON purchases(shopId, purchaseNo);
CREATE TABLE purchase_returns (
  _id TEXT PRIMARY KEY,
  shopId TEXT NOT NULL REFERENCES shops(_id) ON DELETE CASCADE,
  purchaseId TEXT REFERENCES purchases(_id) ON DELETE SET NULL,
  supplierId TEXT REFERENCES suppliers(_id) ON DELETE SET NULL,
  attendantId TEXT,
  purchaseReturnNo TEXT NOT NULL,
  paymentType TEXT NOT NULL,
  refundAmount REAL NOT NULL,
  items TEXT NOT NULL DEFAULT '[]',
  createdAt TEXT NOT NULL
);
CREATE INDEX purchase_returns_shop_createdAt ON purchase_returns(shopId, createdAt);
CREATE INDEX purchase_returns_supplier ON purchase_returns(supplierId);
CREATE UNIQUE INDEX purchase_returns_shop_no ON purchase_returns(shopId, purchaseReturnNo);
`;
