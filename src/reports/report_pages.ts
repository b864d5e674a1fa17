// The report pages' chunk.
export { DateRangerPicker } from "./date_ranger_picker";
export { DebtorsReportScreen } from "./debtors_report_screen";
export { PurchasesReport } from "./purchases/purchases_report";
export { PurchasesSummary } from "./purchases/purchases_summary";
export { DiscountSalesReport } from "./sales/discount_sales_report";
export { ProductSalesReport } from "./sales/product_sales_report";
export { SalesReturnsReport } from "./sales/sales_returns_report";
export { SalesSummary } from "./sales/sales_summary";
export { StockReportScreen } from "./stock/stock_report_screen";
export { StockTakeReport } from "./stock/stock_take_report";
