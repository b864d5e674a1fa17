// The net analysis of a period and the dashboard cards built from the same reply. A load either
// reads the whole reply or changes nothing: a refusal, a reply without figures or a figure that
// cannot be read keeps the cards and the analysis of the last good load.

import { runInAction } from "mobx";
import { verifyPermission } from "../../functions/functions";
import { analysisFromNetReply } from "../../models/analysis";
import { HomeCard } from "../../models/home_card";
import { isJsonObject } from "../../models/json_rules";
import { replyFailure } from "../../services/client";
import { SalesService } from "../../services/sales_service";
import { AppColors, Colors } from "../../utils/colors";
import { dayText } from "../../utils/day_text";
import { showSnackBar } from "../../widgets/dialogs";
import type { SalesController } from "../salescontroller";
import { round2 } from "./cart_pricing";

export interface NetAnalysisOptions {
  fromDate?: string;
  toDate?: string;
  /** "today" replaces both dates; none is sent as the text null. */
  type?: string;
  duesales?: string;
}

/** A figure as the dashboard shows it: the text of the value read as a real number. */
function figure(value: unknown, name: string): number {
  const text = String(value);
  const number = text.trim() === "" ? Number.NaN : Number(text);
  if (!Number.isFinite(number)) throw new Error(`${name} is not a number: ${text}`);
  return number;
}

/**
 * The dashboard's cards of a reply, in the order sales, profit, dues, expenses; profit and
 * expenses only for those who may see them. Throws when a figure cannot be read.
 */
export function homeCardsOf(reply: Record<string, unknown>): HomeCard[] {
  const sales = reply.totalProfitAndSalesValue as Record<string, unknown>;
  const cards = [
    new HomeCard(
      figure(sales.totalSales, "totalSales"),
      "Today Sales",
      "sales",
      AppColors.secondary_color,
    ),
  ];
  if (verifyPermission("sales", { permission: "view_profit" })) {
    const net = round2(figure(reply.net, "net"));
    const taxes = round2(figure(reply.totalTaxes, "totalTaxes"));
    cards.push(new HomeCard(round2(net + taxes), "Today Profit", "profit", AppColors.button_color));
  }
  cards.push(
    new HomeCard(
      figure(reply.creditTotals, "creditTotals"),
      "Today Dues",
      "dues",
      AppColors.mainColor,
    ),
  );
  if (verifyPermission("expenses", { permission: "view" })) {
    const expenses = reply.totalExpenses;
    cards.push(
      new HomeCard(
        figure(isJsonObject(expenses) ? expenses.totalExpenses : undefined, "totalExpenses"),
        "Today Expenses",
        "expenses",
        AppColors.secondary_color,
      ),
    );
  }
  return cards;
}

/** Loads the net analysis of the period and the cards from it; never throws. */
export async function loadNetAnalysis(
  c: SalesController,
  options: NetAnalysisOptions,
): Promise<void> {
  const generation = ++c._netGeneration;
  const today = options.type === "today" ? dayText(new Date()) : undefined;
  try {
    const reply = await new SalesService().netAnalysis(
      options.duesales ?? "",
      today ?? options.fromDate ?? "",
      c._shopId,
      today ?? options.toDate ?? "",
      options.type,
    );
    if (generation !== c._netGeneration) return;
    const error = replyFailure(reply);
    if (error !== undefined) {
      showSnackBar(Colors.red, error);
      return;
    }
    if (!isJsonObject(reply) || !isJsonObject(reply.totalProfitAndSalesValue)) return;
    const cards = homeCardsOf(reply);
    const analysis = analysisFromNetReply(reply);
    // The dashboard's cards are today's: a report page's other period leaves them as they are.
    const day = dayText(new Date());
    const ofToday = today !== undefined || (options.fromDate === day && options.toDate === day);
    runInAction(() => {
      if (ofToday) c.homeCards = cards;
      c.netAnalysis = analysis;
    });
  } catch (error) {
    // Callers mostly do not wait for this load, so the failure is logged here.
    console.error("Net analysis could not be read:", error);
  }
}
