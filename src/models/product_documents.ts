// Product documents as the backend sends them, each a fresh copy so a test may change it. Only
// the record tests import this file.
import { supplierDocument } from "./test_documents";

export const SHOP_ID = "65a1c0de0000000000000501";

export function attendantRef(): Record<string, unknown> {
  return { _id: "65a1c0de00000000000000t2", username: "Brian" };
}

export function categoryDocument(): Record<string, unknown> {
  return { _id: "65a1c0de0000000000000c11", name: "Groceries", shopId: SHOP_ID, __v: 0 };
}

export function batchDocument(): Record<string, unknown> {
  return {
    _id: "65a1c0de0000000000000b21",
    name: "March delivery",
    attendant: attendantRef(),
    quantity: 18,
    buyingPrice: 118.5,
    expiryDate: "2025-06-30",
    product: "65a1c0de0000000000000p01",
    totalQuantity: 50,
    createdAt: "2024-03-02T09:00:00.000Z",
    batchCode: "B-0007",
    shop: SHOP_ID,
    __v: 0,
  };
}

/** A product as the product endpoints send it: category and supplier embedded, shop as an id. */
export function productDocument(): Record<string, unknown> {
  return {
    _id: "65a1c0de0000000000000p01",
    name: "Sugar 1kg",
    productType: "product",
    images: ["products/sugar-1kg.png", "products/sugar-1kg-back.png"],
    inventoryId: "65a1c0de0000000000000n01",
    manufacturer: "Mumias",
    buyingPrice: 120,
    sellingPrice: 150.5,
    wholesalePrice: 140,
    dealerPrice: 135.25,
    minSellingPrice: 130,
    measure: "kg",
    quantity: 42.5,
    lastCount: 40,
    totalSoldQty: 310,
    salesCount: 87,
    maxDiscount: 5,
    reorderLevel: 10,
    productCategoryId: categoryDocument(),
    barcode: "6161100600013",
    expiryDate: "2025-06-30",
    supplierId: supplierDocument(),
    shopId: SHOP_ID,
    description: "White sugar",
    uploadImage: "",
    attendantId: attendantRef(),
    lastcoundate: "2024-03-01T08:00:00.000Z",
    date: "2024-01-15T07:30:00.000Z",
    status: "active",
    bundle: false,
    virtual: false,
    taxable: 1,
    manageByPrice: false,
    batches: [batchDocument()],
    bundleItems: [],
    createdAt: "2024-01-15T07:30:00.000Z",
    __v: 3,
  };
}

/** A stock entry of a product, its quantity as the text some endpoints send. */
export function inventoryDocument(): Record<string, unknown> {
  return {
    _id: "65a1c0de0000000000000n02",
    product: { ...productDocument(), _id: "65a1c0de0000000000000p02", name: "Tea leaves 250g" },
    quantity: "5",
    bundle: false,
    shop: SHOP_ID,
  };
}

export function bundleItemDocument(): Record<string, unknown> {
  return { _id: "65a1c0de0000000000000u01", item: inventoryDocument(), quantity: 2 };
}

/** A gift pack made of two products. */
export function bundleProductDocument(): Record<string, unknown> {
  return {
    ...productDocument(),
    _id: "65a1c0de0000000000000p09",
    name: "Breakfast pack",
    bundle: true,
    images: "",
    bundleItems: [bundleItemDocument(), { ...bundleItemDocument(), quantity: "0.5" }],
    batches: [],
  };
}

/** An entry of the paged product list: other key names, supplier as an id. */
export function productDisplayDocument(): Record<string, unknown> {
  return {
    _id: "65a1c0de0000000000000p03",
    name: "Phone repair",
    image: "products/repair.png",
    type: "service",
    measureUnit: "job",
    buyingPrice: 0,
    sellingPrice: 800,
    minSellingPrice: 650.5,
    quantity: 1,
    status: "active",
    reorderLevel: "7",
    maxDiscount: 50,
    supplierId: "65a1c0de0000000000000f01",
    supplierName: "Bidco Distributors",
    productCategoryId: categoryDocument(),
    productCategoryName: "Groceries",
    description: "Screen replacement",
    expiryDate: "",
    manufacturer: "",
    barcode: "REP-001",
    wholesalePrice: 750,
    dealerPrice: 700,
    images: ["products/repair.png"],
    attendantId: attendantRef(),
    bundle: false,
    virtual: true,
    taxable: 0,
    manageByPrice: true,
  };
}

/** The keys Product.toJson writes, in order, when all are set. */
export const PRODUCT_KEYS: readonly string[] = [
  "_id",
  "name",
  "buyingPrice",
  "sellingPrice",
  "minSellingPrice",
  "quantity",
  "maxDiscount",
  "reorderLevel",
  "productCategoryId",
  "measure",
  "supplierId",
  "shopId",
  "description",
  "uploadImage",
  "attendantId",
  "date",
  "lastcoundate",
];
