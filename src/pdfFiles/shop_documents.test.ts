/*
 * Builds real PDFs of the returned receipt, the credit note and the delivery note and reads their
 * text back, so the assertions cover what is printed rather than the layout behind it. Each test
 * goes the same way: a fixture sale or return with a few fields overridden, then the builder, then
 * pdfLines for flat text or pdfPages where page breaks and positions matter. The signed-in user
 * lives in the shared session, so hooks set it before each test and clear it afterwards. Tests
 * that need another user replace it before they call the builder.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { session } from "../services/session";
import { pdfLine, pdfReturn, pdfSale, pdfUser } from "../test_support/fixtures/pdf_documents";
import { pdfLines, pdfPages } from "../test_support/pdf_text";
import { creditNotePdf } from "./credit_note";
import { deliveryNotePdf } from "./delivery_note";
import { salesReturnedReceipt } from "./returned_receipt";

/**
 * Months count from zero, so this is 6 May 2024, 08:05 local time, which the documents print as
 * "2024-05-06 08:05".
 */
const NOW = new Date(2024, 4, 6, 8, 5);

// Some tests sign the user out or swap in a shop without a name, so each one starts from a fresh
// user.
beforeEach(() => {
  session.currentUser = pdfUser();
});
afterEach(() => {
  session.currentUser = undefined;
});

describe("salesReturnedReceipt", () => {
  it("prints the refund as recorded, VAT 0 and plain unit prices", async () => {
    // The refund of 100 differs from the line's 1.0 × 150.0 = 150.00 on purpose: totals of 100.00
    // show that the recorded refund is printed, not a sum of the lines.
    const lines = await pdfLines(await salesReturnedReceipt(pdfReturn({ refundAmount: 100 })));
    // arrayContaining asks for each text as one whole extracted line, but checks neither their
    // order nor what else is printed.
    expect(lines).toEqual(
      expect.arrayContaining([
        "Amina's Corner Shop",
        "Moi Avenue 14, Nairobi",
        "RETURNED RECEIPT",
        "Date 2024-03-08",
        "No:RET-0007",
        "Customer: WANJIKU KAMAU",
        "Sugar 1kg 1.0 150.0 KES 150.00",
        "Sub Total : KES 100.00",
        "VAT : KES 0.00",
        "Total : KES 100.00",
        "Served by : Brian",
        "Thank you!",
      ]),
    );
  });

  it("prints no Customer row for a return without a customer", async () => {
    const lines = await pdfLines(await salesReturnedReceipt(pdfReturn({ customerId: null })));
    // Matching by prefix also catches a row that prints the label with an empty name.
    expect(lines.some((line) => line.startsWith("Customer:"))).toBe(false);
  });

  // Each case takes away one thing the receipt needs and leaves the rest intact. The user is given
  // as a function, so it is made inside the test rather than while the table is read.
  it.each([
    { case: "nobody signed in", user: () => undefined, changes: {} },
    { case: "no return number", user: pdfUser, changes: { saleReturnNo: "" } },
    { case: "no attendant", user: pdfUser, changes: { attendantId: null } },
  ])("fails the build with $case", async ({ user, changes }) => {
    // This replaces the user signed in by beforeEach, so it has to happen before the build starts.
    session.currentUser = user();
    await expect(salesReturnedReceipt(pdfReturn(changes))).rejects.toThrow();
  });
});

describe("creditNotePdf", () => {
  it("credits the sale's total, whatever its lines add up to", async () => {
    // The only line shown comes to 3 × 150 = 450, so a credit of 999.00 can come only from the
    // sale's own total.
    const sale = pdfSale({ totalWithDiscount: 999 });
    const lines = await pdfLines(await creditNotePdf(sale, NOW));
    expect(lines).toEqual(
      expect.arrayContaining([
        "Amina's Corner Shop",
        "CREDIT NOTE",
        "Sugar 1kg 3.0 KES 150.00 KES 450.00",
        "Credit Amount: KES 999.00",
        "TOTAL CREDIT: KES 999.00",
        "This credit note relates to the original receipt/invoice shown above.",
        "Issued by: Amina",
        "Printed on: 2024-05-06 08:05",
        "From: Amina's Corner Shop Moi Avenue 14, Nairobi",
      ]),
    );
    // These fields can share an extracted line with the neighbouring column. A search in the
    // joined text finds them anywhere, whereas toContain on the array would need the whole line to
    // match.
    const joined = lines.join("\n");
    expect(joined).toContain("Credit Note No: CN-REC-00123");
    expect(joined).toContain("Original Receipt: REC-00123");
    expect(joined).toContain("Date: 2024-05-06 08:05");
    expect(joined).toContain("0722123456");
  });

  it("names a walk-in customer and prints CN- alone for an empty receipt number", async () => {
    const lines = await pdfLines(
      await creditNotePdf(pdfSale({ customerId: null, receiptNo: "" }), NOW),
    );
    const joined = lines.join("\n");
    expect(joined).toContain("Walk-in Customer");
    // Straight after "CN-" there must be a line end or the neighbouring Customer label, so a stray
    // "undefined" or "null" in place of the number fails here.
    expect(joined).toMatch(/Credit Note No: CN-(\n| Customer:)/);
    // The whitespace part also crosses line ends, so the customer's name may follow on the same
    // line or on the next.
    expect(joined).toMatch(/Original Receipt:\s*(\n|Walk-in)/);
  });

  it("keeps every line of a long sale, the foot on the last page only", async () => {
    const items = Array.from({ length: 60 }, (_, i) => pdfLine(`Line ${i}`, 1, 1));
    const pages = await pdfPages(await creditNotePdf(pdfSale({ items }), NOW));
    const all = pages.flatMap((page) => page.lines);
    expect(all.filter((line) => line.startsWith("Line "))).toHaveLength(60);
    // One match over all pages, together with the check of the last page below, proves that no
    // earlier page carries the foot.
    expect(all.filter((line) => line === "Issued by: Amina")).toHaveLength(1);
    expect(pages.at(-1)?.lines).toContain("Issued by: Amina");
  });
});

describe("deliveryNotePdf", () => {
  it("prints the addressee, the lines, zero VAT and who printed it", async () => {
    const lines = await pdfLines(await deliveryNotePdf(pdfSale(), NOW));
    expect(lines).toEqual(
      expect.arrayContaining([
        "To: Wanjiku Kamau",
        "Delivery Note",
        "Sugar 1kg 3.0 KES 150.00 KES 450.00",
        "Sub Total : KES 530.00",
        "VAT : KES 0.00",
        "Total : KES 530.00",
        "Served by : Brian",
        "Paid via : cash",
        "Thank you for your order!",
        "Printed by : Amina on 2024-05-06 08:05",
        "From: Amina's Corner Shop of address Moi Avenue 14, Nairobi",
      ]),
    );
  });

  it("prints dots for a walk-in sale and leaves out Served by without an attendant", async () => {
    const lines = await pdfLines(
      await deliveryNotePdf(pdfSale({ customerId: null, attendantId: null }), NOW),
    );
    // The count matters, as each expected text is compared with a whole line: one dot more or less
    // fails.
    const dots = ".".repeat(23);
    expect(lines).toEqual(
      expect.arrayContaining([`To: ${dots}`, `Address: ${dots}`, `Contact: ${dots}`]),
    );
    expect(lines.some((line) => line.startsWith("Served by"))).toBe(false);
  });

  it("fails the build for a shop without a name", async () => {
    // A user is still signed in here; the empty name alone has to stop the build.
    session.currentUser = pdfUser({ name: "" });
    await expect(deliveryNotePdf(pdfSale(), NOW)).rejects.toThrow();
  });
});

describe("the foot of the A4 documents", () => {
  // The builds are wrapped in functions because the table is read before beforeEach runs, when no
  // user is signed in yet.
  it.each([
    { name: "delivery note", inset: 10, build: () => deliveryNotePdf(pdfSale(), NOW) },
    { name: "credit note", inset: 20, build: () => creditNotePdf(pdfSale(), NOW) },
    { name: "returned receipt", inset: 10, build: () => salesReturnedReceipt(pdfReturn()) },
  ])("the $name's last line stands at the foot, inside the margins", async ({ inset, build }) => {
    const [page] = await pdfPages(await build());
    // A baseline sits above its line's foot by a fifth of the font size at most.
    const edge = 56.69 + inset;
    // Heights count up from the bottom of the page. With an inset of 10 the edge is 66.69, so the
    // baseline must lie between 66.69 and 73.69: lower would run into the margin, higher would
    // leave the last line floating above the foot.
    expect(page.lowestBaseline).toBeGreaterThan(edge);
    expect(page.lowestBaseline).toBeLessThan(edge + 7);
  });
});
