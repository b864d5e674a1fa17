import { type JsonMap, jsonObject, parseDecimal } from "./json_rules";
import type { RecordFields } from "./record";

const RECORD = "MpesaPayment";

// The payment look-up merges several M-Pesa feeds, each with its own key names and kinds of
// value, so this reader takes the first key present and never fails on a value's kind.

/** The first of `keys` that holds a value other than null, as text; undefined when none does. */
function firstText(json: JsonMap, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = Object.hasOwn(json, key) ? json[key] : undefined;
    if (value === undefined || value === null) continue;
    if (typeof value === "string") return value;
    if (typeof value === "object") return JSON.stringify(value);
    return String(value);
  }
  return undefined;
}

/** An incoming M-Pesa payment found by the look-up of recent payments. */
export class MpesaPayment {
  /** The M-Pesa transaction code. */
  ref?: string;
  payerName?: string;
  amount?: number;
  time?: string;
  /** Already matched to a sale; the look-up offers only payments that are not. */
  allocated?: boolean;

  constructor(fields: RecordFields<MpesaPayment> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): MpesaPayment {
    const json: JsonMap = jsonObject(value, RECORD);
    const amount = firstText(json, ["amount", "paid_amount"]);
    return new MpesaPayment({
      ref: firstText(json, ["mpesaRef", "code", "transID"]) ?? "",
      payerName: firstText(json, ["payerName", "name"]) ?? "",
      amount: (amount === undefined ? undefined : parseDecimal(amount)) ?? 0,
      time: firstText(json, ["time", "createdAt", "transTime"]) ?? "",
      allocated: json.allocated === true,
    });
  }
}
