/*
 * Lists, creates and updates suppliers: each call builds its backend URL, hands it to
 * databaseRequest and returns that promise as it is, so replies are neither checked nor given a
 * type here.
 */
import type { Supplier } from "../models/supplier";
import { DbBase } from "./client";
import { backendPath, backendUrl } from "./url";

/** The shop's suppliers. */
export class SupplierService {
  /** With no shop id every supplier of the owner is asked for. */
  getSuppliers(
    shopId: string | null | undefined,
    type: string | null | undefined,
  ): Promise<unknown> {
    // A missing shop id becomes an empty value, but a missing type reads null:
    // suppliers/?name=&shopId=&type=null.
    const url = backendUrl("suppliers/", [
      ["name", ""],
      ["shopId", shopId ?? ""],
      ["type", type],
    ]);
    return new DbBase().databaseRequest(url, "GET");
  }

  createSupplier(fields: Record<string, unknown>): Promise<unknown> {
    return new DbBase().databaseRequest(backendUrl("suppliers/"), "POST", { body: fields });
  }

  updateSupplier(supplier: Supplier, fields: Record<string, unknown>): Promise<unknown> {
    const url = backendUrl(backendPath("suppliers/", supplier.id));
    return new DbBase().databaseRequest(url, "PUT", { body: fields });
  }
}
