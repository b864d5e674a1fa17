import { Customer } from "./customer";
import {
  type JsonMap,
  jsonObject,
  listOrEmpty,
  realOrNone,
  strictEmbedded,
  text,
} from "./json_rules";
import { Product } from "./product";
import type { RecordFields } from "./record";

const ORDER = "OrderItem";

/** A customer's online order as the order list returns it; the shop under `shop` is not read. */
export class OrderItem {
  id?: string;
  receiptNo?: string;
  status?: string;
  createdAt?: string;
  items?: Item[];
  customer?: Customer;

  constructor(fields: RecordFields<OrderItem> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): OrderItem {
    const json: JsonMap = jsonObject(value, ORDER);
    return new OrderItem({
      id: text(json, "_id", ORDER),
      receiptNo: text(json, "receiptNo", ORDER),
      status: text(json, "status", ORDER),
      createdAt: text(json, "createdAt", ORDER),
      items: listOrEmpty(json, "items", ORDER, Item.fromJson),
      customer: strictEmbedded(json, "customer", ORDER, Customer.fromJson),
    });
  }
}

const LINE = "Item";

/** A line of an online order (not the stock-count line of the same name). */
export class Item {
  quantity?: number;
  sellingPrice?: number;
  product?: Product;

  constructor(fields: RecordFields<Item> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Item {
    const json: JsonMap = jsonObject(value, LINE);
    return new Item({
      quantity: realOrNone(json, "quantity", LINE),
      sellingPrice: realOrNone(json, "sellingPrice", LINE),
      product: strictEmbedded(json, "product", LINE, Product.fromJson),
    });
  }
}
