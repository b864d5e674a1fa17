import { Hono } from "hono";
import { type Db, readJsonColumn } from "../db";
import type { AppEnv } from "../http";
import { requireAuth } from "../require_auth";

type Section = Record<string, unknown>;

/** Every section by type, in the order they were created. */
export function getAllSettings(db: Db): Record<string, Section> {
  const rows = db.prepare("SELECT type, data FROM settings ORDER BY rowid").all() as {
    type: string;
    data: string;
  }[];
  return Object.fromEntries(rows.map((row) => [row.type, readJsonColumn(row.data)]));
}

export function getSettingsSection(db: Db, type: string): Section | undefined {
  const row = db.prepare("SELECT data FROM settings WHERE type = ?").get(type) as
    | { data: string }
    | undefined;
  return row && readJsonColumn(row.data);
}

/** Merges values into one section (creating it when new) and returns the section as stored. */
export function mergeSettings(db: Db, type: string, values: Section): Section {
  return db.transaction(() => {
    const merged = { ...getSettingsSection(db, type), ...values };
    db.prepare(
      "INSERT INTO settings (type, data) VALUES (?, ?) ON CONFLICT(type) DO UPDATE SET data = excluded.data",
    ).run(type, JSON.stringify(merged));
    return merged;
  })();
}

export function settingsRoutes(db: Db) {
  const routes = new Hono<AppEnv>();
  // `?type=` with nothing after it asks for every section; a named type gets that section itself.
  routes.get("/settings", requireAuth(db), (c) => {
    const type = c.req.query("type")?.trim() ?? "";
    if (type === "") return c.json(getAllSettings(db));
    const section = getSettingsSection(db, type);
    if (!section) return c.json({ error: "Unknown settings type" }, 404);
    return c.json(section);
  });
  return routes;
}
