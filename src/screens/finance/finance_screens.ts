// The profit and analysis area, one chunk: the income reports, the profit page, the month
// list, the profit graph and the product movement.
export {
  GrossProfitReport,
  NetProfitOverview,
  NetProfitReport,
} from "../../reports/profit/net_profit_report";
export { FinancialPage, MonthFilter } from "./financial_page";
export { GraphAnalysis } from "./graph_analysis";
export { ProductAnalysis } from "./product_analysis";
