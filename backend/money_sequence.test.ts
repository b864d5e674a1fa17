/*
 * Plays long random runs of sales, payments, deposits, returns and voids against a backend and
 * checks that the books agree with each other. A seeded generator picks each step and its amounts,
 * and a faked clock moves on before each one. The steps call the same write functions whose
 * results are tested, while a separate tally notes by day what should have entered or left the
 * till. After each step the customers' debts, wallets and statements are compared; after the run,
 * the cash flow of the tallied days and of the whole span is held against the tally.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cashFlowSummary } from "./cash_flow";
import { depositToWallet } from "./customer_writes";
import { insertCustomer } from "./customers";
import { readJsonColumn } from "./db";
import { HttpError } from "./errors";
import { periodOf } from "./periods";
import { insertProduct } from "./products";
import { voidSale } from "./sale_changes";
import { recordSalePayment } from "./sale_payments";
import { deleteSaleReturn, returnGoods } from "./sale_returns";
import { insertSale, type SaleRow } from "./sales";
import { debtorsOf } from "./sales_reports";
import { makeBackend, makeUsers } from "./testing";

/** A small seeded generator, so a failing sequence can be run again. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, so `int` can't go past `high` and `pick` can't
    // index past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    // Both ends are included: for `int(1, 3)` a draw of 0.99 gives 1 + floor(2.97) = 3.
    int: (low: number, high: number) => low + Math.floor(next() * (high - low + 1)),
    // An empty list gives undefined and uses up no draw, so steps that pick from stored rows must
    // handle having nothing to act on.
    pick: <T>(list: readonly T[]): T | undefined =>
      list.length === 0 ? undefined : list[Math.floor(next() * list.length)],
  };
}

/**
 * Wallet money is left out, as it was counted when deposited: { cash: 50, wallet: 30 } gives 50.
 */
const till = (parts: Record<string, number> | undefined) =>
  (parts?.cash ?? 0) + (parts?.mpesa ?? 0) + (parts?.bank ?? 0);

const dayOf = (instant: Date) =>
  `${instant.getFullYear()}-${String(instant.getMonth() + 1).padStart(2, "0")}-${String(instant.getDate()).padStart(2, "0")}`;

afterEach(() => {
  vi.useRealTimers();
});

describe("a random run of sales, payments, deposits, returns and voids", () => {
  it.each([7, 2024, 90210])(
    "keeps debts, wallets, statements and the cash flow true (seed %i)",
    async (seed) => {
      // Only Date is faked; timers stay real, so awaited setup code that relies on them isn't
      // stalled.
      vi.useFakeTimers({ toFake: ["Date"] });
      // Months count from 0, so this is 28 May. With at least one hour added per step, 160 steps
      // always run into June, so the run crosses a month end.
      vi.setSystemTime(new Date(2025, 4, 28, 9));
      const { db } = makeBackend();
      const { admin, shop } = await makeUsers(db);
      const user = { id: admin._id, adminId: admin._id, type: "admin" } as never;
      const shopId = shop._id;
      // A step sells 3 at most, so 160 steps need no more than 480 and the stock can't run out.
      const rice = insertProduct(db, {
        shopId,
        name: "Rice",
        quantity: 10000,
        sellingPrice: 100,
        buyingPrice: 60,
      });
      const customers = ["Ann", "Ben", "Cy"].map((name) =>
        insertCustomer(db, { shopId, name, phonenumber: name }),
      );
      const rng = random(seed);
      // Expected net till money by day, kept apart from the database so that the reports are
      // checked against something they didn't produce.
      const moved = new Map<string, number>();
      const move = (amount: number) => {
        const day = dayOf(new Date());
        moved.set(day, (moved.get(day) ?? 0) + amount);
      };
      const walletOf = (id: string) =>
        (db.prepare("SELECT wallet FROM customers WHERE _id = ?").get(id) as { wallet: number })
          .wallet;
      const cashed = () =>
        db.prepare("SELECT * FROM sales WHERE status = 'cashed'").all() as SaleRow[];

      const steps: Record<string, () => void> = {
        // Nothing is paid at the sale, so the tally is left alone; the money counts when a later
        // `pay` step brings it in.
        credit: () => {
          const customer = rng.pick(customers)!;
          insertSale(db, {
            shopId,
            customerId: customer._id,
            paymentType: "credit",
            settle: true,
            items: [{ productId: rice._id, quantity: rng.int(1, 3), unitPrice: 100 }],
          });
        },
        cash: () => {
          const row = insertSale(db, {
            shopId,
            paymentType: rng.pick(["cash", "mpesa", "bank"])!,
            settle: true,
            items: [{ productId: rice._id, quantity: rng.int(1, 2), unitPrice: 100 }],
          });
          move(row.amountPaid);
        },
        deposit: () => {
          const customer = rng.pick(customers)!;
          const amount = rng.int(1, 30) * 10;
          depositToWallet(db, customer, { wallet: amount, payment_method: "Cash" }, admin._id);
          move(amount);
        },
        wallet: () => {
          // The wallet must cover the whole price of 100. The sale isn't tallied, since its money
          // came in with the deposit.
          const customer = customers.find((c) => walletOf(c._id) >= 100);
          if (!customer) return;
          insertSale(db, {
            shopId,
            customerId: customer._id,
            paymentType: "wallet",
            settle: true,
            items: [{ productId: rice._id, quantity: 1, unitPrice: 100 }],
          });
        },
        pay: () => {
          const sale = rng.pick(cashed().filter((s) => s.outstandingBalance > 0));
          if (!sale) return;
          const method = rng.pick(["Cash", "Mpesa", "Wallet"])!;
          // A wallet payment is capped by both figures: a balance of 200 with 130 in the wallet
          // allows 130 at most.
          const most =
            method === "Wallet"
              ? Math.min(sale.outstandingBalance, walletOf(sale.customerId!))
              : sale.outstandingBalance;
          // Without this, `int(1, 0)` would still return 1 and pay more than is owed or held.
          if (most < 1) return;
          const amount = rng.int(1, Math.floor(most));
          recordSalePayment(db, user, sale, { amount, paymentType: method, mpesaCode: "" });
          if (method !== "Wallet") move(amount);
        },
        return: () => {
          // A sale whose goods have all come back has a total of 0 and nothing left to return.
          const sale = rng.pick(cashed().filter((s) => s.totalAmount > 0));
          if (!sale) return;
          const done = returnGoods(db, sale, {
            saleId: sale._id,
            items: [{ productId: rice._id, quantity: 1 }],
            reason: "",
            attendantId: admin._id,
          });
          move(-till(done.return.refunds as Record<string, number>));
        },
        void: () => {
          const sale = rng.pick(cashed());
          if (!sale) return;
          const done = voidSale(db, user, sale._id) as { paidBack?: Record<string, number> };
          move(-till(done.paidBack));
        },
        undoReturn: () => {
          const row = rng.pick(
            db.prepare("SELECT * FROM sale_returns").all() as { _id: string; data: string }[],
          );
          if (!row) return;
          const refund = (readJsonColumn(row.data) as { refund?: Record<string, number> }).refund;
          try {
            deleteSaleReturn(db, () => true, row._id);
          } catch (error) {
            // Refused (its sale was voided, or the wallet spent what it gave back): nothing moved.
            if (error instanceof HttpError) return;
            throw error;
          }
          // Reached only when the deletion went through: the refund's till part comes back in, on
          // the day of the undoing and not of the return.
          move(till(refund));
        },
      };
      // The order of these keys decides which step a draw selects, so reordering or adding steps
      // changes what each seed plays.
      const kinds = Object.keys(steps);
      for (let step = 0; step < 160; step += 1) {
        vi.setSystemTime(new Date(Date.now() + rng.int(1, 9) * 60 * 60 * 1000));
        const kind = rng.pick(kinds)!;
        steps[kind]!();
        const debtors = debtorsOf(db, shopId);
        for (const customer of customers) {
          const { debt, open } = db
            .prepare(
              `SELECT c.totalDebt AS debt, COALESCE((SELECT SUM(outstandingBalance) FROM sales
               WHERE customerId = c._id AND status = 'cashed'), 0) AS open
             FROM customers c WHERE c._id = ?`,
            )
            .get(customer._id) as { debt: number; open: number };
          // Newest first, so the first entry's running balance must equal the wallet as it stands.
          const entries = db
            .prepare(
              `SELECT type, amount, balance FROM payments WHERE customerId = ?
               AND type IN ('deposit', 'payment') ORDER BY createdAt DESC, rowid DESC`,
            )
            .all(customer._id) as { type: string; amount: number; balance: number }[];
          const wallet = walletOf(customer._id);
          const entered = entries.reduce(
            (sum, e) => sum + (e.type === "deposit" ? e.amount : -e.amount),
            0,
          );
          const listed = debtors.find((d) => d._id === customer._id);
          // The step and its kind are on both sides only so that a failure shows where the run
          // broke. Money is compared in whole cents to ignore float residue.
          expect({
            step,
            kind,
            debt: Math.round(debt * 100),
            wallet: Math.round(wallet * 100),
            statement: Math.round((entries[0]?.balance ?? 0) * 100),
            listed: listed?.totalDebt ?? 0,
          }).toEqual({
            step,
            kind,
            debt: Math.round(open * 100),
            wallet: Math.round(entered * 100),
            statement: Math.round(wallet * 100),
            listed: Math.max(debt, 0),
          });
        }
      }
      const days = [...moved.keys()].sort();
      let total = 0;
      for (const day of days) {
        const flow = cashFlowSummary(db, shopId, periodOf(day, day));
        const net = flow.totalSales + flow.salesDebtTotalPaid + flow.walletTotals;
        // Taking off the balance brought forward leaves what the day itself moved.
        expect([day, Math.round((flow.cashathand - flow.balForward) * 100)]).toEqual([
          day,
          Math.round((moved.get(day) ?? 0) * 100),
        ]);
        expect(Math.round(net * 100)).toBe(Math.round((moved.get(day) ?? 0) * 100));
        total += moved.get(day) ?? 0;
      }
      // The span starts at the first tallied day, so nothing is brought forward and the closing
      // cash must equal the whole tally.
      const whole = cashFlowSummary(db, shopId, periodOf(days[0], days.at(-1)));
      expect(Math.round(whole.cashathand * 100)).toBe(Math.round(total * 100));
    },
  );
});
