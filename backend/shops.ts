// The owner's shop writes, and the public search of shops that sell online.
import { type AuthUser, findShop, findShopsOfAdmin, insertShopRow, type ShopRow } from "./accounts";
import { type Db, readJsonColumn } from "./db";
import { HttpError } from "./errors";
import { given, requireOwner } from "./scope";
import { findShopCategory } from "./shop_categories";
import { applyChanges, BACKUP_INTERVALS, shopChanges } from "./shop_fields";

/** A shop of the caller, who must be its owner; another owner's shop is "not found". */
export function ownedShop(db: Db, user: AuthUser, id: string): ShopRow {
  requireOwner(user);
  const shop = findShop(db, id);
  if (!shop || shop.adminId !== user.id) throw new HttpError(404, "Shop not found");
  return shop;
}

/** A new shop of the caller from the creation form; his first one becomes his current shop. */
export function createOwnShop(db: Db, user: AuthUser, body: Record<string, unknown>): ShopRow {
  requireOwner(user);
  const adminId = given(body.adminId);
  if (adminId !== undefined && adminId !== user.id) throw new HttpError(403, "Not allowed");
  const changes = shopChanges(db, body);
  if (changes.name === undefined) throw new HttpError(400, "Shop name is required");
  const data = applyChanges({ currency: "KES" }, changes.data);
  return db.transaction(() => insertShopRow(db, { name: changes.name!, adminId: user.id, data }))();
}

/** Applies a write to one of the caller's shops, read and written in one transaction. */
export function updateOwnShop(
  db: Db,
  user: AuthUser,
  id: string,
  body: Record<string, unknown>,
): ShopRow {
  const changes = shopChanges(db, body);
  return db.transaction(() => {
    const shop = ownedShop(db, user, id);
    const data = applyChanges(readJsonColumn(shop.data), changes.data);
    db.prepare("UPDATE shops SET name = ?, data = ? WHERE _id = ?").run(
      changes.name ?? shop.name,
      JSON.stringify(data),
      id,
    );
    return findShop(db, id)!;
  })();
}

/** The scheduled backup: an interval of the four, and where the backup goes. */
export function setBackupInterval(
  db: Db,
  user: AuthUser,
  id: string,
  body: Record<string, unknown>,
): ShopRow {
  if (!(BACKUP_INTERVALS as readonly unknown[]).includes(body.backupInterval)) {
    throw new HttpError(400, `backupInterval must be one of ${BACKUP_INTERVALS.join(", ")}`);
  }
  return updateOwnShop(db, user, id, {
    backupInterval: body.backupInterval,
    backupemail: body.backupemail,
  });
}

export const NO_BACKUP_EMAIL = "Please add a backup email to this shop first";

/** The stand-in sends no mail: it answers what a sent backup would say. */
export function requestBackup(db: Db, user: AuthUser, id: string): string {
  const shop = ownedShop(db, user, id);
  const email = readJsonColumn(shop.data).backupemail;
  if (typeof email !== "string" || email === "") throw new HttpError(400, NO_BACKUP_EMAIL);
  return `Backup of ${shop.name} will be sent to ${email}`;
}

// What erasing a shop's data removes; sale lines go with their sales.
const DATA_DELETES = [
  "DELETE FROM sales WHERE shopId = @id",
  "DELETE FROM customers WHERE shopId = @id",
  "DELETE FROM bad_stock WHERE shopId = @id",
  "DELETE FROM warehouse_requests WHERE fromShop = @id OR warehouseId = @id",
  "DELETE FROM products WHERE shopId = @id",
];

/** Erases the shop's products, sales, customers and stock records, all or none. */
export function deleteShopData(db: Db, user: AuthUser, id: string): void {
  db.transaction(() => {
    ownedShop(db, user, id);
    for (const statement of DATA_DELETES) db.prepare(statement).run({ id });
  })();
}

/**
 * Removes the shop and everything in it. When it was the owner's current shop, his oldest other
 * shop takes its place, or none is left.
 */
export function deleteOwnShop(db: Db, user: AuthUser, id: string): void {
  db.transaction(() => {
    ownedShop(db, user, id);
    db.prepare("DELETE FROM shops WHERE _id = ?").run(id);
    const next = findShopsOfAdmin(db, user.id)[0]?._id ?? null;
    db.prepare("UPDATE admins SET primaryShop = ? WHERE _id = ? AND primaryShop = ?").run(
      next,
      user.id,
      id,
    );
  })();
}

const EARTH_RADIUS_KM = 6371;

/** Great-circle distance in kilometres. */
export function distanceKm(from: [number, number], to: [number, number]): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const [lng1, lat1] = from;
  const [lng2, lat2] = to;
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

function pointOf(data: Record<string, unknown>): [number, number] | undefined {
  const location = data.location as { coordinates?: unknown } | undefined;
  const coordinates = location?.coordinates;
  if (!Array.isArray(coordinates) || coordinates.length < 2) return undefined;
  const [lng, lat] = coordinates;
  return typeof lng === "number" && typeof lat === "number" ? [lng, lat] : undefined;
}

export interface NearbyQuery {
  latitude: number;
  longitude: number;
  radiusKm: number;
  name?: string;
  categories: string[];
}

const NEARBY_LIMIT = 100;

/**
 * Shops that sell online within the radius, nearest first. Anyone may ask, so a shop is shown
 * only by what a customer needs to find and order from it.
 */
export function shopsAround(db: Db, query: NearbyQuery): Record<string, unknown>[] {
  const here: [number, number] = [query.longitude, query.latitude];
  const name = query.name?.toLowerCase();
  const found: { row: ShopRow; data: Record<string, unknown>; distance: number }[] = [];
  for (const row of db.prepare("SELECT * FROM shops").all() as ShopRow[]) {
    const data = readJsonColumn(row.data);
    if (data.allowOnlineSelling !== true || data.warehouse === true) continue;
    if (name && !row.name.toLowerCase().includes(name)) continue;
    const category = typeof data.shopCategoryId === "string" ? data.shopCategoryId : undefined;
    if (query.categories.length > 0 && !(category && query.categories.includes(category))) continue;
    const point = pointOf(data);
    if (!point) continue;
    const distance = distanceKm(here, point);
    if (distance <= query.radiusKm) found.push({ row, data, distance });
  }
  found.sort((a, b) => a.distance - b.distance);
  return found.slice(0, NEARBY_LIMIT).map(({ row, data, distance }) => ({
    _id: row._id,
    name: row.name,
    adminId: row.adminId,
    address: typeof data.address === "string" ? data.address : "",
    currency: typeof data.currency === "string" ? data.currency : "KES",
    shopCategoryId:
      typeof data.shopCategoryId === "string"
        ? (findShopCategory(db, data.shopCategoryId) ?? null)
        : null,
    location: data.location,
    allowOnlineSelling: true,
    distance: Math.round(distance * 100) / 100,
  }));
}
