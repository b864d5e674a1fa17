// A payment against a credit sale: the pay dialog's checks of the amount, then the payment
// itself. Loaded on first use.

import { runInAction } from "mobx";
import { htmlPrice } from "../../functions/functions";
import { Customer } from "../../models/customer";
import { isJsonObject } from "../../models/json_rules";
import { SaleModel } from "../../models/sale";
import { replyFailure } from "../../services/client";
import { SalesService } from "../../services/sales_service";
import { Colors } from "../../utils/colors";
import { generalAlert, showSnackBar } from "../../widgets/dialogs";
import { failureText, openWaitingDialog } from "../auth/waiting_dialog";
import type { SalesController } from "../salescontroller";
import { returningAttendantId } from "./return_sale";

// Balances are cents in floating point: paying exactly what is owed must pass.
const CENT_SLACK = 1e-9;
const AMOUNT = /^\d+(\.\d{1,2})?$|^\.\d{1,2}$/;

/** A typed amount in whole units or cents; undefined when it cannot be read as one. */
export function readPaymentAmount(text: string): number | undefined {
  const trimmed = text.trim();
  return AMOUNT.test(trimmed) ? Number(trimmed) : undefined;
}

/**
 * The pay dialog's "PAY": the typed amount must be above zero and within the balance; paid
 * from the wallet it is at most what the wallet holds, and a wallet short of it is offered
 * what it holds. Resolves when the payment (if any) is done or a refusal is up.
 */
export async function submitCreditPayment(c: SalesController, sale: SaleModel): Promise<void> {
  const amount = readPaymentAmount(c.creditPaymentAmountController);
  if (amount === undefined) {
    void generalAlert({ title: "Error", message: "Enter a valid amount" });
    return;
  }
  if (amount <= 0) {
    void generalAlert({ title: "Error", message: "Amount must be above 0" });
    return;
  }
  const balance = sale.outstandingBalance ?? 0;
  if (amount > balance + CENT_SLACK) {
    void generalAlert({
      title: "Error",
      message: `You cannot pay more than ${htmlPrice(Math.abs(balance))}`,
    });
    return;
  }
  if (c.creditPaymentMethod !== "Wallet") {
    await payCredit(c, amount, sale);
    return;
  }
  const wallet = sale.customerId?.wallet ?? 0;
  if (wallet <= 0) {
    void generalAlert({ title: "Error", message: `Wallet balance is ${htmlPrice(wallet)}` });
    return;
  }
  if (wallet + CENT_SLACK < amount) {
    let pay = false;
    await generalAlert({
      title: "Warning",
      message: `Wallet balance can only pay ${htmlPrice(wallet)} continue?`,
      positiveText: "Okay",
      negativeText: "Cancel",
      function: () => {
        pay = true;
      },
    });
    if (pay) await payCredit(c, wallet, sale);
    return;
  }
  await payCredit(c, amount, sale);
}

/** The balance a payment reply reports; without one, what the payment leaves of the balance. */
function balanceAfter(reply: unknown, before: number, amount: number): number {
  const value = isJsonObject(reply) ? reply.outstandingBalance : undefined;
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  if (typeof number === "number" && Number.isFinite(number)) return number;
  return Math.max(0, Math.round((before - amount) * 100) / 100);
}

/**
 * Records a payment against a credit sale with the dialog's method and code. Once accepted, the
 * shown receipt and the loaded lists carry the new balance and the amount input empties.
 */
export async function payCredit(
  c: SalesController,
  amount: number,
  sale: SaleModel,
): Promise<void> {
  const closeWaiting = openWaitingDialog("Please wait...", c.dialogKey);
  let reply: unknown;
  try {
    reply = await new SalesService().payCredit({
      saleId: sale.id,
      paymentAmount: amount,
      paymentType: c.creditPaymentMethod,
      mpesaCode: c.creditPaymentCodeController,
      attendantId: returningAttendantId(),
    });
  } catch (error) {
    closeWaiting();
    showSnackBar(Colors.red, failureText(error));
    await reloadSale(c, sale);
    return;
  }
  closeWaiting();
  const error = replyFailure(reply);
  if (error !== undefined) {
    showSnackBar(Colors.red, error);
    await reloadSale(c, sale);
    return;
  }
  const receipt = c.currentReceipt;
  const shown = receipt !== undefined && receipt.id === sale.id ? receipt : sale;
  const outstandingBalance = balanceAfter(reply, shown.outstandingBalance ?? 0, amount);
  const customer = shown.customerId;
  const fromWallet = c.creditPaymentMethod === "Wallet" && customer !== undefined;
  const paid = new SaleModel({
    ...shown,
    customerId: fromWallet
      ? new Customer({ ...customer, wallet: (customer.wallet ?? 0) - amount })
      : customer,
    outstandingBalance,
    amountPaid: Math.round(((shown.amountPaid ?? 0) + amount) * 100) / 100,
  });
  runInAction(() => {
    showSale(c, sale.id, paid);
    c.creditPaymentAmountController = "";
  });
  showSnackBar(
    Colors.green,
    outstandingBalance > 0
      ? `Payment of ${htmlPrice(amount)} saved, ${htmlPrice(outstandingBalance)} still to pay`
      : `Payment of ${htmlPrice(amount)} saved, the sale is paid`,
  );
}

/** Puts the sale as it now stands on the shown receipt and in the loaded lists. */
function showSale(c: SalesController, id: string | undefined, now: SaleModel): void {
  if (c.currentReceipt === undefined || c.currentReceipt.id === id) c.currentReceipt = now;
  const update = (list: SaleModel[]) =>
    list.map((entry) => (entry.id === id ? new SaleModel({ ...entry, ...now }) : entry));
  c.salesHistory = update(c.salesHistory);
  c.visibleSales = update(c.visibleSales);
  c.creditSales = update(c.creditSales).filter((entry) => (entry.outstandingBalance ?? 0) > 0);
}

/**
 * After a payment that failed or went unanswered, the sale is read again as the backend holds
 * it (a payment whose reply was lost may have been taken), so the screen shows the truth; the
 * typed amount stays for a retry, which sends the same write key.
 */
async function reloadSale(c: SalesController, sale: SaleModel): Promise<void> {
  const day = (sale.createdAt ?? "").slice(0, 10);
  if (!sale.id || !sale.receiptNo || !/^\d{4}-\d{2}-\d{2}$/.test(day)) return;
  let reply: unknown;
  try {
    reply = await new SalesService().getSales(day, c._shopId, day, { receiptNo: sale.receiptNo });
  } catch {
    return;
  }
  if (replyFailure(reply) !== undefined || !isJsonObject(reply) || !Array.isArray(reply.data)) {
    return;
  }
  const found = reply.data.find((entry) => isJsonObject(entry) && entry._id === sale.id);
  if (found === undefined) return;
  let stored: SaleModel;
  try {
    stored = SaleModel.fromJson(found);
  } catch {
    return;
  }
  runInAction(() => showSale(c, sale.id, stored));
}
