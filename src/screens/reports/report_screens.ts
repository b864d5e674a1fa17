// The reports area's chunk: the hub and the sales list report.
export { Reports } from "./reports_hub";
export { SalesReport } from "./sales_report";
