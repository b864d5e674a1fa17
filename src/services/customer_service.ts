import type { Customer } from "../models/customer";
import type { Shop } from "../models/shop";
import { DbBase } from "./client";
import { backendPath, backendUrl } from "./url";
import { keyedRequest, WriteKey } from "./write_key";

const customerWrite = new WriteKey();

/** A shop's customers, their payments, imports and the look-up by customer number. */
export class CustomerService {
  /** `owner` is the owner's id when customers are shared across his shops, else empty. */
  getCustomersByShopId(
    type: string | null | undefined,
    shop: Shop | null | undefined,
    owner: string | null | undefined,
  ): Promise<unknown> {
    const url = backendUrl("customers/", [
      ["type", type],
      ["shopId", shop?.id ?? ""],
      ["owner", owner],
    ]);
    return new DbBase().databaseRequest(url, "GET");
  }

  getCustomersById(id: string | undefined): Promise<unknown> {
    return new DbBase().databaseRequest(backendUrl(backendPath("customers//", id)), "GET");
  }

  createCustomer(customer: Customer): Promise<unknown> {
    return new DbBase().databaseRequest(backendUrl("customers/"), "POST", {
      body: customer.toJson(),
    });
  }

  updateCustomer(fields: Record<string, unknown>, id: string | undefined): Promise<unknown> {
    // A wallet deposit goes this way: sent again, it is taken once.
    return keyedRequest(customerWrite, backendUrl(backendPath("customers/", id)), "PUT", fields);
  }

  deleteCustomer(customer: Customer): Promise<unknown> {
    const url = backendUrl(backendPath("customers//", customer.id));
    return new DbBase().databaseRequest(url, "DELETE");
  }

  importCustomers(customers: readonly Record<string, unknown>[]): Promise<unknown> {
    return new DbBase().databaseRequest(backendUrl("customers/import/customers"), "POST", {
      body: { customers: [...customers] },
    });
  }

  getCustomersPayments(
    type: string | null | undefined,
    customerId: string | undefined,
  ): Promise<unknown> {
    const url = backendUrl(backendPath("customers/payments/", customerId), [["type", type]]);
    return new DbBase().databaseRequest(url, "GET");
  }

  /** The customer with that number, confirmed by the one-time code sent to him. */
  getCustomersByNo(options: { customerno?: string; otp?: string } = {}): Promise<unknown> {
    const url = backendUrl("customers/customerno", [
      ["otp", options.otp ?? ""],
      ["customerno", options.customerno ?? ""],
    ]);
    return new DbBase().databaseRequest(url, "GET");
  }
}
