// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { routes } from "../../app/routes";
import { ProductController } from "../../controllers/productcontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { Shop } from "../../models/shop";
import { TransferHistory } from "../../models/stock_movement";
import { UserModel } from "../../models/user";
import { ProductService } from "../../services/product_service";
import { startScreens, stopScreens } from "../../test_support/auth_screens";

// The screen's module is loaded and awaited first, so a test that opens CreateBadStock does not
// also wait for that load. The TransferHistoryView tests load their own screen for the same
// reason.
beforeEach(async () => {
  await routes.CreateBadStock.screen.load();
  startScreens();
  // The user is set after startScreens and before any page opens, so the first render already has
  // an admin with a shop.
  runInAction(() => {
    userController.currentUser = new UserModel({
      id: "u1",
      usertype: "admin",
      shop: new Shop({ id: "s1", name: "Main", currency: "KES" }),
    });
  });
});
afterEach(() => stopScreens());

describe("CreateBadStock", () => {
  it("asks for products first when the list is empty, and sends nothing", async () => {
    // The spy has no replacement body: a call that got through would run the real saveBadStock, so
    // the last assertion shows the refusal comes before the service.
    const save = vi.spyOn(ProductService, "saveBadStock");
    act(() => {
      void Nav.pushNamed("CreateBadStock", { productController: Get.find(ProductController) });
    });
    // The push above is not awaited, so findByRole has to wait for the page to appear.
    fireEvent.click(await screen.findByRole("button", { name: /Select product/ }));
    expect(await screen.findByText("Add product to continue.")).toBeTruthy();
    // The message takes the place of the product choice: the stack must not have gained a
    // ProductPage.
    expect(Nav.stack.map((entry) => entry.name)).not.toContain("ProductPage");
    fireEvent.click(screen.getByRole("button", { name: "Ok" }));
    fireEvent.click(screen.getByRole("button", { name: "SAVE" }));
    // Neither a product nor a reason is given here, and the missing reason is reported, so that
    // check runs ahead of the one for the product.
    expect(await screen.findByText("Enter a reason")).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
  });
});

describe("TransferHistoryView", () => {
  const line = (name: string, type: string, quantity: number) => ({
    _id: name,
    quantity,
    product: { _id: name, name, productType: type },
  });
  // Without lines the JSON has no productId key at all, which is a different case from an empty
  // array.
  const transfer = (lines?: object[]) =>
    TransferHistory.fromJson({
      _id: "t1",
      attendantId: { _id: "a", username: "Ann" },
      fromShopId: { _id: "s2", name: "Store" },
      toShopId: { _id: "s1", name: "Main" },
      ...(lines ? { productId: lines } : {}),
      createdAt: "2026-03-01T08:30:00.000Z",
    });

  it("on a phone shows a quantity under products only, each name in capitals", async () => {
    await routes.TransferHistoryView.screen.load();
    // The width is set before the push, so the view picks its card layout on the first render.
    window.innerWidth = 390;
    act(() => {
      void Nav.pushNamed("TransferHistoryView", {
        transfer: transfer([
          line("table salt", "product", 3),
          line("BAR SOAP", "product", 2),
          line("delivery", "service", 1),
        ]),
      });
    });
    // Only first letters are raised: "table salt" becomes "Table Salt", while "BAR SOAP" keeps its
    // capitals.
    expect(await screen.findByText("Table Salt")).toBeTruthy();
    expect(screen.getByText("BAR SOAP")).toBeTruthy();
    expect(screen.getByText("Delivery")).toBeTruthy();
    // Three lines give two quantities, in line order, because the service line has none.
    expect(screen.getAllByText(/^Qty /).map((el) => el.textContent)).toEqual(["Qty 3", "Qty 2"]);
  });

  it("a transfer without lines shows the empty picture", async () => {
    await routes.TransferHistoryView.screen.load();
    act(() => {
      void Nav.pushNamed("TransferHistoryView", { transfer: transfer() });
    });
    // The view tests for an empty list before it looks at the width, so this result does not
    // depend on the width left by the test above.
    expect(await screen.findByRole("img")).toBeTruthy();
    expect(screen.queryByText(/^Qty /)).toBeNull();
  });
});
