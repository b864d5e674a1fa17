// The customer controller's writes and the wallet's loads. Every reply is read through the one
// failure rule; local state changes only after the backend accepted.
import { runInAction } from "mobx";
import { Nav } from "../../core/navigator";
import { Customer } from "../../models/customer";
import { isJsonObject } from "../../models/json_rules";
import { Payment } from "../../models/payment";
import { asList, replyFailure } from "../../services/client";
import { CustomerService } from "../../services/customer_service";
import { Colors } from "../../utils/colors";
import { generalAlert, LoadingDialog, showSnackBar } from "../../widgets/dialogs";
import type { CustomerController } from "../customercontroller";
import { userController } from "../usercontroller";
import { walletPaymentFields } from "./wallet_payment_fields";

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

/** A customer, new or edited, needs a phone number; says so when it is missing. */
function phoneGiven(c: CustomerController): boolean {
  if (c.phoneField.trim() !== "") return true;
  showSnackBar(Colors.red, "Please enter a valid phone number");
  return false;
}

export async function createCustomer(c: CustomerController): Promise<void> {
  if (!phoneGiven(c)) return;
  const form = Nav.pages.at(-1);
  const close = openLoading("Creating customer...");
  try {
    const user = userController.currentUser;
    const customer = new Customer({
      name: c.nameField,
      wallet: 0.0,
      shopId: user?.shop?.id,
      attendantId: user?.attendantId?.id,
      address: c.addressField,
      phonenumber: c.phoneField,
      owner: user?.id,
      email: c.emailField,
    });
    const reply = await new CustomerService().createCustomer(customer);
    close();
    const refused = replyFailure(reply);
    if (refused !== undefined) {
      showSnackBar(Colors.red, refused);
      return;
    }
    c.clearTexts();
    if (form && Nav.isOpen(form)) Nav.close(form);
    void c.getCustomersInShop("");
  } catch (error) {
    console.error("Customer could not be created:", error);
    close();
  }
}

export async function updateCustomer(
  c: CustomerController,
  customer: Customer,
  accepted?: () => void,
): Promise<void> {
  if (!customer.id || !phoneGiven(c)) return;
  accepted?.();
  try {
    const user = userController.currentUser;
    const body = {
      name: c.nameField,
      shopId: user?.shop?.id ?? null,
      phonenumber: c.phoneField,
      creditLimit: c.creditLimitField,
      email: c.emailField,
      address: c.addressField,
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
      c.currentCustomer = updated;
    });
  } catch (error) {
    console.error("Customer could not be updated:", error);
  }
}

/**
 * Only once the backend accepted does the list reload and the details page beneath close; a
 * refusal says why and leaves the page open.
 */
export async function deleteCustomer(c: CustomerController, customer: Customer): Promise<void> {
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
    void c.getCustomersInShop("");
    if (details && Nav.isOpen(details) && Nav.pages.indexOf(details) > 0) Nav.close(details);
  } catch (error) {
    console.error("Customer could not be deleted:", error);
    close();
  }
}

export async function getCustomersById(c: CustomerController, id: string): Promise<void> {
  const reply = await new CustomerService().getCustomersById(id);
  if (replyFailure(reply) !== undefined) return;
  try {
    const customer = Customer.fromJson(reply);
    runInAction(() => {
      c.currentCustomer = customer;
    });
  } catch (error) {
    console.error("Customer could not be read:", error);
  }
}

/**
 * Loads a customer's wallet entries into the shown list, or with the reason "download" into the
 * statement's list. Each list is emptied first, so a failed load shows no entries rather than
 * old ones; of overlapping loads only the latest fills its list, and the shown list only with
 * entries of the customer still current.
 */
export async function getTransactions(
  c: CustomerController,
  type: string,
  customerId: string | undefined,
  options: { reason?: string } = {},
): Promise<void> {
  const download = options.reason === "download";
  const turn = download ? ++c.downloadTurn : ++c.entriesTurn;
  c.transactionsRunning++;
  runInAction(() => {
    c.loadingTransactions = true;
    if (download) c.downloadPayments = [];
    else c.payments = [];
  });
  try {
    const reply = await new CustomerService().getCustomersPayments(type, customerId);
    const refused = replyFailure(reply);
    if (refused !== undefined) {
      console.error("Wallet entries were refused:", refused);
      return;
    }
    const payments = asList(reply).map(Payment.fromJson);
    runInAction(() => {
      if (download) {
        if (turn === c.downloadTurn) c.downloadPayments = payments;
      } else if (turn === c.entriesTurn && customerId === c.currentCustomer?.id) {
        c.payments = payments;
      }
    });
  } catch (error) {
    console.error("Wallet entries could not be read:", error);
  } finally {
    c.transactionsRunning--;
    runInAction(() => {
      c.loadingTransactions = c.transactionsRunning > 0;
    });
  }
}

/**
 * The header row is dropped and rows with an empty first cell are skipped. Columns: name, phone
 * number, debt, wallet; a cell the row does not reach goes as 0.
 */
export async function importCustomers(
  _c: CustomerController,
  rows: readonly (readonly (string | undefined)[])[],
): Promise<void> {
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
    function: () => sendImport(customers),
  });
}

async function sendImport(customers: Record<string, unknown>[]) {
  const close = openLoading("Importing customers please wait");
  const reply = await new CustomerService().importCustomers(customers);
  close();
  const refused = replyFailure(reply);
  if (refused !== undefined) {
    void generalAlert({ title: "Error", message: refused });
    return;
  }
  const message = isJsonObject(reply) && typeof reply.message === "string" ? reply.message : "";
  // The list is not reloaded: the tabs bring it up to date.
  void generalAlert({ title: "Success", message });
}

/**
 * Puts `amountField` into the customer's wallet, paid by the counter's payment method. After
 * any attempt past the empty test the method is back at "Cash" and both fields are empty.
 */
export async function deposit(c: CustomerController, customer: Customer): Promise<void> {
  if (c.amountField === "") {
    void generalAlert({ title: "Error", message: "Please enter a valid amount" });
    return;
  }
  const payment = walletPaymentFields();
  let close: (() => void) | undefined;
  // A deposit the backend did not accept keeps its form, to be sent again as it was.
  let keepForm = false;
  try {
    const amount = depositAmount(c.amountField);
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
      keepForm = true;
      void generalAlert({ title: "Error", message: refused });
      // The wallet shown is read again: a deposit whose reply was lost may have been taken.
      void reloadWallet(c, customer);
      return;
    }
    const updated = Customer.fromJson(reply);
    runInAction(() => {
      c.currentCustomer = updated;
    });
    // The selected tab's entries, so the list under it shows what it names.
    void c.getTransactions(c.selectedWalletType, updated.id ?? customer.id);
  } catch (error) {
    close?.();
    void generalAlert({
      title: "Error",
      message: error instanceof Error ? error.message : String(error),
    });
  } finally {
    if (!keepForm) {
      runInAction(() => {
        payment?.reset();
        c.amountField = "";
      });
    }
  }
}

/** The customer's wallet and entries as the backend holds them now. */
async function reloadWallet(c: CustomerController, customer: Customer): Promise<void> {
  const reply = await new CustomerService().getCustomersById(customer.id);
  if (replyFailure(reply) === undefined && reply !== null && typeof reply === "object") {
    try {
      const fresh = Customer.fromJson(reply);
      runInAction(() => {
        c.currentCustomer = fresh;
      });
    } catch (error) {
      console.debug("customer not readable", error);
    }
  }
  void c.getTransactions(c.selectedWalletType, customer.id);
}
