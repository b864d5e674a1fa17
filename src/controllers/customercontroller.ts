import { makeAutoObservable, runInAction } from "mobx";
import { Get } from "../core/container";
import { Nav } from "../core/navigator";
import { Customer } from "../models/customer";
import { isJsonObject } from "../models/json_rules";
import { Payment } from "../models/payment";
import { asList, replyFailure } from "../services/client";
import { isConnected } from "../services/connectivity";
import { CustomerService } from "../services/customer_service";
import type { JsonMap } from "../sqlite/helper";
import { Colors } from "../utils/colors";
import { generalAlert, LoadingDialog, showSnackBar } from "../widgets/dialogs";
import { keepCustomers, readCustomers } from "./customers/offline_copy";
import { quickSearch } from "./customers/quick_search";
import { TabController } from "./customers/tab_controller";
import { walletPaymentFields } from "./customers/wallet_payment_fields";
import { ShopController } from "./shopcontroller";
import { userController } from "./usercontroller";

/** A whole amount above 0 that a number holds exactly; else none. */
export function depositAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const amount = Number(trimmed);
  return Number.isSafeInteger(amount) && amount > 0 ? amount : undefined;
}

/** Opens the modal progress dialog and gives back what closes it (once, if still open). */
function openLoading(text: string): () => void {
  void LoadingDialog.showLoadingDialog(text);
  const entry = Nav.top;
  return () => {
    if (entry && Nav.isOpen(entry)) Nav.close(entry);
  };
}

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

  constructor() {
    makeAutoObservable<CustomerController, "loadGeneration">(this, { loadGeneration: false });
    this.onInit();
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
    let customers: Customer[] = [];
    try {
      let maps: JsonMap[];
      if (await isConnected()) {
        const reply = await new CustomerService().getCustomersByShopId(
          type,
          shop,
          shared ? (user.id ?? "") : "",
        );
        if (!Array.isArray(reply)) throw new Error("The customers reply is not a list");
        maps = reply.map((entry) => {
          if (!isJsonObject(entry)) throw new Error("A customer is not an object");
          return entry;
        });
        customers = maps.map(Customer.fromJson);
        // An older load's reply must not overwrite a newer one's copy.
        if (latest()) {
          // The copy serves selling offline; the list does not wait for it.
          keepCustomers(this.coveredShops(shopId, shared, maps), maps, type !== "debtors").catch(
            (error: unknown) => console.error("Customers could not be kept on the device:", error),
          );
        }
      } else {
        maps = await readCustomers(this.coveredShops(shopId, shared, []));
        customers = maps.map(Customer.fromJson);
      }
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
  async createCustomer(): Promise<void> {
    if (this.phoneField === "") {
      showSnackBar(Colors.red, "Please enter a valid phone number");
      return;
    }
    const form = Nav.pages.at(-1);
    const close = openLoading("Creating customer...");
    try {
      const user = userController.currentUser;
      const customer = new Customer({
        name: this.nameField,
        wallet: 0.0,
        shopId: user?.shop?.id,
        attendantId: user?.attendantId?.id,
        address: this.addressField,
        phonenumber: this.phoneField,
        owner: user?.id,
        email: this.emailField,
      });
      const reply = await new CustomerService().createCustomer(customer);
      close();
      const refused = replyFailure(reply);
      if (refused !== undefined) {
        showSnackBar(Colors.red, refused);
        return;
      }
      this.clearTexts();
      if (form && Nav.isOpen(form)) Nav.close(form);
      void this.getCustomersInShop("");
    } catch (error) {
      console.error("Customer could not be created:", error);
      close();
    }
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

  /** Sends the edit form; the backend's answer becomes the current customer. */
  async updateCustomer(customer: Customer): Promise<void> {
    if (!customer.id) return;
    try {
      const user = userController.currentUser;
      const body = {
        name: this.nameField,
        shopId: user?.shop?.id ?? null,
        phonenumber: this.phoneField,
        creditLimit: this.creditLimitField,
        email: this.emailField,
        address: this.addressField,
        attendantId: user?.attendantId?.toJson() ?? null,
      };
      const reply = await new CustomerService().updateCustomer(body, customer.id);
      const refused = replyFailure(reply);
      if (refused !== undefined) {
        void generalAlert({ title: "Error", message: refused });
        return;
      }
      const updated = Customer.fromJson(reply);
      runInAction(() => {
        this.currentCustomer = updated;
      });
    } catch (error) {
      console.error("Customer could not be updated:", error);
    }
  }

  /**
   * Deletes the customer; only once the backend accepted does the list reload and the details
   * page beneath close. A refusal says why and leaves the page open.
   */
  async deleteCustomer(customer: Customer): Promise<void> {
    const details = Nav.pages.at(-1);
    const close = openLoading("deleting customer...");
    try {
      const reply = await new CustomerService().deleteCustomer(customer);
      close();
      const refused = replyFailure(reply);
      if (refused !== undefined) {
        void generalAlert({ title: "Error", message: refused });
        return;
      }
      void this.getCustomersInShop("");
      if (details && Nav.isOpen(details) && Nav.pages.indexOf(details) > 0) Nav.close(details);
    } catch (error) {
      console.error("Customer could not be deleted:", error);
      close();
    }
  }

  /** Makes the backend's record of that customer the current customer. */
  async getCustomersById(id: string): Promise<void> {
    const reply = await new CustomerService().getCustomersById(id);
    if (replyFailure(reply) !== undefined) return;
    try {
      const customer = Customer.fromJson(reply);
      runInAction(() => {
        this.currentCustomer = customer;
      });
    } catch (error) {
      console.error("Customer could not be read:", error);
    }
  }

  /** Loads the customer's wallet entries of a type ("all", "deposit" or "payment"). */
  async getTransactions(
    type: string,
    customerId: string | undefined,
    options: { reason?: string } = {},
  ): Promise<void> {
    const download = options.reason === "download";
    this.loadingTransactions = true;
    if (!download) this.payments = [];
    try {
      const reply = await new CustomerService().getCustomersPayments(type, customerId);
      const payments = asList(reply).map(Payment.fromJson);
      runInAction(() => {
        if (download) this.downloadPayments = payments;
        else this.payments = payments;
      });
    } catch (error) {
      console.error("Wallet entries could not be read:", error);
    } finally {
      runInAction(() => {
        this.loadingTransactions = false;
      });
    }
  }

  /**
   * Asks whether to import the sheet's customers and sends them: the header row is dropped and
   * rows with an empty first cell are skipped. Columns: name, phone number, debt, wallet.
   */
  async importCustomers(rows: readonly (readonly (string | undefined)[])[]): Promise<void> {
    const user = userController.currentUser;
    const cell = (row: readonly (string | undefined)[], index: number) => row[index] ?? 0.0;
    const customers = rows
      .slice(1)
      .filter((row) => (row[0] ?? "") !== "")
      .map((row) => ({
        name: cell(row, 0),
        phonenumber: cell(row, 1),
        debt: cell(row, 2),
        wallet: cell(row, 3),
        shopId: user?.shop?.id ?? null,
        attendantId: user?.attendantId?.id ?? null,
      }));
    await generalAlert({
      title: "Warning",
      message: `Do you want to import ${customers.length} customers?`,
      negativeText: "Cancel",
      positiveText: "Okay",
      function: () => this.sendImport(customers),
    });
  }

  private async sendImport(customers: Record<string, unknown>[]): Promise<void> {
    const close = openLoading("Importing customers please wait");
    const reply = await new CustomerService().importCustomers(customers);
    close();
    const refused = replyFailure(reply);
    if (refused !== undefined) {
      void generalAlert({ title: "Error", message: refused });
      return;
    }
    const message = isJsonObject(reply) && typeof reply.message === "string" ? reply.message : "";
    void generalAlert({ title: "Success", message });
    // The lists beneath show what was imported.
    void this.getCustomersInShop("all");
  }

  /**
   * Puts `amountField` into the customer's wallet, paid by the counter's payment method. After
   * any attempt past the empty test the method is back at "Cash" and both fields are empty.
   */
  async deposit(customer: Customer): Promise<void> {
    if (this.amountField === "") {
      void generalAlert({ title: "Error", message: "Please enter a valid amount" });
      return;
    }
    const payment = walletPaymentFields();
    let close: (() => void) | undefined;
    try {
      const amount = depositAmount(this.amountField);
      if (amount === undefined) {
        void generalAlert({ title: "Error", message: "Please enter a valid amount" });
        return;
      }
      close = openLoading("Please wait...");
      const user = userController.currentUser;
      const body = {
        wallet: amount,
        shopId: user?.shop?.id ?? null,
        attendantId: user?.attendantId?.toJson() ?? null,
        payment_method: payment?.paymentMethod() ?? "Cash",
        mpesaCode: payment?.mpesaCode() ?? "",
      };
      const reply = await new CustomerService().updateCustomer(body, customer.id);
      close();
      const refused = replyFailure(reply);
      if (refused !== undefined) {
        void generalAlert({ title: "Error", message: refused });
        return;
      }
      const updated = Customer.fromJson(reply);
      runInAction(() => {
        this.currentCustomer = updated;
      });
      void this.getTransactions("deposit", updated.id ?? customer.id);
    } catch (error) {
      close?.();
      void generalAlert({
        title: "Error",
        message: error instanceof Error ? error.message : String(error),
      });
    } finally {
      runInAction(() => {
        payment?.reset();
        this.amountField = "";
      });
    }
  }
}
