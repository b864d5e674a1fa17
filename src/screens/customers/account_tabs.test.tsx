// @vitest-environment jsdom
// The customer account's lists on its details page over a scripted backend: every page of the
// customer's sales, the payment-type choice, the statement's columns and the documents.
import type { ServerResponse } from "node:http";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeAll, describe, expect, it, type MockInstance, vi } from "vitest";
import { routes } from "../../app/routes";
import { CustomerController } from "../../controllers/customercontroller";
import { SalesController } from "../../controllers/salescontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { Customer } from "../../models/customer";
import { money } from "../../pdfFiles/customer_frame";
import { LocalFiles } from "../../platform/files";
import { pathOf, queryOf } from "../../test_support/controller_hygiene";
import { customerDocument } from "../../test_support/fixtures/customer_documents";
import { saleDocument } from "../../test_support/fixtures/sale_documents";
import { pdfLines } from "../../test_support/pdf_text";
import { owner, profileTestBed } from "../../test_support/profile_test_bed";
import { answerJson, type SeenRequest } from "../../test_support/scripted_server";

const bed = profileTestBed();
// The screen's module is loaded up front, so the tests do not spend their waiting time on it.
beforeAll(async () => {
  await routes.CustomerInfoPage.screen.load();
});

/**
 * A new object per call, so a change made to the customer in one test cannot reach the next. The
 * id must stay c1, as the scripted paths and sales use it.
 */
const jane = () => new Customer({ id: "c1", name: "Jane Wambui", phonenumber: "0712", wallet: 0 });

/** A credit sale of Jane's that still owes 300. */
const owing = (n: number) => ({
  ...saleDocument(),
  _id: `sale${n}`,
  receiptNo: `R${n}`,
  paymentType: "credit",
  paymentTag: "credit",
  totalWithDiscount: 300,
  amountPaid: 0,
  outstandingBalance: 300,
  customerId: { ...customerDocument(), _id: "c1" },
});

/** The customer's sales in pages of 50, as the backend pages them. */
function salesInPages(count: number, make = owing) {
  // Pages count from 1. With 120 sales, page 3 is slice(100, 150), which gives the last 20, and
  // totalPages is 120 / 50 rounded up to 3.
  return (req: SeenRequest, res: ServerResponse) => {
    const page = Number(queryOf(req).page);
    const all = Array.from({ length: count }, (_, i) => make(i + 1));
    answerJson(res, 200, {
      data: all.slice((page - 1) * 50, page * 50),
      total: count,
      currentPage: page,
      totalPages: Math.ceil(count / 50),
    });
  };
}

/**
 * Scripts the backend by path: a function answers the request itself, any other value is sent as
 * JSON with status 200. Paths without a reply get an empty list, except the customer's own record,
 * which the page heading needs.
 */
function answer(replies: Record<string, unknown>) {
  bed.server.answer = (req, res) => {
    const path = pathOf(req);
    const fallback =
      path === "/customers//c1" ? { ...customerDocument(), _id: "c1", name: "Jane Wambui" } : [];
    const reply = replies[path] ?? fallback;
    if (typeof reply === "function") reply(req, res);
    else answerJson(res, 200, reply);
  };
}

async function openPage() {
  await bed.open(owner(), "CustomersPage", "Customer");
  act(() => {
    // A new controller takes the place of the registered one, so sales and filters held by the old
    // one do not leak into the page.
    Get.delete(SalesController);
    Get.put(new SalesController());
    // Set before the push because the route gets empty arguments; the page has to find its
    // customer in the controller.
    Get.find(CustomerController).currentCustomer = jane();
  });
  act(() => void Nav.pushNamed("CustomerInfoPage", {}));
  await screen.findByRole("heading", { level: 1, name: "Jane Wambui" });
}

/**
 * Follows the tab's aria-controls to its panel, so a query stays inside one list even when another
 * panel holds the same text or button.
 */
const panel = (name: string) => {
  const tab = screen.getByRole("tab", { name });
  return document.getElementById(tab.getAttribute("aria-controls") ?? "") as HTMLElement;
};
const seenSales = () => bed.server.seen.filter((req) => pathOf(req) === "/sales/filter");

/** The text of the last document written to the device. */
async function savedText(writes: MockInstance<typeof LocalFiles.writeFile>): Promise<string[]> {
  const blob = writes.mock.calls.at(-1)?.[1];
  // Throwing here is what lets waitFor retry until the document has been written.
  if (!blob) throw new Error("no document saved");
  return pdfLines(new Uint8Array(await blob.arrayBuffer()));
}

describe("the customer's account lists", () => {
  it("lists all 120 unpaid credit sales, and their document owes over all of them", async () => {
    answer({ "/sales/filter": salesInPages(120) });
    await openPage();
    const credit = panel("Credit");
    expect(
      await within(credit).findByText("120 credit sales found", {}, { timeout: 30_000 }),
    ).toBeTruthy();
    // Exactly one request per page and in order; a repeated or skipped page would change this
    // list.
    expect(seenSales().map((req) => queryOf(req).page)).toEqual(["1", "2", "3"]);
    // The spy has no replacement body, so the real write still runs while its arguments are
    // recorded.
    const writes = vi.spyOn(LocalFiles, "writeFile");
    fireEvent.click(within(credit).getByRole("button", { name: "PDF" }));
    const text = (await waitFor(() => savedText(writes), { timeout: 30_000 })).join("\n");
    writes.mockRestore();
    expect(text).toContain("Customer Credit Report");
    // The sum covers all pages: 120 × 300 = 36000, where the first page alone would give 15000.
    expect(text).toContain(`Amount Due: ${money("KES", 120 * 300)}`);
  }, 60_000);

  it("the Sales tab asks for the chosen payment type, and All for every type", async () => {
    answer({ "/sales/filter": salesInPages(3) });
    await openPage();
    fireEvent.click(screen.getByRole("tab", { name: "Sales" }));
    const sales = panel("Sales");
    expect(await within(sales).findByText("3 sales found")).toBeTruthy();
    /** Runs a tap and gives the one sales request it sends. */
    const askedBy = async (tap: () => void) => {
      // Counting first ties the request to this tap, since opening the page has already sent some.
      // The wait ends only when exactly one more has arrived.
      const before = seenSales().length;
      tap();
      await waitFor(() => expect(seenSales()).toHaveLength(before + 1));
      return queryOf(seenSales().at(-1)!);
    };
    // A Material UI select opens on mouse down, so a plain click event would not show its options.
    fireEvent.mouseDown(within(sales).getByRole("combobox", { name: "Payment type" }));
    // The options are rendered outside the panel, so they are looked up on the whole screen.
    const option = await screen.findByRole("option", { name: "Credit" });
    expect(await askedBy(() => fireEvent.click(option))).toMatchObject({
      paymentType: "credit",
      status: "",
      customerId: "c1",
    });
    // Clearing goes back to All, which carries no value, so the request holds an empty payment
    // type.
    const clear = await within(sales).findByRole("button", { name: "Clear" });
    expect((await askedBy(() => fireEvent.click(clear))).paymentType).toBe("");
  });

  it("the statement puts a deposit under In in green and a wallet payment under Out in red", async () => {
    answer({
      "/customers/payments/c1": [
        {
          _id: "p1",
          type: "deposit",
          amount: 500,
          balance: 500,
          createdAt: "2024-05-06T09:00:00Z",
        },
        {
          _id: "p2",
          type: "payment",
          amount: 200,
          balance: 300,
          createdAt: "2024-05-06T10:00:00Z",
        },
      ],
    });
    await openPage();
    fireEvent.click(screen.getByRole("tab", { name: "Statement" }));
    const statement = panel("Statement");
    expect(await within(statement).findByText("2 statement entries found")).toBeTruthy();
    // Reads the rendered colour as well as the text, finding the row by the entry type in its data
    // attribute.
    const cells = (type: string) =>
      [...statement.querySelectorAll(`[data-entry="${type}"] td`)].map((cell) => ({
        text: cell.textContent,
        color: getComputedStyle(cell).color,
      }));
    // The slice takes the second and third cells, In and Out. The blank one has the row's colour
    // too, and #1B5E20 is reported by the browser as rgb(27, 94, 32).
    expect(cells("deposit").slice(1, 3)).toEqual([
      { text: "+KES 500.00 ", color: "rgb(27, 94, 32)" },
      { text: " ", color: "rgb(27, 94, 32)" },
    ]);
    expect(cells("payment").slice(1, 3)).toEqual([
      { text: " ", color: "rgb(198, 40, 40)" },
      { text: "-KES 200.00 ", color: "rgb(198, 40, 40)" },
    ]);
  });
});
