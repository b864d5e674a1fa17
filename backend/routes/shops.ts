import { Hono } from "hono";
import { findShopsOfAdmin, type ShopRow } from "../accounts";
import { type Db, readJsonColumn } from "../db";
import { shopDoc } from "../documents";
import { HttpError } from "../errors";
import { checkLength } from "../field_limits";
import { type AppEnv, readJsonObject } from "../http";
import { requireAuth } from "../require_auth";
import { given } from "../scope";
import { listShopCategories } from "../shop_categories";
import {
  createOwnShop,
  deleteOwnShop,
  deleteShopData,
  requestBackup,
  setBackupInterval,
  shopsAround,
  updateOwnShop,
} from "../shops";

/** A number of the public search's query; `fallback` when it is not given. */
function queryNumber(text: string | undefined, key: string, max: number, fallback?: number) {
  const value = given(text);
  if (value === undefined && fallback !== undefined) return fallback;
  const n = Number(value);
  if (value === undefined || !Number.isFinite(n) || Math.abs(n) > max) {
    throw new HttpError(400, `${key} must be a number from -${max} to ${max}`);
  }
  return n;
}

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

  // The business types: the chips of the shop forms and of the public discovery, so no token.
  routes.get("/shop/category/", (c) => c.json(listShopCategories(db)));

  // The public discovery: no token, and only what a customer needs of each shop.
  routes.get("/shop/", (c) => {
    checkLength("name", c.req.query("name"));
    const radiusKm = queryNumber(c.req.query("radius"), "radius", 20000, 100);
    if (radiusKm < 0) throw new HttpError(400, "radius must not be negative");
    const categories = (c.req.queries("categories") ?? []).filter((id) => given(id));
    return c.json(
      shopsAround(db, {
        latitude: queryNumber(c.req.query("latitude"), "latitude", 90),
        longitude: queryNumber(c.req.query("longitude"), "longitude", 180),
        radiusKm,
        name: given(c.req.query("name")),
        categories,
      }),
    );
  });

  routes.post("/shop/", requireAuth(db), async (c) => {
    const shop = createOwnShop(db, c.get("user"), await readJsonObject(c));
    return c.json(shopDoc(db, shop));
  });

  routes.put("/shop/backup/interval/:id", requireAuth(db), async (c) => {
    const body = await readJsonObject(c);
    return c.json(shopDoc(db, setBackupInterval(db, c.get("user"), c.req.param("id"), body)));
  });

  routes.put("/shop/:id", requireAuth(db), async (c) => {
    const body = await readJsonObject(c);
    return c.json(shopDoc(db, updateOwnShop(db, c.get("user"), c.req.param("id"), body)));
  });

  routes.delete("/shop/data/:id", requireAuth(db), (c) => {
    deleteShopData(db, c.get("user"), c.req.param("id"));
    return c.json({ deleted: true, message: "Data deleted successfully" });
  });

  routes.delete("/shop/:id", requireAuth(db), (c) => {
    deleteOwnShop(db, c.get("user"), c.req.param("id"));
    return c.json({ deleted: true, message: "shop deleted" });
  });

  routes.get("/analysis/backup/download/:id", requireAuth(db), (c) => {
    return c.json({ message: requestBackup(db, c.get("user"), c.req.param("id")) });
  });

  routes.get("/shop/:id", requireAuth(db), (c) => {
    const user = c.get("user");
    const shop = findShopsOfAdmin(db, user.adminId).find((row) => row._id === c.req.param("id"));
    if (!shop) throw new HttpError(404, "Shop not found");
    return c.json(shopDoc(db, shop));
  });

  return routes;
}
