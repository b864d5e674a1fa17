// The M-Pesa state of the checkout that changes at once: the reset, leaving M-Pesa, and the
// payments already received that the cashier picks. The push, its poll and the look-up are in
// `mpesa_push`, loaded when first used.

import { Nav } from "../../core/navigator";
import type { MpesaPayment } from "../../models/mpesa_payment";
import type { SalesController } from "../salescontroller";

export type StkStatus = "idle" | "sending" | "waiting" | "success" | "failed";

export const sumOf = (payments: readonly MpesaPayment[]) =>
  payments.reduce((sum, payment) => sum + (payment.amount ?? 0), 0);

/** The payment mode a push is for; leaving it abandons the push. */
export function pushMode(c: SalesController): string {
  return c.stkForSplit ? "Split Payment" : "Mpesa";
}

/** True when the current shop has an M-Pesa merchant id. */
export function shopHasMpesa(c: SalesController): boolean {
  return (c._shop?.sunpayMerchantId ?? "").trim() !== "";
}

/** Abandons any push and puts the push state back as at start; picked payments stay. */
export function resetMpesaFlow(c: SalesController): void {
  c.stkPollGeneration += 1;
  c.stkPollTimer?.();
  c.stkPollTimer = undefined;
  c.stkTransactionId = undefined;
  c.stkStatus = "idle";
  c.stkMessage = "";
  c.stkReference = undefined;
  c.mpesaMode = "stk";
}

/** Leaving M-Pesa while a push is on its way abandons it, as "Cancel" does. */
export function leaveMpesa(c: SalesController, paymentMethod: string | undefined): void {
  const busy = c.stkStatus === "sending" || c.stkStatus === "waiting";
  if (busy && paymentMethod !== pushMode(c)) resetMpesaFlow(c);
}

export function addMpesaPayment(c: SalesController, payment: MpesaPayment): void {
  if (!c.selectedMpesaPayments.some((picked) => picked.ref === payment.ref)) {
    c.selectedMpesaPayments = [...c.selectedMpesaPayments, payment];
    applyMpesaSelection(c);
  }
  closePickerSheet();
}

export function removeMpesaPayment(c: SalesController, payment: MpesaPayment): void {
  c.selectedMpesaPayments = c.selectedMpesaPayments.filter((picked) => picked.ref !== payment.ref);
  applyMpesaSelection(c);
}

/** The picked payments as the sale's amount paid and M-Pesa codes. */
export function applyMpesaSelection(c: SalesController): void {
  const selected = c.selectedMpesaPayments;
  c.amountPaidController = sumOf(selected).toFixed(2);
  c.mpesaTransIdController = selected.map((payment) => payment.ref ?? "").join(",");
  c.getTotalCredit();
}

/** A picked payment as the M-Pesa part of a split payment. */
export function selectMpesaForSplit(c: SalesController, payment: MpesaPayment): void {
  c.splitMpesaController = (payment.amount ?? 0).toFixed(2);
  c.mpesaTransIdController = payment.ref ?? "";
  closePickerSheet();
}

function closePickerSheet(): void {
  if (Nav.top?.name === "mpesaPaymentPicker") Nav.back();
}
