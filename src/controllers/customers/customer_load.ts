// The customer list's load, fetched on first use: from the backend while connected, keeping the
// device's copy of it, else from that copy.
import { Customer } from "../../models/customer";
import { isJsonObject } from "../../models/json_rules";
import type { UserModel } from "../../models/user";
import { isConnected } from "../../services/connectivity";
import { CustomerService } from "../../services/customer_service";
import type { JsonMap } from "../../sqlite/helper";
import { keepCustomers, readCustomers } from "./offline_copy";

/** How a load names the shops it covers, from the customers it listed. */
export type CoveredShops = (listed: readonly JsonMap[]) => string[];

/**
 * The customers of the given type; none when the load failed. The device's copy is kept only
 * while `latest` says no newer load began.
 */
export async function loadCustomers(
  user: UserModel,
  type: string,
  shared: boolean,
  coveredShops: CoveredShops,
  latest: () => boolean,
): Promise<Customer[]> {
  const shop = user.shop;
  if (!shop) return [];
  try {
    if (await isConnected()) {
      const reply = await new CustomerService().getCustomersByShopId(
        type,
        shop,
        shared ? (user.id ?? "") : "",
      );
      if (!Array.isArray(reply)) throw new Error("The customers reply is not a list");
      const maps = reply.map((entry) => {
        if (!isJsonObject(entry)) throw new Error("A customer is not an object");
        return entry;
      });
      const customers = maps.map(Customer.fromJson);
      // An older load's reply must not overwrite a newer one's copy.
      if (latest()) {
        // The copy serves selling offline; the list does not wait for it.
        keepCustomers(coveredShops(maps), maps, type !== "debtors").catch((error: unknown) => {
          console.error("Customers could not be kept on the device:", error);
        });
      }
      return customers;
    }
    const maps = await readCustomers(coveredShops([]));
    return maps.map(Customer.fromJson);
  } catch (error) {
    console.error("Customers could not be loaded:", error);
    return [];
  }
}
