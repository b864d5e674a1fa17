/*
 * Pins the product list entry in three groups: reading it from JSON, writing it back, and turning
 * it into a full `Product`. Reading is lenient for some fields and strict for others, so tables of
 * single changes to one fixture entry mark the border between them. Writing must keep the list's
 * own key names, because the output is read again as an entry. The conversion tests check what is
 * carried over, what stays unset, and that the two records do not share an image list.
 */
import { describe, expect, it } from "vitest";
import { productDisplayDocument } from "../test_support/fixtures/product_documents";
import { supplierDocument } from "../test_support/fixtures/test_documents";
import { withChanges } from "../test_support/record_checks";
import { Attendant } from "./attendant";
import { CustomImage, ImageType } from "./custom_image";
import { JsonReadError } from "./json_rules";
import { Product } from "./product";
import { ProductCategory } from "./product_category";
import { ProductDisplay } from "./product_display";
import { Supplier } from "./supplier";

const entryWith = (changes: Record<string, unknown>) =>
  withChanges(productDisplayDocument(), changes);

describe("ProductDisplay.fromJson", () => {
  // The list sends the product type under `type` and the unit under `measureUnit`; the record
  // holds them as `productType` and `measure`. The supplier's name can be there without an
  // embedded supplier, hence the undefined `supplierId` beside a filled `supplierName`.
  it("reads an entry of the paged product list", () => {
    const entry = ProductDisplay.fromJson(productDisplayDocument());
    expect(entry).toBeInstanceOf(ProductDisplay);
    expect(entry).toMatchObject({
      name: "Phone repair",
      id: "65a1c0de0000000000000p03",
      image: "products/repair.png",
      productType: "service",
      measure: "job",
      buyingPrice: 0,
      sellingPrice: 800,
      minSellingPrice: 650.5,
      quantity: 1,
      status: "active",
      reorderLevel: 7,
      maxDiscount: 50,
      supplierId: undefined,
      supplierName: "Bidco Distributors",
      productCategoryName: "Groceries",
      description: "Screen replacement",
      expiryDate: "",
      manufacturer: "",
      barcode: "REP-001",
      wholesalePrice: 750,
      dealerPrice: 700,
      bundle: false,
      virtual: true,
      taxable: false,
      manageByPrice: true,
    });
    expect(entry.productCategoryId).toEqual(
      new ProductCategory({ id: "65a1c0de0000000000000c11", name: "Groceries" }),
    );
    // A plain path in the JSON list becomes a network image.
    expect(entry.images).toEqual([
      new CustomImage({ imgType: ImageType.network, path: "products/repair.png" }),
    ]);
    expect(entry.attendantId).toEqual(
      new Attendant({ id: "65a1c0de00000000000000t2", username: "Brian" }),
    );
  });

  // `productType` wins over `type`, and `measure` over `measureUnit`; with neither type key the
  // entry is a "product", but the measure has no default. A reorder level may be a whole number or
  // the text of one, so " -3 " gives -3. A missing or null level is 0, while an unusable one such
  // as 7.5, "7.0" or a text too large for an exact integer is undefined, not an error. For
  // `taxable`, 1 is true, and 0 or "yes" is false. Images that are not a list read as an empty
  // list.
  it.each([
    [{ productType: "product", type: "service" }, { productType: "product" }],
    [{ type: undefined }, { productType: "product" }],
    [{ measure: "kg", measureUnit: "g" }, { measure: "kg" }],
    [{ measureUnit: undefined }, { measure: undefined }],
    [{ reorderLevel: 7 }, { reorderLevel: 7 }],
    [{ reorderLevel: "7" }, { reorderLevel: 7 }],
    [{ reorderLevel: " -3 " }, { reorderLevel: -3 }],
    [{ reorderLevel: 7.5 }, { reorderLevel: undefined }],
    [{ reorderLevel: "7.0" }, { reorderLevel: undefined }],
    [{ reorderLevel: "seven" }, { reorderLevel: undefined }],
    [{ reorderLevel: true }, { reorderLevel: undefined }],
    [{ reorderLevel: { level: 7 } }, { reorderLevel: undefined }],
    [{ reorderLevel: "99999999999999999999" }, { reorderLevel: undefined }],
    [{ reorderLevel: undefined }, { reorderLevel: 0 }],
    [{ reorderLevel: null }, { reorderLevel: 0 }],
    [{ taxable: 1 }, { taxable: true }],
    [{ taxable: 0 }, { taxable: false }],
    [{ taxable: "yes" }, { taxable: false }],
    [{ images: "" }, { images: [] }],
    [{ images: "products/a.png" }, { images: [] }],
    [{ images: [] }, { images: [] }],
    [{ images: undefined }, { images: [] }],
  ])("reads %j", (changes, want) => {
    expect(ProductDisplay.fromJson(entryWith(changes))).toMatchObject(want);
  });

  // The fixture entry has no supplier record, so the embedded form needs its own case.
  it("reads an embedded supplier", () => {
    const entry = ProductDisplay.fromJson(entryWith({ supplierId: supplierDocument() }));
    expect(entry.supplierId).toBeInstanceOf(Supplier);
  });

  // Here a wrong type stops the read, unlike the reorder level above: the price text "800" is not
  // parsed, and 1 is no substitute for true in `manageByPrice`. Messages name the JSON key, so a
  // bad type is reported under `type`, not `productType`. A list of images is checked item by
  // item, even though a value that is no list at all is tolerated.
  it.each([
    [{ sellingPrice: "800" }, 'ProductDisplay.sellingPrice: expected a number, got "800"'],
    [{ type: 3 }, "ProductDisplay.type: expected a text, got 3"],
    [{ image: ["a.png"] }, "ProductDisplay.image: expected a text, got a list"],
    [{ manageByPrice: 1 }, "ProductDisplay.manageByPrice: expected true or false, got 1"],
    [{ images: [true] }, "ProductDisplay.images[0]: expected a text, got true"],
    [{ attendantId: 7 }, "ProductDisplay.attendantId: expected an object or an id text, got 7"],
  ])("refuses %j", (changes, message) => {
    const read = () => ProductDisplay.fromJson(entryWith(changes));
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });
});

describe("ProductDisplay.toJson", () => {
  // Shared by both key tests below. The order counts, since `Object.keys` returns these names in
  // the order they were written and `toEqual` compares arrays by position.
  const keys = [
    "_id",
    "name",
    "image",
    "type",
    "measureUnit",
    "buyingPrice",
    "sellingPrice",
    "minSellingPrice",
    "quantity",
    "status",
    "reorderLevel",
    "maxDiscount",
    "supplierId",
    "supplierName",
    "productCategoryId",
    "productCategoryName",
    "description",
    "expiryDate",
    "manufacturer",
    "barcode",
    "wholesalePrice",
    "dealerPrice",
    "bundle",
    "virtual",
    "taxable",
    "manageByPrice",
    "attendantId",
    "images",
  ];

  it("writes its 28 keys in order, in the list's own key names", () => {
    const json = ProductDisplay.fromJson(productDisplayDocument()).toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(json).toMatchObject({
      type: "service",
      measureUnit: "job",
      reorderLevel: 7,
      supplierId: null,
      productCategoryId: { _id: "65a1c0de0000000000000c11", name: "Groceries" },
      attendantId: { _id: "65a1c0de00000000000000t2", username: "Brian" },
      taxable: false,
      images: ["products/repair.png"],
    });
  });

  // No key is dropped when its value is unset, unlike `Product.toJson`, which passes its nested
  // records through `whenSet`.
  it("writes every key of an empty entry, nested records and images as null", () => {
    const json = new ProductDisplay().toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  // This holds only while each written key is one the reader accepts: "service" leaves as `type`
  // and returns as `productType`, and the image leaves as a bare path and returns as a network
  // image.
  it("is read back into the same entry, as a copy to another shop is", () => {
    const first = ProductDisplay.fromJson(productDisplayDocument());
    expect(ProductDisplay.fromJson(first.toJson())).toEqual(first);
  });
});

describe("ProductDisplay.toProduct", () => {
  it("carries the entry's fields over and leaves the product-only ones none", () => {
    const entry = ProductDisplay.fromJson(productDisplayDocument());
    const product = entry.toProduct();
    expect(product).toBeInstanceOf(Product);
    expect(product).toMatchObject({
      id: entry.id,
      images: entry.images,
      name: "Phone repair",
      manufacturer: "",
      expiryDate: "",
      manageByPrice: true,
      status: "active",
      taxable: false,
      buyingPrice: 0,
      sellingPrice: 800,
      minSellingPrice: 650.5,
      virtual: true,
      quantity: 1,
      bundle: false,
      maxDiscount: 50,
      reorderLevel: 7,
      barcode: "REP-001",
      productCategoryId: entry.productCategoryId,
      measure: "job",
      description: "Screen replacement",
      productType: "service",
      dealerPrice: 700,
      wholesalePrice: 750,
      attendantId: entry.attendantId,
    });
    // These fields have no source in a list entry. They must stay undefined rather than become 0
    // or "", which `Product.fromJson` would give for several of them, so that unknown is not
    // mistaken for a real value.
    for (const key of [
      "inventoryId",
      "totalSoldQty",
      "salesCount",
      "lastCount",
      "shopId",
      "uploadImage",
      "lastcoundate",
      "date",
    ] as const) {
      // The second argument labels a failure with the key being checked.
      expect(product[key], key).toBeUndefined();
    }
    // The `Product` constructor copies whatever keys it is handed, so passing the whole entry
    // would bring these two along; `toMatchObject` above ignores extra keys and would not notice.
    expect(product).not.toHaveProperty("image");
    expect(product).not.toHaveProperty("supplierName");
  });

  it("carries the batches, which the product's sheet offers to show", () => {
    const entry = ProductDisplay.fromJson({
      ...productDisplayDocument(),
      batches: [{ _id: "b1", batchCode: "LOT-1", quantity: 2, totalQuantity: 5 }],
    });
    expect(entry.toProduct().batches).toMatchObject([
      { id: "b1", batchCode: "LOT-1", quantity: 2, totalQuantity: 5 },
    ]);
    // An entry that lists no batches yields an empty list, not undefined.
    expect(ProductDisplay.fromJson(productDisplayDocument()).toProduct().batches).toEqual([]);
  });

  it("carries a bundle's components, so that an edit from the list keeps them", () => {
    const entry = ProductDisplay.fromJson({
      ...productDisplayDocument(),
      bundle: true,
      bundleItems: [
        { item: { _id: "p9", quantity: 3, product: { _id: "p9", name: "Bread" } }, quantity: 2 },
      ],
    });
    // `itemId` and `product` are lifted out of the embedded inventory entry. The quantity of 2 is
    // how many the bundle holds, not the 3 in that entry's stock.
    expect(entry.toProduct().bundleItems).toMatchObject([
      { itemId: "p9", quantity: 2, product: { name: "Bread" } },
    ]);
    expect(ProductDisplay.fromJson(productDisplayDocument()).toProduct().bundleItems).toEqual([]);
  });

  // An entry built by hand has no image list at all, yet the product still gets one that can be
  // added to.
  it("gives an entry without images an empty image list", () => {
    expect(new ProductDisplay({ name: "Bare" }).toProduct().images).toEqual([]);
  });

  it("gives the product its own image list", () => {
    const entry = ProductDisplay.fromJson(productDisplayDocument());
    const product = entry.toProduct();
    // With a shared array this push would also lengthen the entry's list to 2.
    product.images?.push(new CustomImage({ imgType: ImageType.local, path: "/tmp/new.jpg" }));
    expect(entry.images).toHaveLength(1);
  });
});
