// What a shop write may carry, checked key by key. The app sends several shapes to one route
// (a whole form, a single switch, an address with its coordinates), so every key is optional
// and a key that is absent leaves the stored value as it is.
import { EMAIL } from "./accounts";
import { CURRENCY_CODES } from "./currencies";
import type { Db } from "./db";
import { HttpError } from "./errors";
import { checkLength, type LimitedField } from "./field_limits";
import { findShopCategory } from "./shop_categories";

export const BACKUP_INTERVALS = ["daily", "end_of_month", "weekly", "yearly"] as const;

const FLAG_KEYS = [
  "production",
  "useWarehouse",
  "warehouse",
  "allowOnlineSelling",
  "allowBackup",
  "allownegativeselling",
  "trackbatches",
  "viewAllCustomers",
] as const;

const TEXT_KEYS = ["contact", "paybill_account", "paybill_till", "address_receipt"] as const;
const EMAIL_KEYS = ["warehouseemail", "backupemail", "receiptemail"] as const;

/** The changes of one write: the name column and the keys of the JSON rest (null removes one). */
export interface ShopChanges {
  name?: string;
  data: Record<string, unknown>;
}

const absent = (value: unknown) => value === undefined || value === null;

function text(
  body: Record<string, unknown>,
  key: string,
  limit?: LimitedField,
): string | undefined {
  const value = body[key];
  if (absent(value)) return undefined;
  if (typeof value !== "string") throw new HttpError(400, `${key} must be a text`);
  if (limit) checkLength(limit, value);
  return value;
}

/** A coordinate as the app sends it: a number or its text; empty means none. */
function coordinate(value: unknown, key: string, max: number): number | undefined {
  if (absent(value) || value === "") return undefined;
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : NaN;
  if (!Number.isFinite(n) || Math.abs(n) > max) {
    throw new HttpError(400, `${key} must be a number from -${max} to ${max}`);
  }
  return n;
}

/**
 * The point of a write that names coordinates: a GeoJSON point (longitude first), or null when
 * both are empty, so that an address without coordinates is never left with another's.
 */
function point(body: Record<string, unknown>): Record<string, unknown> | null | undefined {
  if (!("latitude" in body) && !("longitude" in body)) return undefined;
  const latitude = coordinate(body.latitude, "latitude", 90);
  const longitude = coordinate(body.longitude, "longitude", 180);
  if (latitude === undefined && longitude === undefined) return null;
  if (latitude === undefined || longitude === undefined) {
    throw new HttpError(400, "latitude and longitude must be given together");
  }
  return { type: "Point", coordinates: [longitude, latitude] };
}

function tax(value: unknown): number | undefined {
  if (absent(value)) return undefined;
  if (value === "") return 0;
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : NaN;
  if (!Number.isFinite(n) || n < 0 || n > 100) {
    throw new HttpError(400, "Tax must be a number from 0 to 100");
  }
  return n;
}

/** Reads and checks the keys of a shop write. */
export function shopChanges(db: Db, body: Record<string, unknown>): ShopChanges {
  const changes: ShopChanges = { data: {} };
  const { data } = changes;
  const name = text(body, "name", "name");
  if (name !== undefined) {
    if (name.trim() === "") throw new HttpError(400, "Shop name is required");
    changes.name = name.trim();
  }
  // The app sends the address as `location` and again as `address`.
  const address = text(body, "address", "address") ?? text(body, "location", "address");
  if (address !== undefined) data.address = address.trim();
  const located = point(body);
  if (located !== undefined) data.location = located;
  const rate = tax(body.tax);
  if (rate !== undefined) data.tax = rate;
  for (const key of FLAG_KEYS) {
    const value = body[key];
    if (absent(value)) continue;
    if (typeof value !== "boolean") throw new HttpError(400, `${key} must be true or false`);
    data[key] = value;
  }
  for (const key of TEXT_KEYS) {
    const value = text(body, key, key);
    if (value !== undefined) data[key] = value.trim();
  }
  for (const key of EMAIL_KEYS) {
    const value = text(body, key, key)?.trim();
    if (value === undefined) continue;
    if (value !== "" && !EMAIL.test(value)) throw new HttpError(400, `${key} is not a valid email`);
    data[key] = value.toLowerCase();
  }
  const interval = text(body, "backupInterval");
  if (interval !== undefined && interval !== "") {
    if (!(BACKUP_INTERVALS as readonly string[]).includes(interval)) {
      throw new HttpError(400, `backupInterval must be one of ${BACKUP_INTERVALS.join(", ")}`);
    }
    data.backupInterval = interval;
  }
  const currency = text(body, "currency");
  if (currency !== undefined) {
    if (!/^[A-Za-z]{3}$/.test(currency.trim())) {
      throw new HttpError(400, "Currency must be a three-letter code");
    }
    const code = currency.trim().toUpperCase();
    if (!CURRENCY_CODES.has(code)) throw new HttpError(400, `Unknown currency ${code}`);
    data.currency = code;
  }
  if ("shopCategoryId" in body) {
    const category = body.shopCategoryId;
    if (absent(category) || category === "") data.shopCategoryId = null;
    else if (typeof category !== "string" || !findShopCategory(db, category)) {
      throw new HttpError(400, "Unknown business type");
    } else data.shopCategoryId = category;
  }
  return changes;
}

/** The stored JSON rest with the changes applied; a null change removes its key. */
export function applyChanges(
  stored: Record<string, unknown>,
  data: Record<string, unknown>,
): Record<string, unknown> {
  const next = { ...stored };
  for (const [key, value] of Object.entries(data)) {
    if (value === null) delete next[key];
    else next[key] = value;
  }
  return next;
}
