import { makeAutoObservable } from "mobx";
import { ReportsService } from "../services/reports_service";
import { dayText } from "../utils/day_text";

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
   * Asks for the sales summary of a shop and period. Its figures have no screen yet; a failure
   * is only logged, as nobody waits for it.
   */
  async getSalesReport(shopId: string, fromDate: string, toDate: string): Promise<void> {
    try {
      await new ReportsService().getSalesReport(shopId, fromDate, toDate);
    } catch (error) {
      console.debug("sales report not loaded", error);
    }
  }
}
