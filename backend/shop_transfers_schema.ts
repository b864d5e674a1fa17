// Transfers between the owner's shops and their lines, read by the transfer histories.
export const SHOP_TRANSFERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS shop_transfers (
  _id TEXT PRIMARY KEY,
  fromShopId TEXT NOT NULL REFERENCES shops(_id) ON DELETE CASCADE,
  toShopId TEXT NOT NULL REFERENCES shops(_id) ON DELETE CASCADE,
  attendantId TEXT,
  useWarehouse INTEGER NOT NULL DEFAULT 0,
  createdAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_transfers_from ON shop_transfers(fromShopId, createdAt);
CREATE INDEX IF NOT EXISTS shop_transfers_to ON shop_transfers(toShopId, createdAt);
CREATE TABLE IF NOT EXISTS shop_transfer_lines (
  _id TEXT PRIMARY KEY,
  transferId TEXT NOT NULL REFERENCES shop_transfers(_id) ON DELETE CASCADE,
  fromProductId TEXT NOT NULL REFERENCES products(_id) ON DELETE CASCADE,
  toProductId TEXT NOT NULL REFERENCES products(_id) ON DELETE CASCADE,
  quantity INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_transfer_lines_transfer ON shop_transfer_lines(transferId);
CREATE INDEX IF NOT EXISTS shop_transfer_lines_from ON shop_transfer_lines(fromProductId);
CREATE INDEX IF NOT EXISTS shop_transfer_lines_to ON shop_transfer_lines(toProductId);
`;
