import { Attendant } from "./attendant";
import {
  amountOrNone,
  integer,
  type JsonMap,
  jsonObject,
  strictEmbedded,
  text,
} from "./json_rules";
import { type JsonObject, orNull, whenSet } from "./json_write";
import type { RecordFields } from "./record";
import { Shop } from "./shop";

// Amounts are documented as whole numbers, but one fractional amount must not make a whole
// cash-flow list unreadable, so they are read as amounts (any finite number).

const CATEGORY = "CashFlowCategory";

/** A cash-flow category with its total for the asked period. */
export class CashFlowCategory {
  name?: string;
  createAt?: string;
  /** The direction: "cashin" or "cashout". */
  type?: string;
  totalAmount?: number;
  id?: string;

  constructor(fields: RecordFields<CashFlowCategory> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): CashFlowCategory {
    const json: JsonMap = jsonObject(value, CATEGORY);
    return new CashFlowCategory({
      name: text(json, "name", CATEGORY),
      createAt: text(json, "createAt", CATEGORY),
      type: text(json, "type", CATEGORY),
      totalAmount: amountOrNone(json, "totalAmount", CATEGORY),
      id: text(json, "_id", CATEGORY),
    });
  }
}

const BANK = "BankModel";

/**
 * The cash at bank: what the shop's accounts hold, the sum of their balances, as the accounts
 * page shows it (a period's bank-category movements are not what the accounts hold).
 */
export function cashAtBank(banks: readonly BankModel[]): number {
  return banks.reduce((sum, bank) => sum + (bank.totalAmount ?? 0), 0);
}

/** A bank (or other money) account with its total. */
export class BankModel {
  id?: string;
  name?: string;
  totalAmount?: number;

  constructor(fields: RecordFields<BankModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): BankModel {
    const json: JsonMap = jsonObject(value, BANK);
    return new BankModel({
      id: text(json, "_id", BANK),
      name: text(json, "name", BANK),
      totalAmount: amountOrNone(json, "totalAmount", BANK),
    });
  }
}

const ENTRY = "CashFlowModel";

/** One cash-in or cash-out entry. */
export class CashFlowModel {
  id?: string;
  /** For a bank entry, the bank's name. */
  name?: string;
  amount?: number;
  attendantId?: Attendant;
  shopId?: Shop;
  createAt?: string;
  /** The backend's version counter (`__v`). */
  v?: number;

  constructor(fields: RecordFields<CashFlowModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): CashFlowModel {
    const json: JsonMap = jsonObject(value, ENTRY);
    const entry = new CashFlowModel({
      id: text(json, "_id", ENTRY),
      name: text(json, "name", ENTRY),
      amount: amountOrNone(json, "amount", ENTRY),
      attendantId: strictEmbedded(json, "attendantId", ENTRY, Attendant.fromJson),
      shopId: strictEmbedded(json, "shopId", ENTRY, Shop.fromJson),
      createAt: text(json, "createAt", ENTRY),
      v: integer(json, "__v", ENTRY),
    });
    // Checked so that a malformed category is caught here, but the entry does not keep it.
    strictEmbedded(json, "category", ENTRY, CashFlowCategory.fromJson);
    return entry;
  }

  toJson(): JsonObject {
    return {
      _id: orNull(this.id),
      name: orNull(this.name),
      amount: orNull(this.amount),
      ...whenSet("attendantId", this.attendantId?.toJson()),
      ...whenSet("shopId", this.shopId?.toJson()),
      createAt: orNull(this.createAt),
      __v: orNull(this.v),
    };
  }
}

const TRANSACTION = "CashFlowTransaction";

/** One entry in the history of a cash-flow category or of a bank account. */
export class CashFlowTransaction {
  createAt?: string;
  name?: string;
  amount?: number;

  constructor(fields: RecordFields<CashFlowTransaction> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): CashFlowTransaction {
    const json: JsonMap = jsonObject(value, TRANSACTION);
    const transaction = new CashFlowTransaction({
      createAt: text(json, "createAt", TRANSACTION),
      name: text(json, "name", TRANSACTION),
      amount: amountOrNone(json, "amount", TRANSACTION),
    });
    validateHistoryReferences(json, TRANSACTION);
    return transaction;
  }
}

/**
 * The keys a history entry carries but no screen shows: checked as the backend documents them,
 * so a malformed entry fails here rather than later, and then dropped.
 */
export function validateHistoryReferences(json: JsonMap, record: string): void {
  text(json, "_id", record);
  strictEmbedded(json, "category", record, CashFlowCategory.fromJson);
  strictEmbedded(json, "bank", record, BankModel.fromJson);
  strictEmbedded(json, "attendantId", record, Attendant.fromJson);
}
