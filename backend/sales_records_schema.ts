// Tables of the sales records that came after the first schema; kept apart from the code that
// uses them so the migrations import nothing that imports the database module.

// The lines live in their own table so a product's returns can be found without reading every
// return of the shop.
export const SALE_RETURNS_SCHEMA = `
CREATE TABLE sale_returns (
  _id TEXT PRIMARY KEY,
  shopId TEXT NOT NULL REFERENCES shops(_id) ON DELETE CASCADE,
  saleId TEXT REFERENCES sales(_id) ON DELETE SET NULL,
  saleReturnNo TEXT NOT NULL,
  customerId TEXT REFERENCES customers(_id) ON DELETE SET NULL,
  attendantId TEXT,
  refundAmount REAL NOT NULL DEFAULT 0,
  reason TEXT NOT NULL DEFAULT '',
  createdAt TEXT NOT NULL
);
CREATE INDEX sale_returns_shop_createdAt ON sale_returns(shopId, createdAt);
CREATE UNIQUE INDEX sale_returns_shop_saleReturnNo ON sale_returns(shopId, saleReturnNo);
CREATE TABLE sale_return_items (
  _id TEXT PRIMARY KEY,
  returnId TEXT NOT NULL REFERENCES sale_returns(_id) ON DELETE CASCADE,
  productId TEXT NOT NULL,
  quantity REAL NOT NULL,
  unitPrice REAL NOT NULL
);
CREATE INDEX sale_return_items_returnId ON sale_return_items(returnId);
CREATE INDEX sale_return_items_productId ON sale_return_items(productId);
`;

// A push's scripted outcome waits behind `pendingPolls` status reads answered "pending".
export const MPESA_SCHEMA = `
CREATE TABLE mpesa_pushes (
  _id TEXT PRIMARY KEY,
  shopId TEXT NOT NULL REFERENCES shops(_id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  amount REAL NOT NULL,
  saleRef TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending',
  mpesaRef TEXT,
  resultDesc TEXT,
  polls INTEGER NOT NULL DEFAULT 0,
  pendingPolls INTEGER NOT NULL DEFAULT 1,
  outcome TEXT NOT NULL DEFAULT 'paid',
  outcomeRef TEXT,
  outcomeDesc TEXT,
  createdAt TEXT NOT NULL
);
CREATE INDEX mpesa_pushes_shopId ON mpesa_pushes(shopId);
CREATE TABLE mpesa_payments (
  _id TEXT PRIMARY KEY,
  shopId TEXT NOT NULL REFERENCES shops(_id) ON DELETE CASCADE,
  mpesaRef TEXT NOT NULL UNIQUE,
  payerName TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  amount REAL NOT NULL,
  createdAt TEXT NOT NULL
);
CREATE INDEX mpesa_payments_shop_createdAt ON mpesa_payments(shopId, createdAt);
`;

// Each received payment is taken by one sale; those that sales already carry become theirs.
export const MPESA_ALLOCATION_SCHEMA = `
ALTER TABLE mpesa_payments ADD COLUMN saleId TEXT;
UPDATE mpesa_payments AS p SET saleId = (SELECT s._id FROM sales s
  WHERE s.shopId = p.shopId AND json_valid(s.data)
    AND instr(',' || replace(COALESCE(json_extract(s.data, '$.mpesaTransId'), ''), ' ', '') || ',',
      ',' || p.mpesaRef || ',') > 0
  ORDER BY s.rowid LIMIT 1);
`;
