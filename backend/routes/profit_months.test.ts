import { describe, expect, it } from "vitest";
import { stockedBackend } from "../test_fixtures";
import { apiClient, grantPermissions, makeUsers, tokenFor } from "../testing";

const today = () => {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
};

/** Twelve months at 0 but this month's amount. */
function thisMonth(amount: number): number[] {
  const months = Array.from({ length: 12 }, () => 0);
  months[new Date().getUTCMonth()] = amount;
  return months;
}

describe("GET /analysis/profit/monthly", () => {
  it.each([
    // The owner: today's cash sale (440, goods at 300) and the credit one (600, at 400); the
    // held sale and the sale of 40 days ago are out; the attendant's expense of 100.
    ["the owner", undefined, { sales: 1040, profit: 340, expenses: 100 }],
    // An attendant: his own credit sale and his own expense.
    [
      "an attendant who may see profit",
      ["reports", "profitanalysis"],
      { sales: 600, profit: 200, expenses: 100 },
    ],
    ["an attendant who may not", ["reports", "sales"], { sales: 600, profit: 0, expenses: 100 }],
  ] as const)("gives %s the period's series", async (_who, grant, expected) => {
    const { app, db, shop, attendant, owner } = await stockedBackend();
    let client = owner;
    if (grant) {
      grantPermissions(db, attendant, [{ key: grant[0], value: [grant[1]] }]);
      client = apiClient(app, tokenFor(db, attendant, "attendant"));
    }
    const res = await client.get(
      `/analysis/profit/monthly?shopId=${shop._id}&fromDate=${today()}&toDate=${today()}`,
    );
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      sales: thisMonth(expected.sales),
      profit: thisMonth(expected.profit),
      expenses: thisMonth(expected.expenses),
    });
  });

  it("refuses another owner's shop", async () => {
    const { app, db, shop } = await stockedBackend();
    const other = await makeUsers(db, "other@shop.test");
    const stranger = apiClient(app, tokenFor(db, other.admin, "admin"));
    const res = await stranger.get(`/analysis/profit/monthly?shopId=${shop._id}`);
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ error: expect.any(String) });
  });
});
