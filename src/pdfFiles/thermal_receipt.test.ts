/*
 * Checks the receipt by what can be read in the finished PDF: a fixture sale, with some values
 * overridden where a case needs it, is built into real PDF bytes and its text is taken back out.
 * The columns of a row come back as one line joined by spaces, so one expected string covers a
 * label and its value. The last case reads whole pages instead, because it needs their number and
 * size.
 */
import { describe, expect, it } from "vitest";
import { pdfLine, pdfSale } from "../test_support/fixtures/pdf_documents";
import { pdfLines, pdfPages } from "../test_support/pdf_text";
import { generateThermalReceiptPdf } from "./thermal_receipt";

/**
 * The first argument overrides the sale and the second its shop; whatever is left out keeps the
 * fixture's values.
 */
const roll = async (...args: Parameters<typeof pdfSale>) =>
  pdfLines(await generateThermalReceiptPdf(pdfSale(...args)));

describe("generateThermalReceiptPdf", () => {
  it("prints the shop, the sale's details and the stored time as dd/MM/yy HH:mm", async () => {
    const lines = await roll();
    expect(lines).toEqual(
      expect.arrayContaining([
        "AMINA'S CORNER SHOP",
        "Shop 4, Moi Avenue",
        "Tel: 0712345678",
        "PB: 5123456 ACC: 400200",
        "Receipt: REC-00123",
        "Date: 07/03/24 10:15",
        "Cashier: Brian",
        "Customer: Wanjiku Kamau",
        "Payment: SPLIT",
        "QTY ITEM AMOUNT",
        "3.0 Sugar 1kg 450.00",
        "Thank you for shopping!",
        "Powered by Korvalis",
      ]),
    );
    // Letter-spaced, so the reader gives the asterisks one by one.
    expect(lines.map((line) => line.replaceAll(" ", ""))).toContain("*".repeat(24));
  });

  it.each([
    { case: "till only", shop: { paybill_account: "" }, line: "TILL: 5123456" },
    { case: "till and account", shop: {}, line: "PB: 5123456 ACC: 400200" },
  ])("pay-bill line with $case", async ({ shop, line }) => {
    expect(await roll({}, shop)).toContain(line);
  });

  it("prints Walk-in and dashes where the sale has no customer, cashier or payment tag", async () => {
    const lines = await roll({ customerId: null, attendantId: null, paymentTag: null });
    expect(lines).toEqual(
      expect.arrayContaining(["Customer: Walk-in", "Cashier: -", "Payment: -"]),
    );
  });

  // The subtotal is worked back from the discounted total: 530 + 10 discount - 200 delivery = 340,
  // so the 999 must not appear in its place.
  it("rebuilds the subtotal from the goods, lists extra charges once and prints the whole paid once", async () => {
    // The total holds the charges; what was paid is the whole, of which M-Pesa and bank parts.
    const lines = await roll({
      totalAmount: 999,
      totalWithDiscount: 530,
      totalDiscount: 10,
      extraChargesTotal: 200,
      extraCharges: [{ _id: "x1", name: "Delivery", amount: 200 }],
      amountPaid: 530,
      mpesaNewTotal: 200,
      bankTotal: 30,
    });
    // A row that is not found gives -1, so a missing Delivery or TOTAL row fails its comparison
    // just as a misplaced one does.
    const at = (text: string) => lines.indexOf(text);
    expect(lines).toContain("Subtotal 340.00");
    expect(at("Delivery 200.00")).toBeGreaterThan(at("Tax 64.80"));
    expect(at("TOTAL 530.00")).toBeGreaterThan(at("Delivery 200.00"));
    // Adding the M-Pesa and bank parts to the amount paid would give 760.00.
    expect(lines).toContain("Paid 530.00");
  });

  it("prints a line sold by amount at its amount, with what it bought in the product's measure", async () => {
    // Multiplying 2.5 by 500 would print 1250.00; the flag makes 500 the amount of the whole line.
    const line = { ...pdfLine("Fuel", 2.5, 500), manageByPrice: true };
    expect(await roll({ items: [line] })).toContain("2.5 kg Fuel 500.00");
  });

  it("prints ? for a name the standard font cannot encode", async () => {
    expect(await roll({ customerId: { name: "张伟" } })).toContain("Customer: ??");
  });

  it("is one 72 mm page that grows with the lines", async () => {
    const sizes = [];
    for (const count of [0, 5, 40]) {
      const items = Array.from({ length: count }, (_, i) => pdfLine(`Item ${i}`, 1, 1));
      const pages = await pdfPages(await generateThermalReceiptPdf(pdfSale({ items })));
      expect(pages).toHaveLength(1);
      // 72 mm is 72 / 25.4 * 72 = 204.09 points.
      expect(pages[0].width).toBeCloseTo(204.09, 1);
      if (count === 0) {
        expect(pages[0].lines).toContain("QTY ITEM AMOUNT");
        expect(pages[0].lines.some((text) => text.startsWith("1.0 Item"))).toBe(false);
      }
      sizes.push(pages[0].height);
    }
    expect(sizes[1]).toBeGreaterThan(sizes[0]);
    expect(sizes[2]).toBeGreaterThan(sizes[1]);
  });
});
