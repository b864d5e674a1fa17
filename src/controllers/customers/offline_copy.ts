// The device's copy of the customers, read when a load finds no connection. It holds what the
// till may pick from: the current shop's customers, or all the owner's shops' while customers
// are shared, never what was deleted since or what belongs to a shop the user left.
import type { JsonMap } from "../../sqlite/helper";
import { localStore } from "../../sqlite/local_store";

/** A cached row read back like the backend's customer object. */
export function customerMapOfRow(row: JsonMap): JsonMap {
  return {
    _id: row.sId,
    name: row.name,
    totalDebt: row.totalDebt,
    wallet: row.wallet,
    shopId: row.shopId,
    attendantId: row.attendantId,
    phonenumber: row.phoneNumber,
    customerNo: row.customerNo,
    address: row.address,
    email: row.email,
    createAt: row.createAt,
    // The copy keeps neither the credit limit nor the owner.
    creditLimit: 0,
  };
}

/**
 * Keeps a load's customers. A load of the shops' whole list replaces their rows; a load of
 * debtors only is a part of it, so its customers are written over their rows and nothing goes.
 */
export async function keepCustomers(
  shopIds: readonly string[],
  customers: readonly JsonMap[],
  whole: boolean,
): Promise<void> {
  const db = await localStore();
  if (whole) {
    await db.replaceCustomers(shopIds, customers);
    return;
  }
  // Asked for together: the store runs them in this order, before any later read.
  await Promise.all(customers.map((customer) => db.inserCustomer(customer)));
}

/** The copy's customers of the given shops, as the backend's customer objects. */
export async function readCustomers(shopIds: readonly string[]): Promise<JsonMap[]> {
  const rows = await (await localStore()).getCustomers();
  const shops = new Set(shopIds);
  return rows.filter((row) => shops.has(String(row.shopId))).map(customerMapOfRow);
}
