// Every printed document rounds a line as the sale's total does: half a cent goes up, never
// down by a float's residue (99.99 × 1.5 is 149.985, which a bare product prints as 149.98).
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { session } from "../services/session";
import { pdfLine, pdfReturn, pdfSale, pdfUser } from "../test_support/fixtures/pdf_documents";
import { pdfLines } from "../test_support/pdf_text";
import { creditNotePdf } from "./credit_note";
import { deliveryNotePdf } from "./delivery_note";
import { salesReturnedReceipt } from "./returned_receipt";
import { salesReceipt } from "./sales_receipt";
import { generateThermalReceiptPdf } from "./thermal_receipt";

const NOW = new Date(2024, 4, 6, 8, 5);
const HALF_CENT = [pdfLine("Rice", 1.5, 99.99)];

beforeEach(() => {
  session.currentUser = pdfUser();
});
afterEach(() => {
  session.currentUser = undefined;
});

describe("a line of 1.5 × 99.99 prints 149.99", () => {
  it.each([
    ["the A4 receipt", () => salesReceipt(pdfSale({ items: HALF_CENT }), "RECEIPT")],
    // Its price before a discount of 10 is 99.99 too.
    [
      "the A4 receipt, discounted",
      () => salesReceipt(pdfSale({ items: [pdfLine("Rice", 1.5, 89.99, 10)] }), "RECEIPT"),
    ],
    ["the roll", () => generateThermalReceiptPdf(pdfSale({ items: HALF_CENT }))],
    ["the credit note", () => creditNotePdf(pdfSale({ items: HALF_CENT }), NOW)],
    ["the delivery note", () => deliveryNotePdf(pdfSale({ items: HALF_CENT }), NOW)],
    ["the returned receipt", () => salesReturnedReceipt(pdfReturn({ items: HALF_CENT }))],
  ])("%s", async (_name, build) => {
    const line = (await pdfLines(await build())).find((text) => text.includes("Rice"));
    expect(line).toMatch(/149\.99$/);
  });
});
