/*
 * Keeps the business types in a table of their own and reads them back. The schema step must run
 * before either lookup, as it creates the table and fills it from the fixed list.
 */
import type { Db } from "./db";

export interface ShopCategoryRow {
  _id: string;
  name: string;
}

// Fixed ids, so that a shop keeps its business type on every copy of the database.
export const SHOP_CATEGORIES: readonly ShopCategoryRow[] = [
  { _id: "64a000000000000000000001", name: "Retail Shop" },
  { _id: "64a000000000000000000002", name: "Supermarket" },
  { _id: "64a000000000000000000003", name: "Hardware" },
  { _id: "64a000000000000000000004", name: "Pharmacy" },
  { _id: "64a000000000000000000005", name: "Electronics" },
  { _id: "64a000000000000000000006", name: "Restaurant" },
  { _id: "64a000000000000000000007", name: "Boutique" },
  { _id: "64a000000000000000000008", name: "Wines and Spirits" },
];

/** The schema step that brings the business types a shop is created with. */
export function addShopCategories(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS shop_categories (
      _id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      position INTEGER NOT NULL
    );
  `);
  // A row whose id exists is left alone, so the step can run again, but a renamed or moved entry
  // doesn't reach a database that already has it.
  const insert = db.prepare(
    "INSERT OR IGNORE INTO shop_categories (_id, name, position) VALUES (?, ?, ?)",
  );
  // The array index becomes the position: Retail Shop gets 0, Wines and Spirits 7.
  SHOP_CATEGORIES.forEach((category, position) => {
    insert.run(category._id, category.name, position);
  });
}

export function listShopCategories(db: Db): ShopCategoryRow[] {
  return db
    .prepare("SELECT _id, name FROM shop_categories ORDER BY position, _id")
    .all() as ShopCategoryRow[];
}

/**
 * Gives undefined for an unknown id, which a shop write turns into a 400.
 */
export function findShopCategory(db: Db, id: string): ShopCategoryRow | undefined {
  return db.prepare("SELECT _id, name FROM shop_categories WHERE _id = ?").get(id) as
    | ShopCategoryRow
    | undefined;
}
