// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProductController } from "../../../controllers/productcontroller";
import { PurchaseController } from "../../../controllers/purchase_controller";
import { ShopController } from "../../../controllers/shopcontroller";
import { UserController, userController } from "../../../controllers/usercontroller";
import { Get } from "../../../core/container";
import { Nav } from "../../../core/navigator";
import { StackHost } from "../../../core/stack_host";
import { Product } from "../../../models/product";
import { Shop } from "../../../models/shop";
import { UserModel } from "../../../models/user";
import { createPurchaseCard } from "./purchase_card";

let purchase: PurchaseController;
/**
 * Kept so that a test can compare the catalogue's own prices with those of the purchase line made
 * from it.
 */
let catalogue: Product;

/**
 * A minimal host for the cards. Reading purchase.lines inside an observer makes added, edited and
 * removed lines show up as they would on a real page.
 */
const Lines = observer(function Lines() {
  return <ul>{purchase.lines.map((line, index) => createPurchaseCard(index, line))}</ul>;
});

/**
 * Sets the user and the roles in one action, so observers react once to the finished pair and do
 * not see a new user with the old permissions. Without a permissions argument the purchases role
 * is empty.
 */
function signIn(usertype: string, permissions: string[] = []) {
  runInAction(() => {
    userController.currentUser = new UserModel({
      id: "u1",
      usertype,
      shop: new Shop({ id: "s1", currency: "KES" }),
    });
    userController.roles = [
      { key: "purchases", value: permissions },
    ] as unknown as typeof userController.roles;
  });
}

// The user is signed in once its controller is registered and before the others are made. The line
// is added after Lines is on the stack, inside act, so the card appears through the observer.
beforeEach(() => {
  Get.reset();
  Nav.reset();
  Get.put(new UserController());
  signIn("admin");
  Get.put(new ProductController());
  Get.put(new ShopController());
  purchase = Get.put(new PurchaseController());
  catalogue = new Product({ id: "p1", name: "Sugar", buyingPrice: 130, sellingPrice: 150 });
  render(<StackHost />);
  act(() => {
    void Nav.offAll(() => <Lines />, { name: "CreatePurchase" });
    purchase.addNewPurchase(catalogue);
  });
});
afterEach(() => {
  cleanup();
  Get.reset();
  Nav.reset();
});

/**
 * A function rather than a stored element, so each check looks the card up again after a
 * re-render. It throws once the line is removed, which is why the removal is checked with
 * queryByRole.
 */
const card = () => screen.getByRole("listitem", { name: "Sugar" });

describe("the purchase line card", () => {
  it("shows the line's figures and edits it with the steppers, the field and the bin, each naming its product", () => {
    expect(within(card()).getByText("1.0 X KES 130.00")).toBeTruthy();
    // At a quantity of 1 the minus button changes nothing: the line stays at 1.0 and is not
    // removed.
    fireEvent.click(screen.getByRole("button", { name: "One less Sugar" }));
    expect(within(card()).getByText("1.0 X KES 130.00")).toBeTruthy();
    // Two at 130 make 260.
    fireEvent.click(screen.getByRole("button", { name: "One more Sugar" }));
    expect(within(card()).getByText("Total: KES 260.00")).toBeTruthy();
    const field = screen.getByRole("textbox", { name: "Quantity of Sugar" });
    // The current quantity is offered as the placeholder, here after one step up.
    expect(field.getAttribute("placeholder")).toBe("2.0");
    // Fractions are accepted: 2.5 × 130 = 325.
    fireEvent.change(field, { target: { value: "2.5" } });
    expect(within(card()).getByText("Total: KES 325.00")).toBeTruthy();
    // A negative quantity is refused and the last accepted one, 2.5, stays.
    fireEvent.change(field, { target: { value: "-5" } });
    expect(within(card()).getByText("2.5 X KES 130.00")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Remove Sugar" }));
    expect(screen.queryByRole("listitem")).toBeNull();
    expect(purchase.purchaseTotal).toBe(0);
  });

  it.each([
    ["an owner", "admin", [], true],
    ["an attendant allowed to edit buying prices", "attendant", ["edit_buying_price"], true],
    ["an attendant without it", "attendant", ["view"], false],
  ])("offers Change Price to %s: %s", (_, usertype, permissions, shown) => {
    // The card is already on screen when the user changes, so the button has to follow the
    // observed user and roles, not what was true at mounting.
    act(() => signIn(usertype, permissions));
    expect(screen.queryByRole("button", { name: "Change Price" }) !== null).toBe(shown);
  });
});

describe("the price dialog", () => {
  // Waits for the dialog by its accessible name and returns it, so that later queries can be
  // limited to its own fields and buttons.
  const open = async () => {
    fireEvent.click(screen.getByRole("button", { name: "Change Price" }));
    return await screen.findByRole("dialog", { name: "Edit product prices?" });
  };
  const type = (dialog: HTMLElement, label: string, value: string) =>
    fireEvent.change(within(dialog).getByRole("textbox", { name: label }), { target: { value } });
  const value = (dialog: HTMLElement, label: string) =>
    (within(dialog).getByRole("textbox", { name: label }) as HTMLInputElement).value;

  it("CANCEL drops what was typed; UPDATE gives both prices to the line only", async () => {
    // Reassigned further down, because reopening the dialog gives a new element and the first one
    // has left the document.
    let dialog = await open();
    expect([value(dialog, "Buying Price"), value(dialog, "Selling Price")]).toEqual([
      "130.0",
      "150.0",
    ]);
    type(dialog, "Selling Price", "170");
    fireEvent.click(within(dialog).getByRole("button", { name: "CANCEL" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The typed 170 did not reach the line.
    expect(purchase.lines[0]?.product?.sellingPrice).toBe(150);

    dialog = await open();
    // The reopened field starts from the line's 150 again, so the cancelled text was not kept
    // anywhere the dialog reads.
    expect(value(dialog, "Selling Price")).toBe("150.0");
    // Both prices are raised together, and 160.50 stays under the new selling price of 200.
    // Against the old 150 it would be above the limit that the last test checks.
    type(dialog, "Buying Price", "160.50");
    type(dialog, "Selling Price", "200");
    fireEvent.click(within(dialog).getByRole("button", { name: "UPDATE" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(within(card()).getByText("1.0 X KES 160.50")).toBeTruthy();
    expect(purchase.lines[0]?.product?.sellingPrice).toBe(200);
    // The line must carry its own product: were it shared with the catalogue, these would read
    // 160.5 and 200.
    expect([catalogue.buyingPrice, catalogue.sellingPrice]).toEqual([130, 150]);
  });

  it("keeps the dialog open over the refusal of a buying price above the selling price", async () => {
    const dialog = await open();
    // One above the unchanged selling price of 150, the smallest whole number that is refused.
    type(dialog, "Buying Price", "151");
    fireEvent.click(within(dialog).getByRole("button", { name: "UPDATE" }));
    expect(await screen.findByText("Buying price cannot be more than selling price")).toBeTruthy();
    expect(screen.getByText("Erro")).toBeTruthy();
    // The hidden option lets the query find the dialog even when the refusal shown over it takes
    // it out of the accessibility tree.
    expect(screen.getByRole("dialog", { name: "Edit product prices?", hidden: true })).toBeTruthy();
    // The refused price was not written to the line, which keeps the 130 it was added with.
    expect(purchase.lines[0]?.unitPrice).toBe(130);
  });
});
