/*
 * Checks that a recurring expense gets one plain expense for each later day it falls due, however
 * often or by however many readers it is applied. The first test goes through the API, where
 * reading the list is enough for the due days to appear; the others call applyRecurringExpenses
 * directly, with a fixed now, after edits to the rows, or from several processes on one database
 * file. dailyRent sets up the series for them all. Expected counts leave out the series' own row,
 * while listings and totals include it.
 */
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "./db";
import { insertExpense, insertExpenseCategory } from "./expenses";
import { raceProcesses } from "./process_race";
import { applyRecurringExpenses } from "./recurring_expenses";
import { daysAgo, dayText } from "./test_fixtures";
import { apiClient, makeBackend, makeUsers, tokenFor } from "./testing";

const dir = mkdtempSync(join(tmpdir(), "backend-recurring-"));
/**
 * Handed to raceProcesses in the last test, so that a child still running when a test fails or
 * times out can be stopped here.
 */
const children: ChildProcess[] = [];
afterAll(() => {
  // Children go first, since they may still hold the database file in the directory removed next.
  for (const child of children) if (child.exitCode === null) child.kill("SIGTERM");
  rmSync(dir, { recursive: true, force: true });
});

/** A shop with a daily rent of 500 recorded `days` ago, as the expense form saves one. */
async function dailyRent(db: Db, days: number, frequency = "daily") {
  const users = await makeUsers(db);
  const category = insertExpenseCategory(db, users.shop._id, "Rent");
  // autoSave true with a known frequency is what makes applyRecurringExpenses take this row for a
  // series.
  const rent = insertExpense(db, {
    shopId: users.shop._id,
    amount: 500,
    description: "Stall rent",
    categoryId: category._id,
    attendantId: users.admin._id,
    data: { autoSave: true, frequency },
    createdAt: daysAgo(days),
  });
  return { ...users, category, rent };
}

/**
 * The reply's shape differs from the table's: the time is in createAt, not createdAt, and autoSave
 * and frequency stand beside it instead of inside data.
 */
interface ExpenseDoc {
  _id: string;
  amount: number;
  description: string;
  createAt: string;
  autoSave: boolean;
  frequency: string;
  category: { name: string };
}

/**
 * Takes the day from the local calendar, not from the ISO text: at UTC+3, 22:30Z on January 5 is
 * already January 6.
 */
const localDay = (iso: string) => {
  const date = new Date(iso);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
};

describe("recurring expenses", () => {
  it("records a daily expense due three times since its start three times, under two readers at once", async () => {
    const { db, app } = makeBackend();
    const { admin, shop, rent } = await dailyRent(db, 3);
    const owner = apiClient(app, tokenFor(db, admin, "admin"));
    // The window opens seven days back, well before the series' start, so an occurrence recorded
    // too early would show up as an extra row.
    const list = () =>
      owner.get(`/expenses/?shop=${shop._id}&start=${dayText(7)}&end=${dayText()}`);
    const [first, second] = await Promise.all([list(), list()]);
    const again = await list();
    for (const reply of [first!, second!, again]) {
      expect(reply.status).toBe(200);
      const rows = reply.body as ExpenseDoc[];
      // The series' own row and one plain expense on each of the three days after it.
      expect(rows.map((row) => localDay(row.createAt)).sort()).toEqual(
        [3, 2, 1, 0].map((days) => dayText(days)),
      );
      const added = rows.filter((row) => row._id !== rent._id);
      expect(added).toHaveLength(3);
      for (const row of added) {
        // If an occurrence kept the series' autoSave and frequency, it would itself be taken for a
        // series on the next run.
        expect(row).toMatchObject({
          amount: 500,
          description: "Stall rent",
          autoSave: false,
          frequency: "",
          category: { name: "Rent" },
        });
      }
    }
    // The category total counts them too, and reading it records nothing more.
    const totals = await owner.get(
      `/expenses//total/category?shopId=${shop._id}&startDate=${dayText(7)}&endDate=${dayText()}`,
    );
    // Four rows of 500: the series' own and its three occurrences.
    expect(totals.body[0].totalAmount).toBe(2000);
    expect((await list()).body).toHaveLength(4);
  });

  it.each([
    // From a Friday, a week on: the five weekdays after it.
    ["weekday", new Date(2024, 0, 5, 9), new Date(2024, 0, 12, 18), 5],
    ["weekend", new Date(2024, 0, 5, 9), new Date(2024, 0, 12, 18), 2],
    // The 31st falls on February's last day, then on March 31.
    ["current_date_of_month", new Date(2024, 0, 31, 9), new Date(2024, 2, 31, 18), 2],
    ["end_of_month", new Date(2024, 0, 31, 9), new Date(2024, 3, 1, 8), 2],
    ["start_of_month", new Date(2024, 0, 15, 9), new Date(2024, 2, 1, 8), 2],
    ["yearly", new Date(2023, 5, 1, 9), new Date(2024, 11, 31, 8), 2],
    ["daily", new Date(2024, 0, 5, 9), new Date(2024, 0, 5, 23), 0],
  ])("a %s series started %s and read at %s records %i", async (frequency, start, now, count) => {
    const db = openDatabase(":memory:");
    // dailyRent only counts back from today, so the fixed start is written over its createdAt
    // afterwards.
    const { rent } = await dailyRent(db, 0, frequency);
    db.prepare("UPDATE expenses SET createdAt = ? WHERE _id = ?").run(
      start.toISOString(),
      rent._id,
    );
    expect(applyRecurringExpenses(db, { now })).toBe(count);
    // The first run moved the latest recorded day forward, so a second run with the same now finds
    // nothing due. The last row gives 0 both times, because the start day itself is never an
    // occurrence.
    expect(applyRecurringExpenses(db, { now })).toBe(0);
    const times = (
      db.prepare("SELECT createdAt FROM expenses WHERE _id != ?").all(rent._id) as {
        createdAt: string;
      }[]
    ).map((row) => new Date(row.createdAt));
    expect(times).toHaveLength(count);
    // Each on its own day, none in the future.
    expect(new Set(times.map((time) => time.toDateString())).size).toBe(count);
    // On March 1 the start_of_month series, begun at 09:00, is read at 08:00; its own time of day
    // could lie ahead of now, so the stamp is capped.
    for (const time of times) expect(time.getTime()).toBeLessThanOrEqual(now.getTime());
  });

  it("stops when the series is turned off and keeps a deleted occurrence deleted", async () => {
    const db = openDatabase(":memory:");
    const { rent } = await dailyRent(db, 2);
    expect(applyRecurringExpenses(db)).toBe(2);
    const [one] = db.prepare("SELECT _id FROM expenses WHERE _id != ?").all(rent._id) as {
      _id: string;
    }[];
    db.prepare("DELETE FROM expenses WHERE _id = ?").run(one!._id);
    // The next run starts after the latest day in expense_occurrences, not from the expenses still
    // there, so the deleted one is not written again.
    expect(applyRecurringExpenses(db)).toBe(0);
    db.prepare("UPDATE expenses SET createdAt = ?, data = ? WHERE _id = ?").run(
      daysAgo(5),
      JSON.stringify({ autoSave: false, frequency: "daily" }),
      rent._id,
    );
    // The frequency is still daily; autoSave false alone keeps the row out of the query for
    // series.
    expect(applyRecurringExpenses(db)).toBe(0);
  });

  it("records each day once when several processes apply the same file at once", async () => {
    const file = join(dir, "shared.db");
    const setup = openDatabase(file);
    await dailyRent(setup, 3);
    setup.close();
    const PROCESSES = 3;
    const results = await raceProcesses(
      "backend/fixtures/apply_recurring.ts",
      [file, "20"],
      PROCESSES,
      children,
    );
    for (const result of results) expect(result.err).toBe("");
    const recorded = results.map((result) => Number(result.out.split("\n")[1]));
    // How the three days are split between the processes is left open; only the sum is fixed, as a
    // day claimed by one is skipped by the others.
    expect(recorded.reduce((sum, n) => sum + n, 0)).toBe(3);
    const check = openDatabase(file);
    const count = check.prepare("SELECT COUNT(*) AS n FROM expenses").get() as { n: number };
    check.close();
    // The rent itself and its three occurrences, counted in the file and not taken from what the
    // processes reported.
    expect(count.n).toBe(4);
  }, 60_000);
});
