/*
 * Checks the purchase invoice by building a real PDF and reading its text back, so the
 * expectations are the printed lines and not the layout objects. Each test starts from one paid-up
 * purchase and changes only the fields it is about. The cases cover the badge and payment rows,
 * missing values, the search for a shop's address and a table that runs over a page. The address
 * tests set the shared session and container, which are cleared after each of them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ShopController } from "../controllers/shopcontroller";
import { Get } from "../core/container";
import { Attendant } from "../models/attendant";
import { Invoice, InvoiceItem } from "../models/invoice";
import { Product } from "../models/product";
import { Shop } from "../models/shop";
import { Supplier } from "../models/supplier";
import { session } from "../services/session";
import { pdfUser } from "../test_support/fixtures/pdf_documents";
import { pdfPages } from "../test_support/pdf_text";
import { invoiceReceipt } from "./invoice_receipt";

/**
 * The name also serves as the product's id, so lines with different names are different products.
 */
const line = (name: string, quantity: number, unitPrice: number) =>
  new InvoiceItem({ product: new Product({ id: name, name }), quantity, unitPrice });

/**
 * The default is consistent in itself: 3 at 250 makes the total of 750, with nothing owed. The
 * given fields are spread last, so a test can also remove a default by passing undefined.
 */
const invoice = (fields: Partial<Invoice> = {}) =>
  new Invoice({
    id: "pu1",
    purchaseNo: "PUR00007",
    shopId: new Shop({ name: "Main Shop", address: "Moi Avenue", currency: "kes" }),
    supplierId: new Supplier({ name: "Bidco" }),
    attendantId: new Attendant({ username: "Jane" }),
    createdAt: "2026-03-05T10:04:00.000Z",
    items: [line("Rice", 3, 250)],
    totalAmount: 750,
    outstandingBalance: 0,
    ...fields,
  });

/**
 * Keeps the lines apart by page, which the page-break test needs; `read` joins them for tests
 * where the page does not matter.
 */
const pagesOf = async (value: Invoice) =>
  (await pdfPages(await invoiceReceipt(value))).map((page) => page.lines);
const read = async (value: Invoice) => (await pagesOf(value)).flat();

describe("invoiceReceipt", () => {
  it("prints the shop, supplier, attendant, number and the line as quantity and prices", async () => {
    const lines = await read(invoice());
    const text = lines.join("\n");
    for (const part of [
      "Main Shop",
      "Moi Avenue",
      "INVOICE",
      "Invoice #PUR00007",
      "SUPPLIER",
      "Bidco",
    ]) {
      expect(text).toContain(part);
    }
    // The quantity is printed with one decimal, and the currency in upper case although the shop
    // holds "kes".
    expect(lines).toContain("3.0 Rice KES 250.00 KES 750.00");
    expect(lines).toContain("Served By: Jane");
  });

  // Paid is the total less the balance, and its row appears only above zero: 750 less 500 prints
  // 250, while balances of 750 and 900 leave 0 and -150 and print no Paid row. The Balance row is
  // likewise missing when nothing is owed.
  it.each([
    {
      case: "paid up",
      balance: 0,
      badge: "PAID PURCHASE",
      paid: "Paid KES 750.00",
      owed: undefined,
    },
    {
      case: "part paid",
      balance: 500,
      badge: "CREDIT PURCHASE",
      paid: "Paid KES 250.00",
      owed: "Balance KES 500.00",
    },
    {
      case: "nothing paid",
      balance: 750,
      badge: "CREDIT PURCHASE",
      paid: undefined,
      owed: "Balance KES 750.00",
    },
    {
      case: "owing more than the total",
      balance: 900,
      badge: "CREDIT PURCHASE",
      paid: undefined,
      owed: "Balance KES 900.00",
    },
  ])("$case: the badge and the Paid and Balance rows", async ({ balance, badge, paid, owed }) => {
    const lines = await read(invoice({ outstandingBalance: balance }));
    expect(lines.join("\n")).toContain(badge);
    // Finding the right badge does not rule out the other one, so the text of the opposite badge
    // is also checked to be absent.
    expect(lines.join("\n").includes(badge === "PAID PURCHASE" ? "CREDIT" : "PAID PURCHASE")).toBe(
      false,
    );
    // `find` gives undefined when no line matches, so an undefined expectation means the row must
    // be missing. The match is case-sensitive, which keeps the "PAID PURCHASE" badge from passing
    // as the Paid row.
    expect(lines.find((text) => text.startsWith("Paid "))).toBe(paid);
    expect(lines.find((text) => text.startsWith("Balance "))).toBe(owed);
    expect(lines).toContain("Total KES 750.00");
  });

  it("takes the subtotal as the total when none is set, and prints '-' for a missing supplier and stamp", async () => {
    const lines = await read(
      invoice({ totalAmount: undefined, supplierId: undefined, createdAt: undefined }),
    );
    // With no total set, the figure can only come from the lines: 3 times 250.
    expect(lines).toContain("Total KES 750.00");
    expect(lines.some((text) => /(^| )-$/.test(text))).toBe(true);
    expect(lines.join("\n")).toMatch(/Date: -( |$)/m);
  });

  describe("a purchase that embeds only its shop's id and name", () => {
    // The shop has an id but no address, so a printed address must have been looked up by that id.
    const bare = () => invoice({ shopId: new Shop({ id: "s2", name: "Branch Shop" }) });
    // The session and the container are shared by the whole test file. Without this reset, a shop
    // set up in one case could supply the address in the next.
    afterEach(() => {
      session.currentUser = undefined;
      Get.reset();
    });

    it.each([
      {
        case: "the signed-in shop",
        // The setup is a function so that it runs inside its own test, not when the table of cases
        // is read.
        arrange: () => {
          session.currentUser = pdfUser({ _id: "s2", address_receipt: "Tom Mboya Street" });
        },
        address: "Tom Mboya Street",
      },
      {
        case: "another of the owner's shops",
        // The signed-in shop is s1, which does not match the purchase, so the address can only
        // come from the controller's list of shops.
        arrange: () => {
          session.currentUser = pdfUser({ _id: "s1" });
          Get.put(new ShopController()).allShops = [
            new Shop({ id: "s2", name: "Branch Shop", address: "Biashara Street" }),
          ];
        },
        address: "Biashara Street",
      },
    ])("prints the address of $case", async ({ arrange, address }) => {
      arrange();
      const lines = await read(bare());
      expect(lines).toContain("Branch Shop");
      expect(lines).toContain(address);
    });

    // Here s1 is signed in and no list of shops is set up, so s2 has a name on the purchase and
    // nothing to take an address from. The invoice must still be built.
    it("prints no address for a shop it cannot find", async () => {
      session.currentUser = pdfUser({ _id: "s1" });
      const lines = await read(bare());
      expect(lines).toContain("Branch Shop");
      expect(lines.some((text) => /Street|Avenue/.test(text))).toBe(false);
    });
  });

  it("runs 80 lines onto a second page with the header row again, the totals after the last line", async () => {
    // Eighty lines at 10 each agree with the total of 800 and are more than one page holds.
    const items = Array.from({ length: 80 }, (_, i) => line(`Item ${i + 1}`, 1, 10));
    const pages = await pagesOf(invoice({ items, totalAmount: 800, outstandingBalance: 0 }));
    expect(pages.length).toBeGreaterThanOrEqual(2);
    expect(pages[0]).toContain("Qty Item Unit Price Total");
    expect(pages[1]).toContain("Qty Item Unit Price Total");
    const all = pages.flat();
    const last = all.indexOf("1.0 Item 80 KES 10.00 KES 10.00");
    // `indexOf` gives -1 for a line that is not found, and the two comparisons below would then
    // pass too easily. This check makes sure that the last item was printed.
    expect(last).toBeGreaterThan(0);
    expect(all.indexOf("Subtotal KES 800.00")).toBeGreaterThan(last);
    expect(all.indexOf("Thank you for your business")).toBeGreaterThan(last);
  });
});
