import { Attendant } from "./attendant";
import { Customer } from "./customer";
import {
  embedded,
  flagOrFalse,
  type JsonMap,
  jsonObject,
  listOf,
  looseListOf,
  realOr0,
  realOrNone,
  requiredReal,
  strictEmbedded,
  text,
  textOrEmpty,
} from "./json_rules";
import { type JsonObject, orNull, whenSet } from "./json_write";
import { Product } from "./product";
import { formatReal } from "./real_text";
import type { RecordFields } from "./record";
import { fromCents, lineCents, lineGrossCents } from "./sale_money";
import { Shop } from "./shop";

// A sale and its lines read each other (a line may embed its sale), so they share this file.

const SALE = "SaleModel";

/** A sale, a held sale or an online order, as the sales endpoints return it. */
export class SaleModel {
  id?: string;
  totalDiscount?: number;
  totaltax?: number;
  totalAmount?: number;
  extraCharges?: ExtraCharge[];
  extraChargesTotal?: number;
  totalWithDiscount?: number;
  items?: SaleItem[];
  receiptNo?: string;
  /** The sale state: "cashed", "hold" or "order". */
  status?: string;
  /** An online order's state. */
  order?: string;
  shopId?: Shop;
  customerId?: Customer;
  attendantId?: Attendant;
  salesnote?: string;
  saleType?: string;
  /** Marks a split payment. */
  paymentTag?: string;
  /** The payment mode. */
  paymentType?: string;
  /** The whole amount paid, of which `mpesaNewTotal` came by M-Pesa and `bankTotal` by bank. */
  amountPaid?: number;
  mpesaNewTotal?: number;
  bankTotal?: number;
  /** What cash paid of it, when the backend names it. */
  cashTotal?: number;
  outstandingBalance?: number;
  createdAt?: string;
  orderId?: string;
  /** The due date of a credit sale. */
  duedate?: string;

  constructor(fields: RecordFields<SaleModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): SaleModel {
    const json: JsonMap = jsonObject(value, SALE);
    return new SaleModel({
      id: text(json, "_id", SALE),
      totalDiscount: realOr0(json, "totalDiscount", SALE),
      totaltax: realOr0(json, "totaltax", SALE),
      totalAmount: realOr0(json, "totalAmount", SALE),
      // Older sales carry stray texts among their charges, or an object in place of the list.
      extraCharges: looseListOf(json, "extraCharges", SALE, ExtraCharge.fromJson),
      extraChargesTotal: realOr0(json, "extraChargesTotal", SALE),
      totalWithDiscount: realOr0(json, "totalWithDiscount", SALE),
      items: listOf(json, "items", SALE, SaleItem.fromJson),
      receiptNo: text(json, "receiptNo", SALE),
      status: text(json, "status", SALE),
      order: textOrEmpty(json, "order", SALE),
      shopId: embedded(json, "shopId", SALE, Shop.fromJson),
      customerId: strictEmbedded(json, "customerId", SALE, Customer.fromJson),
      attendantId: strictEmbedded(json, "attendantId", SALE, Attendant.fromJson),
      salesnote: textOrEmpty(json, "salesnote", SALE),
      saleType: textOrEmpty(json, "saleType", SALE),
      paymentTag: textOrEmpty(json, "paymentTag", SALE),
      paymentType: text(json, "paymentType", SALE),
      amountPaid: realOr0(json, "amountPaid", SALE),
      mpesaNewTotal: realOr0(json, "mpesaNewTotal", SALE),
      bankTotal: realOr0(json, "bankTotal", SALE),
      cashTotal: realOrNone(json, "cashTotal", SALE),
      outstandingBalance: realOr0(json, "outstandingBalance", SALE),
      createdAt: text(json, "createdAt", SALE),
      orderId: textOrEmpty(json, "orderId", SALE),
      duedate: text(json, "duedate", SALE),
    });
  }

  toJson(): JsonObject {
    return {
      totalAmount: orNull(this.totalAmount),
      totalWithDiscount: orNull(this.totalWithDiscount),
      ...whenSet(
        "items",
        this.items?.map((item) => item.toJson()),
      ),
      receiptNo: orNull(this.receiptNo),
      // The backend takes the shop as its id here.
      ...whenSet("shopId", this.shopId === undefined ? undefined : orNull(this.shopId.id)),
      extraChargesTotal: orNull(this.extraChargesTotal),
      ...whenSet(
        "extraCharges",
        this.extraCharges?.map((charge) => charge.toJson()),
      ),
      ...whenSet("customerId", this.customerId?.toJson()),
      ...whenSet("attendantId", this.attendantId?.toJson()),
      paymentType: orNull(this.paymentType),
      outstandingBalance: orNull(this.outstandingBalance),
      createdAt: orNull(this.createdAt),
    };
  }
}

/**
 * A line's total: the amount entered for a line sold by amount, else unit price times quantity,
 * rounded to the cent on its own as the backend rounds it.
 */
export function lineTotal(line: {
  unitPrice?: number;
  quantity?: number;
  manageByPrice?: boolean;
}): number {
  return fromCents(
    lineCents({
      unitPrice: line.unitPrice ?? 0,
      quantity: line.quantity ?? 0,
      manageByPrice: line.manageByPrice === true,
    }),
  );
}

/**
 * What a line sold by amount gave for its amount, with the product's measure ("0.5 kg"); none
 * for any other line.
 */
export function amountQuantityText(line: {
  quantity?: number;
  manageByPrice?: boolean;
  product?: { measure?: string };
}): string | undefined {
  if (line.manageByPrice !== true) return undefined;
  return `${formatReal(line.quantity ?? 0)} ${line.product?.measure ?? ""}`.trim();
}

/** A line's quantity as documents show it: "2.0", or "0.5 kg" for a line sold by amount. */
export function lineQuantityText(line: {
  quantity?: number;
  manageByPrice?: boolean;
  product?: { measure?: string };
}): string {
  return amountQuantityText(line) ?? formatReal(line.quantity ?? 0);
}

/** A line's total before its discount, to the cent, as the receipts' subtotal counts it. */
export function lineGross(line: {
  unitPrice?: number;
  quantity?: number;
  lineDiscount?: number;
  manageByPrice?: boolean;
}): number {
  return fromCents(
    lineGrossCents({
      unitPrice: line.unitPrice ?? 0,
      quantity: line.quantity ?? 0,
      lineDiscount: line.lineDiscount ?? 0,
      manageByPrice: line.manageByPrice === true,
    }),
  );
}

const LINE = "SaleItem";

/**
 * One line of a sale. The cart builds lines itself, and their writer gives the lines of the sale
 * payload and of an online order.
 */
export class SaleItem {
  /** The stored line's id, when it came from the backend. */
  id?: string;
  product?: Product;
  /** For a line sold by amount: the units that amount buys. */
  quantity?: number;
  /** The price of one unit after the line discount; for a line sold by amount, the amount. */
  unitPrice?: number;
  /** The sale, when the backend embedded it under `sale`. */
  saleModel?: SaleModel;
  /** The value under `sale` as it came: the sale's id text, or the sale object. */
  sale?: unknown;
  attendantId?: Attendant;
  /** The embedded sale's receipt number; "" when the sale came as an id. */
  receiptNo?: string;
  /** The discount taken off each unit. */
  lineDiscount?: number;
  tax?: number;
  /** The product's buying price kept with the line when it was sold. */
  buyingPrice?: number;
  createdAt?: string;
  /** Sold by amount: `unitPrice` holds the amount entered for the whole line. */
  manageByPrice?: boolean;

  constructor(fields: Omit<RecordFields<SaleItem>, "totalLinePrice"> = {}) {
    Object.assign(this, fields);
  }

  /**
   * The line total, never sent. Worked out from the line rather than stored, so that a cart
   * line whose quantity changes never shows a stale total.
   */
  get totalLinePrice(): number {
    return lineTotal(this);
  }

  static fromJson(value: unknown): SaleItem {
    const json: JsonMap = jsonObject(value, LINE);
    const quantity = realOr0(json, "quantity", LINE);
    const unitPrice = realOr0(json, "unitPrice", LINE);
    const manageByPrice = flagOrFalse(json, "manageByPrice", LINE);
    const product = strictEmbedded(json, "product", LINE, Product.fromJson);
    const saleModel = embedded(json, "sale", LINE, SaleModel.fromJson);
    return new SaleItem({
      id: text(json, "_id", LINE),
      product,
      quantity,
      unitPrice,
      saleModel,
      sale: json.sale ?? undefined,
      // An embedded sale read above without a receipt number leaves none here.
      receiptNo: saleModel === undefined ? "" : saleModel.receiptNo,
      tax: realOr0(json, "tax", LINE),
      buyingPrice: realOrNone(json, "buyingPrice", LINE),
      attendantId: embedded(json, "attendantId", LINE, Attendant.fromJson),
      lineDiscount: requiredReal(json, "lineDiscount", LINE),
      createdAt: text(json, "createdAt", LINE),
      manageByPrice,
    });
  }

  toJson(): JsonObject {
    return {
      ...whenSet("product", this.product === undefined ? undefined : orNull(this.product.id)),
      quantity: orNull(this.quantity),
      unitPrice: orNull(this.unitPrice),
      manageByPrice: orNull(this.manageByPrice),
      tax: orNull(this.tax),
      attendantId: orNull(this.attendantId?.id),
      inventory: orNull(this.product?.inventoryId),
      lineDiscount: orNull(this.lineDiscount),
      createdAt: orNull(this.createdAt),
    };
  }
}

const CHARGE = "ExtraCharge";

/** An extra charge added to a sale. */
export class ExtraCharge {
  name?: string;
  amount?: number;

  constructor(fields: RecordFields<ExtraCharge> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): ExtraCharge {
    const json: JsonMap = jsonObject(value, CHARGE);
    return new ExtraCharge({
      name: text(json, "name", CHARGE),
      amount: realOr0(json, "amount", CHARGE),
    });
  }

  toJson(): JsonObject {
    return { name: orNull(this.name), amount: orNull(this.amount) };
  }
}
