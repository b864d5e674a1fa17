// The M-Pesa requests of the checkout: an STK push for the balance or for a split's M-Pesa part,
// the status poll with its deadline, and the look-up of payments already received.
//
// Every push and every reset takes the next `stkPollGeneration`; a reply or a tick of an older
// generation changes nothing. A push settles once: after its confirmation (or refusal) no other
// reply of it is applied, so two confirmations in flight apply once.

import { runInAction } from "mobx";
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
import { resetMpesaFlow, sumOf } from "./mpesa_flow";

/** How long a push is polled for, and how often. */
export const STK_DEADLINE_MS = 90_000;
export const STK_POLL_MS = 3_000;

const CONFIRMED = new Set(["paid", "completed", "success"]);
const REFUSED = new Set(["failed", "cancelled"]);
// The form M-Pesa takes a phone number in: "254" and nine digits.
const MPESA_PHONE = /^254\d{9}$/;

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
