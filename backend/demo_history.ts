// The demo's past: about two and a half months of a shop's life, written through the stand-in's
// own routes (the requests the app sends), so every figure obeys the rules the reports read.
// Each step runs now and its records are then moved back to the day it stands for; the sales'
// running figures follow the move (their triggers watch the time stamp).
import { processZone, wallClockStamp } from "./clock";
import type { Db } from "./db";
import { applyRecurringExpenses } from "./recurring_expenses";
import { SHOP_CATEGORIES } from "./shop_categories";
import { issueToken } from "./tokens";

/** The request entry of the backend, as `createApp` builds it. */
export interface RequestHandler {
  request(path: string, init: RequestInit): Response | Promise<Response>;
}

export interface DemoHistoryTarget {
  adminId: string;
  shopId: string;
  /** Where the second shop stands; near the first. */
  location?: { latitude: number; longitude: number };
  /** The name of the customer whose online order waits for approval. */
  orderingCustomer?: { name: string; email: string; phonenumber: string };
  now?: Date;
}

export const DEMO_SHOP_CATEGORY = SHOP_CATEGORIES.find((c) => c.name === "Supermarket")!;
export const DEMO_SECOND_SHOP = "Demo Shop Westlands";
export const DEMO_BANK = "Equity Bank";

// The records a step makes that carry the time it happened.
const EVENT_TABLES = [
  "sales",
  "sale_items",
  "sale_returns",
  "payments",
  "purchases",
  "purchase_returns",
  "expenses",
  "cashflow_entries",
  "bad_stock",
] as const;

const HOUR_MS = 60 * 60 * 1000;

type Json = Record<string, unknown>;

/** One line of a sale as the cart sends it. */
function line(product: { _id: string; sellingPrice: number }, quantity: number): Json {
  return {
    product: product._id,
    quantity,
    unitPrice: product.sellingPrice,
    lineDiscount: 0,
    tax: 0,
    manageByPrice: false,
  };
}

const totalOf = (lines: Json[]) =>
  lines.reduce((sum, l) => sum + (l.quantity as number) * (l.unitPrice as number), 0);

/** Writes the demo shop's history; throws with the refused request if a route says no. */
export async function seedDemoHistory(
  app: RequestHandler,
  db: Db,
  target: DemoHistoryTarget,
): Promise<void> {
  const now = target.now ?? new Date();
  const token = issueToken(db, target.adminId, "admin", 2 * HOUR_MS);
  let refs = 0;

  const call = async (method: string, path: string, body?: Json, signedIn = true) => {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (signedIn) headers.Authorization = `Bearer ${token}`;
    const res = await app.request(path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const reply = (await res.json()) as Json;
    if (!res.ok) throw new Error(`Demo ${method} ${path}: ${res.status} ${JSON.stringify(reply)}`);
    return reply;
  };

  const exists = new Set(
    (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[])
      .map((row) => row.name)
      .filter((name) => (EVENT_TABLES as readonly string[]).includes(name)),
  );
  const lastRowid = (table: string) =>
    (db.prepare(`SELECT COALESCE(MAX(rowid), 0) AS n FROM ${table}`).get() as { n: number }).n;
  /** Runs a step, then dates what it recorded `daysAgo` days back, at the step's hour. */
  const on = async (daysAgo: number, hour: number, step: () => Promise<void>) => {
    const marks = new Map([...exists].map((table) => [table, lastRowid(table)]));
    await step();
    const when = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hour, 15);
    // Stored on the shop's wall clock: the local day and hour this process's clock shows.
    const stamp = wallClockStamp((when > now ? now : when).getTime(), processZone());
    for (const [table, mark] of marks) {
      db.prepare(`UPDATE ${table} SET createdAt = ? WHERE rowid > ?`).run(stamp, mark);
    }
  };

  const shopId = target.shopId;
  const product = (name: string) => {
    const row = db
      .prepare("SELECT _id, sellingPrice FROM products WHERE shopId = ? AND name = ?")
      .get(shopId, name) as { _id: string; sellingPrice: number } | undefined;
    if (!row) throw new Error(`Demo product missing: ${name}`);
    return row;
  };
  const flour = product("Maize Flour 2kg");
  const oil = product("Cooking Oil 1L");
  const soap = product("Bar Soap");
  const water = product("Drinking Water 500ml");
  const bread = product("Fresh Bread 400g");
  const charging = product("Phone Charging");
  const customer = (name: string) =>
    (
      db.prepare("SELECT _id FROM customers WHERE shopId = ? AND name = ?").get(shopId, name) as {
        _id: string;
      }
    )._id;
  const jane = customer("Jane Wanjiku");
  const peter = customer("Peter Otieno");

  // The shop in a business type, so the public side finds it by category.
  await call("PUT", `/shop/${shopId}`, { shopCategoryId: DEMO_SHOP_CATEGORY._id });

  // A second shop with some of the same goods, to transfer to and copy from.
  const location = target.location ?? { latitude: -1.2676, longitude: 36.8108 };
  const second = await call("POST", "/shop/", {
    name: DEMO_SECOND_SHOP,
    address: "Westlands, Nairobi",
    currency: "KES",
    allowOnlineSelling: false,
    ...location,
  });
  for (const [name, buyingPrice, sellingPrice, quantity] of [
    ["Maize Flour 2kg", 150, 185, 12],
    ["Bar Soap", 90, 115, 20],
    ["Drinking Water 500ml", 25, 45, 48],
  ] as const) {
    await call("POST", "/product/", {
      shopId: second._id,
      name,
      buyingPrice,
      sellingPrice,
      quantity,
      measure: "pcs",
    });
  }

  const suppliers = (await call("GET", `/suppliers/?shopId=${shopId}&type=all`)).suppliers as {
    _id: string;
    name: string;
  }[];
  const supplier = (name: string) => suppliers.find((s) => s.name === name)?._id ?? null;
  const purchase = (supplierId: string | null, paymentType: string, paid: number, items: Json[]) =>
    call("POST", "/purchases/", {
      purchase: { shopId, supplierId, attendantId: null, paymentType },
      purchaseItems: items,
      amountpaid: paid,
      trackBatches: false,
      useWarehouse: false,
    });
  const bought = (
    p: { _id: string; sellingPrice: number },
    quantity: number,
    unitPrice: number,
  ) => ({
    product: p._id,
    quantity,
    unitPrice,
    sellingPrice: p.sellingPrice,
    lineDiscount: 0,
    attendantId: null,
  });

  const bank = await call("POST", "/bank/", { shop: shopId, name: DEMO_BANK });
  const capital = await call("POST", "/cashflowcategory/", {
    shopId,
    type: "cashin",
    name: "Owner capital",
  });
  const drawings = await call("POST", "/cashflowcategory/", {
    shopId,
    type: "cashout",
    name: "Owner drawings",
  });
  // Takings banked: a cash-out of the bank category puts them into the account.
  const banking = await call("POST", "/cashflowcategory/", {
    shopId,
    type: "cashout",
    name: "Bank",
  });
  const cashFlow = (category: Json, name: string, amount: number, toBank: boolean) =>
    call("POST", "/cashflow/", {
      shopId,
      category: category._id,
      bank: toBank ? bank._id : "",
      name,
      amount,
      attendantId: null,
    });
  const rent = await call("POST", "/expensescategory", { shopId, name: "Rent" });
  const transport = await call("POST", "/expensescategory", { shopId, name: "Transport" });
  const expense = (category: Json, description: string, amount: number, frequency = "") =>
    call("POST", "/expenses/", {
      description,
      amount,
      category: category._id,
      autoSave: frequency !== "",
      frequency,
      attendantId: null,
      shopId,
    });

  const sell = (lines: Json[], more: Json = {}) => {
    refs += 1;
    return call("POST", "/sales/", {
      products: lines,
      shopId,
      attendantId: null,
      saleType: "Retail",
      status: "cashed",
      paymentType: "cash",
      paymentTag: "cash",
      amountPaid: totalOf(lines),
      clientRef: `demo-${shopId}-${refs}`,
      ...more,
    });
  };

  await on(76, 8, async () => {
    await cashFlow(capital, "Opening capital", 20000, false);
  });
  await on(75, 9, async () => {
    await purchase(supplier("Bidco Distributors"), "cash", 10_000, [
      bought(flour, 40, 150),
      bought(bread, 40, 50),
      bought(oil, 5, 280),
    ]);
  });
  // The stall's rent, paid on the same date every month from here on.
  await on(74, 9, async () => {
    await expense(rent, "Stall rent", 1200, "current_date_of_month");
  });

  const credits: { id: string; day: number }[] = [];
  for (let i = 0; i < 24; i++) {
    const day = 72 - i * 3;
    await on(day, 10, async () => {
      await sell([line(flour, 1), line(bread, 2)]);
    });
    await on(day, 14, async () => {
      switch (i % 5) {
        case 0: {
          const lines = [line(water, 6), line(soap, 1)];
          const total = totalOf(lines);
          await sell(lines, {
            paymentType: "mpesa",
            paymentTag: "mpesa",
            amountPaid: total,
            mpesaTotal: total,
          });
          break;
        }
        case 1: {
          const lines = [line(flour, 2)];
          const total = totalOf(lines);
          await sell(lines, {
            paymentType: "bank",
            paymentTag: "bank",
            amountPaid: total,
            bankTotal: total,
          });
          break;
        }
        case 2: {
          const due = new Date(now.getTime() - (day - 14) * 24 * HOUR_MS);
          const sold = await sell([line(oil, 1), line(flour, 1)], {
            paymentType: "credit",
            paymentTag: "credit",
            amountPaid: 0,
            customerId: peter,
            duedate: due.toISOString(),
          });
          credits.push({ id: (sold.sale as Json)._id as string, day });
          break;
        }
        case 3:
          await sell([line(water, 3), line(bread, 1)], {
            paymentType: "wallet",
            paymentTag: "wallet",
            customerId: jane,
          });
          break;
        default: {
          const lines = [line(soap, 2), line(charging, 1)];
          const total = totalOf(lines);
          await sell(lines, {
            paymentType: "cash",
            paymentTag: "split",
            amountPaid: total - 120,
            mpesaTotal: 120,
            bankTotal: 0,
          });
        }
      }
    });
    if (i === 6) {
      // A loaf came back stale: part of that day's cash sale is returned.
      await on(day, 16, async () => {
        const sale = db
          .prepare(
            "SELECT _id FROM sales WHERE shopId = ? AND paymentType = 'cash' ORDER BY rowid DESC LIMIT 1 OFFSET 1",
          )
          .get(shopId) as { _id: string };
        await call("POST", "/salereturns/", {
          saleid: sale._id,
          shopId,
          items: [{ product: bread._id, quantity: 1 }],
          reason: "Stale bread",
          deleteReceipt: false,
        });
      });
    }
    if (i % 4 === 1) {
      await on(day, 17, async () => {
        await expense(transport, "Delivery to market", 200);
      });
    }
  }

  // Peter pays some of his credit later; what is left is his debt.
  for (const [index, sale] of credits.entries()) {
    if (index % 2 === 1) continue;
    await on(sale.day - 3, 11, async () => {
      await call("POST", "/payments/recordSalePayment", {
        saleId: sale.id,
        paymentAmount: 200,
        paymentType: "Cash",
        mpesaCode: "",
        attendantId: "",
      });
    });
  }
  await on(45, 12, async () => {
    await call("PUT", `/customers/${jane}`, {
      wallet: 500,
      shopId,
      attendantId: null,
      payment_method: "Mpesa",
      mpesaCode: "QDM7R2K4LP",
    });
  });
  await on(40, 9, async () => {
    await purchase(supplier("Mombasa Wholesalers"), "credit", 700, [
      bought(bread, 20, 50),
      bought(flour, 10, 150),
    ]);
  });
  await on(30, 18, async () => {
    await cashFlow(drawings, "Owner drawings", 5000, false);
  });
  await on(5, 18, async () => {
    await cashFlow(banking, "Takings banked", 8000, true);
  });
  // Today: a sale put on hold for a customer who will come back.
  await on(0, 9, async () => {
    await sell([line(water, 2)], { status: "hold", amountPaid: 0 });
  });

  // The rent's later months, as the stand-in's schedule records them.
  applyRecurringExpenses(db, { shopId, now });

  // A stranger's order from the public side, waiting for the shop.
  const buyer = target.orderingCustomer ?? {
    name: "Grace Achieng",
    email: "grace@example.com",
    phonenumber: "0722000333",
  };
  await call(
    "POST",
    "/sales/",
    {
      products: [line(flour, 2), line(water, 4)].map((l) => ({
        ...l,
        attendantId: "",
        inventory: null,
      })),
      shopId,
      status: "order",
      order: "pending",
      totaltax: 0,
      amountPaid: 0,
      online: true,
      customerdata: buyer,
      paymentType: "later",
      customerId: null,
    },
    false,
  );
}
