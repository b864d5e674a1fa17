import { type Context, Hono } from "hono";
import { listBadStock, recordBadStock } from "../bad_stock";
import {
  cataloguePage,
  catalogueShop,
  onlineShop,
  PUBLIC_LIST_TYPES,
  PUBLIC_SORTS,
  publicProduct,
} from "../catalogue";
import type { Db } from "../db";
import { HttpError } from "../errors";
import { checkLength } from "../field_limits";
import { type AppEnv, readJsonObject } from "../http";
import { pageInfo, paging } from "../periods";
import { trimmed } from "../permissions";
import { productImage, removeBundleItem, storeProductImage } from "../product_images";
import { importProducts } from "../product_import";
import { productReport, storedReport } from "../product_report";
import { createProduct, updateProduct } from "../product_save";
import {
  adjustProductStock,
  createProductCategory,
  deleteProduct,
  listProductCategories,
  productAdjustments,
  setProductBarcode,
} from "../product_writes";
import { productPage, productStats } from "../products";
import { bearerToken, requireAuth } from "../require_auth";
import { given, shopInScope } from "../scope";
import { answerOnce } from "../write_keys";

/** Ordering by buying price would tell them to a caller who may not see them. */
function sortFor(c: Context<AppEnv>, sort: string | undefined): string | undefined {
  return sort === "highestbuying" && trimmed(c, "buyingPrices") ? undefined : sort;
}

export function productRoutes(db: Db) {
  const routes = new Hono<AppEnv>();

  routes.get("/api/v2/products/stats", requireAuth(db), (c) => {
    const shop = shopInScope(db, c.get("user"), c.req.query("shopid"));
    return c.json(productStats(db, shop._id));
  });

  // The paged list: `type` picks the insight lists, `stockMode` and some sort keys filter by
  // stock, `name` searches names and barcodes.
  routes.get("/api/v2/products/list", requireAuth(db), (c) => {
    const query = c.req.query();
    checkLength("name", query.name);
    const shop = shopInScope(db, c.get("user"), query.shop);
    const { page, limit } = paging(query.page, query.limit, 40);
    const { data, total } = productPage(db, shop._id, {
      name: given(query.name),
      type: given(query.type),
      stockMode: given(query.stockMode),
      sort: sortFor(c, given(query.sort)),
      categoryId: given(query.categoryId),
      barcode: given(query.barcodeid),
      page,
      limit,
    });
    return c.json({ data, ...pageInfo(total, page, limit) });
  });

  // The catalogue the app sells from: `type` picks the list, `sort` orders or filters it, a
  // download ("reason=download") answers every row at once.
  const cataloguePageReply = (c: Context<AppEnv>, shopId: string, open: boolean) => {
    const query = c.req.query();
    checkLength("name", query.name);
    checkLength("barcode", query.barcodeid);
    // The public side pages through the list; it never downloads it whole.
    const download = !open && given(query.reason) === "download";
    const { page, limit } = paging(query.page, query.limit, 50);
    const sort = given(query.sort);
    const type = given(query.type) ?? "all";
    if (open && !PUBLIC_LIST_TYPES.has(type)) throw new HttpError(400, "Unknown list type");
    const { data, total } = cataloguePage(db, shopId, {
      type,
      name: given(query.name),
      barcode: given(query.barcodeid),
      productId: given(query.productid),
      sort: open ? (sort && PUBLIC_SORTS.has(sort) ? sort : undefined) : sortFor(c, sort),
      date: given(query.date),
      download,
      page: download ? 1 : page,
      limit,
    });
    return c.json({
      data: open ? data.map(publicProduct) : data,
      ...pageInfo(total, download ? 1 : page, download ? Math.max(total, 1) : limit),
    });
  };

  // The catalogue the app sells from: `type` picks the list, `sort` orders or filters it, a
  // download ("reason=download") answers every row at once. A shop that sells online shows it
  // to anyone, signed in elsewhere or not at all, as its order pages show it.
  routes.get("/product/", async (c, next) => {
    if (bearerToken(c.req.header("Authorization"))) return next();
    const shop = onlineShop(db, c.req.query("shopid"));
    if (!shop) throw new HttpError(404, "Shop not found");
    return cataloguePageReply(c, shop._id, true);
  });
  routes.get("/product/", requireAuth(db), (c) => {
    const query = c.req.query();
    const warehouse = given(query.warehouse) === "true";
    try {
      const shop = catalogueShop(db, c.get("user"), query.shopid, warehouse);
      return cataloguePageReply(c, shop._id, false);
    } catch (error) {
      const open = warehouse ? undefined : onlineShop(db, query.shopid);
      if (!(error instanceof HttpError) || !open) throw error;
      return cataloguePageReply(c, open._id, true);
    }
  });

  // The owner's categories, whoever of his asks.
  routes.get("/product/category", requireAuth(db), (c) =>
    c.json(listProductCategories(db, c.get("user").adminId)),
  );

  routes.post("/product/category", requireAuth(db), async (c) => {
    const body = await readJsonObject(c);
    const category = createProductCategory(db, c.get("user").adminId, body.name);
    return c.json({ message: "Category created successfully", category });
  });

  routes.post("/product/", requireAuth(db), async (c) =>
    c.json(createProduct(db, c.get("user"), await readJsonObject(c))),
  );

  routes.post("/product/import/products", requireAuth(db), async (c) =>
    c.json(importProducts(db, c.get("user"), await readJsonObject(c))),
  );

  // The app puts two slashes before the id.
  routes.put("/product//:id", requireAuth(db), async (c) =>
    c.json(updateProduct(db, c.get("user"), c.req.param("id"), await readJsonObject(c))),
  );

  routes.post("/product/image/:id", requireAuth(db), async (c) => {
    const form = await c.req.parseBody().catch(() => {
      throw new HttpError(400, "Send the image as multipart form data");
    });
    const origin = new URL(c.req.url).origin;
    const url = await storeProductImage(db, c.get("user"), c.req.param("id"), form.image, origin);
    return c.json({ message: "Image uploaded", url });
  });

  // Pictures are shown by plain image tags, which send no token.
  routes.get("/uploads/products/:name", (c) => {
    const image = productImage(db, c.req.param("name"));
    if (!image) return c.json({ error: "Not found" }, 404);
    return c.body(new Uint8Array(image.bytes), 200, {
      "Content-Type": image.contentType,
      "Cache-Control": "public, max-age=3600",
    });
  });

  routes.put("/product//remove/bundle/item", requireAuth(db), (c) => {
    const itemId = given(c.req.query("itemId"));
    const productId = given(c.req.query("productId"));
    if (!itemId || !productId) throw new HttpError(400, "itemId and productId are required");
    removeBundleItem(db, c.get("user"), productId, itemId);
    return c.json({ message: "Bundle item removed" });
  });

  routes.put("/product//adjust/:id", requireAuth(db), async (c) => {
    const body = await readJsonObject(c);
    return answerOnce(c, db, () => {
      const { after } = adjustProductStock(db, c.get("user"), c.req.param("id"), body);
      return { message: "Stock adjusted successfully", quantity: after };
    });
  });

  routes.get("/product/adjust/:id", requireAuth(db), (c) => {
    const range = {
      fromDate: given(c.req.query("fromDate")),
      toDate: given(c.req.query("toDate")),
    };
    const data = productAdjustments(db, c.get("user"), c.req.param("id"), range);
    return c.json({ data, ...pageInfo(data.length, 1, Math.max(data.length, 1)) });
  });

  // The app spells the path so.
  routes.put("/product/bardcode/:id", requireAuth(db), async (c) => {
    const body = await readJsonObject(c);
    setProductBarcode(db, c.get("user"), c.req.param("id"), body.barcode);
    return c.json({ message: "Barcode updated successfully" });
  });

  routes.delete("/product//:id", requireAuth(db), (c) => {
    deleteProduct(db, c.get("user"), c.req.param("id"));
    return c.json({ message: "Product deleted successfully" });
  });

  routes.post("/product/report", requireAuth(db), async (c) => {
    const origin = new URL(c.req.url).origin;
    const body = await readJsonObject(c);
    const buyingPrices = !trimmed(c, "buyingPrices");
    return c.json(await productReport(db, c.get("user"), body, origin, { buyingPrices }));
  });

  // A report link opens in a browser, without the app's token.
  routes.get("/uploads/reports/:name", (c) => {
    const report = storedReport(db, c.req.param("name"));
    if (!report) return c.json({ error: "Not found" }, 404);
    return c.body(new Uint8Array(report.bytes), 200, { "Content-Type": "application/pdf" });
  });

  // A write-off says why the goods were lost, as the form asks.
  routes.post("/badstock", requireAuth(db), async (c) => {
    const body = await readJsonObject(c);
    return answerOnce(c, db, () => {
      if (typeof body.reason !== "string" || body.reason.trim() === "") {
        throw new HttpError(400, "Enter a reason");
      }
      return recordBadStock(db, c.get("user"), body);
    });
  });

  routes.get("/badstock", requireAuth(db), (c) =>
    c.json(listBadStock(db, c.get("user"), c.req.query())),
  );

  return routes;
}
