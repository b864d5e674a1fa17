// The first reply of each keyed write (see write_keys.ts), one row per owner and key.
export const WRITE_KEYS_SCHEMA = `
CREATE TABLE write_keys (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  route TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  createdAt TEXT NOT NULL,
  PRIMARY KEY (scope, key)
);
`;
