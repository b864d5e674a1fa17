// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { routes } from "../../app/routes";
import { ProductController } from "../../controllers/productcontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { CustomImage, ImageType } from "../../models/custom_image";
import { BundleItem, Product } from "../../models/product";
import { ProductDisplay } from "../../models/product_display";
import { Shop } from "../../models/shop";
import { Supplier } from "../../models/supplier";
import { UserModel } from "../../models/user";
import { preferences } from "../../platform/preferences";
import { ProductService } from "../../services/product_service";
import { stackNames, startScreens, stopScreens } from "../../test_support/auth_screens";
import { shownSnackBars } from "../../test_support/snack_bar_log";
import { pickComponent, removeComponent } from "./bundle_section";
import { placeImage } from "./create_product";

/**
 * Reassigned before each test to the form of the controller found in the container, so a test can
 * set or read fields directly instead of going through the inputs.
 */
let form: ProductController["form"];

// The order matters. The route's screen is loaded before the screens start, and the controller is
// looked up last, so that `form` is the one the rendered editor works on.
beforeEach(async () => {
  await routes.CreateProduct.screen.load();
  startScreens();
  form = Get.find(ProductController).form;
});
afterEach(stopScreens);

/**
 * Call this before opening the editor, which reads the shop's name and tax rate from the current
 * user. The default rate of 0 keeps the taxable box away from tests that are not about tax.
 */
function signIn(tax = 0) {
  runInAction(() => {
    userController.currentUser = new UserModel({
      id: "u1",
      usertype: "admin",
      shop: new Shop({ id: "s1", name: "Main", currency: "KES", tax }),
    });
  });
}

/**
 * The overrides are spread last and so win over the defaults. Without them this is a plain product
 * with no supplier, expiry date or bundle flag, and its id is p1, which several tests below rely
 * on.
 */
const stored = (over: Partial<Product> = {}) =>
  new Product({
    id: "p1",
    name: "Sugar",
    productType: "product",
    quantity: 5,
    buyingPrice: 80,
    sellingPrice: 100,
    measure: "kg",
    reorderLevel: 0,
    ...over,
  });

/**
 * Waiting for the heading proves that the screen is mounted, not that its fields are filled: the
 * screen starts the fill without awaiting it. Tests that need stored values therefore wait for one
 * of them separately.
 */
async function openEditor(mode: "create" | "edit", product?: Product) {
  act(() => {
    void Nav.pushNamed("CreateProduct", { mode, product });
  });
  await screen.findByRole("heading", {
    level: 1,
    name: mode === "edit" ? "Edit Product" : "Create Product",
  });
}

/**
 * Some of the editor's labels end in a space. The library trims the text it finds but not the
 * string it is given, so an untrimmed "Quantity " would match nothing, and the checks that a field
 * is gone would pass even while it was showing.
 */
const labelShown = (label: string) => screen.queryByLabelText(label.trim()) !== null;
const textShown = (text: string) => screen.queryByText(text, { exact: true }) !== null;
/**
 * This matches text that starts with a plus and a space, in document order. The min selling price
 * link has that shape too, so an empty list shows that it is gone as well as the row of links.
 */
const links = () => screen.queryAllByText(/^\+ /).map((node) => node.textContent);

describe("what the editor shows", () => {
  it("a service: its name and cost, no buying price, quantity, links or barcode option", async () => {
    signIn();
    await openEditor("create");
    // Choosing a kind also resets the form without awaiting the reset, so the test waits for the
    // new name label before it checks what is absent.
    fireEvent.click(screen.getByRole("button", { name: "Service" }));
    await waitFor(() => expect(labelShown("Service Name *")).toBe(true));
    expect(labelShown("Service Cost")).toBe(true);
    for (const gone of ["Buying Price ", "Quantity ", "Unit of Measure "]) {
      expect(labelShown(gone)).toBe(false);
    }
    expect(links()).toEqual([]);
    expect(labelShown("Generate Barcode on save?")).toBe(false);
    expect(screen.getByRole("button", { name: "Add Service" })).toBeTruthy();
  });

  it("a virtual product: its measure and three links, no prices or quantity", async () => {
    signIn();
    await openEditor("create");
    // Ticking the box leaves the kind as product, so the links still show. A virtual product just
    // drops the ones for wholesale and dealer price, category, reorder level and discount.
    fireEvent.click(screen.getByRole("checkbox", { name: "Virtual Product?" }));
    expect(labelShown("Unit of Measure ")).toBe(true);
    for (const gone of ["Buying Price ", "Selling Price ", "Quantity "]) {
      expect(labelShown(gone)).toBe(false);
    }
    expect(labelShown("Manage inventory using price?")).toBe(false);
    expect(links()).toEqual(["+ Manufacturer", "+ add supplier", "+ Expiry Date"]);
  });

  it("managed by price: unit labels, no bundle or virtual option and no links", async () => {
    signIn();
    await openEditor("create");
    // The section is opened before the switch on purpose. Its row depends on this flag alone,
    // while the links disappear when inventory is managed by price, so the two must be seen to
    // behave differently.
    runInAction(() => {
      form.showReorderLevel = true;
    });
    fireEvent.click(screen.getByRole("checkbox", { name: "Manage inventory using price?" }));
    expect(labelShown("Unit Cost ")).toBe(true);
    expect(labelShown("Unit Price ")).toBe(true);
    expect(labelShown("Is this a bundle?")).toBe(false);
    expect(labelShown("Virtual Product?")).toBe(false);
    expect(textShown("+ Add min selling price")).toBe(false);
    expect(links()).toEqual([]);
    // A section already open stays.
    expect(labelShown("Re-Order Level ")).toBe(true);
  });

  // The box needs a rate above 0. A whole rate is written with one decimal, so 16 gives the label
  // "Taxable? 16.0%".
  it.each([
    [0, false],
    [16, true],
  ])("at a tax rate of %s the taxable box shows: %s", async (tax, shown) => {
    signIn(tax);
    await openEditor("create");
    expect(labelShown("Taxable? 16.0%")).toBe(shown);
  });

  it("a set supplier hides its link until it is removed", async () => {
    signIn();
    await openEditor("create");
    // The supplier is written straight into the form, in place of a visit to the supplier list.
    // The link depends on nothing but this field being undefined, so the delete button brings it
    // back.
    act(() => {
      runInAction(() => {
        form.selectedSupplier = new Supplier({ id: "sup1", name: "Acme" });
      });
    });
    expect(textShown("Acme")).toBe(true);
    expect(links()).not.toContain("+ add supplier");
    fireEvent.click(screen.getByRole("button", { name: "Remove Supplier" }));
    expect(links()).toContain("+ add supplier");
  });

  // The second text for each field is one that must be refused, leaving the earlier text in place:
  // "12.505" has a third decimal, and "20.1." and "2.5." have a second point. "20." on its own
  // must be accepted, or nobody could type "20.1" key by key.
  it("prices take cents, whole numbers stay whole, the quantity takes one decimal point", async () => {
    signIn();
    await openEditor("create");
    // A change event swaps the whole value at once, so each call tests one complete text and not
    // the keystrokes that lead to it.
    const type = (label: string, value: string) =>
      fireEvent.change(screen.getByLabelText(label), { target: { value } });
    type("Buying Price", "12.5");
    type("Buying Price", "12.505");
    type("Selling Price", "20.");
    type("Selling Price", "20.1.");
    type("Quantity", "2.5");
    type("Quantity", "2.5.");
    expect([
      form.buyingPriceController,
      form.sellingPriceController,
      form.quantityController,
    ]).toEqual(["12.5", "20.", "2.5"]);
    for (const label of ["Buying Price", "Selling Price", "Quantity"]) {
      expect(screen.getByLabelText(label).getAttribute("inputmode")).toBe("decimal");
    }
  });
});

describe("editing what was stored", () => {
  // Replaces the update request with a success reply and records its argument. It must be called
  // before the click on Update, or the real service method would run.
  const update = () => vi.spyOn(ProductService, "updateProduct").mockResolvedValue({ _id: "p1" });

  // Stored prices are filled with two decimals, so editing passes through shorter texts such as
  // "70.0" and "70.". The input has to accept every one of them, which a single change event would
  // not show.
  it("a price filled as 70.00 is edited key by key to 75.50 and sent so", async () => {
    signIn();
    const user = userEvent.setup();
    await openEditor("edit", stored({ buyingPrice: 50, sellingPrice: 70, reorderLevel: 5 }));
    const selling = screen.getByLabelText("Selling Price");
    await waitFor(() => expect(selling).toHaveProperty("value", "70.00"));
    await user.click(selling);
    // Four deletions turn "70.00" into "7", and typing "5.50" then gives "75.50".
    await user.keyboard("{End}{Backspace}{Backspace}{Backspace}{Backspace}5.50");
    expect(selling).toHaveProperty("value", "75.50");
    // The reorder level is filled with decimals too, and stays editable as a whole number.
    const reorder = screen.getByLabelText("Re-Order Level");
    await user.click(reorder);
    // The deletions empty the field, so what remains is just the typed 8.
    await user.keyboard("{End}{Backspace}{Backspace}{Backspace}{Backspace}8");
    expect(reorder).toHaveProperty("value", "8");
    const sent = update();
    // The async form of act lets the promises started by the click settle before the test goes on.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Update" }));
    });
    await waitFor(() => expect(sent).toHaveBeenCalledTimes(1));
    // The first argument of the first call is the data sent. A partial match is enough, so fields
    // this test does not care about may change freely. The text "75.50" must arrive as the number
    // 75.5.
    expect(sent.mock.calls[0]![0]).toMatchObject({ sellingPrice: 75.5, reorderLevel: 8 });
  });

  it("a bundle opened from its list row keeps its components and its supplier", async () => {
    signIn();
    const part = { _id: "p9", name: "Bread", measure: "loaf", sellingPrice: 60 };
    // Two quantities appear in the component: 30 belongs to the item itself and 2 to its place in
    // the bundle. The chip text "Bread - 2.0 loaf" and the sent items must both use the 2.
    const row = ProductDisplay.fromJson({
      _id: "b1",
      name: "Breakfast Pack",
      productType: "product",
      quantity: 4,
      buyingPrice: 100,
      sellingPrice: 150,
      bundle: true,
      supplierId: { _id: "sup1", name: "Acme" },
      bundleItems: [{ item: { _id: "p9", quantity: 30, product: part }, quantity: 2 }],
    });
    await openEditor("edit", row.toProduct());
    await waitFor(() => expect(textShown("Acme")).toBe(true));
    expect(screen.getByRole("checkbox", { name: "Is this a bundle?" })).toHaveProperty(
      "checked",
      true,
    );
    expect(textShown("Bread - 2.0 loaf")).toBe(true);
    expect(textShown("Acme")).toBe(true);
    const sent = update();
    // Only the price is touched, so the components and supplier in the sent data must have come
    // through from the list row.
    fireEvent.change(screen.getByLabelText("Selling Price"), { target: { value: "160" } });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Update" }));
    });
    await waitFor(() => expect(sent).toHaveBeenCalledTimes(1));
    expect(sent.mock.calls[0]![0]).toMatchObject({
      bundle: true,
      items: [{ itemId: "p9", quantity: 2 }],
      supplierId: "sup1",
      sellingPrice: 160,
    });
  });

  it("a stored bundle whose components did not come is not saved as a plain product", async () => {
    signIn();
    // The product says it is a bundle but carries no components. Saving it like this would lose
    // the bundle, so the save has to stop with a message.
    await openEditor("edit", stored({ bundle: true }));
    await waitFor(() => expect(form.nameController).toBe("Sugar"));
    const sent = update();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Update" }));
    });
    // A call that must not happen cannot be waited for, so this check relies on the act above
    // having let the save run.
    expect(sent).not.toHaveBeenCalled();
    expect(shownSnackBars().map((s) => s.text)).toEqual(["Please add bundled products"]);
  });

  it("a new item starts without the supplier of a product edited before", async () => {
    signIn();
    // The edit comes first to leave a supplier in the form, which outlives the screen. Without
    // that step the final check would pass even if the screen did not clear the supplier on
    // opening.
    await openEditor("edit", stored({ supplierId: new Supplier({ id: "sup1", name: "Acme" }) }));
    await waitFor(() => expect(textShown("Acme")).toBe(true));
    act(() => {
      Nav.back();
    });
    await openEditor("create");
    expect(form.selectedSupplier).toBeUndefined();
  });
});

describe("the barcode option", () => {
  it("is ticked in the first create of a run, whatever was stored before", async () => {
    signIn();
    // The stored value is the opposite of what is expected, so a ticked box cannot have come from
    // the preference.
    await preferences.saveString("print_barcode", "false");
    await openEditor("create");
    const box = screen.getByRole("checkbox", { name: "Generate Barcode on save?" });
    expect((box as HTMLInputElement).checked).toBe(true);
  });

  it("the checkbox stores the choice and shows it; a tap on its text only flips it", async () => {
    signIn();
    await openEditor("create");
    // Starting from false makes the outcome of the click certain: the box becomes ticked and
    // "true" is stored.
    act(() => {
      runInAction(() => {
        form.printBarcode = false;
      });
    });
    const box = screen.getByRole("checkbox", { name: "Generate Barcode on save?" });
    fireEvent.click(box);
    expect((box as HTMLInputElement).checked).toBe(true);
    // The checkbox handler does not await its write, so the preference is read again until the
    // value arrives.
    await waitFor(async () => expect(await preferences.getString("print_barcode")).toBe("true"));
    // A click on the text unticks the box while the preference stays at "true", which shows that
    // the two click targets behave differently.
    fireEvent.click(screen.getByText("Generate Barcode on save?"));
    expect((box as HTMLInputElement).checked).toBe(false);
    expect(await preferences.getString("print_barcode")).toBe("true");
  });

  it("typed text shows in its field", async () => {
    signIn();
    await openEditor("create");
    const name = screen.getByLabelText("Product Name") as HTMLInputElement;
    fireEvent.change(name, { target: { value: "Salt" } });
    expect(name.value).toBe("Salt");
  });
});

describe("the kind switch", () => {
  it("in edit mode the other kind empties the form and the own kind refills it", async () => {
    signIn();
    await openEditor("edit", stored());
    await waitFor(() => expect(form.nameController).toBe("Sugar"));
    // The stored product is of the other kind, so its values are not loaded and the name becomes
    // empty. Going back to Product matches the stored kind and fills the form again, with 100
    // shown as "100.00".
    fireEvent.click(screen.getByRole("button", { name: "Service" }));
    await waitFor(() => expect(form.nameController).toBe(""));
    expect(form.productKind).toBe("service");
    fireEvent.click(screen.getByRole("button", { name: "Product" }));
    await waitFor(() => expect(form.nameController).toBe("Sugar"));
    expect(form.sellingPriceController).toBe("100.00");
  });

  it("in create mode the chosen kind's segment also empties the form", async () => {
    signIn();
    await openEditor("create");
    fireEvent.change(screen.getByLabelText("Product Name"), { target: { value: "Salt" } });
    // There is no stored product to refill from in create mode, so pressing a segment clears the
    // form even when that kind is already chosen.
    fireEvent.click(screen.getByRole("button", { name: "Product" }));
    await waitFor(() => expect(form.nameController).toBe(""));
  });
});

describe("images", () => {
  const network = (path: string) => new CustomImage({ imgType: ImageType.network, path });

  it("a new photo replaces two stored ones; a tapped image is replaced in place", () => {
    runInAction(() => {
      form.productImages = [network("https://img.example.com/a.jpg"), network("b")];
      placeImage(form, "local/new.jpg");
    });
    expect(form.productImages.map((i) => [i.imgType, i.path])).toEqual([
      ["local", "local/new.jpg"],
    ]);
    // With two images the valid indexes are 0 and 1. Index 1 replaces "b" and keeps "a" where it
    // is, while index 2 is past the end and changes nothing.
    runInAction(() => {
      form.productImages = [network("a"), network("b")];
      placeImage(form, "local/second.jpg", 1);
      placeImage(form, "local/none.jpg", 2);
    });
    expect(form.productImages.map((i) => i.path)).toEqual(["a", "local/second.jpg"]);
  });
});

describe("the expiry date", () => {
  it("its delete icon empties the date, so an update removes it", async () => {
    signIn();
    await openEditor("edit", stored({ expiryDate: "2030-01-15T00:00:00.000Z" }));
    await screen.findByLabelText("Expiry Date");
    // The spy is local to this test. The empty string it expects is what asks for the removal, so
    // a field left out of the sent data would fail the match.
    const update = vi.spyOn(ProductService, "updateProduct").mockResolvedValue({ _id: "p1" });
    fireEvent.click(screen.getByRole("button", { name: "Remove expiry date" }));
    expect(labelShown("Expiry Date")).toBe(false);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Update" }));
    });
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    expect(update.mock.calls[0]![0]).toMatchObject({ expiryDate: "" });
  });
});

describe("bundle components", () => {
  const sugar = stored({ id: "p2", name: "Sugar", measure: "kg" });

  // A page is pushed above the editor first because an accepted quantity closes both the dialog
  // and that page. The helper returns right after the click on Add, so the caller checks the
  // outcome.
  async function pickWithQuantity(product: Product, text: string) {
    act(() => {
      void Nav.push(() => <div />, { name: "ProductPage" });
      pickComponent(product);
    });
    const dialog = await screen.findByRole("dialog", { name: "Enter Quantity" });
    fireEvent.change(within(dialog).getByLabelText("Quantity"), { target: { value: text } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Add" }));
  }

  // These cover zero, a negative number, plain text and a malformed number. The last matters
  // because parseFloat would read "1..5" as 1, so a check must look at the whole text.
  it.each(["0", "-2", "abc", "1..5"])(
    "a quantity of %s adds nothing and keeps the dialog",
    async (text) => {
      signIn();
      await openEditor("create");
      await pickWithQuantity(sugar, text);
      expect(form.bundleComponents).toEqual([]);
      expect(stackNames()).toEqual([
        "First",
        "CreateProduct",
        "ProductPage",
        "bundleQuantityDialog",
      ]);
    },
  );

  // Sugar goes in first with 1, then Salt with 2, then Sugar again with 2.5. The result keeps
  // Sugar in first place with the new quantity instead of adding a third entry.
  it("an empty quantity adds one; the same product again replaces it in place", async () => {
    signIn();
    await openEditor("create");
    await pickWithQuantity(sugar, "");
    expect(stackNames()).toEqual(["First", "CreateProduct"]);
    await pickWithQuantity(stored({ id: "p3", name: "Salt" }), "2");
    await pickWithQuantity(sugar, "2.5");
    expect(form.bundleComponents.map((c) => [c.itemId, c.quantity])).toEqual([
      ["p2", 2.5],
      ["p3", 2],
    ]);
    // The quantity text is back at "1" after an add, so the 2.5 does not carry over to the next
    // component.
    expect(form.bundleQuantityController).toBe("1");
  });

  // The refusal comes before the quantity dialog opens, so the stack is unchanged. It needs
  // neither a signed-in user nor an open editor.
  it("a bundle is refused as a component", () => {
    act(() => pickComponent(stored({ bundle: true })));
    expect(shownSnackBars().map((s) => s.text)).toEqual(["Product is already a bundle"]);
    expect(stackNames()).toEqual(["First"]);
  });

  // A function, so that each test gets fresh items. The three products share the id p1, which
  // leaves the item ids as the way to tell the components apart.
  const components = () => [
    new BundleItem({ itemId: "i1", product: stored({ name: "A" }), quantity: 1 }),
    new BundleItem({ itemId: "i2", product: stored({ name: "B" }), quantity: 2 }),
    new BundleItem({ itemId: "i3", product: stored({ name: "C" }), quantity: 3 }),
  ];

  it("a refused removal from a stored bundle says so and puts the chip back in place", async () => {
    signIn();
    // A refusal arrives as a resolved reply with an error field, not as a rejected promise.
    const remove = vi
      .spyOn(ProductService, "removeBundleItem")
      .mockResolvedValue({ error: "Bundle item not found" });
    const controller = Get.find(ProductController);
    const list = components();
    runInAction(() => {
      form.bundleComponents = list;
    });
    // The middle component is used because a chip put back at either end would then show up as a
    // wrong order.
    await removeComponent(controller, list[1]!, stored({ bundle: true }));
    expect(remove).toHaveBeenCalledWith("i2", expect.objectContaining({ id: "p1" }));
    expect(form.bundleComponents.map((c) => c.itemId)).toEqual(["i1", "i2", "i3"]);
    expect(shownSnackBars().map((s) => s.text)).toEqual(["Bundle item not found"]);
  });

  it("an accepted removal, or one from a bundle being created, leaves the chip out", async () => {
    // A reply without an error counts as accepted.
    const remove = vi.spyOn(ProductService, "removeBundleItem").mockResolvedValue({});
    const controller = Get.find(ProductController);
    const list = components();
    runInAction(() => {
      form.bundleComponents = list;
    });
    await removeComponent(controller, list[0]!, stored({ bundle: true }));
    // Without a stored bundle there is nothing to remove on the server. Two removals therefore
    // make one request, and just i2 is left.
    await removeComponent(controller, list[2]!, undefined);
    expect(remove).toHaveBeenCalledTimes(1);
    expect(form.bundleComponents.map((c) => c.itemId)).toEqual(["i2"]);
  });
});
