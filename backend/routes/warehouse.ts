/*
 * Maps the /warehouse HTTP paths onto the functions that list and change restock requests between
 * a shop and a warehouse. Each route passes requireAuth first, so its handler can take the user
 * from the context. The listing answers directly with JSON, while the writes go through
 * answerOnce, which receives the change as a callback. The handlers gather the user, the id and
 * the body, and leave it to the called function what a change may do.
 */
import { Hono } from "hono";
import type { Db } from "../db";
import { HttpError } from "../errors";
import { type AppEnv, readJsonObject } from "../http";
import { periodOf } from "../periods";
import { requireAuth } from "../require_auth";
import { given, shopInScope } from "../scope";
import { listWarehouseRequests } from "../warehouse";
import {
  acceptRequest,
  changeLine,
  changeStatus,
  deleteLine,
  deleteRequest,
  dispatchRequest,
  submitRequest,
} from "../warehouse_changes";
import { answerOnce } from "../write_keys";

export function warehouseRoutes(db: Db) {
  const routes = new Hono<AppEnv>();

  // A warehouse asks for the requests addressed to it (`warehouse`), a shop for those it sent
  // (`shop`); a production shop asks by its own id as `shop`.
  routes.get("/warehouse", requireAuth(db), (c) => {
    const query = c.req.query();
    const user = c.get("user");
    const warehouse = given(query.warehouse);
    const shop = given(query.shop);
    if (!warehouse && !shop) throw new HttpError(400, "warehouse or shop is required");
    // Either id goes through shopInScope before it reaches the query, and the `&&` skips that
    // lookup for a side not asked for. With both given, both are checked.
    return c.json(
      listWarehouseRequests(db, {
        warehouseId: warehouse && shopInScope(db, user, warehouse)._id,
        fromShop: shop && shopInScope(db, user, shop)._id,
        status: given(query.status),
        period: periodOf(query.from, query.to),
      }),
    );
  });

  routes.post("/warehouse", requireAuth(db), async (c) => {
    const body = await readJsonObject(c);
    // The body is already parsed here, so the callback has only the change to start. Calling
    // submitRequest outside it would run the write whatever answerOnce decides.
    return answerOnce(c, db, () => submitRequest(db, c.get("user"), body));
  });

  // The longer paths first: none of them is ever read as a request id.
  routes.put("/warehouse/request/approve/:id", requireAuth(db), (c) =>
    answerOnce(c, db, () => dispatchRequest(db, c.get("user"), c.req.param("id"))),
  );
  routes.put("/warehouse/request/accept/:id", requireAuth(db), (c) =>
    answerOnce(c, db, () => acceptRequest(db, c.get("user"), c.req.param("id"))),
  );
  routes.put("/warehouse/request/status/:id", requireAuth(db), async (c) => {
    const body = await readJsonObject(c);
    return answerOnce(c, db, () => changeStatus(db, c.get("user"), c.req.param("id"), body));
  });
  // The path names the request and the body names the line to drop from it.
  routes.put("/warehouse/delete/item/:id", requireAuth(db), async (c) => {
    const body = await readJsonObject(c);
    return answerOnce(c, db, () => deleteLine(db, c.get("user"), c.req.param("id"), body));
  });
  routes.put("/warehouse/:id", requireAuth(db), async (c) => {
    const body = await readJsonObject(c);
    return answerOnce(c, db, () => changeLine(db, c.get("user"), c.req.param("id"), body));
  });
  routes.delete("/warehouse/:id", requireAuth(db), (c) =>
    answerOnce(c, db, () => deleteRequest(db, c.get("user"), c.req.param("id"))),
  );

  return routes;
}
