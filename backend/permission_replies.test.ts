import { describe, expect, it } from "vitest";
import { pdfLines } from "../src/test_support/pdf_text";
import type { PermissionEntry } from "./permissions";
import { stockedBackend } from "./test_fixtures";
import { grantPermissions } from "./testing";

type Backend = Awaited<ReturnType<typeof stockedBackend>>;

const entry = (key: string, ...value: string[]): PermissionEntry => ({ key, value });
const SEES_BUYING = entry("stocks", "view_buying_price");

/** The same entries with the buying price shown; the first entry of a group is the one read. */
function seeingBuying(entries: PermissionEntry[]): PermissionEntry[] {
  if (!entries.some((e) => e.key === "stocks")) return [...entries, SEES_BUYING];
  return entries.map((e) =>
    e.key === "stocks" ? { ...e, value: [...e.value, "view_buying_price"] } : e,
  );
}

/** Every key of a reply, however deep. */
function keysIn(value: unknown, into = new Set<string>()): Set<string> {
  if (Array.isArray(value)) for (const inner of value) keysIn(inner, into);
  else if (value && typeof value === "object") {
    for (const [key, inner] of Object.entries(value)) {
      into.add(key);
      keysIn(inner, into);
    }
  }
  return into;
}

interface ReplyCase {
  /** What the attendant may do besides, so the route answers him. */
  entries: PermissionEntry[];
  send: (t: Backend, till: Backend["till"]) => Promise<{ status: number; body: unknown }>;
  absent: string[];
}

let made = 0;
const newProduct = (shopId: string) => ({
  name: `Tea ${++made}`,
  productType: "product",
  quantity: 5,
  buyingPrice: 40,
  sellingPrice: 55,
  shopId,
});

// Each route an attendant reaches whose reply tells what goods cost.
const REPLIES: [string, ReplyCase][] = [
  [
    "POST product/ (create)",
    {
      entries: [entry("products", "add")],
      send: (t, till) => till.post("/product/", newProduct(t.shop._id)),
      absent: ["buyingPrice"],
    },
  ],
  [
    "PUT product//{id} (edit)",
    {
      entries: [entry("products", "edit")],
      send: (t, till) => till.put(`/product//${t.products.soda._id}`, { name: "Soda" }),
      absent: ["buyingPrice"],
    },
  ],
  [
    "GET product/adjust/{id}",
    {
      entries: [entry("products", "view_adjustment_history")],
      send: async (t, till) => {
        await t.owner.put(`/product//adjust/${t.products.rice._id}`, { quantity: 1, type: "add" });
        return till.get(`/product/adjust/${t.products.rice._id}`);
      },
      absent: ["buyingPrice"],
    },
  ],
  [
    "POST salereturns/ (a return)",
    {
      entries: [entry("sales", "return")],
      send: (t, till) =>
        till.post("/salereturns/", {
          saleid: t.sales.credit._id,
          shopId: t.shop._id,
          items: [{ product: t.products.soda._id, quantity: 1 }],
          reason: "Broken seal",
          deleteReceipt: false,
        }),
      absent: ["buyingPrice"],
    },
  ],
  [
    "POST badstock",
    {
      entries: [entry("stocks", "badstock")],
      send: (t, till) =>
        till.post("/badstock", { productId: t.products.bread._id, quantity: 1, reason: "stale" }),
      absent: ["buyingPrice", "unitPrice"],
    },
  ],
  [
    "GET badstock",
    {
      entries: [entry("stocks", "badstock")],
      send: (t, till) => till.get(`/badstock?shopId=${t.shop._id}`),
      absent: ["buyingPrice", "unitPrice"],
    },
  ],
  [
    "GET analysis/stockanalysis/",
    {
      entries: [entry("stocks", "stock_summary")],
      send: (t, till) => till.get(`/analysis/stockanalysis/?shopid=${t.shop._id}`),
      absent: ["totalStockValue", "profitEstimate"],
    },
  ],
  [
    "GET api/v2/products/list",
    {
      entries: [],
      send: (t, till) => till.get(`/api/v2/products/list?shop=${t.shop._id}&page=1&limit=40`),
      absent: ["buyingPrice"],
    },
  ],
  [
    "GET product/ (the catalogue)",
    {
      entries: [],
      send: (t, till) => till.get(`/product/?shopid=${t.shop._id}&type=all&page=1&limit=50`),
      absent: ["buyingPrice"],
    },
  ],
];

describe("replies to an attendant who may not see buying prices", () => {
  it.each(REPLIES)("%s leaves out what goods cost", async (_route, c) => {
    const t = await stockedBackend();
    grantPermissions(t.db, t.attendant, c.entries);
    const hidden = await c.send(t, t.till);
    expect(hidden.status, JSON.stringify(hidden.body)).toBe(200);
    const keys = keysIn(hidden.body);
    expect(c.absent.filter((key) => keys.has(key))).toEqual([]);
    // The same request from an attendant who may see them carries them: the reply has the keys.
    grantPermissions(t.db, t.attendant, seeingBuying(c.entries));
    const shown = keysIn((await c.send(t, t.till)).body);
    expect(c.absent.filter((key) => !shown.has(key))).toEqual([]);
  });

  it.each([
    ["/api/v2/products/list", "shop"],
    ["/product/", "shopid"],
  ])("%s ignores the order by buying price for him", async (path, shopKey) => {
    const t = await stockedBackend();
    const names = async (client: Backend["till"]) => {
      const res = await client.get(`${path}?${shopKey}=${t.shop._id}&sort=highestbuying&limit=50`);
      expect(res.status).toBe(200);
      return (res.body.data as { name: string }[]).map((p) => p.name);
    };
    const byName = ["Bread", "Candles", "Rice", "Salt", "Soda"];
    const byBuying = ["Rice", "Bread", "Soda", "Salt", "Candles"];
    expect((await names(t.till)).filter((n) => byName.includes(n))).toEqual(byName);
    expect((await names(t.owner)).filter((n) => byName.includes(n))).toEqual(byBuying);
    grantPermissions(t.db, t.attendant, [SEES_BUYING]);
    expect((await names(t.till)).filter((n) => byName.includes(n))).toEqual(byBuying);
  });

  it("builds the products report without buying prices for him", async () => {
    const t = await stockedBackend();
    const pdfText = async (client: Backend["till"]) => {
      const res = await client.post("/product/report", {
        reportStatus: "all",
        email: "me@shop.test",
        dataType: "products",
        shop: t.shop._id,
      });
      expect(res.status).toBe(200);
      const served = await t.app.request(new URL(res.body.url).pathname);
      return (await pdfLines(new Uint8Array(await served.arrayBuffer()))).join("\n");
    };
    const his = await pdfText(t.till);
    expect(his).toMatch(/Soda\s+qty/);
    expect(his).toContain("selling 60");
    expect(his).not.toContain("buying");
    expect(await pdfText(t.owner)).toContain("buying 40");
  });
});

describe("deleting a receipt", () => {
  const deletion = (t: Backend) => ({
    saleid: t.sales.credit._id,
    shopId: t.shop._id,
    attendantId: "",
    items: [],
    reason: "",
    deleteReceipt: true,
  });
  const statusOf = (t: Backend) =>
    (
      t.db.prepare("SELECT status FROM sales WHERE _id = ?").get(t.sales.credit._id) as {
        status: string;
      }
    ).status;

  it.each<[string, number, PermissionEntry[]]>([
    ["returns only", 403, [entry("sales", "view_sales", "return")]],
    [
      "deletion in a second entry of the group",
      403,
      [entry("sales", "return"), entry("sales", "delete")],
    ],
    ["deletion", 200, [entry("sales", "delete")]],
  ])("with %s answers %i", async (_case, status, entries) => {
    const t = await stockedBackend();
    grantPermissions(t.db, t.attendant, entries);
    const res = await t.till.post("/salereturns/", deletion(t));
    expect(res.status).toBe(status);
    if (status === 403) {
      expect(res.body.error).toBe("Your permissions do not allow this (needs sales / delete)");
      expect(statusOf(t)).toBe("cashed");
    } else {
      expect(statusOf(t)).toBe("deleted");
    }
  });

  it("still lets the owner delete, and an attendant with deletion alone cannot return goods", async () => {
    const t = await stockedBackend();
    grantPermissions(t.db, t.attendant, [entry("sales", "delete")]);
    const goods = {
      saleid: t.sales.credit._id,
      items: [{ product: t.products.soda._id, quantity: 1 }],
    };
    expect((await t.till.post("/salereturns/", goods)).status).toBe(403);
    expect((await t.owner.post("/salereturns/", deletion(t))).status).toBe(200);
  });
});
