import { Attendant } from "./attendant";
import {
  describeJsonValue,
  type JsonMap,
  JsonReadError,
  jsonObject,
  listOf,
  looseRealOr0,
  parsedReal,
  strictEmbedded,
  text,
} from "./json_rules";
import { type JsonObject, type JsonValue, orNull, whenSet } from "./json_write";
import type { RecordFields } from "./record";
import { Shop } from "./shop";

// Extended ISO 8601: a date, optionally a time (seconds and fraction optional) and a zone.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** An ISO 8601 date-time text as an instant; undefined for a text that is none (2024-02-30). */
export function parseIsoDateTime(source: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(source.trim());
  if (match === null) return undefined;
  const [, year, month, day, hour = "0", minute = "0", second = "0", fraction = "", zone] = match;
  const [y, m, d, h, min, s] = [year, month, day, hour, minute, second].map(Number);
  const ms = Number(fraction.slice(0, 3).padEnd(3, "0"));
  if (h > 23 || min > 59 || s > 59) return undefined;
  // The calendar check: Date rolls 2024-02-30 over into March, so a date that does not come
  // back as written does not exist.
  const calendar = new Date(0);
  calendar.setUTCFullYear(y, m - 1, d);
  if (calendar.getUTCMonth() !== m - 1 || calendar.getUTCDate() !== d) return undefined;
  const date = new Date(0);
  if (zone === undefined) {
    // No zone: local wall-clock time.
    date.setFullYear(y, m - 1, d);
    date.setHours(h, min, s, ms);
    return date;
  }
  const offset = zoneOffsetMinutes(zone);
  if (offset === undefined) return undefined;
  date.setUTCFullYear(y, m - 1, d);
  date.setUTCHours(h, min - offset, s, ms);
  return date;
}

/** "Z", "+03", "+0300" or "-03:30" as minutes east of UTC; undefined when out of range. */
function zoneOffsetMinutes(zone: string): number | undefined {
  if (zone.toUpperCase() === "Z") return 0;
  const digits = zone.slice(1).replace(":", "");
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return (zone.startsWith("-") ? -1 : 1) * (hours * 60 + minutes);
}

/** A time the backend sends as ISO 8601 text: none when missing, any other value fails. */
function dateTime(json: JsonMap, key: string, record: string): Date | undefined {
  const source = text(json, key, record);
  if (source === undefined) return undefined;
  const parsed = parseIsoDateTime(source);
  if (parsed !== undefined) return parsed;
  throw new JsonReadError(
    record,
    key,
    `${record}.${key}: expected an ISO 8601 date-time, got ${describeJsonValue(source)}`,
  );
}

const ITEM = "WareHouseItem";

// The product and inventory of a request line are kept as the backend sent them and go back
// unchanged, so nothing of them is lost on the way through the app.
const asMap = (json: JsonMap) => json as JsonObject;

/** One requested product of a restock request. */
export class WareHouseItem {
  id?: string;
  product?: JsonObject;
  inventory?: JsonObject;
  /** The bundle components of the requested inventory, as sent. */
  bundleItems?: JsonValue[];
  /** How much of the request the shop has received so far. */
  received?: number;
  /** The requested quantity. */
  quantity?: number;

  constructor(fields: RecordFields<WareHouseItem> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): WareHouseItem {
    const json: JsonMap = jsonObject(value, ITEM);
    const inventory = strictEmbedded(json, "inventory", ITEM, asMap);
    return new WareHouseItem({
      id: text(json, "_id", ITEM),
      product: strictEmbedded(json, "product", ITEM, asMap),
      inventory,
      bundleItems: bundleItemsOf(inventory),
      // A part delivery of a product sold by weight is fractional and must stay so.
      received: looseRealOr0(json, "received", ITEM),
      quantity: parsedReal(json, "quantity", ITEM),
    });
  }

  toJson(): JsonObject {
    return {
      _id: orNull(this.id),
      product: orNull(this.product),
      inventory: orNull(this.inventory),
      quantity: orNull(this.quantity),
    };
  }
}

function bundleItemsOf(inventory: JsonObject | undefined): JsonValue[] {
  const value =
    inventory !== undefined && Object.hasOwn(inventory, "bundleItems")
      ? inventory.bundleItems
      : null;
  if (value === null) return [];
  if (Array.isArray(value)) return [...value];
  const key = "inventory.bundleItems";
  throw new JsonReadError(
    ITEM,
    key,
    `${ITEM}.${key}: expected a list, got ${describeJsonValue(value)}`,
  );
}

const INVOICE = "WareHouseInvoice";

/** A restock request sent by a shop to a warehouse, with its state and dates. */
export class WareHouseInvoice {
  id?: string;
  total?: number;
  items?: WareHouseItem[];
  invoiceNumber?: string;
  /** "pending", "processed", "completed" or "void". */
  status?: string;
  /** The requesting shop. */
  shop?: Shop;
  acceptedBy?: Attendant;
  /** The requesting attendant. */
  attendant?: Attendant;
  note?: string;
  acceptedDate?: Date;
  createdAt?: Date;
  dispatchedDate?: Date;

  constructor(fields: RecordFields<WareHouseInvoice> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): WareHouseInvoice {
    const json: JsonMap = jsonObject(value, INVOICE);
    return new WareHouseInvoice({
      id: text(json, "_id", INVOICE),
      total: parsedReal(json, "total", INVOICE),
      items: listOf(json, "requestData", INVOICE, WareHouseItem.fromJson),
      invoiceNumber: text(json, "invoiceNumber", INVOICE),
      status: text(json, "status", INVOICE),
      shop: strictEmbedded(json, "fromShop", INVOICE, Shop.fromJson),
      acceptedBy: strictEmbedded(json, "acceptedBy", INVOICE, Attendant.fromJson),
      attendant: strictEmbedded(json, "attendant", INVOICE, Attendant.fromJson),
      note: text(json, "note", INVOICE),
      acceptedDate: dateTime(json, "acceptedDate", INVOICE),
      createdAt: dateTime(json, "createdAt", INVOICE),
      dispatchedDate: dateTime(json, "dispatchedDate", INVOICE),
    });
  }

  toJson(): JsonObject {
    return {
      _id: orNull(this.id),
      total: orNull(this.total),
      ...whenSet(
        "items",
        this.items?.map((line) => line.toJson()),
      ),
      invoiceNumber: orNull(this.invoiceNumber),
      status: orNull(this.status),
      ...whenSet("shop", this.shop?.toJson()),
      ...whenSet("attendant", this.attendant?.toJson()),
      note: orNull(this.note),
      // UTC ISO 8601, which the reader takes back unchanged.
      createdDate: orNull(this.createdAt?.toISOString()),
      dispatchedDate: orNull(this.dispatchedDate?.toISOString()),
    };
  }
}
