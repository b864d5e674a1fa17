// The checkout's decisions: picking a payment mode, the customer of a credit or wallet sale with
// its credit-limit test, the split's parts, completing a credit sale, and the save that a
// confirmed M-Pesa push makes by itself. The screen calls these and shows their state.

import { action, reaction, runInAction } from "mobx";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import type { Customer } from "../../models/customer";
import { generalAlert } from "../../widgets/dialogs";
import { CustomerController } from "../customercontroller";
import type { SalesController } from "../salescontroller";
import { parseOrZero } from "./cart_pricing";
import {
  type CheckoutFigures,
  centsSum,
  type PaymentValidation,
  validatePayment,
} from "./checkout_rules";
import { clearExtraCharges } from "./extra_charges";
import { resetMpesaFlow } from "./mpesa_flow";

export function hasItems(c: SalesController): boolean {
  return (c.currentSale?.items?.length ?? 0) > 0;
}

export function saleTotal(c: SalesController): number {
  return c.currentSale?.totalWithDiscount ?? 0;
}

/** The mode the checkout works in; an unset one is cash. */
export function checkoutMode(c: SalesController): string {
  return c.paymentMethod || "Cash";
}

export function checkoutFigures(c: SalesController): CheckoutFigures {
  const customer = c.selectedCustomer;
  return {
    hasItems: hasItems(c),
    total: saleTotal(c),
    paid: parseOrZero(c.amountPaidController),
    hasCustomer: customer !== undefined,
    wallet: customer ? (customer.wallet ?? 0) : undefined,
  };
}

export function validateCheckout(c: SalesController, mode: string): PaymentValidation {
  return validatePayment(mode, checkoutFigures(c));
}

/** Opening the checkout: cash, and no charges from an earlier visit. */
export const openCheckout = action(function openCheckout(c: SalesController): void {
  c.paymentMethod = "Cash";
  // The cart's "Cash in" leaves "0.0": the amount starts empty.
  if (c.amountPaidController === "0.0") c.amountPaidController = "";
  clearExtraCharges(c);
  c.preloadSaving();
});

/** Leaving the checkout: a sale not made takes no charges along, and no push runs on. */
export const leaveCheckout = action(function leaveCheckout(c: SalesController): void {
  if (c.extraCharges.length > 0) clearExtraCharges(c);
  resetMpesaFlow(c);
});

/** Applies a picked mode; false (with the alert) while the cart is empty. */
export const selectPaymentMethod = action(function selectPaymentMethod(
  c: SalesController,
  mode: string,
): boolean {
  if (!hasItems(c)) {
    void generalAlert({ title: "No items to pay", message: "", positiveText: "Okay" });
    return false;
  }
  c.paymentMethod = mode;
  c.amountPaidController = "";
  c.getTotalCredit();
  c.markSaleChanged();
  return true;
});

/** A typed amount paid: the balance and the buttons follow each key stroke. */
export const setAmountPaid = action(function setAmountPaid(c: SalesController, text: string): void {
  c.amountPaidController = text;
  c.getTotalCredit();
  c.markSaleChanged();
});

function setCurrentCustomer(customer: Customer | undefined): void {
  if (Get.isRegistered(CustomerController)) {
    Get.find(CustomerController).currentCustomer = customer;
  }
}

/** Takes the customer off the sale wholly: the name field, the sale and the selection. */
export const clearCustomer = action(function clearCustomer(c: SalesController): void {
  c.selectedCustomer = undefined;
  if (c.currentSale) c.currentSale.customerId = undefined;
  c.customerNameController = "";
  setCurrentCustomer(undefined);
  c.markSaleChanged();
});

/** A limit above 0 that the sale's total passes. */
export function creditLimitExceeded(customer: Customer, total: number): boolean {
  const limit = customer.creditLimit ?? 0;
  return limit > 0 && total > limit;
}

/**
 * The picker's "Select": the credit-limit test comes first, so a refused customer never goes on
 * the sale, the selection or the name field (and an earlier pick is taken off). Returns whether
 * he was kept.
 */
export const pickCustomerForSale = action(function pickCustomerForSale(
  c: SalesController,
  customer: Customer,
): boolean {
  if (creditLimitExceeded(customer, saleTotal(c))) {
    clearCustomer(c);
    void generalAlert({ title: "Error", message: "Credit limit exceeded", positiveText: "Okay" });
    return false;
  }
  if (c.currentSale) c.currentSale.customerId = customer;
  c.selectedCustomer = customer;
  c.customerNameController = customer.name ?? "";
  c.markSaleChanged();
  setCurrentCustomer(customer);
  return true;
});

/** Completes a credit sale: a customer, within his limit, and the cashier's confirmation. */
export const handleCreditSale = action(function handleCreditSale(
  c: SalesController,
  mode: string,
): void {
  const customer = c.selectedCustomer;
  if (!customer) {
    void generalAlert({
      title: "Customer Required",
      message: "Please select customer for credit sale",
      positiveText: "Okay",
    });
    return;
  }
  if (creditLimitExceeded(customer, saleTotal(c))) {
    clearCustomer(c);
    void generalAlert({
      title: "Error!",
      message: "Customer has reached credit limit to sell on credit",
      positiveText: "Okay",
      negativeText: "Cancel",
      // Back to the cart.
      function: () => Nav.back(),
    });
    return;
  }
  void generalAlert({
    title: "Confirm",
    message: `Are you sure you want to sell on ${mode} to ${customer.name ?? ""}?`,
    positiveText: "Okay",
    negativeText: "Cancel",
    function: () => void c.saveReceipt("cashed"),
  });
});

/** The split's parts added in cents as the amount paid; the balance and change follow. */
export const calculateSplitTotals = action(function calculateSplitTotals(c: SalesController): void {
  const paid = centsSum([c.splitCashController, c.splitMpesaController, c.splitBankController]);
  c.amountPaidController = paid.toFixed(2);
  c._applyPaidToReceipt(paid);
  c.markSaleChanged();
});

export type SplitPart = "splitCashController" | "splitMpesaController" | "splitBankController";

export const setSplitPart = action(function setSplitPart(
  c: SalesController,
  part: SplitPart,
  text: string,
): void {
  c[part] = text;
  calculateSplitTotals(c);
});

/** Every opening of the split sheet starts from empty parts. */
export const startSplit = action(function startSplit(c: SalesController): void {
  c.splitCashController = "";
  c.splitMpesaController = "";
  c.splitBankController = "";
  c.amountPaidController = "";
  calculateSplitTotals(c);
});

/**
 * Saves the sale once a push for it is confirmed, while M-Pesa is the mode and the amount paid
 * covers the total; once per push, however often the confirmation is reported. Returns the
 * disposer.
 */
export function watchMpesaSuccess(c: SalesController): () => void {
  let savedFor = -1;
  return reaction(
    () => c.stkStatus,
    (status) => {
      if (status !== "success" || c.stkForSplit || c.paymentMethod !== "Mpesa") return;
      if (savedFor === c.stkPollGeneration) return;
      if (saleTotal(c) > parseOrZero(c.amountPaidController) + 0.0001) return;
      savedFor = c.stkPollGeneration;
      runInAction(() => {
        void c.saveReceipt("cashed");
      });
    },
  );
}
