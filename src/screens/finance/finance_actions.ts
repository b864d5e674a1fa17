// What the profit page's cards, its range calendar and the month list do. Each hands the
// income report the period it is to show; the report loads it once.
import { runInAction } from "mobx";
import { HomeController } from "../../controllers/homecontroller";
import { monthPeriod, todayToTomorrow } from "../../controllers/sales/finance_figures";
import { SalesController } from "../../controllers/salescontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import type { ReportPeriod } from "../../reports/profit/profit_actions";
import { dayText } from "../../utils/day_text";
import type { PickerDateRange } from "../../widgets/dates/range_selection";
import { periodKeyOf } from "../expenses/expense_texts";

const sales = () => Get.find(SalesController);

/** The period of two days, keyed as the period card whose days they are, else "custom". */
export function periodOfDays(from: Date, to: Date, now: Date = new Date()): ReportPeriod {
  return { key: periodKeyOf(from, to, now), fromDate: dayText(from), toDate: dayText(to) };
}

function openIncomeReport(period: ReportPeriod): void {
  void Nav.pushNamed("NetProfitReport", { period });
}

/** "Today profit": the sales filter runs from today to tomorrow, and so does the report. */
export function openTodayProfit(now: Date = new Date()): void {
  const days = todayToTomorrow(now);
  runInAction(() => {
    sales().filterStartDate = days.fromDate;
    sales().filterEndDate = days.toDate;
  });
  openIncomeReport({ key: "today", ...days });
}

/** "Current Month profit": the 1st to the last day of this month. */
export function openCurrentMonthProfit(now: Date = new Date()): void {
  const days = monthPeriod(now.getFullYear(), now.getMonth() + 1);
  runInAction(() => {
    sales().filterStartDate = days.fromDate;
    sales().filterEndDate = days.toDate;
  });
  openIncomeReport({ key: "month", ...days });
}

/** "Products Movement": the current month of the current year. */
export function openProductMovement(now: Date = new Date()): void {
  runInAction(() => {
    sales().selectedMonth = now.getMonth() + 1;
    sales().selectedYear = now.getFullYear();
  });
  void Nav.pushNamed("ProductAnalysis");
}

/** The range calendar's callback: a complete range opens the report on it. */
export function onSelectionChanged(range: PickerDateRange, now: Date = new Date()): void {
  if (!range.startDate || !range.endDate) return;
  openIncomeReport(periodOfDays(range.startDate, range.endDate, now));
}

/** Month `month` of the selected year, tapped in the month list. */
export function openMonth(month: number, now: Date = new Date()): void {
  const year = sales().selectedYear;
  openIncomeReport(periodOfDays(new Date(year, month - 1, 1), new Date(year, month, 0), now));
}

/**
 * A finance page's back arrow: on a wide screen inside the shell it hands the shell's body
 * `page`; elsewhere it closes the page.
 */
export function leaveTo(page: () => ReturnType<typeof Nav.routeElement>, close: () => void): void {
  const home = Get.isRegistered(HomeController) ? Get.find(HomeController) : undefined;
  if (home?.showInShell(page())) return;
  close();
}
