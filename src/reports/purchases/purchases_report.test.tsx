// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { searchedPurchases } from "../../controllers/purchases/purchase_search";
import { ReportsController } from "../../controllers/reports_controller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { Attendant } from "../../models/attendant";
import { Invoice, InvoiceItem } from "../../models/invoice";
import { Product } from "../../models/product";
import { PurchaseService } from "../../services/purchase_service";
import { purchaseScreensTestBed } from "../../test_support/purchase_test_bed";
import { invoiceCard } from "./invoice_card";

/**
 * Tests the purchases report from the bare search function up to the mounted page. The search
 * cases run on model objects, while the page cases queue plain records as answers of a mocked
 * service, load the first through the controller, push the page and then work it by its roles and
 * labels. The last group changes the time zone of the whole process and has to put it back.
 */
const line = (name: string, quantity = 1, unitPrice = 10) =>
  new InvoiceItem({ product: new Product({ id: name, name }), quantity, unitPrice });

const invoice = (id: string, paymentType: string, products: string[], no = id) =>
  new Invoice({
    id,
    purchaseNo: no,
    paymentType,
    outstandingBalance: 0,
    createdAt: "2024-03-07T14:07:00.000Z",
    items: products.map((name) => line(name)),
  });

describe("the purchases search", () => {
  // Cash covers a and c, Sugar covers b and c. The overlap in c alone shows whether a search
  // stayed within the method or went across methods.
  const loaded = [
    invoice("a", "cash", ["Rice"], "PUR001"),
    invoice("b", "bank", ["Sugar"], "PUR002"),
    invoice("c", "cash", ["Sugar"], "PUR003"),
    invoice("d", "credit", ["Oil"], "PUR004"),
  ];
  // A number is matched only within the method, a product name in all of them: under cash,
  // "pur002" finds nothing because b was paid by bank, yet "sugar" finds b as well as c. An
  // undefined method lifts the limit, and the small-letter texts check that case is ignored.
  it.each<[string, string, string | undefined, string[]]>([
    ["an empty text shows the method's", "", "cash", ["a", "c"]],
    ["a number within the method only", "pur002", "cash", []],
    ["a number of the method", "PUR002", "bank", ["b"]],
    ["a product name across methods", "sugar", "cash", ["b", "c"]],
    ["the credit report: an empty text shows all", "", undefined, ["a", "b", "c", "d"]],
    ["the credit report: a number of any method", "pur004", undefined, ["d"]],
  ])("%s", (_case, text, method, expected) => {
    expect(searchedPurchases(loaded, text, method).map((p) => p.id)).toEqual(expected);
  });
});

/**
 * The page takes this instance through putIfAbsent instead of making its own, so the e-mail case
 * can find the same object and compare its dates.
 */
const bed = purchaseScreensTestBed(() => {
  Get.put(new ReportsController());
});

/**
 * These records carry `_id` as the service's answers do, so the controller's conversion to models
 * is run too. Prefix "k" with count 2 gives the ids k0 and k1 and the numbers K0 and K1.
 */
const page = (prefix: string, count: number, paymentType = "cash") =>
  Array.from({ length: count }, (_, i) => ({
    _id: `${prefix}${i}`,
    purchaseNo: `${prefix.toUpperCase()}${i}`,
    paymentType,
    totalAmount: 10,
    outstandingBalance: 0,
    createdAt: "2024-03-07T14:07:00.000Z",
    items: [
      { _id: `l${prefix}${i}`, product: { _id: "p", name: "Soda" }, quantity: 1, unitPrice: 10 },
    ],
  }));

async function openReport(type: string, pages: unknown[][]) {
  const asked = vi.spyOn(PurchaseService.prototype, "getPurchases");
  // One-time answers are used up in call order: the first serves the load below, the others serve
  // Load More.
  for (const purchases of pages) asked.mockResolvedValueOnce({ purchases });
  await act(async () => {
    // The page starts no load when it mounts, so the first one is made here, as the summary's card
    // action does before pushing the page.
    await bed.purchase.getPurchases({ shopid: "s1", onCredit: type === "credit" });
    void Nav.pushNamed("PurchasesReport", { title: "Cash purchases", type });
  });
  // The list is drawn only after loading and with at least one invoice to show, so a case needs a
  // first page that isn't empty under the starting filter.
  await screen.findByRole("list", { name: "Purchases" });
  return asked;
}

describe("PurchasesReport", () => {
  // A page of 20 counts as full and leaves the button in place, while 19 ends the list. After two
  // full pages only the empty third answer shows that nothing is left.
  it.each<[string, number[], boolean[]]>([
    ["a first page of 19", [19], [false]],
    ["a first page of 20, then 5", [20, 5], [true, false]],
    ["two full pages, then none", [20, 20, 0], [true, true, false]],
  ])("offers Load More by page size: %s", async (_case, sizes, offered) => {
    const asked = await openReport(
      "cash",
      sizes.map((size, i) => page(`p${i}-`, size)),
    );
    for (let i = 0; i < offered.length; i++) {
      const button = screen.queryByRole("button", { name: "Load More" });
      expect(button !== null, `after page ${i + 1}`).toBe(offered[i]);
      if (!button) break;
      await act(async () => fireEvent.click(button));
      await waitFor(() => expect(asked).toHaveBeenCalledTimes(i + 2));
      // The call count rises when the request starts, so the flag is awaited too; otherwise the
      // next round could look for the button before the page has been added.
      await waitFor(() => expect(bed.purchase.isLoadingMore).toBe(false));
    }
    expect(bed.purchase.purchases).toHaveLength(sizes.reduce((a, b) => a + b, 0));
    // No page number is passed by the button, so this checks the controller's own count: sizes 20,
    // 20, 0 must ask for pages 1, 2, 3.
    expect(asked.mock.calls.map(([query]) => query.page)).toEqual(sizes.map((_, i) => i + 1));
  });

  it("shows no chips on the credit report and searches its numbers", async () => {
    await openReport("credit", [[...page("c", 2, "credit")]]);
    expect(screen.queryByRole("group", { name: "Payment method" })).toBeNull();
    fireEvent.change(screen.getByLabelText("Search"), { target: { value: "c1" } });
    const list = screen.getByRole("list", { name: "Purchases" });
    const shown = within(list).getAllByRole("button");
    // A card's text runs on without breaks, so cutting it at "Total" leaves just the number line.
    expect(shown.map((b) => b.textContent?.split("Total")[0])).toEqual(["Invoice #C1"]);
  });

  it("filters by a chip and prints only what is shown", async () => {
    await openReport("cash", [[...page("k", 2, "cash"), ...page("b", 1, "bank")]]);
    expect(screen.getByRole("button", { name: /^Cash/, pressed: true })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /^Bank/ }));
    expect(bed.purchase.filteredPurchases.map((p) => p.id)).toEqual(["b0"]);
    fireEvent.click(screen.getByRole("button", { name: "Print" }));
    fireEvent.click(await screen.findByRole("button", { name: "Print" }));
    expect(Nav.top?.name).toBe("PdfPreviewPage");
    // The titles follow the report's type and the list follows the chip, hence cash titles over
    // the bank invoice b0.
    expect(Nav.top?.args).toMatchObject({
      title: "Cash Purchases",
      document: "purchasesReport",
      record: { title: "CASH PURCHASES", list: [expect.objectContaining({ id: "b0" })] },
    });
  });

  it("sends the report by e-mail only with an address", async () => {
    await openReport("cash", [page("k", 1)]);
    const sent = vi.spyOn(PurchaseService.prototype, "sendReportEmail");
    sent.mockResolvedValue({ message: "Purchases report sent to a@b.test" });
    fireEvent.click(screen.getByRole("button", { name: "Print" }));
    fireEvent.click(await screen.findByRole("button", { name: "Send To Email" }));
    expect(await screen.findByText("Please enter your email")).toBeTruthy();
    expect(sent).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Okay" }));
    fireEvent.change(screen.getByLabelText("Email"), { target: { value: "a@b.test" } });
    fireEvent.click(screen.getByRole("button", { name: "Send To Email" }));
    expect(await screen.findByText("Purchases report sent to a@b.test")).toBeTruthy();
    const reports = Get.find(ReportsController);
    expect(sent).toHaveBeenCalledWith({
      email: "a@b.test",
      fromDate: reports.fromDate,
      toDate: reports.toDate,
      shopId: "s1",
    });
  });
});

describe("the invoice card's time", () => {
  // The clock reading is kept although the stamp ends in Z. Converting it would show 05:07 PM in
  // Nairobi and 04:07 AM of the next day in Kiritimati.
  it.each([
    ["UTC", "On :2024-03-07 02:07 PM"],
    ["Africa/Nairobi", "On :2024-03-07 02:07 PM"],
    ["Pacific/Kiritimati", "On :2024-03-07 02:07 PM"],
  ])("the stored 14:07 on a device in %s", (zone, text) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      const shown = new Invoice({
        ...invoice("t", "cash", ["Rice"]),
        attendantId: new Attendant({ id: "a", username: "jane" }),
      });
      act(() => {
        void Nav.offAll(() => invoiceCard(shown), { name: "PurchasesReport" });
      });
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByText("Cashier: Jane")).toBeTruthy();
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset before must be deleted.
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
  });
});
