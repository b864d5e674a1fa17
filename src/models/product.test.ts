/*
 * Covers the product record and the records around it: batches, bundle components, stock entries,
 * categories and images. Each is read from a fixture document, altered a key or two at a time, and
 * several are written back to check the keys and their order. The records nest: a bundle product
 * holds components, a component holds a stock entry, and that entry holds a product again. How
 * strict a reader is differs from record to record, so the tables of accepted and refused values
 * are best compared before a shared rule is changed.
 */
import { describe, expect, it } from "vitest";
import {
  batchDocument,
  bundleItemDocument,
  bundleProductDocument,
  inventoryDocument,
  PRODUCT_KEYS,
  productDocument,
} from "../test_support/fixtures/product_documents";
import { shopDocument } from "../test_support/fixtures/test_documents";
import { withChanges } from "../test_support/record_checks";
import { Attendant } from "./attendant";
import { CustomImage, ImageType } from "./custom_image";
import { JsonReadError } from "./json_rules";
import { Batch, BundleItem, Inventory, Product } from "./product";
import { ProductCategory } from "./product_category";
import { Shop } from "./shop";
import { Supplier } from "./supplier";

const productWith = (changes: Record<string, unknown>) => withChanges(productDocument(), changes);

/**
 * The image expected for a path read from a product's JSON: the reader marks it as
 * `ImageType.network` and keeps the path as sent.
 */
function network(path: string): CustomImage {
  return new CustomImage({ imgType: ImageType.network, path });
}

describe("Product.fromJson", () => {
  it("reads a backend product with its category, supplier and batches embedded", () => {
    const product = Product.fromJson(productDocument());
    expect(product).toBeInstanceOf(Product);
    expect(product).toMatchObject({
      id: "65a1c0de0000000000000p01",
      inventoryId: "65a1c0de0000000000000n01",
      productType: "product",
      name: "Sugar 1kg",
      manufacturer: "Mumias",
      buyingPrice: 120,
      totalSoldQty: 310,
      salesCount: 87,
      sellingPrice: 150.5,
      wholesalePrice: 140,
      dealerPrice: 135.25,
      minSellingPrice: 130,
      measure: "kg",
      quantity: 42.5,
      lastCount: 40,
      maxDiscount: 5,
      reorderLevel: 10,
      barcode: "6161100600013",
      expiryDate: "2025-06-30",
      // A bare shop id leaves the shop none.
      shopId: undefined,
      description: "White sugar",
      uploadImage: "",
      lastcoundate: "2024-03-01T08:00:00.000Z",
      date: "2024-01-15T07:30:00.000Z",
      status: "active",
      bundle: false,
      virtual: false,
      taxable: true,
      manageByPrice: false,
      bundleItems: [],
    });
    expect(product.images).toEqual([
      network("products/sugar-1kg.png"),
      network("products/sugar-1kg-back.png"),
    ]);
    expect(product.productCategoryId).toEqual(
      new ProductCategory({ id: "65a1c0de0000000000000c11", name: "Groceries" }),
    );
    expect(product.supplierId).toBeInstanceOf(Supplier);
    expect(product.supplierId?.name).toBe("Bidco Distributors");
    expect(product.attendantId).toEqual(
      new Attendant({ id: "65a1c0de00000000000000t2", username: "Brian" }),
    );
    expect(product.batches).toHaveLength(1);
    expect(product.batches?.[0]).toBeInstanceOf(Batch);
  });

  // The counterpart of the bare shop id in the test above: an object under the same key is read
  // into a `Shop`, while an id text leaves the field undefined.
  it("reads an embedded shop", () => {
    const shop = { ...shopDocument(), adminId: "65a1c0de00000000000000a1" };
    const product = Product.fromJson(productWith({ shopId: shop }));
    expect(product.shopId).toBeInstanceOf(Shop);
    expect(product.shopId?.name).toBe("Amina's Corner Shop");
  });

  it("reads a bundle with its components, each an inventory entry with its product", () => {
    const bundle = Product.fromJson(bundleProductDocument());
    expect(bundle.bundle).toBe(true);
    expect(bundle.images).toBeUndefined();
    // Component quantities may be fractions, so half a unit in a bundle must survive the reading.
    expect(bundle.bundleItems?.map((item) => item.quantity)).toEqual([2, 0.5]);
    const [first] = bundle.bundleItems ?? [];
    expect(first.itemId).toBe("65a1c0de0000000000000n02");
    expect(first.item?.quantity).toBe(5);
    expect(first.product?.name).toBe("Tea leaves 250g");
    // `toBe` compares identity: the component's product is the very object held by its stock
    // entry, not a second reading of it. A change made through one is seen through the other.
    expect(first.product).toBe(first.item?.product);
  });

  // Most missing numbers become 0, missing texts "" and missing flags false, but not all.
  // `reorderLevel`, `barcode`, `taxable` and the two dates stay undefined, so callers must still
  // handle none for them. Missing batches and components give empty lists, whereas missing images
  // give undefined.
  it("fills the defaults of a product that sends almost nothing", () => {
    const product = Product.fromJson({ _id: "p1", name: "Bare" });
    expect(product).toMatchObject({
      images: undefined,
      batches: [],
      bundleItems: [],
      inventoryId: "",
      productType: "product",
      manufacturer: "",
      buyingPrice: 0,
      totalSoldQty: 0,
      salesCount: 0,
      sellingPrice: 0,
      wholesalePrice: 0,
      dealerPrice: 0,
      minSellingPrice: 0,
      measure: "",
      quantity: 0,
      lastCount: 0,
      maxDiscount: 0,
      reorderLevel: undefined,
      productCategoryId: undefined,
      barcode: undefined,
      expiryDate: "",
      supplierId: undefined,
      attendantId: undefined,
      lastcoundate: undefined,
      date: undefined,
      status: "",
      bundle: false,
      virtual: false,
      taxable: undefined,
      manageByPrice: false,
    });
  });

  // `lastcoundate` falls back to the product's `date`, so it is undefined only when both are
  // missing. `taxable` accepts true, false and the number 1; 0 and the text "1" give undefined
  // rather than false. A category, supplier or attendant sent as a bare id is read as none instead
  // of being refused.
  it.each([
    [{ productType: "service" }, { productType: "service" }],
    [{ productType: null }, { productType: "product" }],
    [{ lastcoundate: undefined }, { lastcoundate: "2024-01-15T07:30:00.000Z" }],
    [
      { lastcoundate: undefined, date: undefined },
      { lastcoundate: undefined, date: undefined },
    ],
    [{ taxable: 1 }, { taxable: true }],
    [{ taxable: true }, { taxable: true }],
    [{ taxable: false }, { taxable: false }],
    [{ taxable: 0 }, { taxable: undefined }],
    [{ taxable: "1" }, { taxable: undefined }],
    [{ taxable: undefined }, { taxable: undefined }],
    [{ totalSoldQty: undefined }, { totalSoldQty: 0 }],
    [{ totalSoldQty: 3.0 }, { totalSoldQty: 3 }],
    [{ quantity: 5 }, { quantity: 5 }],
    [{ reorderLevel: null }, { reorderLevel: undefined }],
    [{ productCategoryId: "65a1c0de0000000000000c11" }, { productCategoryId: undefined }],
    [{ supplierId: "65a1c0de0000000000000f01" }, { supplierId: undefined }],
    [{ attendantId: "65a1c0de00000000000000t2" }, { attendantId: undefined }],
  ])("reads %j", (changes, want) => {
    expect(Product.fromJson(productWith(changes))).toMatchObject(want);
  });

  // Only a list with entries gives images; a text, even one that looks like a path, gives
  // undefined. A null inside a list is kept as an image with an empty path, so the entries after
  // it keep their positions.
  it.each([
    ["a path text and a null", ["a.png", null], [network("a.png"), network("")]],
    ["an empty text", "", undefined],
    ["another text", "products/a.png", undefined],
    ["an empty list", [], undefined],
    ["nothing", undefined, undefined],
    ["null", null, undefined],
  ])("reads images given %s", (_what, images, want) => {
    expect(Product.fromJson(productWith({ images })).images).toEqual(want);
  });

  // The product's own quantity must be a real number, so "5" is refused here although stock
  // entries and bundle components accept it. Sold quantity and reorder level must be whole: 3.5
  // fails, while 3.0 above is the same number as 3. A supplier may be an object or an id text, but
  // the number 42 is neither.
  it.each([
    [{ quantity: "5" }, 'Product.quantity: expected a number, got "5"'],
    [{ totalSoldQty: 3.5 }, "Product.totalSoldQty: expected an integer, got 3.5"],
    [{ reorderLevel: 7.5 }, "Product.reorderLevel: expected an integer, got 7.5"],
    [{ bundle: 1 }, "Product.bundle: expected true or false, got 1"],
    [{ images: { a: 1 } }, "Product.images: expected a list of texts, got an object"],
    [{ images: ["a.png", 3] }, "Product.images[1]: expected a text, got 3"],
    [{ barcode: 6161100600013 }, "Product.barcode: expected a text, got 6161100600013"],
    [{ supplierId: 42 }, "Product.supplierId: expected an object or an id text, got 42"],
    [{ lastcoundate: 20240301 }, "Product.lastcoundate: expected a text, got 20240301"],
    [{ batches: [batchDocument(), "b2"] }, 'Product.batches[1]: expected an object, got "b2"'],
    [
      { bundleItems: [{ item: "n1", quantity: 1 }] },
      'Product.bundleItems[0]: BundleItem.item: expected an object, got "n1"',
    ],
  ])("refuses %j", (changes, message) => {
    const read = () => Product.fromJson(productWith(changes));
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });

  // `map` calls the reader without a `this` and passes the index and the whole list as further
  // arguments. `Product.fromJson` must therefore not depend on `this`, nor let a second argument
  // change its result.
  it("maps a list of decoded objects in one step", () => {
    const products = [productDocument(), bundleProductDocument()].map(Product.fromJson);
    expect(products.map((product) => product.name)).toEqual(["Sugar 1kg", "Breakfast pack"]);
  });
});

describe("Product.toJson", () => {
  it("writes its keys in order, nested records as their objects", () => {
    const shop = { ...shopDocument(), adminId: "65a1c0de00000000000000a1" };
    const json = Product.fromJson(productWith({ shopId: shop })).toJson();
    // The order needs its own check, since `toMatchObject` ignores it. The shop is given as an
    // object above because a bare id would be read as none and its key would be missing from the
    // list.
    expect(Object.keys(json)).toEqual(PRODUCT_KEYS);
    expect(json).toMatchObject({
      _id: "65a1c0de0000000000000p01",
      name: "Sugar 1kg",
      buyingPrice: 120,
      sellingPrice: 150.5,
      minSellingPrice: 130,
      quantity: 42.5,
      maxDiscount: 5,
      reorderLevel: 10,
      productCategoryId: { _id: "65a1c0de0000000000000c11", name: "Groceries" },
      measure: "kg",
      supplierId: {
        _id: "65a1c0de0000000000000f01",
        name: "Bidco Distributors",
        shopId: "65a1c0de0000000000000501",
      },
      description: "White sugar",
      uploadImage: "",
      attendantId: { _id: "65a1c0de00000000000000t2", username: "Brian" },
      date: "2024-01-15T07:30:00.000Z",
      lastcoundate: "2024-03-01T08:00:00.000Z",
    });
    expect(json.shopId).toMatchObject({
      _id: "65a1c0de0000000000000501",
      location: "Moi Avenue 14, Nairobi",
    });
  });

  // Deriving the expected keys by filtering `PRODUCT_KEYS` also checks that the remaining ones
  // keep their order. A new reference that is left out when none has to be added to this filter.
  it("leaves out the references that are none, but always writes reorderLevel", () => {
    const json = new Product({ name: "Loose" }).toJson();
    expect(Object.keys(json)).toEqual(
      PRODUCT_KEYS.filter(
        (key) => !["productCategoryId", "supplierId", "shopId", "attendantId"].includes(key),
      ),
    );
    // Null, not absent: the key is written even when no level is set, unlike the four references
    // above.
    expect(json.reorderLevel).toBeNull();
    expect(json._id).toBeNull();
  });
});

describe("Batch", () => {
  it("reads a batch and writes it back in the backend's order", () => {
    const batch = Batch.fromJson(batchDocument());
    expect(batch).toEqual(
      new Batch({
        id: "65a1c0de0000000000000b21",
        name: "March delivery",
        attendant: new Attendant({ id: "65a1c0de00000000000000t2", username: "Brian" }),
        quantity: 18,
        buyingPrice: 118.5,
        expiryDate: "2025-06-30",
        product: "65a1c0de0000000000000p01",
        totalQuantity: 50,
        createdAt: "2024-03-02T09:00:00.000Z",
        batchCode: "B-0007",
        shop: "65a1c0de0000000000000501",
      }),
    );
    // The attendant and the product id are read but not written, so nine of the eleven fields go
    // back out. Reading this JSON again would give a batch without either of them.
    const json = batch.toJson();
    expect(Object.keys(json)).toEqual([
      "batchCode",
      "buyingPrice",
      "shop",
      "_id",
      "name",
      "totalQuantity",
      "quantity",
      "createdAt",
      "expiryDate",
    ]);
    expect(json).toMatchObject({ batchCode: "B-0007", buyingPrice: 118.5, quantity: 18 });
  });

  // Missing amounts stay undefined in a batch, whereas the same fields of a product become 0. Code
  // that adds up batches has to allow for none.
  it.each([
    [
      { quantity: 2.5, totalQuantity: 12.5 },
      { quantity: 2.5, totalQuantity: 12.5 },
    ],
    [{ buyingPrice: 118 }, { buyingPrice: 118 }],
    [
      { quantity: undefined, buyingPrice: undefined },
      { quantity: undefined, buyingPrice: undefined },
    ],
    [{ attendant: undefined }, { attendant: undefined }],
  ])("reads %j", (changes, want) => {
    expect(Batch.fromJson(withChanges(batchDocument(), changes))).toMatchObject(want);
  });

  // The two references of a batch follow opposite rules: the attendant must be an object and the
  // product must be an id text. The attendant is also stricter than the product's `attendantId`,
  // which reads a bare id as none.
  it.each([
    [{ attendant: "65a1c0de00000000000000t2" }, 'Batch.attendant: expected an object, got "65a1'],
    [{ quantity: "18" }, 'Batch.quantity: expected an amount, got "18"'],
    [{ product: { _id: "p1" } }, "Batch.product: expected a text, got an object"],
  ])("refuses %j", (changes, message) => {
    expect(() => Batch.fromJson(withChanges(batchDocument(), changes))).toThrow(message);
  });
});

describe("BundleItem", () => {
  // The backend's component holds just the entry and a quantity; `itemId` and `product` are taken
  // from that entry. The writer puts `itemId` beside `item`, so the same id appears twice in the
  // JSON.
  it("takes the id and the product from the inventory entry under item", () => {
    const bundleItem = BundleItem.fromJson(bundleItemDocument());
    expect(bundleItem.item).toBeInstanceOf(Inventory);
    expect(bundleItem.itemId).toBe("65a1c0de0000000000000n02");
    expect(bundleItem.product?.id).toBe("65a1c0de0000000000000p02");
    expect(bundleItem.quantity).toBe(2);
    const json = bundleItem.toJson();
    expect(Object.keys(json)).toEqual(["item", "itemId", "quantity"]);
    expect(json.itemId).toBe("65a1c0de0000000000000n02");
    expect(json.item).toMatchObject({
      _id: "65a1c0de0000000000000n02",
      quantity: 5,
      bundle: false,
    });
  });

  // A quantity may be a number or a number text, and blanks around it are ignored: " 0.25 " gives
  // 0.25. A missing quantity counts as 0, but a text that is no number, such as "two", is refused
  // below.
  it.each([
    [{ quantity: "5" }, 5],
    [{ quantity: " 0.25 " }, 0.25],
    [{ quantity: undefined }, 0],
  ])("reads the quantity of %j", (changes, want) => {
    expect(BundleItem.fromJson(withChanges(bundleItemDocument(), changes)).quantity).toBe(want);
  });

  // The entry is required because the component's id and product come from it. In the third row
  // the entry itself is an object with a valid quantity, so the error comes from one level deeper
  // and names `Inventory.product` after `BundleItem.item`.
  it.each([
    [{ item: undefined }, "BundleItem.item: expected an object, got nothing"],
    [{ item: "65a1c0de0000000000000n02" }, 'BundleItem.item: expected an object, got "65a1'],
    [
      { item: { _id: "n1", quantity: 1 } },
      "BundleItem.item: Inventory.product: expected an object, got nothing",
    ],
    [{ quantity: "two" }, 'BundleItem.quantity: expected a number or a number text, got "two"'],
  ])("refuses %j", (changes, message) => {
    expect(() => BundleItem.fromJson(withChanges(bundleItemDocument(), changes))).toThrow(message);
  });

  // The constructor does not enforce what the reader requires. The writer must therefore cope
  // without an entry, and takes `itemId` from the component's own field rather than from `item`.
  it("writes a component built without its entry with the entry as null", () => {
    expect(new BundleItem({ itemId: "n1", quantity: 1 }).toJson()).toEqual({
      item: null,
      itemId: "n1",
      quantity: 1,
    });
  });
});

describe("Inventory", () => {
  it("reads a stock entry, its quantity given as a text", () => {
    const inventory = Inventory.fromJson(inventoryDocument());
    expect(inventory).toMatchObject({ id: "65a1c0de0000000000000n02", quantity: 5, bundle: false });
    expect(inventory.product).toBeInstanceOf(Product);
    const json = inventory.toJson();
    expect(Object.keys(json)).toEqual(["_id", "product", "quantity", "bundle"]);
    expect(json.product).toMatchObject({
      _id: "65a1c0de0000000000000p02",
      name: "Tea leaves 250g",
    });
  });

  // Unlike a bundle component, a stock entry without a quantity is refused instead of counting as
  // 0. The flag is strict too: 0 is an error, not false.
  it.each([
    [
      { quantity: undefined },
      "Inventory.quantity: expected a number or a number text, got nothing",
    ],
    [{ product: undefined }, "Inventory.product: expected an object, got nothing"],
    [{ product: "p2" }, 'Inventory.product: expected an object, got "p2"'],
    [{ bundle: 0 }, "Inventory.bundle: expected true or false, got 0"],
  ])("refuses %j", (changes, message) => {
    expect(() => Inventory.fromJson(withChanges(inventoryDocument(), changes))).toThrow(message);
  });

  // None is kept apart from false here, while a product's own missing `bundle` flag is read as
  // false.
  it("reads a missing bundle flag as none", () => {
    expect(Inventory.fromJson(withChanges(inventoryDocument(), { bundle: undefined })).bundle).toBe(
      undefined,
    );
  });

  // The undefined flag is written as null, so all four keys are present even in an entry that is
  // only partly filled.
  it("writes an entry built without its product with the product as null", () => {
    expect(new Inventory({ id: "n1", quantity: 3 }).toJson()).toEqual({
      _id: "n1",
      product: null,
      quantity: 3,
      bundle: null,
    });
  });
});

describe("ProductCategory and CustomImage", () => {
  // The category's `shopId` is not written back, so the JSON holds just the id and the name.
  it("writes a category as _id and name", () => {
    const category = ProductCategory.fromJson({ _id: "c1", name: "Drinks", shopId: "s1" });
    expect(category.toJson()).toEqual({ _id: "c1", name: "Drinks" });
    expect(Object.keys(category.toJson())).toEqual(["_id", "name"]);
    expect(() => ProductCategory.fromJson({ _id: "c1", name: 5 })).toThrow(
      "ProductCategory.name: expected a text, got 5",
    );
  });

  // `String()` and the template text both end in the image's own `toString`, which prints the kind
  // with its `ImageType.` prefix.
  it("describes an image for debug lines", () => {
    expect(String(network("products/a.png"))).toBe(
      "Instance of Custom Image: {imgType: ImageType.network, path: products/a.png}",
    );
    expect(`${new CustomImage({ imgType: ImageType.local, path: "/tmp/x.jpg" })}`).toBe(
      "Instance of Custom Image: {imgType: ImageType.local, path: /tmp/x.jpg}",
    );
  });
});
