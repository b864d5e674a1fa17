import { describe, expect, it } from "vitest";
import { dayText, stockedBackend } from "../test_fixtures";

describe("GET /expenses/", () => {
  it("lists the expenses of a period, newest first, with category and attendant", async () => {
    const { owner, shop, expenses, attendant } = await stockedBackend();
    const path = (start: string, end: string) =>
      `/expenses/?shop=${shop._id}&start=${start}&end=${end}`;
    const today = await owner.get(path(dayText(), dayText()));
    expect(today.status).toBe(200);
    expect(today.body).toEqual([
      {
        _id: expenses.today._id,
        description: "Transport",
        amount: 100,
        createAt: expenses.today.createdAt,
        frequency: "",
        autoSave: false,
        category: expect.objectContaining({ name: "Rent", type: "expense" }),
        attendant: { _id: attendant._id, username: "Till One" },
      },
    ]);
    const month = await owner.get(path(dayText(41), dayText()));
    expect(month.body.map((e: { _id: string }) => e._id)).toEqual([
      expenses.today._id,
      expenses.old._id,
    ]);
  });

  it("shows an attendant only what he recorded", async () => {
    const { till, shop, expenses } = await stockedBackend();
    const res = await till.get(`/expenses/?shop=${shop._id}&start=${dayText(41)}&end=${dayText()}`);
    expect(res.body.map((e: { _id: string }) => e._id)).toEqual([expenses.today._id]);
  });
});
