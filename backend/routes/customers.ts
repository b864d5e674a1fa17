import { Hono } from "hono";
import { findShopsOfAdmin } from "../accounts";
import { customerDocument, listCustomers } from "../customers";
import type { Db } from "../db";
import { HttpError } from "../errors";
import type { AppEnv } from "../http";
import { requireAuth } from "../require_auth";
import { given, requireOwner, shopInScope } from "../scope";

export function customerRoutes(db: Db) {
  const routes = new Hono<AppEnv>();

  // With `owner` set the owner shares customers across his shops, so the list spans them all;
  // otherwise it is the one shop's.
  routes.get("/customers/", requireAuth(db), (c) => {
    const query = c.req.query();
    const user = c.get("user");
    const owner = given(query.owner);
    let shopIds: string[];
    if (owner) {
      requireOwner(user);
      if (owner !== user.id) throw new HttpError(403, "Not allowed");
      shopIds = findShopsOfAdmin(db, owner).map((shop) => shop._id);
    } else {
      shopIds = [shopInScope(db, user, query.shopId)._id];
    }
    const rows = listCustomers(db, shopIds, given(query.type));
    return c.json(rows.map((row) => customerDocument(db, row)));
  });

  return routes;
}
