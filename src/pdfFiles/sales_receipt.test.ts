/*
 * Builds receipts and quotations from fixture sales, reads the finished PDF back as text lines or
 * pages, and checks what is printed. Each test changes only the sale or shop fields its rule
 * depends on and leaves the rest to the fixture. Most checks look for whole lines, so cell order,
 * number format and currency are tested together. Invalid sales are expected to reject the build,
 * and long ones to spread over pages.
 */
import { describe, expect, it } from "vitest";
import { longSale, pdfLine, pdfSale } from "../test_support/fixtures/pdf_documents";
import { pdfLines, pdfPages } from "../test_support/pdf_text";
import { A4_HEIGHT, A4_WIDTH } from "./pdf_writer";
import { capitalisedWords, quotation, salesReceipt } from "./sales_receipt";

describe("salesReceipt", () => {
  // The two lines follow different rules: "Total paid" needs only a balance above 0, while
  // "Unpaid" also needs a sale type other than "Order". The order case tells them apart.
  it.each([
    { case: "no balance", changes: { outstandingBalance: 0 }, unpaid: false, paid: false },
    {
      case: "a retail sale with a balance",
      changes: { outstandingBalance: 30 },
      unpaid: true,
      paid: true,
    },
    {
      case: "an order with a balance",
      changes: { outstandingBalance: 30, saleType: "Order" },
      unpaid: false,
      paid: true,
    },
  ])("$case: Unpaid $unpaid, Total paid $paid", async ({ changes, unpaid, paid }) => {
    const lines = await pdfLines(await salesReceipt(pdfSale(changes), "RECEIPT"));
    expect(lines.includes("Unpaid KES 30.00")).toBe(unpaid);
    // Total with discount 530 less the balance.
    expect(lines.includes("Total paid KES 500.00")).toBe(paid);
  });

  it.each([
    { discount: 0, shown: false },
    { discount: 10, shown: true },
  ])("prints the Discount row only above 0 ($discount)", async ({ discount, shown }) => {
    const lines = await pdfLines(await salesReceipt(pdfSale({ totalDiscount: discount }), ""));
    expect(lines.some((line) => line.startsWith("Discount :"))).toBe(shown);
    // Both cases expect the same total, because it is the sale's stored total with discount and is
    // not worked out again from the changed discount.
    expect(lines).toContain("Total : KES 530.00");
  });

  it("prints a line's price before its discount and its total as price times quantity", async () => {
    // The unit price of 150 is already net of the line discount of 10, so the row shows 150 + 10 =
    // 160, and 160 × 2 = 320.
    const sale = pdfSale({ items: [pdfLine("Rice", 2, 150, 10)] });
    const lines = await pdfLines(await salesReceipt(sale, "RECEIPT"));
    expect(lines).toContain("Rice 2.0 KES 160.00 KES 320.00");
  });

  // An empty receipt address differs from a missing one: empty prints no address at all, and only
  // undefined falls back to the shop's ordinary address.
  it.each([
    { case: "receipt address set", shop: {}, shown: "Shop 4, Moi Avenue", hidden: "Moi Avenue 14" },
    {
      case: "receipt address empty",
      shop: { address_receipt: "" },
      shown: undefined,
      hidden: "Moi Avenue 14",
    },
    {
      case: "no receipt address",
      shop: { address_receipt: undefined },
      shown: "Moi Avenue 14, Nairobi",
      hidden: "Shop 4",
    },
  ])("address rule: $case", async ({ shop, shown, hidden }) => {
    const lines = await pdfLines(await salesReceipt(pdfSale({}, shop), "RECEIPT"));
    // The empty case has no address to look for, so only the absence of the ordinary one is
    // checked.
    if (shown) expect(lines).toContain(shown);
    expect(lines.some((line) => line.includes(hidden))).toBe(false);
  });

  it("prints the header, the stored day, the served-by and paid-via lines", async () => {
    const lines = await pdfLines(await salesReceipt(pdfSale({ receiptNo: "rec-9" }), "RECEIPT"));
    expect(lines).toEqual(
      expect.arrayContaining([
        "Amina's Corner Shop",
        "RECEIPT",
        "Date 2024-03-07",
        "No:REC-9",
        "Customer: WANJIKU KAMAU",
        "Served by : Brian",
        "Paid via : split",
        "Thank you!",
      ]),
    );
  });

  it("prints characters the standard font lacks as ?", async () => {
    // The five Greek letters give five question marks. The emoji is two UTF-16 units but gives a
    // single one, so replacement goes by whole character. The é of Café is kept.
    const sale = pdfSale({
      customerId: { name: "Ωμέγα 😀" },
      items: [pdfLine("Café ☕", 1, 10)],
    });
    const lines = await pdfLines(await salesReceipt(sale, "RECEIPT"));
    expect(lines).toContain("Customer: ????? ?");
    expect(lines).toContain("Café ? 1.0 KES 10.00 KES 10.00");
  });

  // Each case holds a function, so its sale is made inside its own test and changes to it cannot
  // reach another case.
  it.each([
    {
      case: "no shop",
      sale: () => {
        const sale = pdfSale();
        sale.shopId = undefined;
        return sale;
      },
    },
    { case: "a shop without a name", sale: () => pdfSale({}, { name: "" }) },
    { case: "no receipt number", sale: () => pdfSale({ receiptNo: "" }) },
    {
      case: "a customer without a name",
      sale: () => {
        const sale = pdfSale();
        // The customer stays on the sale and only the name goes; a sale with no customer at all is
        // valid and would not fail.
        if (sale.customerId) sale.customerId.name = undefined;
        return sale;
      },
    },
    {
      case: "a line without its product",
      sale: () => {
        const sale = pdfSale();
        if (sale.items) sale.items[0].product = undefined;
        return sale;
      },
    },
  ])("fails the build for $case", async ({ sale }) => {
    // The checks run while the layout is made inside the async function, so a missing part shows
    // as a rejection and has to be awaited here.
    await expect(salesReceipt(sale(), "RECEIPT")).rejects.toThrow();
  });
});

describe("A4 pages", () => {
  it("gives exactly one A4 page when the sale fits", async () => {
    const pages = await pdfPages(await salesReceipt(longSale(10), "RECEIPT"));
    expect(pages).toHaveLength(1);
    // One decimal of closeness accepts a difference below 0.05 points, which leaves room for
    // rounding in the file.
    expect(pages[0].width).toBeCloseTo(A4_WIDTH, 1);
    expect(pages[0].height).toBeCloseTo(A4_HEIGHT, 1);
  });

  // 120 lines at 10 each make the 1200 expected below as both subtotal and total.
  it("goes on with the header row on every page and the totals after the last line", async () => {
    const pages = await pdfPages(await salesReceipt(longSale(120), "RECEIPT"));
    expect(pages.length).toBeGreaterThan(1);
    for (const page of pages) expect(page.lines).toContain("Item Qty Price Total");
    const all = pages.flatMap((page) => page.lines);
    const rows = all.filter((line) => line.startsWith("Line "));
    expect(rows).toHaveLength(120);
    // The lines of all pages stand in reading order, so a greater index means printed later. A
    // missing subtotal gives -1 and fails.
    expect(all.indexOf("Sub Total : KES 1200.00")).toBeGreaterThan(
      all.indexOf("Line 120 1.0 KES 10.00 KES 10.00"),
    );
    const last = pages.at(-1)?.lines ?? [];
    expect(last).toContain("Total : KES 1200.00");
    // The foot stands once, on the last page.
    expect(all.filter((line) => line === "Thank you!")).toHaveLength(1);
    // Being the last line of the last page also shows that nothing is printed beneath the foot.
    expect(last.at(-1)).toBe("Thank you!");
  });
});

describe("quotation", () => {
  it.each([
    ["amina's corner shop", "Amina's Corner Shop"],
    // Capitals typed stay capitals: only first letters are raised.
    ["AMINA'S CORNER SHOP", "AMINA'S CORNER SHOP"],
    ["cooking Oil 1L", "Cooking Oil 1L"],
    ["  two  blanks ", "  Two  Blanks "],
  ])("capitalises %j as %j", (name, expected) => {
    expect(capitalisedWords(name)).toBe(expected);
  });

  // The quotation shares the receipt's layout, so the balance lines follow the same rule: 530 - 30
  // = 500 paid. The shop name typed in capitals comes through unchanged.
  it("titles the held sale, adds the receipt e-mail and names who prepared it", async () => {
    const sale = pdfSale(
      { outstandingBalance: 30 },
      { name: "AMINA'S SHOP", receiptemail: "r@shop.ke" },
    );
    const lines = await pdfLines(await quotation(sale));
    expect(lines).toEqual(
      expect.arrayContaining([
        "AMINA'S SHOP",
        "r@shop.ke",
        "Quotation",
        "Unpaid KES 30.00",
        "Total paid KES 500.00",
        "Prepared by : Brian",
      ]),
    );
    // Matched by its start, because the payment method that would follow depends on the sale.
    expect(lines.some((line) => line.startsWith("Paid via"))).toBe(false);
  });
});
