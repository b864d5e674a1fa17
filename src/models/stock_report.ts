import { type JsonMap, jsonObject, requiredReal, requiredText, text } from "./json_rules";
import { type JsonObject, orNull } from "./json_write";
import type { RecordFields } from "./record";

const STOCK_REPORT = "StockReport";

/** One product row of the stock report. */
export class StockReport {
  id?: string;
  name?: string;
  totalSales?: number;
  totalProfit?: number;
  totalSoldQuantity?: number;
  inStockQuantity?: number;

  constructor(fields: RecordFields<StockReport> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): StockReport {
    const json: JsonMap = jsonObject(value, STOCK_REPORT);
    return new StockReport({
      id: text(json, "_id", STOCK_REPORT),
      name: text(json, "name", STOCK_REPORT),
      totalSales: requiredReal(json, "totalSales", STOCK_REPORT),
      totalProfit: requiredReal(json, "totalProfit", STOCK_REPORT),
      totalSoldQuantity: requiredReal(json, "totalSoldQuantity", STOCK_REPORT),
      inStockQuantity: requiredReal(json, "inStockQuantity", STOCK_REPORT),
    });
  }

  toJson(): JsonObject {
    return {
      _id: orNull(this.id),
      name: orNull(this.name),
      totalSales: orNull(this.totalSales),
      totalProfit: orNull(this.totalProfit),
      totalSoldQuantity: orNull(this.totalSoldQuantity),
      inStockQuantity: orNull(this.inStockQuantity),
    };
  }
}

const DEBTOR = "Debtor";

/** One customer row of the debtors report; the backend always sends every key. */
export class Debtor {
  id?: string;
  name?: string;
  phonenumber?: string;
  /** What the customer has paid ("Total Paid"). */
  totalPaid?: number;
  /** What the customer owes ("Total Debt"). */
  totalDebt?: number;

  constructor(fields: RecordFields<Debtor> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Debtor {
    const json: JsonMap = jsonObject(value, DEBTOR);
    return new Debtor({
      id: requiredText(json, "_id", DEBTOR),
      name: requiredText(json, "name", DEBTOR),
      phonenumber: requiredText(json, "phonenumber", DEBTOR),
      // Money, documented as whole numbers: a debt of 900.5 is still a debt, so any number.
      totalPaid: requiredReal(json, "totalPaid", DEBTOR),
      totalDebt: requiredReal(json, "totalDebt", DEBTOR),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      phonenumber: orNull(this.phonenumber),
      totalDebt: orNull(this.totalDebt),
      totalPaid: orNull(this.totalPaid),
    };
  }
}
