/*
 * Covers the sales list with its filters and paging, the online orders list, and the profit
 * analysis. The tests share a stocked shop whose sales have known amounts, dates and sellers, so
 * expected ids and totals can be worked out by hand. Some add a sale, a permission or a payment
 * first, then ask again as owner or attendant. The last group follows money through sales, cost,
 * tax, expenses, lost stock and debts paid.
 */
import { describe, expect, it } from "vitest";
import { insertSale } from "../sales";
import { dayText, stockedBackend } from "../test_fixtures";
import { grantPermissions } from "../testing";

/** The sales query as the app sends it, every key present, with some of them filled in. */
function salesQuery(shopId: string, filled: Record<string, string>) {
  const query = new URLSearchParams();
  // An unfilled key goes out as an empty string, which the route must take as no filter and not as
  // a value to match. A key missing from both lists here is dropped without an error, so a new
  // filter has to be added to one of them.
  for (const key of ["order", "paymentTag", "receiptNo", "start", "saleType", "duedate", "end"]) {
    query.set(key, filled[key] ?? "");
  }
  query.set("shopId", shopId);
  for (const key of ["attendantId", "paymentType", "customerId", "status"]) {
    query.set(key, filled[key] ?? "");
  }
  // The defaults put every fixture sale on the first page, so a test gives page and limit only
  // when paging is what it checks.
  query.set("page", filled.page ?? "1");
  query.set("limit", filled.limit ?? "50");
  query.set("production", "false");
  return `/sales/filter?${query}`;
}

describe("GET /sales/filter", () => {
  it("filters the shop's sales, newest first", async () => {
    const { owner, shop, sales, customers, order } = await stockedBackend();
    const today = { start: dayText(), end: dayText() };
    // Each case is a name, the filled keys and the expected ids, newest first. The order of the
    // ids matters, since toEqual compares the arrays position by position. The window from 41 to
    // 39 days ago brackets the old sale with a day on either side.
    const cases: [string, Record<string, string>, string[]][] = [
      ["today's cashed sales", { ...today, status: "cashed" }, [sales.credit._id, sales.cash._id]],
      ["today's held sales", { ...today, status: "hold" }, [sales.held._id]],
      // The online order is a sale too, waiting to be approved.
      ["all of today's", today, [order._id, sales.held._id, sales.credit._id, sales.cash._id]],
      ["credit sales", { paymentType: "credit" }, [sales.credit._id]],
      ["a customer's", { customerId: customers.peter._id }, [sales.credit._id]],
      ["due today", { duedate: dayText(), paymentType: "credit" }, [sales.credit._id]],
      ["by receipt number", { receiptNo: sales.cash.receiptNo }, [sales.cash._id]],
      ["cashed, any day", { status: "cashed" }, [sales.credit._id, sales.cash._id, sales.old._id]],
      ["of 40 days ago", { start: dayText(41), end: dayText(39) }, [sales.old._id]],
    ];
    for (const [name, filled, expected] of cases) {
      const res = await owner.get(salesQuery(shop._id, filled));
      expect(res.status, name).toBe(200);
      expect(
        res.body.data.map((sale: { _id: string }) => sale._id),
        name,
      ).toEqual(expected);
      // The list goes out once.
      expect(res.body, name).not.toHaveProperty("sales");
    }
  });

  it("filters by sale type and by an online order's state", async () => {
    const { db, owner, shop, products, admin, order: online } = await stockedBackend();
    // This sale shares the pending state with the fixture's online order but has another saleType,
    // so the two filters can be told apart. It is inserted last and therefore leads the lists that
    // hold both.
    const order = insertSale(db, {
      shopId: shop._id,
      attendantId: admin._id,
      saleType: "Wholesale",
      status: "order",
      data: { order: "pending" },
      items: [{ productId: products.soda._id, quantity: 1, unitPrice: 55 }],
    });
    const filters: [Record<string, string>, string[]][] = [
      [{ saleType: "Wholesale" }, [order._id]],
      [{ saleType: "Order" }, [online._id]],
      [{ order: "pending" }, [order._id, online._id]],
      [{ order: "pending", status: "order" }, [order._id, online._id]],
    ];
    for (const [filled, expected] of filters) {
      const res = await owner.get(salesQuery(shop._id, filled));
      expect(res.body.data.map((sale: { _id: string }) => sale._id)).toEqual(expected);
    }
    // The shop has cashed sales but no completed order, so an empty list shows that the order
    // filter looks at the order's state and not at whether a sale was paid.
    const completed = await owner.get(salesQuery(shop._id, { order: "completed" }));
    expect(completed.body.data).toEqual([]);
  });

  it("shows an attendant only his own sales, whatever he asks for", async () => {
    const { till, shop, sales, admin } = await stockedBackend();
    // Asking for the owner's sales by id must give the same answer as asking for nobody's: the
    // attendant's one cashed sale.
    for (const attendantId of ["", admin._id]) {
      const res = await till.get(salesQuery(shop._id, { attendantId, status: "cashed" }));
      expect(res.body.data.map((sale: { _id: string }) => sale._id)).toEqual([sales.credit._id]);
    }
  });

  it("pages the sales with the paging keys the app reads", async () => {
    const { owner, shop, sales } = await stockedBackend();
    // The cashed sales run credit, cash, old. With one to a page, page 2 holds the cash sale, and
    // total still counts all 3.
    const res = await owner.get(salesQuery(shop._id, { status: "cashed", limit: "1", page: "2" }));
    expect(res.body).toEqual(expect.objectContaining({ total: 3, currentPage: 2, totalPages: 3 }));
    expect(res.body.data.map((sale: { _id: string }) => sale._id)).toEqual([sales.cash._id]);
  });

  it("sends a sale with its lines, products, seller, customer and shop embedded", async () => {
    const { owner, shop, sales, products, customers } = await stockedBackend();
    const res = await owner.get(salesQuery(shop._id, { paymentType: "credit" }));
    const [credit] = res.body.data;
    // Ten sodas at 60 give the 600, all of it outstanding because nothing was paid. The seller is
    // compared in full, so sending more of the attendant's record than _id and username would fail
    // here.
    expect(credit).toEqual(
      expect.objectContaining({
        _id: sales.credit._id,
        status: "cashed",
        paymentType: "credit",
        totalAmount: 600,
        amountPaid: 0,
        outstandingBalance: 600,
        duedate: dayText(),
        attendantId: { _id: sales.credit.attendantId, username: "Till One" },
        customerId: expect.objectContaining({ _id: customers.peter._id, name: "Peter" }),
        shopId: expect.objectContaining({ _id: shop._id, currency: "KES" }),
      }),
    );
    expect(credit.items).toEqual([
      expect.objectContaining({
        quantity: 10,
        unitPrice: 60,
        lineDiscount: 5,
        manageByPrice: false,
        sale: sales.credit._id,
        product: expect.objectContaining({ _id: products.soda._id, name: "Soda" }),
      }),
    ]);
  });
});

describe("GET /sales/orders/sale/online", () => {
  it("lists the period's online orders with customer and products", async () => {
    const { owner, shop, order, customers, products } = await stockedBackend();
    // This route names its dates fromDate and toDate and its shop as shop, unlike the start, end
    // and shopId of the sales filter.
    const query = (from: string, to: string) =>
      `/sales/orders/sale/online?fromDate=${from}&toDate=${to}&page=1&limit=100&shop=${shop._id}`;
    const res = await owner.get(query(dayText(), dayText()));
    expect(res.status).toBe(200);
    expect(res.body.data).toEqual([
      expect.objectContaining({
        _id: order._id,
        status: "pending",
        receiptNo: expect.any(String),
        customer: expect.objectContaining({ _id: customers.jane._id }),
        items: [
          expect.objectContaining({
            quantity: 2,
            sellingPrice: 60,
            product: expect.objectContaining({ _id: products.soda._id }),
          }),
        ],
      }),
    ]);
    // The order was made today, so a window that closes 39 days ago must come back empty.
    expect((await owner.get(query(dayText(41), dayText(39)))).body.data).toEqual([]);
  });
});

describe("GET /analysis/netprofit/", () => {
  // An empty attendant asks for the figures of the whole shop.
  const analysis = (shopId: string, from: string, to: string, attendant = "") =>
    `/analysis/netprofit/?fromDate=${from}&toDate=${to}&shopId=${shopId}&attendant=${attendant}` +
    "&type=today&duesales=";

  it("adds up today's cashed sales, their profit, credit, expenses and written-off stock", async () => {
    const { owner, shop } = await stockedBackend();
    // The net is the profit less tax, expenses and lost stock: 340 - 48 - 100 - 50 = 142. The
    // profit itself is sales less cost, 1040 - 700 = 340, and the unpaid credit sale counts in
    // full.
    const res = await owner.get(analysis(shop._id, dayText(), dayText()));
    expect(res.status).toBe(200);
    // Sales 440 cash + 600 credit; profit 140 + 200; tax 48; expense 100; one bread (50) lost.
    expect(res.body).toEqual({
      totalProfitAndSalesValue: {
        totalSales: 1040,
        totalProfit: 340,
        totalTaxes: 48,
        totalCashSales: 440,
        // What the goods cost: 15 sodas at 40, 2 bread at 50.
        totalPurchases: 700,
      },
      totalExpenses: { totalExpenses: 100 },
      badStockValue: { badStockValue: 50 },
      creditTotals: 600,
      debtPaid: 0,
      gross: 340,
      totalTaxes: 48,
      net: 142,
    });
  });

  it("covers a longer period, and the net can go below zero", async () => {
    const { owner, shop } = await stockedBackend();
    // The period now takes in the old sale, which adds 390 to sales and 90 to profit, and older
    // expenses of 900. The net comes to -668 and must not be cut off at zero.
    const res = await owner.get(analysis(shop._id, dayText(41), dayText()));
    expect(res.body.totalProfitAndSalesValue).toEqual(
      expect.objectContaining({ totalSales: 1430, totalProfit: 430 }),
    );
    expect(res.body.totalExpenses).toEqual({ totalExpenses: 1000 });
    expect(res.body.net).toBe(430 - 48 - 1000 - 50);
  });

  it("answers money in shillings and cents", async () => {
    const { db, owner, shop, products, admin } = await stockedBackend();
    // The candle adds 5.5 of profit and 2.48 of tax, so the net is 345.5 - 50.48 - 100 - 50 =
    // 145.02. The comparison is exact, so a floating-point remainder in the sums would fail it.
    insertSale(db, {
      shopId: shop._id,
      attendantId: admin._id,
      items: [{ productId: products.candles._id, quantity: 1, unitPrice: 15.5, tax: 2.48 }],
    });
    const res = await owner.get(analysis(shop._id, dayText(), dayText()));
    expect(res.body.totalProfitAndSalesValue).toEqual(
      expect.objectContaining({ totalSales: 1055.5, totalProfit: 345.5, totalTaxes: 50.48 }),
    );
    expect(res.body.net).toBe(145.02);
  });

  it("keeps an attendant to his own figures, which the owner can ask for too", async () => {
    const { db, owner, till, shop, admin, attendant } = await stockedBackend();
    grantPermissions(db, attendant, [{ key: "sales", value: ["view_profit"] }]);
    // He passes the owner's id and still gets his own figures. Cash sales are 0 because his one
    // sale was on credit, though its 600 counts in totalSales.
    const own = await till.get(analysis(shop._id, dayText(), dayText(), admin._id));
    expect(own.body.totalProfitAndSalesValue).toEqual({
      totalSales: 600,
      totalProfit: 200,
      totalTaxes: 0,
      totalCashSales: 0,
      totalPurchases: 400,
    });
    // His expense of 100 counts; the written-off bread was nobody's in particular.
    expect(own.body.net).toBe(200 - 100);
    // The whole body is compared, so the owner's view of one attendant must use the same rules as
    // the attendant's own view, expenses and lost stock included.
    const asked = await owner.get(analysis(shop._id, dayText(), dayText(), attendant._id));
    expect(asked.body).toEqual(own.body);
  });
  it("counts a debt paid in the period once, whenever its sale was made, to the last day", async () => {
    const { db, owner, till, shop, sales, attendant } = await stockedBackend();
    // Takes the client as an argument so that owner and attendant can each pay part of the same
    // debt. The attendantId goes out empty, leaving the signed-in user to tell who took the money.
    const pay = (client: typeof owner, saleId: string, paymentAmount: number) =>
      client.post("/payments/recordSalePayment", {
        saleId,
        paymentAmount,
        paymentType: "Cash",
        mpesaCode: "",
        attendantId: "",
      });
    grantPermissions(db, attendant, [
      { key: "sales", value: ["view_sales", "view_profit", "return"] },
    ]);
    expect((await pay(owner, sales.credit._id, 150)).status).toBe(200);
    expect((await pay(till, sales.credit._id, 50)).status).toBe(200);
    // A debt of a sale made 40 days ago, paid today.
    db.prepare("UPDATE sales SET outstandingBalance = 100, amountPaid = 290 WHERE _id = ?").run(
      sales.old._id,
    );
    // The recorded money has to match the amountPaid set just above. The old sale's 390 is now 290
    // paid at the time and 100 still owed, and the later check on the earlier period expects that
    // 290.
    db.prepare("UPDATE money_moves SET amount = 290 WHERE saleId = ? AND kind = 'sale'").run(
      sales.old._id,
    );
    expect((await pay(owner, sales.old._id, 100)).status).toBe(200);

    const today = (await owner.get(analysis(shop._id, dayText(), dayText()))).body;
    // All three payments fall today: 150 + 50 + 100 = 300. The last belongs to a sale from outside
    // the period, so the payment's date decides and not the sale's.
    expect(today.debtPaid).toBe(300);
    // The credit sale's 200 came in as debt, not as money paid at the counter.
    expect(today.totalProfitAndSalesValue.totalCashSales).toBe(440);
    // Of the 600 sold on credit today, 200 has been paid, which leaves 400.
    expect(today.creditTotals).toBe(400);
    // The period ends yesterday, so it holds the old sale but none of today's payments. Its cash
    // figure stays at 290 and does not grow by the 100 paid later.
    const before = (await owner.get(analysis(shop._id, dayText(41), dayText(1)))).body;
    expect(before.debtPaid).toBe(0);
    expect(before.totalProfitAndSalesValue.totalCashSales).toBe(290);
    // The attendant's figures are the payments he took.
    const own = (await till.get(analysis(shop._id, dayText(), dayText()))).body;
    // The credit sale is his, yet the 150 the owner took on it is not counted; just his own 50 is.
    expect(own.debtPaid).toBe(50);
  });
});
