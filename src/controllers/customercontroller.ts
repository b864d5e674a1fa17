import { makeAutoObservable, reaction, runInAction } from "mobx";
import { Get } from "../core/container";
import { lazyModule } from "../core/lazy_module";
import type { Customer } from "../models/customer";
import type { Payment } from "../models/payment";
import type { JsonMap } from "../sqlite/helper";
import { quickSearch } from "./customers/quick_search";
import { TabController } from "./customers/tab_controller";
import { ShopController } from "./shopcontroller";
import { userController } from "./usercontroller";

// The writes and the wallet's loads come with the first customer screen that uses them, not
// with the first visit.
const writes = () => import("./customers/customer_writes");
// The list's load and the device's copy come with the first load, after sign-in.
const loading = lazyModule(() => import("./customers/customer_load"));

/**
 * A shop's customers, their debts and wallets: the one instance every customer screen and the
 * sale screens work on, so its lists, current customer and inputs outlive the screens.
 */
export class CustomerController {
  nameField = "";
  phoneField = "";
  emailField = "";
  creditLimitField = "";
  searchField = "";
  addressField = "";
  amountField = "";
  loadingTransactions = false;
  loadingCustomers = false;
  /** The customers of the last load, in the order received. */
  customers: Customer[] = [];
  /** What the customer lists show: all of `customers`, or a quick search's result. */
  filteredCustomers: Customer[] = [];
  /** The customer the customer screens work on; a new cart sale takes it as its customer. */
  currentCustomer: Customer | undefined = undefined;
  /** The payment kind sent with a receipt deletion. */
  transactionType = "deposit";
  /** The current customer's wallet entries shown on screen. */
  payments: Payment[] = [];
  /** The entries loaded for a statement document. */
  downloadPayments: Payment[] = [];
  private tabs: TabController | undefined = undefined;
  private createTabs: TabController | undefined = undefined;
  /** Counts the loads started, so that of overlapping loads only the latest sets the lists. */
  private loadGeneration = 0;
  /** Count the wallet loads started, so that only the latest of each list sets it. */
  entriesTurn = 0;
  downloadTurn = 0;
  /** The wallet loads on their way; the loading flag stays on until the last one is back. */
  transactionsRunning = 0;

  constructor() {
    makeAutoObservable<CustomerController, "loadGeneration">(this, {
      loadGeneration: false,
      entriesTurn: false,
      downloadTurn: false,
      transactionsRunning: false,
    });
    this.onInit();
    // Another customer's wallet entries are never shown for this one.
    reaction(
      () => this.currentCustomer?.id,
      () => {
        this.payments = [];
      },
    );
  }

  /** The wallet page's tab's kind of entries: "deposit" or "payment" (the usage). */
  get selectedWalletType(): string {
    return this.tabController.index === 1 ? "payment" : "deposit";
  }

  /** Makes the wallet page's and the new-customer page's tabs. */
  onInit(): void {
    this.tabs = new TabController(2);
    this.createTabs = new TabController(2);
  }

  /** The wallet page's tabs "Deposit" and "Usage". */
  get tabController(): TabController {
    if (!this.tabs) throw new Error("CustomerController.onInit has not run");
    return this.tabs;
  }

  /** The new-customer page's tabs "Add New" and "Import". */
  get customersController(): TabController {
    if (!this.createTabs) throw new Error("CustomerController.onInit has not run");
    return this.createTabs;
  }

  setField(
    field:
      | "nameField"
      | "phoneField"
      | "emailField"
      | "creditLimitField"
      | "addressField"
      | "amountField",
    value: string,
  ): void {
    this[field] = value;
  }

  /** The list's quick search: every change narrows `filteredCustomers` from the last load. */
  setSearch(text: string): void {
    this.searchField = text;
    this.filteredCustomers = quickSearch(this.customers, text);
  }

  clearSearch(): void {
    this.searchField = "";
    this.filteredCustomers = [...this.customers];
  }

  /** The shops a load covers: the current one, or all the owner's while customers are shared. */
  private coveredShops(currentShopId: string, shared: boolean, listed: readonly JsonMap[]) {
    const ids = new Set([currentShopId]);
    if (shared) {
      for (const shop of Get.find(ShopController).allShops) if (shop.id) ids.add(shop.id);
      for (const customer of listed) {
        if (typeof customer.shopId === "string") ids.add(customer.shopId);
      }
    }
    return [...ids];
  }

  /**
   * Reloads the current shop's customers of the given type ("all", "debtors" or empty): from
   * the backend while connected, keeping the device's copy of them, else from that copy.
   */
  async getCustomersInShop(type = ""): Promise<void> {
    const user = userController.currentUser;
    const shop = user?.shop;
    if (!user || !shop) return;
    const generation = ++this.loadGeneration;
    const latest = () => generation === this.loadGeneration;
    this.loadingCustomers = true;
    this.customers = [];
    const shopId = shop.id ?? "";
    const shared = Get.isRegistered(ShopController) && Get.find(ShopController).sharedCustomers;
    let customers: Customer[];
    try {
      customers = await (await loading.preload()).loadCustomers(
        user,
        type,
        shared,
        (listed) => this.coveredShops(shopId, shared, listed),
        latest,
      );
    } catch (error) {
      console.error("Customers could not be loaded:", error);
      customers = [];
    }
    if (!latest()) return;
    runInAction(() => {
      this.customers = customers;
      this.filteredCustomers = [...customers];
      this.loadingCustomers = false;
    });
  }

  /** Sends the new-customer form; on success closes the form page and reloads. */
  createCustomer(): Promise<void> {
    return writes().then((w) => w.createCustomer(this));
  }

  /** Empties the form inputs, the credit limit among them, so no customer gets another's. */
  clearTexts(): void {
    this.nameField = "";
    this.phoneField = "";
    this.emailField = "";
    this.addressField = "";
    this.amountField = "";
    this.creditLimitField = "";
  }

  /** Fills the edit form with the customer's own details, his credit limit included. */
  assignTextFields(customer: Customer): void {
    this.nameField = customer.name ?? "";
    this.phoneField = customer.phonenumber ?? "";
    this.emailField = customer.email ?? "";
    this.addressField = customer.address ?? "";
    const limit = customer.creditLimit ?? 0;
    this.creditLimitField = limit === 0 ? "" : String(limit);
  }

  /**
   * Sends the edit form; the backend's answer becomes the current customer. `accepted` runs
   * once the form passes the checks a new customer's does, before the request.
   */
  updateCustomer(customer: Customer, accepted?: () => void): Promise<void> {
    return writes().then((w) => w.updateCustomer(this, customer, accepted));
  }

  /** Deletes the customer; the details page beneath closes only once the backend accepted. */
  deleteCustomer(customer: Customer): Promise<void> {
    return writes().then((w) => w.deleteCustomer(this, customer));
  }

  /** Makes the backend's record of that customer the current customer. */
  getCustomersById(id: string): Promise<void> {
    return writes().then((w) => w.getCustomersById(this, id));
  }

  /** Loads the customer's wallet entries of a type ("all", "deposit" or "payment"). */
  getTransactions(
    type: string,
    customerId: string | undefined,
    options: { reason?: string } = {},
  ): Promise<void> {
    return writes().then((w) => w.getTransactions(this, type, customerId, options));
  }

  /** Asks whether to import the sheet's customers and sends them. */
  importCustomers(rows: readonly (readonly (string | undefined)[])[]): Promise<void> {
    return writes().then((w) => w.importCustomers(this, rows));
  }

  /** Puts `amountField` into the customer's wallet, paid by the counter's payment method. */
  deposit(customer: Customer): Promise<void> {
    return writes().then((w) => w.deposit(this, customer));
  }
}
