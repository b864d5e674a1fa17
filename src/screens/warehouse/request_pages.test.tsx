// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { routes } from "../../app/routes";
import { userController } from "../../controllers/usercontroller";
import { WareHouseController } from "../../controllers/warehousecontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { Shop } from "../../models/shop";
import { UserModel } from "../../models/user";
import { WareHouseInvoice } from "../../models/warehouse";
import { ProductService } from "../../services/product_service";
import { startScreens, stopScreens } from "../../test_support/auth_screens";
import { WareHouseItemInvoice } from "../home/warehouse_invoices";

/**
 * The two sides of a request. "s1" is also the fromShop of the fixture below, so signing in with
 * it makes the user the requester; "w1" carries the warehouse flag and makes the user the
 * dispatcher.
 */
const shop = new Shop({ id: "s1", name: "Main" });
const store = new Shop({ id: "w1", name: "Central Store", warehouse: true });

/**
 * Goes through fromJson, so the tests cover the parsing as well. A line is name, quantity,
 * received and an optional buying price, and its index makes the ids: the first is line "l0" with
 * product "p0". The total of 999999 matches no sum of the lines, which lets the total test tell
 * the two apart.
 */
const request = (
  status: string,
  lines: [string, number, number, number?][] = [["Soda", 10, 0, 40]],
) =>
  WareHouseInvoice.fromJson({
    _id: "r1",
    invoiceNumber: "inv00007",
    status,
    total: 999999,
    fromShop: { _id: "s1", name: "main shop" },
    attendant: { _id: "a1", username: "till one" },
    createdAt: "2026-03-01T10:00:00.000Z",
    requestData: lines.map(([name, quantity, received, buyingPrice], index) => ({
      _id: `l${index}`,
      product: { _id: `p${index}`, name, measure: "pcs", buyingPrice },
      quantity,
      received,
    })),
  });

/**
 * Without roles the user is an admin, and the cases below expect that admin to pass the permission
 * checks. With roles it is an attendant who holds just the listed permissions.
 */
function signIn(current: Shop, roles?: { key: string; value: string[] }[]) {
  runInAction(() => {
    userController.currentUser = new UserModel({
      id: "u1",
      usertype: roles ? "attendant" : "admin",
      shop: current,
      permissions: roles,
    });
    userController.isOnline = true;
  });
}

/**
 * Uses the same find-or-put lookup as the screen, so both work on one controller. The invoice must
 * be set before the push, because the screen takes its title, header and buttons from the request
 * it finds on its first render.
 */
async function openRequest(invoice: WareHouseInvoice) {
  const warehouse = Get.isRegistered(WareHouseController)
    ? Get.find(WareHouseController)
    : Get.put(new WareHouseController());
  runInAction(() => {
    warehouse.currentInvoice = invoice;
  });
  act(() => {
    void Nav.pushNamed("SingleWarehouseInvoice");
  });
  // Waits for the page heading, so the synchronous queries that follow find the finished screen.
  await screen.findByRole("heading", {
    level: 1,
    name: `Invoice No. #${invoice.invoiceNumber ?? ""}`,
  });
}

/**
 * Returns those of the four labels that are on screen, in the order of this list and not of the
 * page. "Reject " keeps its trailing space as in the screen's own label, while the query trims it
 * because accessible names are trimmed.
 */
const buttons = () =>
  ["Reject ", "Dispatch", "Resubmit", "Accept Invoice"].filter((name) =>
    screen.queryByRole("button", { name: name.trim() }),
  );

beforeEach(async () => {
  // Loads the screen's module up front, so that opening the route doesn't have to wait for it.
  await routes.SingleWarehouseInvoice.screen.load();
  startScreens();
});
afterEach(() => stopScreens());

describe("SingleWarehouseInvoice", () => {
  // Each row is a title, the signed-in shop, the state, the roles and the expected buttons. The
  // production warehouse gets none even for a pending request, and the "return" permission alone
  // does not allow accepting.
  it.each([
    ["a pending one in the warehouse", store, "pending", undefined, ["Reject ", "Dispatch"]],
    [
      "a pending one in a production warehouse",
      new Shop({ id: "w1", warehouse: true, production: true }),
      "pending",
      undefined,
      [],
    ],
    ["a pending one in the shop", shop, "pending", undefined, []],
    ["a void one in the shop", shop, "void", undefined, ["Resubmit"]],
    ["a processed one in the shop", shop, "processed", undefined, ["Accept Invoice"]],
    [
      "a processed one, no right to accept",
      shop,
      "processed",
      [{ key: "warehouse", value: ["return"] }],
      [],
    ],
    ["a completed one", shop, "completed", undefined, []],
  ])("shows the buttons for %s", async (_case, current, status, roles, expected) => {
    signIn(current, roles);
    await openRequest(request(status));
    expect(buttons()).toEqual(expected);
  });

  // The rows pin the edges of the quantity texts: 8 of 10 shows 2 missing, 12 of 10 shows nothing
  // missing, and a completed line prints "Received: 0.0 pcs" where a processed one leaves the zero
  // out. The last column tells whether Receive is offered.
  it.each([
    ["pending", [["Soda", 10, 0]], ["Requested: 10.0 pcs"], false],
    ["processed", [["Soda", 10, 0]], ["Dispatched: 10.0 pcs"], true],
    [
      "processed",
      [["Soda", 10, 8]],
      ["Dispatched: 10.0 pcs", "Received: 8.0 pcs", "Missing: 2.0 pcs"],
      true,
    ],
    ["processed", [["Soda", 10, 12]], ["Dispatched: 10.0 pcs", "Received: 12.0 pcs"], true],
    ["completed", [["Soda", 10, 0]], ["Dispatched: 10.0 pcs", "Received: 0.0 pcs"], false],
  ] as const)("a %s line %j reads %j", async (status, lines, texts, receive) => {
    signIn(shop);
    // The rows are read-only tuples because of "as const", and request takes mutable ones, hence
    // the cast.
    await openRequest(request(status, lines as unknown as [string, number, number][]));
    const line = screen.getAllByRole("listitem")[0];
    // Picks the quantity texts by their prefix in page order, so the comparison also checks their
    // order and that no further one is there.
    const shown = within(line)
      .getAllByText(/^(Requested|Dispatched|Received|Missing): /)
      .map((node) => node.textContent);
    expect(shown).toEqual(texts);
    expect(within(line).queryByRole("button", { name: "Receive" }) !== null).toBe(receive);
  });

  it("keeps the receive dialog open for a negative quantity and sends a good one", async () => {
    // Spied on the prototype because the controller calls this method on an instance.
    const sent = vi.spyOn(ProductService.prototype, "updateWareHouseInvoice").mockResolvedValue({});
    signIn(shop);
    await openRequest(request("processed"));
    fireEvent.click(screen.getByRole("button", { name: "Receive" }));
    const dialog = await screen.findByRole("dialog", { name: "Enter items received" });
    const field = within(dialog).getByLabelText("Quantity");
    fireEvent.change(field, { target: { value: "-3" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    // Lets pending promises settle, so that a request wrongly sent for -3 would be recorded before
    // the next check.
    await act(async () => {});
    expect(sent).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: "7" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    // 10 dispatched less the 7 just received.
    expect(await screen.findByText("Missing: 3.0 pcs")).toBeTruthy();
    // The quantity is sent as the typed string, together with the product's id and the request's
    // id.
    expect(sent).toHaveBeenCalledWith({ received: "7", productId: "p0" }, "r1");
  });

  // The first half has "invoice_delete" but not the "delete" permission of "whinvoices"; the menu
  // entry needs both, so it is absent.
  it("offers Delete Receipt only where it acts, and asks before deleting", async () => {
    signIn(shop, [{ key: "warehouse", value: ["invoice_delete"] }]);
    await openRequest(request("pending"));
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    expect(screen.queryByRole("menuitem", { name: "Delete Receipt" })).toBeNull();
    // Tears the screens down and starts them again, so the admin's half opens a new page and not
    // the attendant's.
    stopScreens();
    startScreens();
    const deleted = vi
      .spyOn(ProductService.prototype, "deleteWareHouseInvoice")
      .mockResolvedValue({});
    signIn(shop);
    await openRequest(request("pending"));
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Delete Receipt" }));
    expect(await screen.findByText("Are you sure you want to delete this invoice?")).toBeTruthy();
    // Choosing the menu entry must do no more than ask; the call comes after Okay.
    expect(deleted).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: /okay/i }));
    await waitFor(() => expect(deleted).toHaveBeenCalledTimes(1));
  });
});

describe("WareHouseItemInvoice", () => {
  // 10 at 40 and 3 at 12.50 make 400 + 37.50 = 437.50.
  it("totals the lines at buying price, not the request's total", () => {
    signIn(shop);
    render(
      <WareHouseItemInvoice
        invoice={request("processed", [
          ["Soda", 10, 0, 40],
          ["Salt", 3, 0, 12.5],
        ])}
      />,
    );
    // The pattern looks for the amount alone, so a currency in front of it does not matter.
    expect(screen.getByText(/^Total: /).textContent).toMatch(/437\.50/);
    // The fixture holds "inv00007" and "main shop" in lower case, so these checks cover the change
    // of case too. The (2) is the number of lines, not of units.
    expect(screen.getByText("Receipt #INV00007")).toBeTruthy();
    expect(screen.getByText("(2) Processed")).toBeTruthy();
    expect(screen.getByText("Shop: Main Shop")).toBeTruthy();
  });
});
