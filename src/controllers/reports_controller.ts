import { makeAutoObservable } from "mobx";
import { dayText } from "../utils/day_text";

/** The reports hub, its period and the report figures. */
export class ReportsController {
  /** The period key of the report filters; the period row marks the card holding it. */
  filterType = "today";
  startDate: string;
  endDate: string;

  constructor() {
    const today = dayText(new Date());
    this.startDate = today;
    this.endDate = today;
    makeAutoObservable(this);
  }
}
