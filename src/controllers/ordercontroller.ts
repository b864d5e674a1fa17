import { makeAutoObservable } from "mobx";
import { Get } from "../core/container";
import { lazyModule } from "../core/lazy_module";
import type { Customer } from "../models/customer";
import type { Shop } from "../models/shop";
import { PreferenceManager } from "../services/preference_manager";

// The requests, the dialogs and the pages they open load with the controller's first action.
const work = lazyModule(() => import("./orders/order_work"));

export interface Position {
  latitude: number;
  longitude: number;
}

/** What `getCustomerdata` is asked with. */
export interface CustomerLookup {
  /** Ask for the one-time code first; off: read the customer at once (his own session only). */
  confirm?: boolean;
}

/**
 * The public side's state: the contact form, the shop an order is for, the customer once he has
 * proven his number, the filter of his orders and the device's position. One instance for the
 * life of the app (`orderController()`); the cart itself is the sales controller's.
 */
export class OrderController {
  customerNoField = "";
  contactEmailField = "";
  contactNameField = "";
  contactInfoField = "";
  readonly signUpFormKey = "order-sign-up-form";
  contactPhoneField = "";
  /** The one-time code typed in its dialog: an input of its own, not the contact e-mail. */
  otpField = "";
  placingOrder = false;
  loadingCustomer = false;
  showContactForm = false;
  /** The device's last known position; none until the location service has given one. */
  location: Position | undefined = undefined;
  selectedShop: Shop | undefined = undefined;
  foundCustomer: Customer | undefined = undefined;
  readonly preferences = new PreferenceManager();
  paymentOption: Record<string, string> = { key: "later", value: "Pay Later" };
  orderStatuses: string[] = ["All", "Pending", "Completed"];
  selectedStatus = "All";
  readonly dialogKey = "order-controller-dialog";
  /** The customer number the last code was asked for: the code is confirmed with it. */
  codeNumber = "";
  /** Stops following the position; set once the first `allowLocation` starts listening. */
  stopWatchingLocation: (() => void) | undefined = undefined;

  constructor() {
    makeAutoObservable(this, { stopWatchingLocation: false }, { autoBind: true });
  }

  /** True when the e-mail pattern matches at the start of the text (more may follow). */
  validateEmail(text: string): boolean {
    return /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/.test(text);
  }

  async verifyUser(): Promise<void> {
    await (await work.preload()).verifyUser(this);
  }

  async getCustomerdata(
    customerNo: string,
    origin: string,
    options: CustomerLookup = {},
  ): Promise<void> {
    await (await work.preload()).getCustomerdata(this, customerNo, origin, options.confirm ?? true);
  }

  async placeOrder(): Promise<void> {
    await (await work.preload()).placeOrder(this);
  }

  async allowLocation(): Promise<void> {
    await (await work.preload()).allowLocation(this);
  }
}

/**
 * The one order controller, made when the public side is first opened and kept for the rest of
 * the app's life: its code stays out of the first visit.
 */
export function orderController(): OrderController {
  return Get.isRegistered(OrderController)
    ? Get.find(OrderController)
    : Get.put(new OrderController(), { permanent: true });
}
