// User documents as the record reader takes them: a backend reply read as the signed-in user,
// and the local store's copy of the owner turned back into the shape the backend sends.
import { isJsonObject } from "../../models/json_rules";
import { UserModel } from "../../models/user";
import type { JsonMap } from "./app_settings_reply";

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

function withBackendId(map: JsonMap): JsonMap {
  return { ...map, _id: map.id };
}

/** The user document of a reply read as the user of that type; none when it cannot be read. */
export function readUser(doc: JsonMap, usertype: string): UserModel | undefined {
  doc.usertype = usertype;
  if (isBlank(doc._id)) doc._id = doc.id;
  try {
    return UserModel.fromJson(doc);
  } catch (error) {
    console.debug("user document unreadable", error);
    return undefined;
  }
}

/**
 * The cached row as a user document: `_id` beside each `id`, the verifier left out. A row
 * whose shop row was never cached keeps its shop from the columns the users row holds, and an
 * attendant reference that was never cached is dropped rather than left as a bare id.
 */
export function userDocFromCachedRow(row: JsonMap): JsonMap {
  const doc = withBackendId(row);
  delete doc.password;
  if (isJsonObject(row.primaryShop)) {
    doc.primaryShop = withBackendId(row.primaryShop);
  } else if (!isBlank(row.primaryShopId)) {
    doc.primaryShop = { _id: row.primaryShopId, name: row.shopName, address: row.shopAddress };
  } else {
    delete doc.primaryShop;
  }
  if (isJsonObject(row.attendantId)) doc.attendantId = withBackendId(row.attendantId);
  else delete doc.attendantId;
  return doc;
}

/** A number from a number or a numeric text; 0 for anything else. */
export function realOr0(value: unknown): number {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value))) {
    return Number(value);
  }
  return 0;
}
