import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { shopStamp } from "./clock";
import { DEFAULT_SETTINGS, DEFAULT_THEME } from "./defaults";
import { migrate } from "./migrations";

export type Db = Database.Database;

/** Opens (creating when needed) the database and brings its schema up to date. */
export function openDatabase(file: string): Db {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  cacheStatements(db);
  migrate(db);
  seedDefaults(db);
  return db;
}

/** How many statements a database keeps prepared; the least recently used goes first. */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * Makes `db.prepare` hand back the statement already prepared for the same text: a page of
 * sales asks the same few questions hundreds of times, and preparing costs more than running.
 * A statement runs to its end within one call (nothing here iterates or changes a statement's
 * mode), so sharing one is safe.
 */
function cacheStatements(db: Db): void {
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = kept.get(source);
    if (statement) {
      kept.delete(source);
    } else {
      statement = Database.prototype.prepare.call(db, source);
      if (kept.size >= STATEMENT_CACHE_SIZE) kept.delete(kept.keys().next().value!);
    }
    kept.set(source, statement);
    return statement;
  }) as Db["prepare"];
}

/** The theme and settings a fresh database starts with; stored copies are never overwritten. */
function seedDefaults(db: Db): void {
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

/**
 * `{ ...a, ...b, ... }` for documents built by the hundred per reply: V8 builds an object
 * literal that spreads several sources into many keys many times slower than this, and
 * serialises it slower too. Keys keep their first position and take their last value, as in a
 * spread; a stored "__proto__" key stays a key, as a spread keeps it.
 */
export function overlay(
  ...parts: readonly (Readonly<Record<string, unknown>> | undefined)[]
): Record<string, unknown> {
  const doc: Record<string, unknown> = {};
  for (const part of parts) {
    if (!part) continue;
    for (const key of Object.keys(part)) {
      if (key === "__proto__") {
        Object.defineProperty(doc, key, {
          value: part[key],
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else doc[key] = part[key];
    }
  }
  return doc;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Now as a stored stamp: the wall-clock time at the shop being served (see `clock.ts`). */
export function nowIso(): string {
  return shopStamp();
}
