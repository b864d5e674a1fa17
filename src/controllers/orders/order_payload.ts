import type { Customer } from "../../models/customer";
import type { SaleModel } from "../../models/sale";
import type { Shop } from "../../models/shop";
import type { UserModel } from "../../models/shop_user";

export interface OrderContact {
  name: string;
  email: string;
  phonenumber: string;
}

/**
 * The body of an online order, keys in the order the backend is sent them. A signed-in user
 * orders under his own name and e-mail as a new customer; nobody signed in orders as the
 * customer proven by number and code, else as the one the contact form describes.
 */
export function orderPayload(options: {
  sale: SaleModel | undefined;
  shop: Shop | undefined;
  contact: OrderContact;
  paymentType: string;
  foundCustomer: Customer | undefined;
  user: UserModel | undefined;
}): Record<string, unknown> {
  const { sale, shop, contact, user } = options;
  return {
    products: sale?.items ? sale.items.map((item) => item.toJson()) : null,
    shopId: shop?.id ?? null,
    status: "order",
    order: "pending",
    totaltax: sale?.totaltax ?? 0,
    amountPaid: 0,
    online: true,
    customerdata: {
      name: user?.username || contact.name,
      email: user?.email || contact.email,
      phonenumber: contact.phonenumber,
    },
    paymentType: options.paymentType,
    customerId: user ? null : (options.foundCustomer?.id ?? null),
  };
}
