import {
  amountOr0,
  amountOrNone,
  describeJsonValue,
  type JsonMap,
  JsonReadError,
  jsonObject,
  realOr0,
  requiredEmbedded,
} from "./json_rules";
import type { JsonObject } from "./json_write";

/** Every figure of a net analysis; none may be missing. */
export interface AnalysisFields {
  totalSales: number;
  profitOnSales: number;
  net: number;
  gross: number;
  badStockValue: number;
  creditTotals: number;
  totalCashSales: number;
  totalExpenses: number;
  totalTaxes: number;
  debtPaid: number;
  totalPurchases: number;
}

/** The figures of the net analysis of a period, from which the profit summaries are made. */
export class Analysis {
  totalSales: number;
  profitOnSales: number;
  net: number;
  gross: number;
  badStockValue: number;
  creditTotals: number;
  totalCashSales: number;
  totalExpenses: number;
  totalTaxes: number;
  debtPaid: number;
  totalPurchases: number;

  constructor(fields: AnalysisFields) {
    this.totalSales = fields.totalSales;
    this.profitOnSales = fields.profitOnSales;
    this.net = fields.net;
    this.gross = fields.gross;
    this.badStockValue = fields.badStockValue;
    this.creditTotals = fields.creditTotals;
    this.totalCashSales = fields.totalCashSales;
    this.totalExpenses = fields.totalExpenses;
    this.totalTaxes = fields.totalTaxes;
    this.debtPaid = fields.debtPaid;
    this.totalPurchases = fields.totalPurchases;
  }

  toJson(): JsonObject {
    return {
      totalSales: this.totalSales,
      profitOnSales: this.profitOnSales,
      creditTotals: this.creditTotals,
      badStockValue: this.badStockValue,
      totalExpenses: this.totalExpenses,
      totalCashSales: this.totalCashSales,
      debtPaid: this.debtPaid,
    };
  }
}

const REPLY = "NetAnalysis";

/** An amount that must be there; the backend documents these as integers, reals are kept. */
function requiredAmount(json: JsonMap, key: string): number {
  const value = amountOrNone(json, key, REPLY);
  if (value !== undefined) return value;
  throw new JsonReadError(
    REPLY,
    key,
    `${REPLY}.${key}: expected an amount, got ${describeJsonValue(json[key] ?? undefined)}`,
  );
}

/**
 * The figures of a net-analysis reply. The sales figures sit under `totalProfitAndSalesValue`,
 * bad stock and expenses each under a key of their own name; a figure the reply must carry and
 * does not fails the read rather than entering a summary as a made-up 0.
 */
export function analysisFromNetReply(value: unknown): Analysis {
  const reply = jsonObject(value, REPLY);
  const sales = requiredEmbedded(reply, "totalProfitAndSalesValue", REPLY, (json) => ({
    totalSales: requiredAmount(json, "totalSales"),
    profitOnSales: requiredAmount(json, "totalProfit"),
    totalCashSales: amountOr0(json, "totalCashSales", REPLY),
    totalTaxes: realOr0(json, "totalTaxes", REPLY),
    totalPurchases: amountOr0(json, "totalPurchases", REPLY),
  }));
  return new Analysis({
    ...sales,
    net: realOr0(reply, "net", REPLY),
    gross: requiredAmount(reply, "gross"),
    badStockValue: requiredEmbedded(reply, "badStockValue", REPLY, (json) =>
      requiredAmount(json, "badStockValue"),
    ),
    creditTotals: amountOr0(reply, "creditTotals", REPLY),
    totalExpenses: requiredEmbedded(reply, "totalExpenses", REPLY, (json) =>
      requiredAmount(json, "totalExpenses"),
    ),
    debtPaid: amountOr0(reply, "debtPaid", REPLY),
  });
}
