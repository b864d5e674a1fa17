// The four views under the customer details page's tabs: unpaid credit sales, all sales,
// returns and the wallet statement. Each finds its controllers by type and puts the filter
// strip (`ReportFilterHeader`) above its list.
export { CreditInfo } from "./credit_info";
export { ReturnsTab } from "./returns_tab";
export { SalesTab } from "./sales_tab";
export { StatementTab } from "./statement_tab";
