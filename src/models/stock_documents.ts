// Purchase, warehouse and stock-history documents as the backend sends them, each a fresh copy
// so a test may change it. Only the record tests import this file.
import { shopDocument, supplierDocument } from "./test_documents";

/**
 * The same ids that shopDocument() carries for the shop and its owner, so documents that refer to
 * the shop by id and those that embed it agree.
 */
const SHOP_ID = "65a1c0de0000000000000501";
const OWNER_ID = "65a1c0de00000000000000a1";

/**
 * The short form of an attendant, id and username only, that most documents below embed.
 */
export function attendantRefDocument(): Record<string, unknown> {
  return { _id: "65a1c0de00000000000000t2", username: "Brian" };
}

/** A shop as the histories embed it, its owner only as an id. */
export function embeddedShopDocument(): Record<string, unknown> {
  // The spread comes first so that the bare id replaces the embedded owner. Shop.fromJson then
  // fills adminId and leaves admin undefined.
  return { ...shopDocument(), adminId: OWNER_ID };
}

/**
 * Embedded whole in purchase lines, adjustments and transfer lines, so changing a value here
 * reaches tests that expect it, such as the name "Maize Flour 2kg" on a transfer line. The shop
 * and supplier are bare ids, and taxable is the number 1 while bundle is a real boolean.
 */
export function productDocument(): Record<string, unknown> {
  return {
    _id: "65a1c0de0000000000000p01",
    name: "Maize Flour 2kg",
    productType: "product",
    buyingPrice: 160,
    sellingPrice: 195.5,
    quantity: 42,
    measure: "pcs",
    reorderLevel: 10,
    images: ["products/maize.png"],
    barcode: "6161101600101",
    shopId: SHOP_ID,
    supplierId: "65a1c0de0000000000000f01",
    taxable: 1,
    bundle: false,
    date: "2024-01-20T08:00:00.000Z",
  };
}

/**
 * The unit price is a text while the other amounts are numbers, so a reader has to accept both
 * kinds. `purchase` holds the _id of invoiceDocument(), and the attendant is a bare id.
 */
export function invoiceItemDocument(): Record<string, unknown> {
  return {
    _id: "65a1c0de0000000000000i11",
    product: productDocument(),
    quantity: 24,
    unitPrice: "158.50",
    selligPrice: 195.5,
    lineDiscount: 0,
    attendantId: "65a1c0de00000000000000t2",
    createdAt: "2024-03-07T10:15:00.000Z",
    purchase: "65a1c0de0000000000000i01",
  };
}

/**
 * The two lines differ only in their attendant, a bare id in the first and an embedded record in
 * the second, so one document covers both forms. The total is a text and the other amounts are
 * numbers; they agree, as 1000 paid and 2804 outstanding make 3804.
 */
export function invoiceDocument(): Record<string, unknown> {
  return {
    _id: "65a1c0de0000000000000i01",
    purchaseNo: "PUR-000123",
    items: [
      invoiceItemDocument(),
      { ...invoiceItemDocument(), attendantId: attendantRefDocument() },
    ],
    shopId: embeddedShopDocument(),
    supplierId: supplierDocument(),
    attendantId: attendantRefDocument(),
    paymentType: "credit",
    totalAmount: "3804.00",
    amountPaid: 1000,
    outstandingBalance: 2804,
    salesnote: "Deliver before noon",
    createdAt: "2024-03-07T10:15:00.000Z",
    __v: 0,
  };
}

/** A purchase return: its own number, and a refund. */
export function purchaseReturnDocument(): Record<string, unknown> {
  // Unlike the purchase above, the shop is a bare id, the line list is empty and the total is a
  // number. The refund equals the total, 317.
  return {
    _id: "65a1c0de0000000000000r01",
    purchaseReturnNo: "PRET-000007",
    items: [],
    shopId: SHOP_ID,
    supplierId: supplierDocument(),
    attendantId: attendantRefDocument(),
    paymentType: "cash",
    totalAmount: 317,
    refundAmount: 317,
    createdAt: "2024-03-09T16:45:00.000Z",
  };
}

/**
 * The line's quantity is the text "50" while received is the number 20. The inventory record has
 * its own quantity, 300, so a reader that takes the wrong one shows up at once.
 */
export function wareHouseItemDocument(): Record<string, unknown> {
  return {
    _id: "65a1c0de0000000000000w11",
    product: { _id: "65a1c0de0000000000000p01", name: "Maize Flour 2kg", sellingPrice: 195.5 },
    inventory: {
      _id: "65a1c0de0000000000000v01",
      quantity: 300,
      bundleItems: [{ item: "65a1c0de0000000000000v02", quantity: 2 }],
    },
    quantity: "50",
    received: 20,
  };
}

/**
 * The second line overrides received with 12.5, which brings in a fraction. The dates come in
 * three forms: UTC with milliseconds, an offset, and UTC without milliseconds. The createdAt value
 * of 10:15 at +03:00 is 07:15 UTC. Several keys differ from those in WAREHOUSE_INVOICE_KEYS:
 * requestData against items, fromShop against shop, createdAt against createdDate.
 */
export function wareHouseInvoiceDocument(): Record<string, unknown> {
  return {
    _id: "65a1c0de0000000000000w01",
    total: 7800,
    requestData: [wareHouseItemDocument(), { ...wareHouseItemDocument(), received: 12.5 }],
    invoiceNumber: "WH-000045",
    status: "processed",
    fromShop: embeddedShopDocument(),
    acceptedBy: { _id: "65a1c0de00000000000000t1", username: "Amina Otieno" },
    attendant: attendantRefDocument(),
    note: "Urgent for the weekend",
    acceptedDate: "2024-03-07T12:00:00.000Z",
    createdAt: "2024-03-07T10:15:00.000+03:00",
    dispatchedDate: "2024-03-08T09:30:00Z",
  };
}

/**
 * The change is after minus before: 7.5 - 5 = 2.5. The fractions make sure that levels are not
 * read as integers.
 */
export function adjustmentDocument(): Record<string, unknown> {
  return {
    _id: "65a1c0de0000000000000a01",
    product: productDocument(),
    shop: embeddedShopDocument(),
    before: 5,
    after: 7.5,
    adjusted: 2.5,
    createdAt: "2024-03-07T10:15:00.000Z",
  };
}

/**
 * The shop's currency and the attendant's usertype are extras that the reader is expected to drop.
 * The buying price of 120 and the unit price of 120.5 differ so that mixing them up fails a test.
 */
export function badStockDocument(): Record<string, unknown> {
  return {
    _id: "65a1c0de0000000000000b11",
    productId: { _id: "65a1c0de0000000000000p01", name: "Maize Flour 2kg", buyingPrice: 120 },
    shopId: { _id: SHOP_ID, name: "Amina's Corner Shop", currency: "KES" },
    attendantId: { ...attendantRefDocument(), usertype: "attendant" },
    quantity: 3,
    unitPrice: 120.5,
    reason: "Torn packaging",
    createdAt: "2024-03-07T10:15:00.000Z",
  };
}

/**
 * The variance is the physical count minus the initial count, 40 - 42 = -2, so a shortage is
 * negative. Prices and quantity sit inside the product here, while STOCK_TAKE_LINE_KEYS lists them
 * beside productId.
 */
export function stockTakeLineDocument(): Record<string, unknown> {
  return {
    _id: "65a1c0de0000000000000s11",
    productId: {
      _id: "65a1c0de0000000000000p01",
      name: "Maize Flour 2kg",
      quantity: 42,
      sellingPrice: 195,
      buyingPrice: 160,
    },
    physicalCount: 40,
    initialCount: 42,
    variance: -2,
    createdAt: "2024-03-07T10:15:00.000Z",
  };
}

export function stockTakeDocument(): Record<string, unknown> {
  return {
    _id: "65a1c0de0000000000000s01",
    products: [stockTakeLineDocument()],
    attendantId: attendantRefDocument(),
    shopId: SHOP_ID,
  };
}

/**
 * The same counts as stockTakeLineDocument(), but productId is a bare id, so the line carries no
 * product name or prices.
 */
export function countHistoryLineDocument(): Record<string, unknown> {
  return {
    _id: "65a1c0de0000000000000h11",
    productId: "65a1c0de0000000000000p01",
    physicalCount: 40,
    initialCount: 42,
    variance: -2,
    createdAt: "2024-03-07T10:15:00.000Z",
  };
}

export function countHistoryDocument(): Record<string, unknown> {
  return {
    _id: "65a1c0de0000000000000h01",
    products: [countHistoryLineDocument()],
    attendantId: attendantRefDocument(),
    shopId: SHOP_ID,
  };
}

/**
 * The line has no name of its own; it is found only in the embedded product.
 */
export function transferItemDocument(): Record<string, unknown> {
  return { _id: "65a1c0de0000000000000t11", quantity: 12, product: productDocument() };
}

/**
 * Despite its name, productId holds the list of transfer lines. The shops are cut down to id and
 * name.
 */
export function transferDocument(): Record<string, unknown> {
  return {
    _id: "65a1c0de0000000000000t01",
    attendantId: attendantRefDocument(),
    fromShopId: { _id: SHOP_ID, name: "Amina's Corner Shop" },
    toShopId: { _id: "65a1c0de0000000000000502", name: "Amina's Kisumu Branch" },
    productId: [transferItemDocument()],
    createdAt: "2024-03-07T10:15:00.000Z",
  };
}

/**
 * The second shop is the first with _id and name replaced after the spread, so the two agree in
 * all other fields. The product is a bare id, and the document has no _id.
 */
export function productTransferDocument(): Record<string, unknown> {
  return {
    fromShopId: embeddedShopDocument(),
    toShopId: { ...embeddedShopDocument(), _id: "65a1c0de0000000000000502", name: "Kisumu" },
    quantity: 12,
    createdAt: "2024-03-07T10:15:00.000Z",
    product: "65a1c0de0000000000000p01",
  };
}

/**
 * Agrees with productDocument(): the same id, name and stock of 42, and 19550 over 100 sold gives
 * its selling price of 195.5.
 */
export function stockReportDocument(): Record<string, unknown> {
  return {
    _id: "65a1c0de0000000000000p01",
    name: "Maize Flour 2kg",
    totalSales: 19550,
    totalProfit: 3550.5,
    totalSoldQuantity: 100,
    inStockQuantity: 42,
  };
}

export function debtorDocument(): Record<string, unknown> {
  return {
    _id: "65a1c0de0000000000000u01",
    name: "Juma Mwangi",
    phonenumber: "0722000333",
    totalPaid: 100,
    totalDebt: 900,
  };
}

/** The keys Invoice.toJson writes, in order, when all are set. */
export const INVOICE_KEYS: readonly string[] = [
  "_id",
  "shopId",
  "supplierId",
  "attendantId",
  "paymentType",
  "outstandingBalance",
  "createdAt",
  "purchaseNo",
];

/** The keys InvoiceItem.toJson writes, in order, when all are set. */
export const INVOICE_ITEM_KEYS: readonly string[] = [
  "_id",
  "product",
  "quantity",
  "unitPrice",
  "attendantId",
  "lineDiscount",
  "createdAt",
  "purchase",
];

/** The keys WareHouseInvoice.toJson writes, in order, when all are set. */
export const WAREHOUSE_INVOICE_KEYS: readonly string[] = [
  "_id",
  "total",
  "items",
  "invoiceNumber",
  "status",
  "shop",
  "attendant",
  "note",
  "createdDate",
  "dispatchedDate",
];

/** The keys Item.toJson (a stock-take line) writes, in order. */
export const STOCK_TAKE_LINE_KEYS: readonly string[] = [
  "productId",
  "sellingPrice",
  "quantity",
  "buyingPrice",
  "physicalCount",
  "initialCount",
  "variance",
  "_id",
  "createdAt",
];
