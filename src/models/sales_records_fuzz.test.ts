/*
 * Hands the product, customer, sale, return, order and analysis records to the shared
 * `fuzzRecords` check as one table. Each entry pairs a reader with the class it should produce and
 * with functions that build sample documents, so a fresh document can be made for every use. Where
 * a record is written back as JSON, the entry may also give the keys expected and those that may
 * be absent. The cases themselves are made in `fuzzRecords`; what belongs here is the table and
 * the list of key names after it.
 */
import { customerDocument, paymentDocument } from "../test_support/fixtures/customer_documents";
import {
  batchDocument,
  bundleItemDocument,
  bundleProductDocument,
  categoryDocument,
  inventoryDocument,
  PRODUCT_KEYS,
  productDisplayDocument,
  productDocument,
} from "../test_support/fixtures/product_documents";
import {
  netAnalysisDocument,
  orderDocument,
  reportLineDocument,
  SALE_KEYS,
  SALE_LINE_KEYS,
  saleDocument,
  saleLineDocument,
  saleReturnDocument,
} from "../test_support/fixtures/sale_documents";
import { fuzzRecords } from "../test_support/record_checks";
import { Analysis, analysisFromNetReply } from "./analysis";
import { Customer } from "./customer";
import { Item, OrderItem } from "./order_item";
import { Payment } from "./payment";
import { Batch, BundleItem, Inventory, Product } from "./product";
import { ProductCategory } from "./product_category";
import { ProductDisplay } from "./product_display";
import { ExtraCharge, SaleItem, SaleModel } from "./sale";
import { Items, SaleRetuns } from "./sale_return";

// Where an empty record already writes its full set of keys, `keys` is taken from `new
// X().toJson()`. That would not do for `SaleRetuns`, which drops `customerId`, `attendantId` and
// `items` when they are unset, so its keys come from a fully populated document and those three
// are listed as `optional`. These expressions run while the table is being built, so a reader that
// throws on its own sample stops the file before `fuzzRecords` is called. Returned lines and order
// items have no builder of their own and use the first entry of their parent's `items`.
fuzzRecords(
  [
    {
      record: "Product",
      read: Product.fromJson,
      type: Product,
      documents: [productDocument, bundleProductDocument],
      keys: PRODUCT_KEYS,
      optional: ["productCategoryId", "supplierId", "shopId", "attendantId"],
    },
    {
      record: "ProductDisplay",
      read: ProductDisplay.fromJson,
      type: ProductDisplay,
      documents: [productDisplayDocument],
      keys: Object.keys(new ProductDisplay().toJson()),
    },
    {
      record: "Batch",
      read: Batch.fromJson,
      type: Batch,
      documents: [batchDocument],
      keys: Object.keys(new Batch().toJson()),
    },
    {
      record: "BundleItem",
      read: BundleItem.fromJson,
      type: BundleItem,
      documents: [bundleItemDocument],
      keys: ["item", "itemId", "quantity"],
    },
    {
      record: "Inventory",
      read: Inventory.fromJson,
      type: Inventory,
      documents: [inventoryDocument],
      keys: ["_id", "product", "quantity", "bundle"],
    },
    {
      record: "ProductCategory",
      read: ProductCategory.fromJson,
      type: ProductCategory,
      documents: [categoryDocument],
      keys: ["_id", "name"],
    },
    {
      record: "Customer",
      read: Customer.fromJson,
      type: Customer,
      documents: [customerDocument],
      keys: Object.keys(new Customer().toJson()),
    },
    {
      record: "Payment",
      read: Payment.fromJson,
      type: Payment,
      documents: [paymentDocument],
      keys: ["amount", "attendantId", "_id", "date"],
      optional: ["attendantId"],
    },
    {
      record: "SaleModel",
      read: SaleModel.fromJson,
      type: SaleModel,
      documents: [saleDocument],
      keys: SALE_KEYS,
      optional: ["items", "shopId", "extraCharges", "customerId", "attendantId"],
    },
    {
      record: "SaleItem",
      read: SaleItem.fromJson,
      type: SaleItem,
      documents: [saleLineDocument, reportLineDocument],
      keys: SALE_LINE_KEYS,
      optional: ["product"],
    },
    {
      record: "ExtraCharge",
      read: ExtraCharge.fromJson,
      type: ExtraCharge,
      documents: [() => ({ _id: "x1", name: "Delivery", amount: 200 })],
      keys: ["name", "amount"],
    },
    {
      record: "SaleRetuns",
      read: SaleRetuns.fromJson,
      type: SaleRetuns,
      documents: [saleReturnDocument],
      keys: Object.keys(SaleRetuns.fromJson(saleReturnDocument()).toJson()),
      optional: ["customerId", "attendantId", "items"],
    },
    {
      record: "Items",
      read: Items.fromJson,
      type: Items,
      documents: [() => (saleReturnDocument().items as Record<string, unknown>[])[0]],
      keys: ["product", "quantity", "unitPrice", "_id"],
      optional: ["product"],
    },
    {
      record: "OrderItem",
      read: OrderItem.fromJson,
      type: OrderItem,
      documents: [orderDocument],
    },
    {
      record: "Item",
      read: Item.fromJson,
      type: Item,
      documents: [() => (orderDocument().items as Record<string, unknown>[])[0]],
    },
    {
      record: "NetAnalysis",
      read: analysisFromNetReply,
      type: Analysis,
      documents: [netAnalysisDocument],
      keys: Object.keys(analysisFromNetReply(netAnalysisDocument()).toJson()),
    },
  ],
  [
    "_id",
    "name",
    "username",
    "item",
    "product",
    "quantity",
    "unitPrice",
    "sellingPrice",
    "buyingPrice",
    "lineDiscount",
    "manageByPrice",
    "taxable",
    "images",
    "receiptNo",
    "sale",
    "items",
    "extraCharges",
    "amount",
    "totalAmount",
    "customerId",
    "attendantId",
    "shopId",
    "customerNo",
    "creditLimit",
    "wallet",
    "reorderLevel",
    "bundle",
    "bundleItems",
    "totalSales",
    "badStockValue",
  ],
);
