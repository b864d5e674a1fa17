import { Hono } from "hono";
import { findShopsOfAdmin, type ShopRow } from "../accounts";
import { type Db, readJsonColumn } from "../db";
import { shopDoc } from "../documents";
import { HttpError } from "../errors";
import { checkLength } from "../field_limits";
import type { AppEnv } from "../http";
import { requireAuth } from "../require_auth";
import { given } from "../scope";

/** Whether a shop is of the kind a list asks for; other kinds, or none, list every shop. */
function ofType(row: ShopRow, type: string | undefined): boolean {
  const data = readJsonColumn(row.data);
  if (type === "warehouse") return data.warehouse === true;
  if (type === "production") return data.production === true;
  if (type === "shop") return data.warehouse !== true && data.production !== true;
  return true;
}

export function shopRoutes(db: Db) {
  const routes = new Hono<AppEnv>();

  // An attendant asks with his own id for his employer's shops (the transfer and restock screens
  // pick from them), so his id and his owner's both mean the owner here.
  routes.get("/shop/admin/:ownerId", requireAuth(db), (c) => {
    const user = c.get("user");
    const ownerId = c.req.param("ownerId");
    if (ownerId !== user.adminId && ownerId !== user.id) throw new HttpError(403, "Not allowed");
    checkLength("name", c.req.query("name"));
    const name = given(c.req.query("name"))?.toLowerCase();
    const type = given(c.req.query("type"));
    const shops = findShopsOfAdmin(db, user.adminId).filter(
      (row) => ofType(row, type) && (!name || row.name.toLowerCase().includes(name)),
    );
    return c.json(shops.map((row) => shopDoc(db, row)));
  });

  routes.get("/shop/:id", requireAuth(db), (c) => {
    const user = c.get("user");
    const shop = findShopsOfAdmin(db, user.adminId).find((row) => row._id === c.req.param("id"));
    if (!shop) throw new HttpError(404, "Shop not found");
    return c.json(shopDoc(db, shop));
  });

  return routes;
}
