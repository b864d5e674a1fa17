import {
  amountOrNone,
  integerOr0,
  type JsonMap,
  jsonObject,
  parsedRealOr0,
  realOr0,
  text,
  textOrEmpty,
} from "./json_rules";
import { type JsonObject, orNull } from "./json_write";
import type { RecordFields } from "./record";

const RECORD = "Customer";

/** A shop's customer with credit limit, wallet and debt; also the body that creates one. */
export class Customer {
  name?: string;
  /** What the customer owes the shop. */
  totalDebt?: number;
  creditLimit?: number;
  /** The customer's wallet balance. */
  wallet?: number;
  /** The shop's id (an embedded shop is refused). */
  shopId?: string;
  /** The attendant's id (an embedded attendant is refused). */
  attendantId?: string;
  phonenumber?: string;
  /** The customer's number within the shop. */
  customerNo?: number;
  address?: string;
  email?: string;
  id?: string;
  createAt?: string;
  /** The id of the owning account. */
  owner?: string;

  constructor(fields: RecordFields<Customer> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Customer {
    const json: JsonMap = jsonObject(value, RECORD);
    return new Customer({
      name: text(json, "name", RECORD),
      // Money: a debt of 120.5 is a debt, not a broken customer list.
      totalDebt: amountOrNone(json, "totalDebt", RECORD),
      // A limit of 5000.5 is a limit of 5000.5; it must not silently become "no limit".
      creditLimit: realOr0(json, "creditLimit", RECORD),
      wallet: parsedRealOr0(json, "wallet", RECORD),
      shopId: text(json, "shopId", RECORD),
      attendantId: text(json, "attendantId", RECORD),
      phonenumber: textOrEmpty(json, "phonenumber", RECORD),
      customerNo: integerOr0(json, "customerNo", RECORD),
      address: textOrEmpty(json, "address", RECORD),
      email: textOrEmpty(json, "email", RECORD),
      id: text(json, "_id", RECORD),
      createAt: text(json, "createAt", RECORD),
      owner: text(json, "owner", RECORD),
    });
  }

  /** Also the body that creates a customer; the credit limit is not sent. */
  toJson(): JsonObject {
    return {
      name: orNull(this.name),
      wallet: orNull(this.wallet),
      totalDebt: orNull(this.totalDebt),
      customerNo: orNull(this.customerNo),
      address: orNull(this.address),
      email: orNull(this.email),
      owner: orNull(this.owner),
      shopId: orNull(this.shopId),
      attendantId: orNull(this.attendantId),
      phonenumber: orNull(this.phonenumber),
      _id: orNull(this.id),
      createAt: orNull(this.createAt),
    };
  }
}
