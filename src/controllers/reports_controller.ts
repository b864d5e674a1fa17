import { makeAutoObservable, runInAction } from "mobx";
import { Get } from "../core/container";
import { isJsonObject } from "../models/json_rules";
import { replyFailure } from "../services/client";
import { ReportsService } from "../services/reports_service";
import { dayText } from "../utils/day_text";
import { SalesController } from "./salescontroller";

/** The reports hub, its period and the report figures. */
export class ReportsController {
  /** The period key of the report filters; the period row marks the card holding it. */
  period = "today";
  /** The report period's first and last day, "yyyy-MM-dd"; every report page shares them. */
  fromDate: string;
  toDate: string;

  constructor() {
    const today = dayText(new Date());
    this.fromDate = today;
    this.toDate = today;
    makeAutoObservable(this);
  }

  /**
   * Asks for the sales summary of a shop and period and keeps its per-method sales in the sales
   * controller, for the sales report. A failed load keeps the totals it had; a failure is
   * only logged, as nobody waits for it.
   */
  async getSalesReport(shopId: string, fromDate: string, toDate: string): Promise<void> {
    try {
      const reply = await new ReportsService().getSalesReport(shopId, fromDate, toDate);
      if (replyFailure(reply) !== undefined || !isJsonObject(reply)) return;
      if (!Get.isRegistered(SalesController)) return;
      const sales = Get.find(SalesController);
      const totals: Record<string, number> = {};
      for (const method of ["cash", "mpesa", "bank"]) {
        const value = reply[method === "cash" ? "cash_sales" : method];
        totals[method] = typeof value === "number" && Number.isFinite(value) ? value : 0;
      }
      runInAction(() => {
        sales.salesTotals = totals;
      });
    } catch (error) {
      console.debug("sales report not loaded", error);
    }
  }
}
