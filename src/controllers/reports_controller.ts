import { format } from "date-fns";
import { makeAutoObservable } from "mobx";

/** The reports hub, its period and the report figures. */
export class ReportsController {
  /** The period key of the report filters; the period row marks the card holding it. */
  filterType = "today";
  startDate: string;
  endDate: string;

  constructor() {
    const today = format(new Date(), "yyyy-MM-dd");
    this.startDate = today;
    this.endDate = today;
    makeAutoObservable(this);
  }
}
