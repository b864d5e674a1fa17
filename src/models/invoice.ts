import { Attendant } from "./attendant";
import {
  amountOr0,
  amountOrNone,
  embedded,
  type JsonMap,
  jsonObject,
  listOf,
  looseText,
  parsedReal,
  parsedRealOr0,
  realOr0,
  strictEmbedded,
  text,
  textOrEmpty,
} from "./json_rules";
import { type JsonObject, orNull, recordOrNull, whenSet } from "./json_write";
import { Product } from "./product";
import type { RecordFields } from "./record";
import { Shop } from "./shop";
import { Supplier } from "./supplier";

/** The `kind` of an invoice that is a purchase return. */
export const RETURN_KIND = "return";

const INVOICE = "Invoice";

/** A purchase (stock bought in from a supplier) or a purchase return. */
export class Invoice {
  id?: string;
  /** None when the reply carried no lines at all (not the same as an empty list). */
  items?: InvoiceItem[];
  shopId?: Shop;
  supplierId?: Supplier;
  attendantId?: Attendant;
  paymentType?: string;
  totalAmount?: number;
  outstandingBalance?: number;
  createdAt?: string;
  /** The purchase number, or the return number of a return. */
  purchaseNo?: string;
  /** "return" for a purchase return, none for a purchase. */
  kind?: string;

  constructor(fields: RecordFields<Invoice> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Invoice {
    const json: JsonMap = jsonObject(value, INVOICE);
    const invoice = new Invoice({
      id: text(json, "_id", INVOICE),
      items: listOf(json, "items", INVOICE, InvoiceItem.fromJson),
      shopId: embedded(json, "shopId", INVOICE, Shop.fromJson),
      supplierId: strictEmbedded(json, "supplierId", INVOICE, Supplier.fromJson),
      attendantId: strictEmbedded(json, "attendantId", INVOICE, Attendant.fromJson),
      paymentType: text(json, "paymentType", INVOICE),
      totalAmount: parsedRealOr0(json, "totalAmount", INVOICE),
      // Money: a balance with cents must not make the purchase list unreadable.
      outstandingBalance: amountOr0(json, "outstandingBalance", INVOICE),
      createdAt: text(json, "createdAt", INVOICE),
      // Returns carry their own number; they are listed beside purchases under the same field.
      purchaseNo: text(json, "purchaseNo", INVOICE) ?? text(json, "purchaseReturnNo", INVOICE),
      // Only returns carry a refund, so its presence alone marks one, even a refund of 0.
      kind: isPresent(json, "refundAmount") ? RETURN_KIND : undefined,
    });
    // Sent, checked, not shown anywhere.
    textOrEmpty(json, "salesnote", INVOICE);
    amountOrNone(json, "amountPaid", INVOICE);
    return invoice;
  }

  toJson(): JsonObject {
    return {
      _id: orNull(this.id),
      ...whenSet("shopId", this.shopId?.toJson()),
      ...whenSet("supplierId", this.supplierId?.toJson()),
      ...whenSet("attendantId", this.attendantId?.toJson()),
      paymentType: orNull(this.paymentType),
      outstandingBalance: orNull(this.outstandingBalance),
      createdAt: orNull(this.createdAt),
      purchaseNo: orNull(this.purchaseNo),
    };
  }
}

function isPresent(json: JsonMap, key: string): boolean {
  return Object.hasOwn(json, key) && json[key] !== null;
}

const ITEM = "InvoiceItem";

/** One line of a purchase; the product purchase history reads the same lines. */
export class InvoiceItem {
  id?: string;
  product?: Product;
  quantity?: number;
  /** The buying price of the line. */
  unitPrice?: number;
  /** The attendant's id, when the backend sent only the id under `attendantId`. */
  attendantId?: string;
  /** The attendant, when the backend embedded him under `attendantId`. */
  attendant?: Attendant;
  lineDiscount?: number;
  createdAt?: string;
  purchase?: Invoice;

  constructor(fields: RecordFields<InvoiceItem> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): InvoiceItem {
    const json: JsonMap = jsonObject(value, ITEM);
    const item = new InvoiceItem({
      id: text(json, "_id", ITEM),
      product: strictEmbedded(json, "product", ITEM, Product.fromJson),
      quantity: parsedReal(json, "quantity", ITEM),
      unitPrice: parsedReal(json, "unitPrice", ITEM),
      // One key, two fields: a bare id fills `attendantId`, an embedded user `attendant`.
      attendantId: looseText(json, "attendantId", ITEM),
      attendant: embedded(json, "attendantId", ITEM, Attendant.fromJson),
      lineDiscount: amountOrNone(json, "lineDiscount", ITEM),
      createdAt: text(json, "createdAt", ITEM),
      purchase: embedded(json, "purchase", ITEM, Invoice.fromJson),
    });
    // Checked, not kept; a whole price such as 150 is as good as 150.5.
    realOr0(json, "selligPrice", ITEM);
    return item;
  }

  toJson(): JsonObject {
    return {
      _id: orNull(this.id),
      ...whenSet("product", this.product?.toJson()),
      quantity: orNull(this.quantity),
      unitPrice: orNull(this.unitPrice),
      attendantId: orNull(this.attendantId),
      lineDiscount: orNull(this.lineDiscount),
      createdAt: orNull(this.createdAt),
      purchase: recordOrNull(this.purchase),
    };
  }
}
