// A recurring expense is the first of its series: on each later day its frequency falls due,
// the stand-in records a plain expense of the same amount, category and description on that
// day. Each (series, day) is written once under a unique key, so readers racing each other, the
// timer and a second process on the same file never record a day twice.
import { shopStamp } from "./clock";
import { type Db, readJsonColumn } from "./db";
import { dayOf, dueOn, type ExpenseRow, FREQUENCIES, insertExpense } from "./expenses";

function recurs(row: ExpenseRow): boolean {
  const data = readJsonColumn(row.data);
  return data.autoSave === true && (FREQUENCIES as readonly unknown[]).includes(data.frequency);
}

/** The days after `from` ("yyyy-MM-dd") up to and including `today` on which the series is due. */
function dueDays(row: ExpenseRow, from: string, today: Date): Date[] {
  const frequency = readJsonColumn(row.data).frequency;
  const [y, m, d] = from.split("-").map(Number) as [number, number, number];
  const days: Date[] = [];
  const last = dayOf(today);
  for (let step = 1; ; step++) {
    const date = new Date(y, m - 1, d + step);
    if (dayOf(date) > last) break;
    if (dueOn(frequency, row.createdAt, date)) days.push(date);
  }
  return days;
}

/**
 * The occurrence's stamp: the series' own time of day on that day, never later than now. Stamps
 * hold the shop's wall clock, so both are read as text.
 */
function occurrenceTime(row: ExpenseRow, day: string, nowStamp: string): string {
  const timeOfDay = /^\d{4}-\d{2}-\d{2}T/.test(row.createdAt)
    ? row.createdAt.slice(11)
    : "00:00:00.000Z";
  const at = `${day}T${timeOfDay}`;
  return at > nowStamp ? nowStamp : at;
}

/**
 * Records every occurrence of the recurring expenses (of one shop, or all) that has fallen due
 * up to now and is not yet recorded; gives how many were recorded.
 */
export function applyRecurringExpenses(
  db: Db,
  options: { shopId?: string; now?: Date } = {},
): number {
  const nowStamp = shopStamp((options.now ?? new Date()).getTime());
  const [year, month, date] = nowStamp.slice(0, 10).split("-").map(Number) as [
    number,
    number,
    number,
  ];
  // A date whose own day, month and year are the shop's today.
  const today = new Date(year, month - 1, date);
  const series = db
    .prepare(
      `SELECT * FROM expenses WHERE json_valid(data) AND json_extract(data, '$.autoSave') = 1
       ${options.shopId ? "AND shopId = ?" : ""} ORDER BY rowid`,
    )
    .all(...(options.shopId ? [options.shopId] : [])) as ExpenseRow[];
  const lastRecorded = db.prepare(
    "SELECT MAX(day) AS day FROM expense_occurrences WHERE templateId = ?",
  );
  const claim = db.prepare(
    "INSERT OR IGNORE INTO expense_occurrences (templateId, day, expenseId) VALUES (?, ?, '')",
  );
  const link = db.prepare(
    "UPDATE expense_occurrences SET expenseId = ? WHERE templateId = ? AND day = ?",
  );
  let recorded = 0;
  for (const row of series.filter(recurs)) {
    // One write lock per series: a second process waits, then finds the days taken.
    recorded += db
      .transaction(() => {
        const from =
          (lastRecorded.get(row._id) as { day: string | null }).day ?? row.createdAt.slice(0, 10);
        let made = 0;
        for (const date of dueDays(row, from, today)) {
          const day = dayOf(date);
          if (claim.run(row._id, day).changes === 0) continue;
          const data = readJsonColumn(row.data);
          const expense = insertExpense(db, {
            shopId: row.shopId,
            amount: row.amount,
            description: row.description,
            categoryId: row.categoryId,
            attendantId: row.attendantId,
            // A plain expense: the series goes on from its first row only.
            data: { ...data, autoSave: false, frequency: "" },
            createdAt: occurrenceTime(row, day, nowStamp),
          });
          link.run(expense._id, row._id, day);
          made++;
        }
        return made;
      })
      .immediate();
  }
  return recorded;
}

const HOUR_MS = 60 * 60 * 1000;

/** Applies the due occurrences now and then every hour, until the returned stop is called. */
export function scheduleRecurringExpenses(db: Db, everyMs = HOUR_MS): () => void {
  const run = () => {
    try {
      applyRecurringExpenses(db);
    } catch (error) {
      console.error("Recurring expenses could not be applied:", error);
    }
  };
  run();
  const timer = setInterval(run, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
