/*
 * Prints one product's purchase lines to a PDF and checks the extracted text: the row figures, the
 * rounding, the day shown in different time zones, the empty list and the flow over pages. Lines
 * are made from JSON in the form InvoiceItem parses, and the printing moment is fixed, so the
 * expected texts are the same on each run. Two things are shared by the whole process and put back
 * after use: the signed-in user and the TZ variable.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { InvoiceItem } from "../models/invoice";
import { session } from "../services/session";
import { pdfUser } from "../test_support/fixtures/pdf_documents";
import { pdfLines, pdfPages } from "../test_support/pdf_text";
import { singleProductStockPurchases } from "./single_product_purchases";

const NOW = new Date(2024, 4, 6, 8, 5);

beforeEach(() => {
  session.currentUser = pdfUser();
});
afterEach(() => {
  session.currentUser = undefined;
});

/**
 * The overrides are spread last, so they win over the defaults. They are raw JSON fields, which
 * lets a test send attendantId as a bare id instead of an object.
 */
const line = (over: Record<string, unknown>) =>
  InvoiceItem.fromJson({
    _id: "l1",
    product: { _id: "p1", name: "Rice" },
    quantity: 3,
    unitPrice: 250,
    attendantId: { _id: "a1", username: "Brian" },
    createdAt: "2024-05-02T09:00:00.000Z",
    ...over,
  });

/**
 * TZ holds for the whole process, so calls must be awaited one after the other. It is restored
 * only once the promise settles, whether the run succeeds or fails.
 */
function underZone<T>(zone: string, run: () => Promise<T>): Promise<T> {
  const before = process.env.TZ;
  process.env.TZ = zone;
  return run().finally(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before is deleted.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}

describe("singleProductStockPurchases", () => {
  it("lists each line with its buyer, prices and total, and prints an empty buyer for a bare id", async () => {
    const lines = await pdfLines(
      await singleProductStockPurchases(
        [line({}), line({ _id: "l2", quantity: 1.5, unitPrice: 99.99, attendantId: "a9" })],
        "Rice Purchase Report",
        NOW,
      ),
    );
    // The second line is 1.5 × 99.99 = 149.985, printed as 149.99. The total adds the rounded
    // lines: 750.00 + 149.99 = 899.99. Its bare buyer id "a9" leaves nothing between the date and
    // the price.
    expect(lines).toEqual(
      expect.arrayContaining([
        "Rice Purchase Report",
        "As of 2024-05-06",
        "Qty Date by Unit Price Total",
        "3.0 2024-05-02 Brian KES 250.00 KES 750.00",
        "1.5 2024-05-02 KES 99.99 KES 149.99",
        "Total KES 899.99",
        "Printed by : Amina",
        "Thank you!",
      ]),
    );
  });

  it("dates a line on the shop's day it holds, whatever the device's zone", async () => {
    // In Nairobi, three hours ahead of UTC, 23:30Z is already 02:30 on 3 May. A conversion to the
    // device's zone would print 2024-05-03 there, while both runs must print 2024-05-02.
    const late = [line({ createdAt: "2024-05-02T23:30:00.000Z" })];
    const east = await underZone("Africa/Nairobi", async () =>
      pdfLines(await singleProductStockPurchases(late, "Rice Purchase Report", NOW)),
    );
    const utc = await underZone("UTC", async () =>
      pdfLines(await singleProductStockPurchases(late, "Rice Purchase Report", NOW)),
    );
    expect(east).toContain("3.0 2024-05-02 Brian KES 250.00 KES 750.00");
    expect(utc).toContain("3.0 2024-05-02 Brian KES 250.00 KES 750.00");
  });

  it("prints the header alone and a zero total for no lines", async () => {
    const lines = await pdfLines(
      await singleProductStockPurchases([], "Rice Purchase Report", NOW),
    );
    expect(lines).toEqual(
      expect.arrayContaining(["Qty Date by Unit Price Total", "Total KES 0.00"]),
    );
  });

  it("flows on to a further page, with the header again, when the rows do not fit", async () => {
    const many = Array.from({ length: 60 }, (_, i) => line({ _id: `l${i}`, quantity: i + 1 }));
    const pages = await pdfPages(
      await singleProductStockPurchases(many, "Rice Purchase Report", NOW),
    );
    expect(pages.length).toBeGreaterThan(1);
    const all = pages.flatMap((page) => page.lines);
    // Quantities run from 1 to 60, so this text is unique to the last row (60 × 250 = 15000.00)
    // and shows that the end of the list is not cut off.
    expect(all).toContain("60.0 2024-05-02 Brian KES 250.00 KES 15000.00");
    expect(pages[1]?.lines).toContain("Qty Date by Unit Price Total");
    expect(pages.at(-1)?.lines).toContain("Thank you!");
  });
});
