import { describe, expect, it } from "vitest";
import { depositToWallet } from "./customer_writes";
import { findCustomer, insertCustomer } from "./customers";
import { insertExpense } from "./expenses";
import { insertProduct } from "./products";
import { createPurchase, payPurchase, returnPurchase } from "./purchase_writes";
import { voidSale } from "./sale_changes";
import { recordSalePayment } from "./sale_payments";
import { returnGoods } from "./sale_returns";
import { insertSale, type SaleRow } from "./sales";
import { dayText } from "./test_fixtures";
import { apiClient, makeBackend, makeUsers, tokenFor } from "./testing";

const yesterday = () => {
  const day = new Date();
  day.setDate(day.getDate() - 1);
  day.setHours(12, 0, 0, 0);
  return day.toISOString();
};

/**
 * One day's trading with every method, a split, a charge and a sale discount, credit sales
 * paid later in cash, M-Pesa and from the wallet, a return, a void that paid back, a purchase
 * paid and then returned, and an expense.
 */
async function tradingDay() {
  const backend = makeBackend();
  const { db } = backend;
  const { admin, shop } = await makeUsers(db);
  const owner = apiClient(backend.app, tokenFor(db, admin, "admin"));
  const user = { id: admin._id, adminId: admin._id, type: "admin" } as never;
  const shopId = shop._id;
  const a = insertProduct(db, {
    shopId,
    name: "Rice",
    quantity: 100,
    sellingPrice: 100,
    buyingPrice: 60,
  });
  const b = insertProduct(db, {
    shopId,
    name: "Soap",
    quantity: 100,
    sellingPrice: 50,
    buyingPrice: 20,
  });
  const jane = insertCustomer(db, { shopId, name: "Jane", phonenumber: "0700" });
  const riceLine = (quantity = 1) => ({ productId: a._id, quantity, unitPrice: 100 });
  const soapLine = (quantity = 1) => ({ productId: b._id, quantity, unitPrice: 50 });
  const sell = (input: Partial<Parameters<typeof insertSale>[1]>) =>
    insertSale(db, { shopId, attendantId: admin._id, items: [], settle: true, ...input });
  const pay = (sale: SaleRow, amount: number, paymentType: string) =>
    recordSalePayment(db, user, sale, { amount, paymentType, mpesaCode: "" });

  depositToWallet(db, jane, { wallet: 500, payment_method: "Cash" }, admin._id);
  // Lines 200 + charge 30 − discount 10 = 220, in cash; one unit comes back later.
  const s1 = sell({ items: [riceLine(2)], charges: [30], saleDiscount: 10 });
  sell({ paymentType: "mpesa", items: [soapLine()] });
  sell({ paymentType: "bank", items: [riceLine()] });
  sell({
    paymentType: "cash",
    paymentTag: "split",
    items: [soapLine(2)],
    tendered: { cash: 40, mpesa: 60 },
  });
  sell({ paymentType: "wallet", customerId: jane._id, items: [riceLine()] });
  // Sold on credit yesterday, paid today in cash and M-Pesa, then a unit returned.
  const s6 = sell({
    paymentType: "credit",
    customerId: jane._id,
    items: [riceLine(3)],
    createdAt: yesterday(),
  });
  pay(s6, 200, "Cash");
  pay(s6, 100, "Mpesa");
  // On credit today, 30 of it paid from the wallet.
  const s8 = sell({ paymentType: "credit", customerId: jane._id, items: [riceLine()] });
  pay(s8, 30, "Wallet");
  // On credit today, paid in cash, then voided: the 100 goes back.
  const s7 = sell({ paymentType: "credit", customerId: jane._id, items: [riceLine()] });
  pay(s7, 100, "Cash");
  voidSale(db, user, s7._id);
  returnGoods(db, s1, {
    saleId: s1._id,
    items: [{ productId: a._id, quantity: 1 }],
    reason: "",
    attendantId: admin._id,
  });
  returnGoods(db, s6, {
    saleId: s6._id,
    items: [{ productId: a._id, quantity: 1 }],
    reason: "",
    attendantId: admin._id,
  });
  insertExpense(db, { shopId, amount: 40 });
  // A purchase of 600 on credit, 500 of it paid, then all of it sent back.
  const bought = createPurchase(db, user, {
    purchase: { shopId, paymentType: "credit" },
    purchaseItems: [{ product: a._id, quantity: 10, unitPrice: 60 }],
    amountpaid: 0,
  }).purchase as { _id: string };
  payPurchase(db, user, { purchaseId: bought._id, paymentAmount: "500" });
  returnPurchase(db, user, { purchaseId: bought._id, items: [], deleteReceipt: true });
  return { ...backend, owner, shopId, jane, bought };
}

describe("every money figure, from one day's trading", () => {
  it("gives each figure its one definition", async () => {
    const t = await tradingDay();
    const today = dayText();
    const net = (
      await t.owner.get(
        `/analysis/netprofit/?fromDate=${today}&toDate=${today}&shopId=${t.shopId}&attendant=&type=null&duesales=`,
      )
    ).body;
    const summary = (
      await t.owner.get(
        `/analysis/sales/report?shopid=${t.shopId}&fromDate=${today}&toDate=${today}`,
      )
    ).body;
    const flow = (
      await t.owner.get(
        `/cashflow/shop/cashflow?shop=${t.shopId}&startDate=${today}&endDate=${today}`,
      )
    ).body;
    const debtors = (await t.owner.get(`/customers/customers/debtors?shopId=${t.shopId}`)).body
      .data;
    const purchases = (
      await t.owner.get(
        `/analysis/report/purchases?shopid=${t.shopId}&fromDate=${today}&toDate=${today}`,
      )
    ).body;
    const figures: [string, unknown, number][] = [
      // Today's sales as they stand: 120 (cash, after the return), 50 (M-Pesa), 100 (bank),
      // 100 (split), 100 (wallet), 100 (credit, 30 paid); the voided one is out.
      ["income", net.totalProfitAndSalesValue.totalSales, 570],
      ["cost at the kept buying prices", net.totalProfitAndSalesValue.totalPurchases, 300],
      ["profit", net.totalProfitAndSalesValue.totalProfit, 270],
      ["gross", net.gross, 270],
      // Taken at the counter for today's sales: 220 − 100 refunded + 50 + 100 + 100 + 100.
      ["paid at the sale", net.totalProfitAndSalesValue.totalCashSales, 470],
      ["still owed", net.creditTotals, 70],
      // 200 + 100 on yesterday's sale less its 100 refund, 30 from the wallet, 100 − 100 paid back.
      ["debt collected", net.debtPaid, 230],
      ["net", net.net, 270 - 40],
      ["summary: counter sales asked", summary.cash, 370],
      ["summary: credit sales asked", summary.credit, 100],
      ["summary: wallet sales asked", summary.wallet, 100],
      ["summary: cash took", summary.cash_sales, 160],
      ["summary: M-Pesa took", summary.mpesa, 110],
      ["summary: bank took", summary.bank, 100],
      ["summary: returns", summary.returns, 200],
      ["summary: debt collected", summary.debtpaid, 230],
      ["summary: collected in cash", summary.debtpaid_breakdown.cash, 200],
      ["summary: collected from the wallet", summary.debtpaid_breakdown.wallet, 30],
      ["summary: collected by M-Pesa", summary.debtpaid_breakdown.mpesa, 0],
      // What today's sales asked (570) and what came in on yesterday's (200): once each.
      ["summary: total", summary.total, 770],
      // The till: 470 taken less the 100 refunded in cash.
      ["cash flow: sales", flow.totalSales, 370],
      // 200 cash + 100 M-Pesa − 100 refunded by M-Pesa; 100 − 100 paid back; wallet money out.
      ["cash flow: collected", flow.salesDebtTotalPaid, 200],
      ["cash flow: wallet deposits", flow.walletTotals, 500],
      ["cash flow: paid when bought", flow.purchasestotal, 0],
      ["cash flow: paid to suppliers later", flow.purchasesTotalPaid, 500],
      ["cash flow: expenses", flow.totalExpenses, 40],
      ["cash flow: brought forward", flow.balForward, 0],
      ["cash flow: in hand", flow.cashathand, 370 + 200 + 500 - 500 - 40],
      ["debtor's debt", debtors[0].totalDebt, 70],
      ["debtor's paid", debtors[0].totalPaid, 230],
      ["wallet", findCustomer(t.db, t.jane._id)?.wallet, 500 - 100 - 30],
      ["purchases returned", purchases.returns, 600],
    ];
    expect(figures.map(([name, value]) => [name, value])).toEqual(
      figures.map(([name, , expected]) => [name, expected]),
    );
    expect(debtors).toHaveLength(1);
    const purchase = t.db
      .prepare("SELECT amountPaid, outstandingBalance FROM purchases WHERE _id = ?")
      .get(t.bought._id);
    expect(purchase).toEqual({ amountPaid: 500, outstandingBalance: -500 });
  });

  it("counts yesterday's credit sale as owed then, and its payments today only", async () => {
    const t = await tradingDay();
    const day = dayText(1);
    const net = (
      await t.owner.get(
        `/analysis/netprofit/?fromDate=${day}&toDate=${day}&shopId=${t.shopId}&attendant=&type=null&duesales=`,
      )
    ).body;
    const flow = (
      await t.owner.get(`/cashflow/shop/cashflow?shop=${t.shopId}&startDate=${day}&endDate=${day}`)
    ).body;
    // Asked 300, a unit of it returned since: 200 asked, nothing owed, nothing paid at the sale.
    expect([net.totalProfitAndSalesValue.totalSales, net.creditTotals]).toEqual([200, 0]);
    expect([net.totalProfitAndSalesValue.totalCashSales, net.debtPaid]).toEqual([0, 0]);
    expect([flow.totalSales, flow.salesDebtTotalPaid, flow.cashathand]).toEqual([0, 0, 0]);
  });
});
