import { Attendant } from "./attendant";
import { Customer } from "./customer";
import {
  amountOr0,
  amountOrNone,
  type JsonMap,
  jsonObject,
  strictEmbedded,
  text,
  textOrEmpty,
} from "./json_rules";
import { type JsonObject, orNull, whenSet } from "./json_write";
import type { RecordFields } from "./record";

const RECORD = "Payment";

/** The entry type of a payment that names none. */
export const DEFAULT_PAYMENT_TYPE = "Payment";

/**
 * One recorded payment: a customer's wallet deposit or payment, or a payment against a sale or a
 * purchase, as the payment-history and customer-transaction lists return it.
 */
export class Payment {
  amount?: number;
  balance?: number;
  attendantId?: Attendant;
  customerId?: Customer;
  paymentNo?: string;
  /** The M-Pesa transaction code. */
  mpesaCode?: string;
  id?: string;
  /** The payment mode ("cash", "mpesa", ...). */
  paymentType?: string;
  /** The kind of entry: the wallet statement counts "deposit" and "payment". */
  type?: string;
  date?: string;

  constructor(fields: RecordFields<Payment> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Payment {
    const json: JsonMap = jsonObject(value, RECORD);
    return new Payment({
      // Sale and purchase payments carry `totalAmount`, wallet entries `amount`. Amounts with
      // cents are read as they are: one of them must not make the whole history unreadable.
      amount: amountOrNone(json, "totalAmount", RECORD) ?? amountOrNone(json, "amount", RECORD),
      balance: amountOr0(json, "balance", RECORD),
      attendantId: strictEmbedded(json, "attendantId", RECORD, Attendant.fromJson),
      customerId: strictEmbedded(json, "customerId", RECORD, Customer.fromJson),
      paymentNo: text(json, "paymentNo", RECORD),
      mpesaCode: textOrEmpty(json, "mpesaCode", RECORD),
      id: text(json, "_id", RECORD),
      paymentType: textOrEmpty(json, "paymentType", RECORD),
      type: text(json, "type", RECORD) ?? DEFAULT_PAYMENT_TYPE,
      date: text(json, "createdAt", RECORD) ?? text(json, "date", RECORD),
    });
  }

  toJson(): JsonObject {
    return {
      amount: orNull(this.amount),
      ...whenSet("attendantId", this.attendantId?.toJson()),
      _id: orNull(this.id),
      date: orNull(this.date),
    };
  }
}
