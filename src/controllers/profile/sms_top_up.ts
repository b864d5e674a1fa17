// Buying SMS credit by an M-Pesa payment request to a phone. The inputs live in the user
// controller, so what was typed survives closing the sheet until the next top-up starts.
import { runInAction } from "mobx";
import { replyFailure } from "../../services/client";
import { SmsService } from "../../services/sms_service";
import { Colors } from "../../utils/colors";
import { showTitledSnackBar } from "../../widgets/titled_snack_bar";
import { failureText } from "../auth/waiting_dialog";
import type { UserController } from "../usercontroller";

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

/** The amount input read as a decimal number; 0 when it is not one. */
export function parseTopUpAmount(text: string): number {
  return DECIMAL.test(text) ? Number(text) : 0;
}

export interface TopUpPreview {
  amount: string;
  credits: number;
  pushTo: string;
}

/** What the owner is about to pay, the credits it buys (fraction dropped) and the phone asked. */
export function topUpPreview(amount: number, price: number, phone: string): TopUpPreview {
  return {
    amount: `KES ${Math.round(amount)}`,
    credits: amount > 0 ? Math.floor(amount / price) : 0,
    pushTo: phone.trim() === "" ? "-" : phone.trim(),
  };
}

/** A new top-up starts from the user's phone and no amount. */
export function prepareTopUp(users: UserController): void {
  runInAction(() => {
    users.topUpPhoneController = users.currentUser?.phone ?? "";
    users.topUpAmountController = "";
    users.topUpAmount = 0;
  });
}

export function setTopUpAmountText(users: UserController, text: string): void {
  runInAction(() => {
    users.topUpAmountController = text;
    users.topUpAmount = parseTopUpAmount(text);
  });
}

/**
 * Asks the backend for the payment request. Only a whole amount above 0 is sent: the preview
 * rounds, so a part of a shilling would push another amount than the one shown. True once the
 * backend has accepted; the credit itself arrives when the payment does.
 */
export async function submitTopUp(users: UserController): Promise<boolean> {
  if (users.toppingUp) return false;
  const phone = users.topUpPhoneController.trim();
  const amount = users.topUpAmount;
  if (phone === "") {
    showTitledSnackBar("Error", "Enter phone number", Colors.red);
    return false;
  }
  if (!Number.isInteger(amount) || amount <= 0) {
    showTitledSnackBar("Error", "Enter valid amount", Colors.red);
    return false;
  }
  runInAction(() => {
    users.toppingUp = true;
  });
  try {
    const refused = replyFailure(await new SmsService().topUpCredits(phone, amount));
    if (refused !== undefined) {
      showTitledSnackBar("Error", refused, Colors.red);
      return false;
    }
    return true;
  } catch (error) {
    showTitledSnackBar("Error", failureText(error), Colors.red);
    return false;
  } finally {
    runInAction(() => {
      users.toppingUp = false;
    });
  }
}
