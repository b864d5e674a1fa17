// @vitest-environment jsdom
// The create-purchase screen and its checkout: what leaving keeps, and what stops the checkout.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { routes } from "../../app/routes";
import { ProductController } from "../../controllers/productcontroller";
import { PurchaseController } from "../../controllers/purchase_controller";
import { ShopController } from "../../controllers/shopcontroller";
import { SupplierController } from "../../controllers/suppliercontroller";
import { UserController, userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { StackHost } from "../../core/stack_host";
import { Product } from "../../models/product";
import { Shop } from "../../models/shop";
import { Supplier } from "../../models/supplier";
import { UserModel } from "../../models/user";

let purchase: PurchaseController;
beforeEach(() => {
  Get.reset();
  Nav.reset();
  Nav.setRoutes(routes);
  Get.put(new UserController());
  userController.currentUser = new UserModel({
    id: "u1",
    usertype: "admin",
    shop: new Shop({ id: "s1", currency: "KES" }),
  });
  Get.put(new ProductController());
  Get.put(new ShopController());
  const suppliers = Get.put(new SupplierController());
  vi.spyOn(suppliers, "getSuppliers").mockResolvedValue();
  purchase = Get.put(new PurchaseController());
  void Nav.push(() => <div>Home page</div>, { name: "Home" });
  render(<StackHost />);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Get.reset();
  Nav.reset();
});

const open = async (route: "CreatePurchase" | "PurchaesPreview") => {
  await act(async () => {
    void Nav.pushNamed(route);
  });
};
const rice = new Product({ id: "p1", name: "Rice", buyingPrice: 100, sellingPrice: 130 });

describe("CreatePurchase", () => {
  it("after the system back it reopens without lines, and refuses to check out", async () => {
    purchase.paymentMethod = "Mpesa";
    await open("CreatePurchase");
    act(() => purchase.addNewPurchase(rice));
    expect(await screen.findByRole("listitem", { name: "Rice" })).toBeTruthy();
    act(() => {
      Nav.systemBack();
    });
    await open("CreatePurchase");
    expect(screen.queryByRole("listitem", { name: "Rice" })).toBeNull();
    expect(purchase.paymentMethod).toBe("Cash");
    fireEvent.click(screen.getByRole("button", { name: "Create Purchase" }));
    const alert = await screen.findByRole("dialog", { name: "Error!" });
    expect(alert.textContent).toContain("Please select products to sell");
  });

  it("after its back arrow it reopens on the placeholder, without the button", async () => {
    await open("CreatePurchase");
    act(() => purchase.addNewPurchase(rice));
    fireEvent.click(screen.getByRole("button", { name: "back" }));
    await open("CreatePurchase");
    expect(screen.getByText("purchase items")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Create Purchase" })).toBeNull();
  });

  it("keeps the supplier; its cancel button clears it, then opens the picker", async () => {
    purchase.selectedSupplier = new Supplier({ id: "s9", name: "Bidco" });
    purchase.supplierNameController = "Bidco";
    await open("CreatePurchase");
    expect((screen.getByLabelText("Supplier") as HTMLInputElement).value).toBe("Bidco");
    fireEvent.click(screen.getByRole("button", { name: "Clear supplier" }));
    expect(purchase.selectedSupplier).toBeUndefined();
    fireEvent.click(screen.getByRole("button", { name: "Choose supplier" }));
    expect(await screen.findByRole("heading", { name: "Select Supplier" })).toBeTruthy();
  });
});

describe("PurchaesPreview", () => {
  it("gives 'No items to pay' without lines and sends nothing", async () => {
    const sent = vi.spyOn(purchase, "createPurchase").mockResolvedValue();
    await open("PurchaesPreview");
    fireEvent.click(screen.getByRole("button", { name: "Complete Purchase" }));
    expect(await screen.findByRole("dialog", { name: "No items to pay" })).toBeTruthy();
    expect(sent).not.toHaveBeenCalled();
  });

  it("on credit without supplier asks for one and opens the picker; with one, confirms first", async () => {
    const sent = vi.spyOn(purchase, "createPurchase").mockResolvedValue();
    purchase.addNewPurchase(rice);
    purchase.paymentMethod = "Credit";
    await open("PurchaesPreview");
    expect(screen.getByText("Required for credit purchases")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Complete Purchase" }));
    const alert = await screen.findByRole("dialog", { name: "Error!" });
    expect(alert.textContent).toContain("Please select supplier to buy from");
    fireEvent.click(within(alert).getByRole("button", { name: "Okay" }));
    expect(await screen.findByRole("heading", { name: "Select Supplier" })).toBeTruthy();
    act(() => {
      Nav.back();
      purchase.selectedSupplier = new Supplier({ id: "s9", name: "Bidco" });
    });
    fireEvent.click(screen.getByRole("button", { name: "Complete Purchase" }));
    const confirm = await screen.findByRole("dialog", { name: "Confirm" });
    expect(confirm.textContent).toContain(
      "Are you sure you want to purchase on Credit from Bidco?",
    );
    expect(sent).not.toHaveBeenCalled();
    fireEvent.click(within(confirm).getByRole("button", { name: "Okay" }));
    expect(sent).toHaveBeenCalledTimes(1);
  });

  // Rice goes in at its buying price of 100.
  it.each([
    ["100", "Change", "KES 0.00"],
    ["150", "Change", "KES 50.00"],
    ["60.50", "Balance", "KES 39.50"],
    ["abc", "Balance", "KES 100.00"],
  ])("paid %j shows %s %s", async (paid, label, amount) => {
    purchase.addNewPurchase(rice);
    await open("PurchaesPreview");
    fireEvent.change(screen.getByLabelText("Cash Paid"), { target: { value: paid } });
    const row = screen.getByText(label, { exact: true }).parentElement;
    expect(row?.textContent).toBe(`${label}${amount}`);
  });
});
