// A shop's day holds what was done on it at the shop, whatever zone the stand-in runs in and
// whatever zone the till is in: the last minute before midnight and the first after it each
// count on their own day, in every report and list.
import { afterEach, describe, expect, it, vi } from "vitest";
import { wallClockStamp } from "./clock";
import { insertCustomer } from "./customers";
import { insertProduct } from "./products";
import { bearer, makeBackend, makeUsers, tokenFor } from "./testing";

const DAY = "2026-11-30";
const NEXT = "2026-12-01";
const LAST_MINUTE = `${DAY}T23:59:00.000Z`;
const MIDNIGHT = `${NEXT}T00:00:00.000Z`;

/** The instant at which a zone's clock shows the wall-clock stamp `wall`. */
function instantOf(wall: string, zone: string): number {
  const guess = Date.parse(wall);
  return guess - (Date.parse(wallClockStamp(guess, zone)) - guess);
}

type App = ReturnType<typeof makeBackend>["app"];

/** The app's requests: its token and the zone of the device it runs on. */
function tillClient(app: App, token: string, zone: string) {
  const send = async (method: string, path: string, body?: unknown) => {
    const headers: Record<string, string> = { ...bearer(token), "X-Time-Zone": zone };
    if (body !== undefined) headers["Content-Type"] = "application/json";
    const res = await app.request(path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(res.status, `${method} ${path}`).toBeLessThan(300);
    return res.json();
  };
  return {
    get: (path: string) => send("GET", path),
    post: (path: string, body: unknown) => send("POST", path, body),
  };
}

/** What the till does in one minute: amounts differ per minute so each shows where it lands. */
const MINUTES = [
  { wall: LAST_MINUTE, sold: 2, credit: 150, paid: 40, spent: 30, cashIn: 500 },
  { wall: MIDNIGHT, sold: 3, credit: 250, paid: 60, spent: 70, cashIn: 900 },
];

async function shopDay(processZone: string, tillZone: string) {
  process.env.TZ = processZone;
  vi.useFakeTimers({ toFake: ["Date"] });
  const { db, app } = makeBackend();
  const { admin, shop } = await makeUsers(db);
  const till = tillClient(app, tokenFor(db, admin, "admin"), tillZone);
  const soda = insertProduct(db, {
    shopId: shop._id,
    name: "Soda",
    quantity: 100,
    sellingPrice: 100,
    buyingPrice: 60,
  });
  const jane = insertCustomer(db, { shopId: shop._id, name: "Jane" });
  const rent = await till.post("/expensescategory", { name: "Rent", shopId: shop._id });
  const loan = await till.post("/cashflowcategory/", {
    name: "Loan",
    type: "cashin",
    shopId: shop._id,
  });

  const sale = (at: string, fields: Record<string, unknown>) =>
    till.post("/sales/", {
      shopId: shop._id,
      attendantId: null,
      saleType: "Retail",
      createdAt: at,
      status: "cashed",
      totaltax: 0,
      salesnote: null,
      duedate: null,
      mpesaTotal: 0,
      bankTotal: 0,
      paymentTag: fields.paymentType,
      totalDiscount: 0,
      customerId: null,
      ...fields,
    });

  for (const minute of MINUTES) {
    vi.setSystemTime(instantOf(minute.wall, tillZone));
    // The till writes a sale's time itself, as its own wall clock.
    const cash = await sale(minute.wall, {
      products: [{ product: soda._id, quantity: minute.sold, unitPrice: 100, tax: 0 }],
      amountPaid: minute.sold * 100,
      paymentType: "cash",
      clientRef: `cash-${minute.wall}`,
    });
    const owed = await sale(minute.wall, {
      products: [{ product: soda._id, quantity: 1, unitPrice: minute.credit, tax: 0 }],
      amountPaid: 0,
      paymentType: "credit",
      customerId: jane._id,
      clientRef: `credit-${minute.wall}`,
    });
    await till.post("/payments/recordSalePayment", {
      saleId: owed._id ?? owed.sale?._id,
      paymentAmount: minute.paid,
      paymentType: "Cash",
      mpesaCode: "",
      attendantId: null,
    });
    await till.post("/salereturns/", {
      saleid: cash._id ?? cash.sale?._id,
      shopId: shop._id,
      attendantId: "",
      items: [{ product: soda._id, quantity: 1 }],
      reason: "Flat",
      deleteReceipt: false,
    });
    await till.post("/expenses/", {
      description: "Rent",
      amount: minute.spent,
      category: rent._id,
      autoSave: false,
      frequency: "",
      attendantId: null,
      shopId: shop._id,
    });
    await till.post("/cashflow/", {
      name: "Loan",
      amount: minute.cashIn,
      category: loan._id,
      bank: null,
      attendantId: { _id: admin._id, username: "Owner" },
      shopId: shop._id,
    });
  }

  const s = shop._id;
  const ofDay = async (day: string) => {
    const sales = await till.get(
      `/sales/filter?order=&paymentTag=&receiptNo=&start=${day}&saleType=&duedate=&end=${day}` +
        `&shopId=${s}&attendantId=&paymentType=&customerId=&status=&page=1&limit=50` +
        "&production=false",
    );
    const expenses = await till.get(`/expenses/?shop=${s}&start=${day}&end=${day}`);
    const returns = await till.get(
      `/salereturns/filter?type=&shopId=${s}&fromDate=${day}&toDate=${day}`,
    );
    const payments = await till.get(`/payments?shop=${s}&fromDate=${day}&toDate=${day}&search=`);
    return {
      income: await till.get(
        `/analysis/netprofit/?fromDate=${day}&toDate=${day}&shopId=${s}&attendant=&type=today&duesales=`,
      ),
      summary: await till.get(`/analysis/sales/report?shopid=${s}&fromDate=${day}&toDate=${day}`),
      cashFlow: await till.get(`/cashflow/shop/cashflow?shop=${s}&startDate=${day}&endDate=${day}`),
      lists: {
        sales: listOf(sales).map((row) => row.createdAt),
        expenses: listOf(expenses).map((row) => [row.amount, row.createAt]),
        returns: listOf(returns).map((row) => (row.createdAt ?? row.createAt).slice(0, 16)),
        payments: listOf(payments).map((row) => [
          row.amount ?? row.totalAmount,
          (row.date ?? row.createdAt).slice(0, 16),
        ]),
      },
    };
  };
  return { day: await ofDay(DAY), next: await ofDay(NEXT) };
}

type Row = Record<string, any>;
function listOf(reply: unknown): Row[] {
  if (Array.isArray(reply)) return reply;
  const body = reply as Row;
  for (const key of ["data", "expenses", "returns", "payments", "sales"]) {
    if (Array.isArray(body[key])) return body[key];
  }
  throw new Error(`No list in ${JSON.stringify(reply).slice(0, 200)}`);
}

const ZONE_PAIRS = ["UTC", "Africa/Nairobi", "Pacific/Kiritimati"].flatMap((processZone) =>
  ["Africa/Nairobi", "Pacific/Kiritimati", "America/Bogota"]
    .filter((tillZone) => tillZone !== processZone)
    .map((tillZone) => [processZone, tillZone]),
);

describe("a shop's day", () => {
  const zoneBefore = process.env.TZ;
  afterEach(() => {
    vi.useRealTimers();
    if (zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = zoneBefore;
  });

  // The stand-in on the UTC clock with the till there too: the day as everyone agrees on it.
  let agreed: Awaited<ReturnType<typeof shopDay>> | undefined;

  it.each([["UTC", "UTC"], ...ZONE_PAIRS])(
    "holds the records made on it at the shop, the stand-in in %s and the till in %s",
    async (processZone, tillZone) => {
      const { day, next } = await shopDay(processZone, tillZone);
      // Each list holds its day's minute only.
      expect(day.lists).toEqual({
        sales: [LAST_MINUTE, LAST_MINUTE],
        expenses: [[30, LAST_MINUTE]],
        returns: [LAST_MINUTE.slice(0, 16)],
        payments: [[40, LAST_MINUTE.slice(0, 16)]],
      });
      expect(next.lists).toEqual({
        sales: [MIDNIGHT, MIDNIGHT],
        expenses: [[70, MIDNIGHT]],
        returns: [MIDNIGHT.slice(0, 16)],
        payments: [[60, MIDNIGHT.slice(0, 16)]],
      });
      // The figures of each day take that day's money only.
      for (const [figures, minute] of [
        [day, MINUTES[0]],
        [next, MINUTES[1]],
      ] as const) {
        expect(figures.income).toMatchObject({
          totalExpenses: { totalExpenses: minute.spent },
          debtPaid: minute.paid,
        });
        expect(figures.income.totalProfitAndSalesValue.totalSales).toBe(
          (minute.sold - 1) * 100 + minute.credit,
        );
        expect(figures.summary).toMatchObject({
          credit: minute.credit,
          debtpaid: minute.paid,
          returns: 100,
        });
        expect(figures.cashFlow).toMatchObject({
          cashintotal: minute.cashIn,
          salesDebtTotalPaid: minute.paid,
          totalExpenses: minute.spent,
        });
      }
      // The day before carries into the next as money in hand.
      expect(next.cashFlow.balForward).toBe(day.cashFlow.cashathand);
      // And every figure is the same, whichever zones the stand-in and the till are in.
      agreed ??= { day, next };
      expect({ day, next }).toEqual(agreed);
    },
  );
});
