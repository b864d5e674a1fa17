import { Hono } from "hono";
import { type Db, readJsonColumn } from "../db";
import type { AppEnv } from "../http";

export function getTheme(db: Db): Record<string, unknown> {
  const row = db.prepare("SELECT data FROM themes WHERE id = 1").get() as
    | { data: string }
    | undefined;
  return readJsonColumn(row?.data);
}

/** Replaces the whole theme; keys left out disappear, as a new theme would have them. */
export function setTheme(db: Db, theme: Record<string, unknown>): void {
  db.prepare(
    "INSERT INTO themes (id, data) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET data = excluded.data",
  ).run(JSON.stringify(theme));
}

/** The app's colours, slogan and logo; read before anyone signs in, so it needs no token. */
export function themeRoutes(db: Db) {
  const routes = new Hono<AppEnv>();
  routes.get("/themes", (c) => c.json(getTheme(db)));
  return routes;
}
