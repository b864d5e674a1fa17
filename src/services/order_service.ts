import { DbBase } from "./client";
import { backendUrl } from "./url";

/** The public ordering side: checks a customer before he may order. */
export class OrderService {
  verifyCustomer(email: string, phonenumber: string): Promise<unknown> {
    return new DbBase().databaseRequest(backendUrl("customers/verify/"), "POST", {
      body: { email, phonenumber },
    });
  }
}
