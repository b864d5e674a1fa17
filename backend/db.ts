import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { DEFAULT_SETTINGS, DEFAULT_THEME } from "./defaults";

export type Db = Database.Database;

// Tables only ever gain columns and tables; "IF NOT EXISTS" makes every start a migration.
// Field names follow the app's JSON keys so rows map onto replies without renaming.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS admins (
  _id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  username TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  passwordHash TEXT NOT NULL,
  primaryShop TEXT,
  data TEXT NOT NULL DEFAULT '{}',
  createdAt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS shops (
  _id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  adminId TEXT NOT NULL REFERENCES admins(_id) ON DELETE CASCADE,
  data TEXT NOT NULL DEFAULT '{}',
  createdAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS shops_adminId ON shops(adminId);
CREATE TABLE IF NOT EXISTS attendants (
  _id TEXT PRIMARY KEY,
  uniqueDigits INTEGER NOT NULL UNIQUE,
  username TEXT NOT NULL,
  adminId TEXT NOT NULL REFERENCES admins(_id) ON DELETE CASCADE,
  shopId TEXT REFERENCES shops(_id) ON DELETE SET NULL,
  passwordHash TEXT NOT NULL,
  data TEXT NOT NULL DEFAULT '{}',
  createdAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS attendants_adminId ON attendants(adminId);
CREATE TABLE IF NOT EXISTS tokens (
  tokenHash TEXT PRIMARY KEY,
  userId TEXT NOT NULL,
  userType TEXT NOT NULL CHECK (userType IN ('admin', 'attendant')),
  expiresAt INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0,
  createdAt INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_userId ON tokens(userId);
CREATE INDEX IF NOT EXISTS tokens_expiresAt ON tokens(expiresAt);
CREATE TABLE IF NOT EXISTS themes (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS settings (
  type TEXT PRIMARY KEY,
  data TEXT NOT NULL
);
`;

/** Opens (creating when needed) the database and brings its schema up to date. */
export function openDatabase(file: string): Db {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  db.exec(SCHEMA);
  const insertTheme = db.prepare("INSERT OR IGNORE INTO themes (id, data) VALUES (1, ?)");
  const insertSection = db.prepare("INSERT OR IGNORE INTO settings (type, data) VALUES (?, ?)");
  db.transaction(() => {
    insertTheme.run(JSON.stringify(DEFAULT_THEME));
    for (const [type, section] of Object.entries(DEFAULT_SETTINGS)) {
      insertSection.run(type, JSON.stringify(section));
    }
  })();
}

/** Reads a JSON column; a damaged value reads as an empty object rather than failing the reply. */
export function readJsonColumn(text: string | null | undefined): Record<string, unknown> {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return isPlainObject(value) ? value : {};
  } catch {
    return {};
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function nowIso(): string {
  return new Date().toISOString();
}
