// Hashed one-time codes, one per customer, and the customer sessions they open.
export const CUSTOMER_CODES_SCHEMA = `
CREATE TABLE customer_codes (
  customerId TEXT PRIMARY KEY REFERENCES customers(_id) ON DELETE CASCADE,
  codeHash TEXT NOT NULL,
  expiresAt INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE customer_sessions (
  tokenHash TEXT PRIMARY KEY,
  customerId TEXT NOT NULL REFERENCES customers(_id) ON DELETE CASCADE,
  expiresAt INTEGER NOT NULL
);
CREATE INDEX customer_sessions_expiresAt ON customer_sessions(expiresAt);
`;
