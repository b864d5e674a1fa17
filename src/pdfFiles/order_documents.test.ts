// The online quote and the cash receipt: their pages are not on screen yet, so these tests
// reach them directly.
import { afterEach, describe, expect, it } from "vitest";
import { Payment } from "../models/payment";
import { session } from "../services/session";
import { customerDocument } from "../test_support/fixtures/customer_documents";
import { pdfSale, pdfUser } from "../test_support/fixtures/pdf_documents";
import { attendantRef } from "../test_support/fixtures/product_documents";
import { pdfLines } from "../test_support/pdf_text";
import { cashReceiptPdf } from "./cash_receipt";
import { onlineQuote } from "./online_quote";

// Tests that set no user count on this: the one for a failed cash receipt needs nobody signed in.
afterEach(() => {
  session.currentUser = undefined;
});

describe("onlineQuote", () => {
  it("prints items and quantities with blank cost cells, the number in capitals", async () => {
    // The lower-case number shows that the capitals come from the document. The blank cost cells
    // leave no text, so the item's line ends at its quantity.
    const lines = await pdfLines(await onlineQuote(pdfSale({ receiptNo: "ord-31" })));
    expect(lines).toEqual(
      expect.arrayContaining([
        "Quotation",
        "No:ORD-31",
        "Item Qty Cost@ Total",
        "Sugar 1kg 3.0",
        "Served by : Brian",
      ]),
    );
    // Looks through the whole page, so an amount printed anywhere would fail, not just one in the
    // table.
    expect(lines.some((line) => line.startsWith("Sub Total") || line.includes("KES"))).toBe(false);
  });

  // Each user is given as a function so that it is created while its own test runs. The comparison
  // is exact: with nobody signed in the line must end at the colon.
  it.each([
    { case: "nobody signed in (public side)", user: () => undefined, line: "Prepared by :" },
    { case: "a signed-in user", user: () => pdfUser(), line: "Prepared by : Amina" },
  ])("Prepared by with $case", async ({ user, line }) => {
    session.currentUser = user();
    const lines = await pdfLines(await onlineQuote(pdfSale()));
    expect(lines.find((text) => text.startsWith("Prepared by"))).toBe(line);
  });

  // The fixture's shop has both addresses. Taking the receipt address away brings out the plain
  // one; with both present the receipt address wins.
  it.each([
    {
      case: "no receipt address",
      shop: { address_receipt: undefined },
      address: "Moi Avenue 14, Nairobi",
    },
    { case: "both addresses", shop: {}, address: "Shop 4, Moi Avenue" },
  ])("address with $case", async ({ shop, address }) => {
    expect(await pdfLines(await onlineQuote(pdfSale({}, shop)))).toContain(address);
  });

  it("prints only the name and address above the title for a shop without contact or pay-bill", async () => {
    const sale = pdfSale({}, { contact: "", paybill_till: "", paybill_account: "" });
    const lines = await pdfLines(await onlineQuote(sale));
    // An exact match on everything before the title, so a stray contact or pay-bill line would
    // fail here.
    expect(lines.slice(0, lines.indexOf("Quotation"))).toEqual([
      "Amina's Corner Shop",
      "Shop 4, Moi Avenue",
    ]);
  });
});

describe("cashReceiptPdf", () => {
  // The changes are spread last, so a key given as undefined removes that field from the default
  // entry.
  const entry = (changes: Record<string, unknown> = {}) =>
    Payment.fromJson({
      _id: "w1",
      amount: 250,
      type: "deposit",
      paymentNo: "PAY-12",
      createdAt: "2024-03-09T15:45:00.000Z",
      customerId: customerDocument(),
      attendantId: attendantRef(),
      ...changes,
    });

  it("describes the entry, totals it and names who served", async () => {
    session.currentUser = pdfUser();
    const lines = await pdfLines(await cashReceiptPdf([entry()]));
    expect(lines).toEqual(
      expect.arrayContaining([
        "Amina's Corner Shop",
        "CASH RECEIPT",
        "No:PAY-12",
        "Paid by Wanjiku Kamau",
        "DEPOSIT KES 250.00",
        "Totals KES 250.00",
        "Served by : Brian",
      ]),
    );
  });

  it("prints PAYMENT for an entry without a type, and no number or payer rows when absent", async () => {
    session.currentUser = pdfUser();
    const lines = await pdfLines(
      await cashReceiptPdf([
        entry({ type: undefined, paymentNo: undefined, customerId: undefined }),
      ]),
    );
    expect(lines).toContain("PAYMENT KES 250.00");
    // The rows must be gone altogether, label included, not printed with an empty value.
    expect(lines.some((line) => line.startsWith("No:") || line.startsWith("Paid by"))).toBe(false);
  });

  it("fails the build with nobody signed in", async () => {
    await expect(cashReceiptPdf([entry()])).rejects.toThrow();
  });
});
