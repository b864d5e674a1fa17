import {
  type AdminRow,
  type AttendantRow,
  findAdminById,
  findAttendantById,
  findShop,
  type ShopRow,
  shopDocument,
} from "./accounts";
import { type Db, readJsonColumn } from "./db";
import { findShopCategory } from "./shop_categories";

/** The light `{ _id, username }` reference that sales, expenses and requests carry. */
export interface PersonRef {
  _id: string;
  username: string;
}

/** Whoever an id names: an attendant, or an owner (who sells as himself). */
export function personRef(db: Db, id: string | null | undefined): PersonRef | undefined {
  if (!id) return undefined;
  const person = findAttendantById(db, id) ?? findAdminById(db, id);
  return person && { _id: person._id, username: person.username };
}

/**
 * A shop as the app reads it, flagged `primary` when it is its owner's current shop, with its
 * business type embedded (the app reads a bare id as none).
 */
export function shopDoc(db: Db, row: ShopRow): Record<string, unknown> {
  const doc = shopDocument(row);
  const category = doc.shopCategoryId;
  return {
    ...doc,
    shopCategoryId: typeof category === "string" ? (findShopCategory(db, category) ?? null) : null,
    primary: findAdminById(db, row.adminId)?.primaryShop === row._id,
  };
}

function shopDocById(db: Db, id: string | null): Record<string, unknown> | null {
  const shop = id ? findShop(db, id) : undefined;
  return shop ? shopDoc(db, shop) : null;
}

/**
 * The owner's user document. The app reads his current shop from an embedded `primaryShop` and,
 * when he sells himself, his attendant reference from `attendantId`: the owner is his own
 * attendant. The password hash never leaves the database.
 */
export function adminDocument(db: Db, row: AdminRow): Record<string, unknown> {
  return {
    emailVerified: false,
    phoneVerified: false,
    saleSmsEnabled: false,
    smscredit: 0,
    ...readJsonColumn(row.data),
    _id: row._id,
    email: row.email,
    username: row.username,
    phone: row.phone,
    usertype: "admin",
    primaryShop: shopDocById(db, row.primaryShop),
    attendantId: { _id: row._id, username: row.username },
    createdAt: row.createdAt,
  };
}

/** An attendant's user document, with his shop embedded under `shopId`. */
export function attendantDocument(db: Db, row: AttendantRow): Record<string, unknown> {
  const data = readJsonColumn(row.data);
  return {
    ...data,
    _id: row._id,
    username: row.username,
    uniqueDigits: row.uniqueDigits,
    usertype: "attendant",
    adminId: row.adminId,
    shopId: shopDocById(db, row.shopId),
    permissions: Array.isArray(data.permissions) ? data.permissions : [],
    createdAt: row.createdAt,
  };
}
