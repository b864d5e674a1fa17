// What the order controller does: the requests of the public side, their alerts and the pages
// they open. Loaded with the public side's first use.
import { runInAction, when } from "mobx";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { Customer } from "../../models/customer";
import { SaleModel } from "../../models/sale";
import { locationService } from "../../platform/location";
import { replyFailure } from "../../services/client";
import { CustomerService } from "../../services/customer_service";
import { OrderService } from "../../services/order_service";
import { SalesService } from "../../services/sales_service";
import { generalAlert } from "../../widgets/dialogs";
import { openOtpDialog } from "../../widgets/otp_dialog";
import { openWaitingDialog } from "../auth/waiting_dialog";
import type { OrderController } from "../ordercontroller";
import { SalesController } from "../salescontroller";
import { userController } from "../usercontroller";
import { restoreCounterCart } from "./counter_cart";
import { orderPayload } from "./order_payload";

/**
 * The preference key that ties two flows together: `placeOrder` saves the number under it, and
 * `getCustomerdata` reads it when nothing was typed.
 */
export const CUSTOMER_NO_KEY = "customerNo";
export const NO_CUSTOMER_NUMBER = "Enter your customer number to track your orders";

async function request(send: () => Promise<unknown>, text: string, key: string) {
  const close = openWaitingDialog(text, key);
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and close the
    // waiting dialog before the reply is in. A rejected send also closes the dialog, then goes on
    // to the caller.
    return await send();
  } finally {
    close();
  }
}

export async function verifyUser(c: OrderController): Promise<void> {
  const reply = await request(
    () => new OrderService().verifyCustomer(c.contactEmailField, c.contactPhoneField),
    "Please wait..",
    c.dialogKey,
  );
  const refused = replyFailure(reply);
  if (refused !== undefined) {
    void generalAlert({ message: refused });
    return;
  }
  void Nav.pushNamed("OrderPreview");
}

/** The reply read as a customer, when it is one (a sent code is answered with a message). */
function customerOf(reply: unknown): Customer | undefined {
  // A customer is told from a plain message by its `_id`: a reply such as { message: "sent" }
  // gives undefined, and so does one whose parsed id is empty.
  if (reply === null || typeof reply !== "object" || !("_id" in reply)) return undefined;
  const customer = Customer.fromJson(reply);
  return customer.id ? customer : undefined;
}

/**
 * Starts loading the customer's orders and goes to his page without waiting for either, so the
 * page can open before the list has arrived.
 */
function openCustomerPage(customer: Customer): void {
  const sales = Get.find(SalesController);
  runInAction(() => {
    sales.loadingSales = false;
  });
  void sales.getSalesByDate({ customerid: customer.id, order: "all" });
  void Nav.offAllNamed("CustomerProfile");
}

/**
 * Looks the customer up by number and ends in one of three ways: an alert, the code dialog that
 * continues in `confirmOtp`, or, without `confirm`, straight to the page that `origin` selects.
 */
export async function getCustomerdata(
  c: OrderController,
  typed: string,
  origin: string,
  confirm: boolean,
): Promise<void> {
  runInAction(() => {
    c.loadingCustomer = true;
  });
  let number = typed.trim();
  // A blank field falls back to the number saved by the last placed order; a missing preference
  // becomes an empty string and ends in the alert below.
  if (number === "") number = ((await c.preferences.getString(CUSTOMER_NO_KEY)) ?? "").trim();
  if (number === "") {
    runInAction(() => {
      c.loadingCustomer = false;
    });
    void generalAlert({ title: "Error", message: NO_CUSTOMER_NUMBER });
    return;
  }
  let reply: unknown;
  try {
    reply = await request(
      () => new CustomerService().getCustomersByNo({ otp: "", customerno: number }),
      "Please wait...",
      c.dialogKey,
    );
  } finally {
    // Cleared in `finally` so that a rejected request, which skips everything below, doesn't leave
    // the flag on.
    runInAction(() => {
      c.loadingCustomer = false;
    });
  }
  const refused = replyFailure(reply);
  if (refused !== undefined) {
    void generalAlert({ title: "Error", message: refused });
    return;
  }
  // With `confirm` on, even a reply that holds a customer is not used, so the code dialog opens in
  // any case.
  const customer = confirm ? undefined : customerOf(reply);
  if (!customer) {
    // Outside the customer's own session the backend answers only that a code was sent.
    runInAction(() => {
      // The number is kept because it may have come from the preferences and not from the field;
      // `confirmOtp` must send the code with this same one.
      c.codeNumber = number;
      c.otpField = "";
    });
    openOtpDialog({ controller: c, onConfirm: () => confirmOtp(c, origin) });
    return;
  }
  runInAction(() => {
    c.foundCustomer = customer;
  });
  if (origin === "sales") void Nav.pushNamed("OrderPreview");
  else openCustomerPage(customer);
}

/** "Confirm Otp": the code with the number it was asked for. */
export async function confirmOtp(c: OrderController, origin: string): Promise<void> {
  const code = c.otpField.trim();
  if (code === "") {
    void generalAlert({ title: "Error", message: "Please enter a valid otp" });
    return;
  }
  const reply = await request(
    () => new CustomerService().getCustomersByNo({ otp: code, customerno: c.codeNumber }),
    "Please wait...",
    c.dialogKey,
  );
  const refused = replyFailure(reply);
  // A customer is accepted only from a reply that wasn't refused. A reply that is neither a
  // refusal nor a customer gets the general otp message, and `foundCustomer` stays as it was.
  const customer = refused === undefined ? customerOf(reply) : undefined;
  if (!customer) {
    void generalAlert({ title: "Error", message: refused ?? "Please enter a valid otp" });
    return;
  }
  runInAction(() => {
    c.foundCustomer = customer;
    c.otpField = "";
  });
  if (origin === "sales") void Nav.pushNamed("OrderPreview");
  else openCustomerPage(customer);
}

export async function placeOrder(c: OrderController): Promise<void> {
  // A second call while one is being sent does nothing. This holds because no `await` stands
  // between this check and setting the flag.
  if (c.placingOrder) return;
  const sales = Get.find(SalesController);
  const payload = orderPayload({
    sale: sales.currentSale,
    shop: c.selectedShop,
    contact: {
      name: c.contactNameField,
      email: c.contactEmailField,
      phonenumber: c.contactPhoneField,
    },
    paymentType: c.paymentOption.key ?? "later",
    foundCustomer: c.foundCustomer,
    user: userController.currentUser,
  });
  runInAction(() => {
    c.placingOrder = true;
  });
  let reply: unknown;
  try {
    reply = await new SalesService().createSale(payload);
  } finally {
    runInAction(() => {
      c.placingOrder = false;
    });
  }
  const refused = replyFailure(reply);
  // On a refusal or an unreadable sale the function stops before any cleanup, so the cart and the
  // found customer are still there.
  const placed = refused === undefined ? saleOf(reply) : undefined;
  if (!placed) {
    void generalAlert({
      title: "Error",
      message: refused ?? "The order could not be read back",
      positiveText: "Okay",
    });
    return;
  }
  // Only a positive number is remembered: 1042 is saved as "1042", while a missing one counts as 0
  // and leaves the earlier saved number in place.
  const customerNo = placed.customerId?.customerNo ?? 0;
  if (customerNo > 0) await c.preferences.saveString(CUSTOMER_NO_KEY, String(customerNo));
  // The page is handed the sale read from the reply, so it doesn't depend on the cart emptied
  // next.
  void Nav.offAllNamed("ThankYouPage", { sale: placed });
  // The cart is emptied before the restore because `restoreCounterCart` returns early when no
  // public order is under way; without this step the sent order would then stay in the cart.
  runInAction(() => {
    sales.currentSale = undefined;
    sales.markSaleChanged();
    c.foundCustomer = undefined;
  });
  restoreCounterCart(sales);
}

/**
 * Reads the `sale` part of the reply. A null reply, a missing sale and one that `fromJson` throws
 * on all give undefined, so the caller has a single failure to handle.
 */
function saleOf(reply: unknown): SaleModel | undefined {
  const sale = (reply as { sale?: unknown } | null)?.sale;
  if (sale === null || typeof sale !== "object") return undefined;
  try {
    return SaleModel.fromJson(sale);
  } catch (error) {
    console.debug("the placed order could not be read", error);
    return undefined;
  }
}

/**
 * Makes sure location is on and allowed, reads the position and follows it. One listener for
 * the app's life: a second call reads the position again but listens no twice.
 */
export async function allowLocation(c: OrderController): Promise<void> {
  const service = locationService();
  // The user is asked to turn location on only when it is off; declining ends the call with
  // `location` unchanged.
  if (!(await service.serviceEnabled()) && !(await service.requestService())) return;
  let permission = await service.checkPermission();
  if (permission === "denied") {
    permission = await service.requestPermission();
    if (permission !== "granted") return;
  }
  const position = await service.currentPosition();
  const follow = (next: { latitude: number; longitude: number }) =>
    runInAction(() => {
      c.location = next;
    });
  // Without a fresh reading the last known position is kept, and watching still starts.
  if (position) follow(position);
  // The right side runs only while the field is undefined. Check and assignment happen in one
  // step, so two overlapping calls can't both start a listener.
  c.stopWatchingLocation ??= service.watchPosition(follow);
}

/** Resolves once a position is known, or after `ms`, whichever comes first. */
export async function positionWithin(c: OrderController, ms: number): Promise<void> {
  try {
    // `when` rejects on timeout, which the empty catch turns into a normal return; callers must
    // therefore check `location` themselves.
    await when(() => c.location !== undefined, { timeout: ms });
  } catch {
    // No position in time: the search goes out with what there is.
  }
}
