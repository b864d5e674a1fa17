/*
 * Inserts a sale through the database handle the page puts on window, reloads and reads it back,
 * waiting for the handle after each load because a reload starts with a new window.
 */
import { expect, test } from "@playwright/test";

type Store = {
  insertSale(payload: Record<string, unknown>): Promise<void>;
  getSales(): Promise<Array<Record<string, unknown>>>;
};

test("a sale stored on the device survives a page reload", async ({ page }) => {
  await page.goto("/");
  await page.waitForFunction(() => "__korvalis" in window);
  // The time in the note tells this run's sale from others that may be stored.
  const ref = `e2e-${Date.now()}`;
  await page.evaluate(async (salesnote) => {
    const db = (window as unknown as { __korvalis: { db: Store } }).__korvalis.db;
    await db.insertSale({ products: [], shopId: "s1", amountPaid: 120, salesnote });
  }, ref);
  await page.reload();
  await page.waitForFunction(() => "__korvalis" in window);
  const notes = await page.evaluate(async () => {
    const db = (window as unknown as { __korvalis: { db: Store } }).__korvalis.db;
    return (await db.getSales()).map((row) => row.salesnote);
  });
  expect(notes).toContain(ref);
});
