/*
 * Exercises the expense and category endpoints through HTTP clients, then the nextOccurrence date
 * rule directly. The endpoint tests start from a stocked backend that holds one expense of today
 * and one older one, both in the category Rent, and act as the owner, his attendant or an
 * unrelated owner. Each test builds its own backend, so what one writes does not reach another.
 * The date tests pass in a fixed "today" and need no backend.
 */
import { describe, expect, it } from "vitest";
import { nextOccurrence } from "../expenses";
import { dayText, stockedBackend } from "../test_fixtures";
import { apiClient, makeUsers, tokenFor } from "../testing";

describe("GET /expenses/", () => {
  it("lists the expenses of a period, newest first, with category and attendant", async () => {
    const { owner, shop, expenses, attendant } = await stockedBackend();
    const path = (start: string, end: string) =>
      `/expenses/?shop=${shop._id}&start=${start}&end=${end}`;
    // A period of a single day, with start and end equal, still includes that day's expense and
    // leaves the older one out.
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
        nextOccurrence: "",
        category: expect.objectContaining({ name: "Rent", type: "expense" }),
        attendant: { _id: attendant._id, username: "Till One" },
      },
    ]);
    // Starting 41 days back brings in the older expense too, which must come second.
    const month = await owner.get(path(dayText(41), dayText()));
    expect(month.body.map((e: { _id: string }) => e._id)).toEqual([
      expenses.today._id,
      expenses.old._id,
    ]);
  });

  it("shows an attendant only what he recorded", async () => {
    const { till, shop, expenses } = await stockedBackend();
    const res = await till.get(`/expenses/?shop=${shop._id}&start=${dayText(41)}&end=${dayText()}`);
    // The period also covers the older expense, so its absence shows the filter by recorder at
    // work and not the dates.
    expect(res.body.map((e: { _id: string }) => e._id)).toEqual([expenses.today._id]);
  });
});

/** A body as the app's form sends it. */
function expenseBody(shopId: string, categoryId: string, fields: Record<string, unknown> = {}) {
  // The defaults form a valid body, and the overrides are spread last so that a test can spoil or
  // change one field. A null attendantId makes the caller the recorder.
  return {
    description: "Shop rent",
    amount: 15000,
    category: categoryId,
    autoSave: true,
    frequency: "end_of_month",
    attendantId: null,
    shopId,
    ...fields,
  };
}

describe("expense writes", () => {
  it("records, changes and deletes an expense, keeping its recurrence", async () => {
    const { owner, shop, admin } = await stockedBackend();
    const rent = await owner.post("/expensescategory", { name: "Premises", shopId: shop._id });
    expect(rent.status).toBe(201);
    // The reference is an object of which only _id is read; the made-up username has no effect on
    // the answer.
    const attendantId = { _id: admin._id, username: "x" };
    const made = await owner.post(
      "/expenses/",
      expenseBody(shop._id, rent.body._id, { attendantId }),
    );
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject({
      amount: 15000,
      autoSave: true,
      frequency: "end_of_month",
      category: { _id: rent.body._id, name: "Premises" },
      attendant: { _id: admin._id },
    });
    // Only the shape is checked, because the date itself depends on the day the test runs.
    expect(made.body.nextOccurrence).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    const id = made.body._id;
    // An update sends the whole body again, and its expenseId has to repeat the id in the path.
    const changed = await owner.put(`/expenses/${id}`, {
      ...expenseBody(shop._id, rent.body._id, { amount: 16000 }),
      expenseId: id,
    });
    expect(changed.status).toBe(200);
    expect(changed.body).toMatchObject({ _id: id, amount: 16000, frequency: "end_of_month" });

    const mismatched = await owner.put(`/expenses/${id}`, {
      ...expenseBody(shop._id, rent.body._id),
      expenseId: "other",
    });
    expect(mismatched.status).toBe(400);

    // The second delete finds no row and answers 404, which also proves that the first one removed
    // it.
    expect((await owner.delete(`/expenses//${id}`)).status).toBe(200);
    expect((await owner.delete(`/expenses//${id}`)).status).toBe(404);
  });

  // Each case changes one field of an otherwise valid body, so the 400 can be put down to that
  // field. 2 ** 53 is one more than the largest safe integer, 9007199254740991. The bare id "a1"
  // fails because the recorder must come as an object.
  it.each([
    { case: "a fractional amount", fields: { amount: 10.5 } },
    { case: "a zero amount", fields: { amount: 0 } },
    { case: "an amount past what is held exactly", fields: { amount: 2 ** 53 } },
    { case: "an amount as text", fields: { amount: "100" } },
    { case: "an unknown frequency", fields: { frequency: "hourly" } },
    { case: "a bare attendant id", fields: { attendantId: "a1" } },
    { case: "no category", fields: { category: "" } },
  ])("refuses $case", async ({ fields }) => {
    const { owner, shop } = await stockedBackend();
    const category = await owner.post("/expensescategory", { name: "Power", shopId: shop._id });
    const res = await owner.post("/expenses/", expenseBody(shop._id, category.body._id, fields));
    expect(res.status).toBe(400);
    expect(res.body.error).toEqual(expect.any(String));
  });

  it("keeps another owner's shop, categories and expenses out of reach", async () => {
    const { db, app, owner, shop, expenses } = await stockedBackend();
    const other = await makeUsers(db, "other@shop.test");
    const stranger = apiClient(app, tokenFor(db, other.admin, "admin"));
    const rent = (await owner.get(`/expenses//total/category?shopId=${shop._id}`)).body[0];
    // The requests are started while the array is built and run side by side. Most aim at my
    // records with the stranger's token; one combines a shop he does own with a category he does
    // not.
    const attempts = [
      stranger.get(`/expenses/?shop=${shop._id}&start=&end=`),
      stranger.get(`/expenses//total/category?shopId=${shop._id}&startDate=&endDate=`),
      stranger.get(`/expenses/transactions/${rent._id}`),
      stranger.post("/expenses/", expenseBody(shop._id, rent._id)),
      // His own shop with my category.
      stranger.post("/expenses/", expenseBody(other.shop._id, rent._id)),
      stranger.put(`/expenses/${expenses.today._id}`, {
        ...expenseBody(other.shop._id, rent._id),
        expenseId: expenses.today._id,
      }),
      stranger.delete(`/expenses//${expenses.today._id}`),
      stranger.put(`/expensescategory/${rent._id}`, { name: "Mine" }),
      stranger.delete(`/expensescategory/${rent._id}`),
    ];
    // Both codes count as a refusal: a record outside the caller's shops answers 404, while a
    // foreign category inside his own shop answers 400.
    for (const res of await Promise.all(attempts)) {
      expect([400, 404]).toContain(res.status);
    }
    // A refusal code alone would not prove that nothing was written, so the owner checks that both
    // expenses and the category's name are unchanged. The ids are sorted because their order does
    // not matter here.
    const still = await owner.get(`/expenses/transactions/${rent._id}`);
    expect(still.body.map((e: { _id: string }) => e._id).sort()).toEqual(
      [expenses.today._id, expenses.old._id].sort(),
    );
    expect((await owner.get(`/expenses//total/category?shopId=${shop._id}`)).body[0].name).toBe(
      "Rent",
    );
  });
});

describe("expense categories", () => {
  it("totals every category of the period, 0 included", async () => {
    const { owner, shop } = await stockedBackend();
    await owner.post("/expensescategory", { name: "Water", shopId: shop._id });
    // Reduces the reply to pairs of name and total, which leaves ids out of the comparison.
    const totals = async (start: string, end: string) =>
      (
        await owner.get(
          `/expenses//total/category?shopId=${shop._id}&startDate=${start}&endDate=${end}`,
        )
      ).body.map((c: { name: string; totalAmount: number }) => [c.name, c.totalAmount]);
    // Today's period holds just the expense of 100. From 41 days back the older one joins it and
    // Rent comes to 1000, while Water stays listed at 0 although it has no expenses.
    expect(await totals(dayText(), dayText())).toEqual([
      ["Rent", 100],
      ["Water", 0],
    ]);
    expect(await totals(dayText(41), "")).toEqual([
      ["Rent", 1000],
      ["Water", 0],
    ]);
  });

  // The second case differs from the stocked "Rent" in both case and surrounding spaces, so names
  // must be compared with neither counting.
  it.each([
    { case: "an empty name", name: "  " },
    { case: "a repeated name", name: " rent " },
  ])("refuses $case, on creation and on rename", async ({ name }) => {
    const { owner, shop } = await stockedBackend();
    const created = await owner.post("/expensescategory", { name, shopId: shop._id });
    expect(created.status).toBeGreaterThanOrEqual(400);
    // A valid category is needed as the target, so that the rename fails on the new name alone.
    const water = await owner.post("/expensescategory", { name: "Water", shopId: shop._id });
    const renamed = await owner.put(`/expensescategory/${water.body._id}`, { name });
    expect(renamed.status).toBeGreaterThanOrEqual(400);
    expect(renamed.body.error).toEqual(expect.any(String));
  });

  it("adds a name once when the same name comes twice at the same moment", async () => {
    const { owner, shop } = await stockedBackend();
    const replies = await Promise.all(
      [1, 2, 3].map(() => owner.post("/expensescategory", { name: "Fuel", shopId: shop._id })),
    );
    // Exactly one request may win and the other two get a conflict. Sorting makes the check
    // independent of which one it was.
    expect(replies.map((r) => r.status).sort()).toEqual([201, 409, 409]);
  });

  it("renames a category, and deletes one only while it holds no expense", async () => {
    const { owner, shop } = await stockedBackend();
    const [rent] = (await owner.get(`/expenses//total/category?shopId=${shop._id}`)).body;
    // Giving a category the name it already has is accepted, so the check for repeated names must
    // not count the category itself.
    expect((await owner.put(`/expensescategory/${rent._id}`, { name: "Rent" })).status).toBe(200);
    const renamed = await owner.put(`/expensescategory/${rent._id}`, { name: "House rent" });
    expect(renamed.body).toMatchObject({ _id: rent._id, name: "House rent" });

    // Rent still holds the two stocked expenses, so it cannot go; the new and empty Water can.
    const refused = await owner.delete(`/expensescategory/${rent._id}`);
    expect(refused.status).toBe(409);
    const water = await owner.post("/expensescategory", { name: "Water", shopId: shop._id });
    expect((await owner.delete(`/expensescategory/${water.body._id}`)).status).toBe(200);
    const left = (await owner.get(`/expenses//total/category?shopId=${shop._id}`)).body;
    expect(left.map((c: { name: string }) => c.name)).toEqual(["House rent"]);
  });
});

describe("nextOccurrence", () => {
  // Wednesday 7 February 2024, 10:00 on the server's clock.
  const today = new Date(2024, 1, 7, 10);
  // The result falls after today, even when today itself fits. The expense dates from 7 January
  // and today is 7 February, so current_date_of_month gives 7 March. The weekend after that
  // Wednesday starts on Saturday the 10th, and February ends on the 29th because 2024 is a leap
  // year.
  it.each([
    ["daily", "2024-02-08"],
    ["weekday", "2024-02-08"],
    ["weekend", "2024-02-10"],
    ["start_of_month", "2024-03-01"],
    ["end_of_month", "2024-02-29"],
    ["yearly", "2024-12-31"],
    ["current_date_of_month", "2024-03-07"],
    ["", ""],
  ])("%s falls next on %s", (frequency, next) => {
    expect(
      nextOccurrence(frequency, true, new Date(Date.UTC(2024, 0, 7, 9)).toISOString(), today),
    ).toBe(next);
  });

  it("is empty while the switch is off, and a 31st falls on a short month's last day", () => {
    // The second argument is the switch; with it off, even a valid frequency yields no date.
    expect(nextOccurrence("daily", false, today.toISOString(), today)).toBe("");
    const jan31 = new Date(Date.UTC(2024, 0, 31, 9)).toISOString();
    expect(nextOccurrence("current_date_of_month", true, jan31, today)).toBe("2024-02-29");
    // On 29 February, the last day of that month, the next month end is 31 March and not the same
    // day.
    expect(nextOccurrence("end_of_month", true, jan31, new Date(2024, 1, 29))).toBe("2024-03-31");
  });
});
