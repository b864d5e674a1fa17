// The M-Pesa side of the checkout: an STK push for the balance or for a split's M-Pesa part,
// the status poll with its deadline, and payments already received picked from a look-up.
//
// Every push and every reset takes the next `stkPollGeneration`; a reply or a tick of an older
// generation changes nothing. A push settles once: after its confirmation (or refusal) no other
// reply of it is applied, so two confirmations in flight apply once.

import { runInAction } from "mobx";
import { Nav } from "../../core/navigator";
import { normalizeKePhone } from "../../functions/ke_phone";
import { isJsonObject } from "../../models/json_rules";
import type { MpesaPayment } from "../../models/mpesa_payment";
import { replyFailure } from "../../services/client";
import { SalesService } from "../../services/sales_service";
import { Colors } from "../../utils/colors";
import { showSnackBar } from "../../widgets/dialogs";
import { openMpesaPaymentSheet } from "../../widgets/mpesa_payment_sheet";
import type { SalesController } from "../salescontroller";
import { parseOrZero, round2 } from "./cart_pricing";

export type StkStatus = "idle" | "sending" | "waiting" | "success" | "failed";

/** How long a push is polled for, and how often. */
export const STK_DEADLINE_MS = 90_000;
export const STK_POLL_MS = 3_000;

const CONFIRMED = new Set(["paid", "completed", "success"]);
const REFUSED = new Set(["failed", "cancelled"]);
// The form M-Pesa takes a phone number in: "254" and nine digits.
const MPESA_PHONE = /^254\d{9}$/;

const sumOf = (payments: readonly MpesaPayment[]) =>
  payments.reduce((sum, payment) => sum + (payment.amount ?? 0), 0);

/** The payment mode a push is for; leaving it abandons the push. */
export function pushMode(c: SalesController): string {
  return c.stkForSplit ? "Split Payment" : "Mpesa";
}

/** True when the current shop has an M-Pesa merchant id. */
export function shopHasMpesa(c: SalesController): boolean {
  return (c._shop?.sunpayMerchantId ?? "").trim() !== "";
}

function validPhone(c: SalesController): string | undefined {
  const phone = normalizeKePhone(c.stkPhoneController);
  if (phone !== undefined && MPESA_PHONE.test(phone)) return phone;
  showSnackBar(Colors.red, "Enter a valid phone number");
  return undefined;
}

/** Asks the customer's phone for the sale's balance less the payments already picked. */
export async function sendStkPush(c: SalesController): Promise<void> {
  const shopId = c._shopId;
  if (!shopId) return;
  const phone = validPhone(c);
  if (!phone) return;
  resetMpesaFlow(c);
  c.stkForSplit = false;
  const generation = ++c.stkPollGeneration;
  c.stkStatus = "sending";
  const amount = round2((c.currentSale?.totalWithDiscount ?? 0) - sumOf(c.selectedMpesaPayments));
  if (amount <= 0) {
    c.stkStatus = "idle";
    showSnackBar(Colors.orange, "This sale is already fully paid");
    return;
  }
  c.stkAmount = amount;
  await push(c, generation, { shopId, phone, amount, saleRef: `sale-${c.clock.now()}` });
}

/** Asks the customer's phone for the M-Pesa part of a split payment, as typed. */
export async function sendStkPushSplit(c: SalesController): Promise<void> {
  const shopId = c._shopId;
  if (!shopId) return;
  const phone = validPhone(c);
  if (!phone) return;
  const amount = parseOrZero(c.splitMpesaController);
  if (amount <= 0) {
    showSnackBar(Colors.orange, "Enter the Mpesa amount first");
    return;
  }
  resetMpesaFlow(c);
  c.stkForSplit = true;
  const generation = ++c.stkPollGeneration;
  c.stkStatus = "sending";
  c.stkAmount = amount;
  await push(c, generation, { shopId, phone, amount, saleRef: `sale-${c.clock.now()}` });
}

async function push(
  c: SalesController,
  generation: number,
  body: { shopId: string; phone: string; amount: number; saleRef: string },
): Promise<void> {
  try {
    const reply = await new SalesService().stkPush(body);
    if (generation !== c.stkPollGeneration) return;
    runInAction(() => {
      const id = isJsonObject(reply) ? reply.transactionId : undefined;
      if (id === undefined || id === null) {
        c.stkStatus = "failed";
        // A refusal says why in its own words.
        c.stkMessage = replyFailure(reply) ?? "No transaction id returned";
        return;
      }
      c.stkTransactionId = String(id);
      c.stkStatus = "waiting";
      startMpesaPolling(c, c.stkTransactionId, generation);
    });
  } catch {
    runInAction(() => {
      if (generation !== c.stkPollGeneration) return;
      c.stkStatus = "failed";
      c.stkMessage = "Could not send STK push";
    });
  }
}

/**
 * Polls the push's status every 3 seconds until it is confirmed or refused, or 90 seconds have
 * passed. Ticks do not wait for each other's requests; a reply to a request sent before the
 * deadline still counts when it comes after it.
 */
export function startMpesaPolling(
  c: SalesController,
  transactionId: string,
  generation: number,
): void {
  const deadline = c.clock.now() + STK_DEADLINE_MS;
  c.stkPollTimer?.();
  // Each poll stops only its own timer: a late reply of an older push must not stop a newer one.
  let cancel = () => {};
  const stop = () => {
    cancel();
    if (c.stkPollTimer === stop) c.stkPollTimer = undefined;
  };
  const tick = () => {
    if (generation !== c.stkPollGeneration) {
      stop();
      return;
    }
    if (c.clock.now() >= deadline) {
      stop();
      runInAction(() => {
        if (c.stkStatus !== "waiting") return;
        c.stkStatus = "failed";
        c.stkMessage = "Timed out waiting for payment";
      });
      return;
    }
    void pollOnce(c, transactionId, generation, stop);
  };
  cancel = c.clock.every(STK_POLL_MS, tick);
  c.stkPollTimer = stop;
}

async function pollOnce(
  c: SalesController,
  transactionId: string,
  generation: number,
  stop: () => void,
): Promise<void> {
  let reply: unknown;
  try {
    reply = await new SalesService().mpesaStatus(transactionId);
  } catch {
    // The next tick asks again.
    return;
  }
  runInAction(() => {
    if (generation !== c.stkPollGeneration) {
      stop();
      return;
    }
    if (c._settledGeneration === generation) return;
    const answer = isJsonObject(reply) ? reply : {};
    const status = typeof answer.status === "string" ? answer.status : "";
    if (CONFIRMED.has(status)) {
      stop();
      c._settledGeneration = generation;
      applyConfirmation(c, answer.mpesaRef ?? answer.settlementRef);
    } else if (REFUSED.has(status)) {
      stop();
      c._settledGeneration = generation;
      c.stkStatus = "failed";
      const reason = answer.resultDesc;
      c.stkMessage =
        reason === undefined || reason === null ? "Payment cancelled or failed" : String(reason);
    }
  });
}

function applyConfirmation(c: SalesController, ref: unknown): void {
  const reference = ref === undefined || ref === null ? "" : String(ref);
  c.stkReference = reference;
  if (c.stkForSplit) {
    c.mpesaTransIdController = reference;
  } else {
    const selected = c.selectedMpesaPayments;
    c.amountPaidController = (sumOf(selected) + c.stkAmount).toFixed(2);
    c.mpesaTransIdController = [...selected.map((payment) => payment.ref ?? ""), reference]
      .filter((code) => code !== "")
      .join(",");
    // The balance follows the amount now paid, as when it is typed.
    c.getTotalCredit();
  }
  c.stkStatus = "success";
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

/** Loads the shop's recent payments that no sale has taken yet. */
export async function fetchRecentMpesaPayments(c: SalesController): Promise<void> {
  const shopId = c._shopId;
  if (!shopId) return;
  const generation = ++c._lookupGeneration;
  c.loadingMpesaPayments = true;
  try {
    const payments = await new SalesService().lookupRecentMpesa(shopId);
    runInAction(() => {
      if (generation !== c._lookupGeneration) return;
      // No answer at all is not "no payments": the cashier is told, and the list stays.
      if (payments.requestFailed) {
        showSnackBar(Colors.red, `Could not load M-Pesa payments: ${payments.error ?? ""}`);
        return;
      }
      c.recentMpesaPayments = [...payments];
    });
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    if (generation === c._lookupGeneration) {
      showSnackBar(Colors.red, `Could not load M-Pesa payments: ${text}`);
    }
  } finally {
    runInAction(() => {
      if (generation === c._lookupGeneration) c.loadingMpesaPayments = false;
    });
  }
}

/** Starts the look-up and opens the picker; a tapped payment goes to `onSelect`, or is added. */
export function openMpesaPaymentPicker(
  c: SalesController,
  onSelect?: (payment: MpesaPayment) => void,
): Promise<void> {
  void fetchRecentMpesaPayments(c);
  return openMpesaPaymentSheet(c, onSelect ?? ((payment) => c.addMpesaPayment(payment)));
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
