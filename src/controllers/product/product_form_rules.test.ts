/*
 * Checks the product editor's save rules and the request bodies built from the form, calling the
 * rule functions directly on a ProductForm with no backend involved. A form starts from values
 * that pass, and a case changes just the fields it is about. saveCheck turns the form's texts into
 * numbers or a failure, and those numbers then feed createBody and updateBody. The last case goes
 * the other way round: fillForm loads a stored product, and the update body must carry its values
 * again.
 */
import { describe, expect, it } from "vitest";
import { Attendant } from "../../models/attendant";
import { BundleItem, Inventory, Product } from "../../models/product";
import { ProductCategory } from "../../models/product_category";
import { Shop } from "../../models/shop";
import { UserModel } from "../../models/shop_user";
import { Supplier } from "../../models/supplier";
import { ProductForm } from "./product_form";
import {
  createBody,
  type FormNumbers,
  fillForm,
  isFailure,
  saveCheck,
  updateBody,
} from "./product_form_rules";

/**
 * Months count from 0, so this is 10 January 2027, 15:30 local time. The afternoon hour matters: a
 * date picked for that same day stands at midnight, 15.5 hours earlier, and is refused as past.
 */
const NOW = new Date(2027, 0, 10, 15, 30);

/**
 * The fields go onto a real ProductForm because the rules read `isProduct`, a getter worked out
 * from `productKind`. Setting `productKind` to "service" is therefore enough to switch the
 * product-only rules off.
 */
function formOf(fields: Partial<ProductForm>): ProductForm {
  return Object.assign(new ProductForm(), fields);
}

/** A product that passes every rule, changed by `over`. */
const product = (over: Partial<ProductForm> = {}) =>
  formOf({
    nameController: "Soda",
    quantityController: "10",
    buyingPriceController: "50",
    sellingPriceController: "100",
    ...over,
  });

/**
 * Drops the parsed numbers of a form that passes, so that the table below can simply expect
 * undefined.
 */
const failureOf = (form: ProductForm) => {
  const checked = saveCheck(form, NOW);
  return isFailure(checked) ? checked : undefined;
};

describe("the save check", () => {
  // The check stops at the first broken rule, so a case must satisfy the rules before its own. A
  // service skips the product block, which is how the discount case gets to the last rule: 95 >
  // 100 - 10, and the text offers 100 - 95 as "5.0". A product with both values stops earlier, at
  // "you cannot have both". Virtual items skip the price rules, yet "five" still fails, because
  // the number fields are read before the kind is looked at.
  it.each<[string, Partial<ProductForm>, { show: string; text: string } | undefined]>([
    ["a full product", {}, undefined],
    [
      "a service with only a name",
      {
        productKind: "service",
        quantityController: "",
        buyingPriceController: "",
        sellingPriceController: "",
      },
      undefined,
    ],
    [
      "no name",
      { nameController: " " },
      { show: "snack", text: "Please fill all fields marked by *" },
    ],
    [
      "a product without a buying price",
      { buyingPriceController: "" },
      { show: "snack", text: "Please fill all fields marked by *" },
    ],
    [
      "buying 100 over selling 80",
      { buyingPriceController: "100", sellingPriceController: "80" },
      { show: "snack", text: "Selling price cannot be lower than buying price" },
    ],
    [
      "a minimum above the selling price",
      { minSellingPriceController: "120" },
      { show: "snack", text: "minimum selling price cannot be greater than selling price" },
    ],
    [
      "a dealer price under the buying price",
      { dealerPriceController: "40" },
      { show: "alert", text: "Dealer price cannot be less than buying price" },
    ],
    ["a dealer price of 0", { dealerPriceController: "0" }, undefined],
    [
      "a wholesale price under the buying price",
      { wholesalePriceController: "49" },
      { show: "alert", text: "Wholesale price cannot be less than buying price" },
    ],
    [
      "a minimum under the buying price",
      { minSellingPriceController: "45" },
      { show: "snack", text: "minimum selling price cannot be less than buying price" },
    ],
    [
      "a discount above the selling price",
      { maxDiscountController: "101" },
      { show: "snack", text: "discount cannot be greater than selling price" },
    ],
    [
      "a minimum and a discount (rule 8)",
      { minSellingPriceController: "60", maxDiscountController: "10" },
      { show: "snack", text: "you cannot have both min selling price and discount" },
    ],
    [
      "a service whose discount passes its minimum (rule 10)",
      {
        productKind: "service",
        buyingPriceController: "",
        sellingPriceController: "100",
        minSellingPriceController: "95",
        maxDiscountController: "10",
      },
      { show: "alert", text: "discount cannot be more than 5.0" },
    ],
    [
      "an expiry at today's midnight",
      { expiryDateController: "2027-01-10", pickedExpiryDate: new Date(2027, 0, 10) },
      { show: "alert", text: "Expiry date can only be in the future" },
    ],
    [
      "an expiry tomorrow",
      { expiryDateController: "2027-01-11", pickedExpiryDate: new Date(2027, 0, 11) },
      undefined,
    ],
    [
      "a virtual item with only a name",
      {
        isVirtual: true,
        quantityController: "",
        buyingPriceController: "100",
        sellingPriceController: "80",
      },
      undefined,
    ],
    [
      "a bundle without a name",
      { isBundle: true, nameController: "" },
      { show: "snack", text: "Please name is required" },
    ],
    [
      "a sold-by-amount item without a name",
      { isManagedByPrice: true, nameController: "" },
      { show: "snack", text: "Please name is required" },
    ],
    [
      "a price that is not a number",
      { sellingPriceController: "1O0" },
      { show: "snack", text: "Selling price must be a number" },
    ],
    [
      "a virtual item's reorder level that is not a number",
      { isVirtual: true, reorderLevelController: "five" },
      { show: "snack", text: "Reorder level must be a number" },
    ],
  ])("%s", (_case, over, expected) => {
    // `over` is spread last in `product`, so its values win over the passing ones.
    expect(failureOf(product(over))).toEqual(expected);
  });
});

describe("the bodies", () => {
  // The body's `warehouse` is true when either `warehouse` or `useWarehouse` is.
  const shop = new Shop({ id: "s1", useWarehouse: true });
  const user = new UserModel({
    id: "u1",
    attendantId: new Attendant({ id: "a1", username: "Ann" }),
  });
  const bundle = new BundleItem({ item: new Inventory({ id: "i1" }), itemId: "i1", quantity: 2 });
  // The cast holds just for a form that passes the check. A failure has none of the number fields,
  // so the bodies would quietly send 0 for them.
  const numbers = (form: ProductForm) => saveCheck(form, NOW) as FormNumbers;

  it("creates with the 26 keys in order, numbers, and 0 for empty", () => {
    // An empty text is read as undefined and not as 0; the 0 comes in when the body is built.
    const form = product({
      wholesalePriceController: "",
      minSellingPriceController: "",
      selectedCategory: new ProductCategory({ id: "c1" }),
      selectedSupplier: new Supplier({ id: "sup1" }),
      bundleComponents: [bundle],
    });
    const body = createBody(form, numbers(form), shop, user);
    // Object.keys gives these names in the order they were written, so the comparison fixes the
    // order as well as the set. A key added to the body has to be added here at the same place.
    expect(Object.keys(body)).toEqual([
      "name",
      "productType",
      "quantity",
      "manageByPrice",
      "wholesalePrice",
      "dealerPrice",
      "expiryDate",
      "warehouse",
      "buyingPrice",
      "sellingPrice",
      "taxable",
      "items",
      "minSellingPrice",
      "shopId",
      "admin",
      "measure",
      "bundle",
      "manufacturer",
      "productCategoryId",
      "attendantId",
      "reorderLevel",
      "maxDiscount",
      "description",
      "supplierId",
      "deleted",
      "virtual",
    ]);
    // The quantity goes as the trimmed text while the prices go as numbers, hence "10" beside 50.
    expect(body).toMatchObject({
      quantity: "10",
      buyingPrice: 50,
      sellingPrice: 100,
      wholesalePrice: 0,
      minSellingPrice: 0,
      expiryDate: null,
      warehouse: true,
      shopId: "s1",
      admin: "u1",
      productCategoryId: "c1",
      supplierId: "sup1",
      attendantId: { _id: "a1", username: "Ann" },
      items: [{ item: expect.anything(), itemId: "i1", quantity: 2 }],
      deleted: false,
    });
    expect(body).not.toHaveProperty("shop");
  });

  it("updates with the 23 keys in order, prices as numbers and `shop` for the shop", () => {
    // 70 is not below the buying price of 50, so the form passes and `numbers` can be used.
    const form = product({ wholesalePriceController: "70", dealerPriceController: "" });
    const body = updateBody(form, numbers(form), shop, user);
    // Compared with a create, `warehouse`, `attendantId` and `deleted` are not sent and `shopId`
    // becomes `shop`: 26 - 3 = 23.
    expect(Object.keys(body)).toEqual([
      "name",
      "quantity",
      "manageByPrice",
      "productType",
      "buyingPrice",
      "taxable",
      "items",
      "manufacturer",
      "sellingPrice",
      "wholesalePrice",
      "dealerPrice",
      "expiryDate",
      "minSellingPrice",
      "measure",
      "productCategoryId",
      "reorderLevel",
      "maxDiscount",
      "description",
      "supplierId",
      "admin",
      "shop",
      "bundle",
      "virtual",
    ]);
    expect(body).toMatchObject({
      shop: "s1",
      wholesalePrice: 70,
      dealerPrice: 0,
      sellingPrice: 100,
    });
    expect(body).not.toHaveProperty("shopId");
  });

  // The text decides whether there is a date: in the first row a picked date is still held, but
  // the emptied text wins. A create then sends null, an update "".
  it.each([
    [
      "an emptied date",
      { expiryDateController: "", pickedExpiryDate: new Date(2027, 5, 1) },
      null,
      "",
    ],
    [
      "a picked date",
      { expiryDateController: "2027-06-01", pickedExpiryDate: new Date(2027, 5, 1) },
      new Date(2027, 5, 1).toISOString(),
      new Date(2027, 5, 1).toISOString(),
    ],
  ])("sends %s as the expiry", (_case, over, created, updated) => {
    const form = product(over);
    expect(createBody(form, numbers(form), shop, user).expiryDate).toBe(created);
    expect(updateBody(form, numbers(form), shop, user).expiryDate).toBe(updated);
  });

  it("sends a stored product back unchanged, its expiry shown as the day picked", () => {
    // Local midnight. East of UTC its ISO text names 31 May, so the form has to show the local day
    // to give "2027-06-01".
    const picked = new Date(2027, 5, 1);
    const stored = new Product({
      name: "Milk",
      quantity: 4,
      buyingPrice: 50,
      sellingPrice: 60,
      reorderLevel: 5,
      manufacturer: "Dairy Co",
      expiryDate: picked.toISOString(),
    });
    const form = new ProductForm();
    fillForm(form, stored, false);
    // The reorder level is cut to a whole number and then written with two decimals, so 5 reads
    // "5.00".
    expect([form.expiryDateController, form.reorderLevelController]).toEqual([
      "2027-06-01",
      "5.00",
    ]);
    // The filled form must itself pass the save check: selling 60 covers buying 50, and the expiry
    // lies after NOW.
    const body = updateBody(form, numbers(form), shop, user);
    expect(body).toMatchObject({ manufacturer: "Dairy Co", expiryDate: stored.expiryDate });
  });
});
