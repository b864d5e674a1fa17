// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { routes } from "../../app/routes";
import { userController } from "../../controllers/usercontroller";
import { WareHouseController } from "../../controllers/warehousecontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { Shop } from "../../models/shop";
import { UserModel } from "../../models/user";
import { ProductService } from "../../services/product_service";
import { startScreens, stopScreens } from "../../test_support/auth_screens";

/**
 * The warehouse being asked. The signed-in user belongs to "s1", so a mix-up of the two shops
 * shows in the checks.
 */
const store = new Shop({ id: "w1", name: "Central Store", warehouse: true });
/**
 * A product as the backend sends it, with _id. The extra fields are spread last, so they can add
 * to or override the defaults.
 */
const row = (id: string, name: string, quantity: number, extra: object = {}) => ({
  _id: id,
  name,
  productType: "product",
  quantity,
  buyingPrice: 10,
  sellingPrice: 20,
  ...extra,
});

/**
 * Kept outside the tests so that each can read the recorded calls or swap the answer; beforeEach
 * sets both anew.
 */
let listRequests: MockInstance<typeof ProductService.getProductsBySort>;
let submits: MockInstance<typeof ProductService.productStockinRequest>;

beforeEach(async () => {
  // Both screens are loaded in advance because the tests go from the first to the second.
  await routes.WarehouseCreatePurchase.screen.load();
  await routes.ProductStockinWarehousePreview.screen.load();
  startScreens();
  runInAction(() => {
    userController.currentUser = new UserModel({
      id: "u1",
      usertype: "admin",
      shop: new Shop({ id: "s1", name: "Main", currency: "KES" }),
    });
    userController.isOnline = true;
  });
  // Three kinds of stock: Soda has 5, Rice has none, and the gift pack has none but is virtual.
  // With one page in total, the list has nothing further to fetch.
  listRequests = vi.spyOn(ProductService, "getProductsBySort").mockResolvedValue({
    data: [
      row("p1", "Soda", 5),
      row("p2", "Rice", 0),
      row("p3", "Gift pack", 0, { virtual: true }),
    ],
    totalPages: 1,
    currentPage: 1,
    count: 3,
  });
  // An answer without an error field, which counts as accepted; the last test replaces it with one
  // that has the field.
  submits = vi.spyOn(ProductService, "productStockinRequest").mockResolvedValue({ _id: "r9" });
});
afterEach(() => stopScreens());

/**
 * Opens the screen for the store and waits for a product from the mocked list, so the cards exist
 * when it returns.
 */
async function openRestock() {
  act(() => {
    void Nav.pushNamed("WarehouseCreatePurchase", { shop: store });
  });
  await screen.findByText("Soda");
}

/**
 * The name is matched loosely because the card prints name and measure in one text and may change
 * the capitals. From there it climbs to the list item, so later queries stay within that card. The
 * name must match a single text on screen, or getByText throws.
 */
const card = (name: string) =>
  screen.getByText(name, { exact: false }).closest("[role=listitem]") as HTMLElement;

async function putInCart(name: string, quantity: string) {
  // The first button in a card is the large tap area; the cart tag and the bundle chip come after
  // it.
  fireEvent.click(within(card(name)).getAllByRole("button")[0]);
  const dialog = await screen.findByRole("dialog", { name: "Enter Quantity" });
  fireEvent.change(within(dialog).getByLabelText("Quantity"), { target: { value: quantity } });
  fireEvent.click(within(dialog).getByRole("button", { name: "UPDATE" }));
  // Waits until the dialog is gone, so a second call cannot pick up the previous one by its name.
  await waitFor(() => expect(screen.queryByRole("dialog", { name: "Enter Quantity" })).toBeNull());
}

describe("WarehouseCreatePurchase", () => {
  it("lists the warehouse's products, refuses an out-of-stock one, and tags what the cart holds", async () => {
    await openRestock();
    // The list is asked for with the id of the warehouse passed to the route, not with that of the
    // user's shop.
    expect(listRequests.mock.calls[0][0]).toMatchObject({
      warehouse: true,
      shopId: "w1",
      type: "all",
    });
    // Rice has 0 in stock and is counted, so the tap ends in an alert and no quantity is asked.
    fireEvent.click(within(card("Rice")).getAllByRole("button")[0]);
    expect(await screen.findByText("Item out of stock")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /okay/i }));

    await putInCart("Soda", "2");
    expect(within(card("Soda")).getByText("(2) Selected")).toBeTruthy();
    // The cart now holds something, yet a product outside it must not get a tag.
    expect(within(card("Rice")).queryByText(/Selected/)).toBeNull();
    // A virtual product may be asked for beyond its stock.
    await putInCart("Gift pack", "4");
    // The button counts products, not units: 2 of Soda and 4 of the gift pack make 2, not 6.
    expect(screen.getByRole("button", { name: "Restock cart: 2" })).toBeTruthy();
  });

  it("previews the cart with its quantities and submits it to the screen's warehouse", async () => {
    await openRestock();
    await putInCart("Soda", "3");
    fireEvent.click(screen.getByRole("button", { name: "Restock cart: 1" }));
    await screen.findByText("Items : 3.0");
    expect(screen.getByText("Products 1")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Submit Request" }));
    // The cart is emptied once the backend has accepted, so this wait also covers the request
    // itself.
    await waitFor(() => expect(Get.find(WareHouseController).cartProducts).toEqual([]));
    // The two shops go in separate fields: "warehouse" is the one asked, "shopId" the user's own.
    // The typed "3" arrives as a number.
    expect(submits.mock.calls[0][0]).toMatchObject({
      warehouse: "w1",
      shopId: "s1",
      inventory: [{ product: "p1", requestedQty: 3 }],
    });
    // The preview has closed and the restock screen is on top again.
    await waitFor(() => expect(Nav.top?.name).toBe("WarehouseCreatePurchase"));
  });

  it("keeps the preview and the cart when the backend refuses", async () => {
    // Overrides the answer set in beforeEach, for this test alone.
    submits.mockResolvedValue({ error: "Warehouse closed" });
    await openRestock();
    await putInCart("Soda", "1");
    fireEvent.click(screen.getByRole("button", { name: "Restock cart: 1" }));
    fireEvent.click(await screen.findByRole("button", { name: "Submit Request" }));
    expect(await screen.findByText("Warehouse closed")).toBeTruthy();
    // A refusal must not cost the user the cart, so the product is still there to be sent again.
    expect(Get.find(WareHouseController).cartProducts).toHaveLength(1);
    // The delete icon empties it, and an empty cart cannot be sent.
    fireEvent.click(screen.getByRole("button", { name: /okay/i }));
    fireEvent.click(screen.getByRole("button", { name: "Remove Soda" }));
    expect(
      (screen.getByRole("button", { name: "Submit Request" }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });
});
