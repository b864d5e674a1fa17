// The areas' chunks, named here rather than in the route table: the list of what each area's
// chunk needs then comes with this small module when the first of them opens, not with the
// first screen's code. The shop side's controllers come with it.
export { registerShopControllers } from "../shop_bindings";
export const home = () => import("../screens/home/home_screens");
export const attendants = () => import("../screens/home/attendant/attendant_screens");
export const shops = () => import("../screens/shop/shop_screens");
export const profile = () => import("../screens/profile/profile_screens");
export const sale = () => import("../screens/sales/sale_screens");
export const checkout = () => import("../screens/sales/checkout/checkout");
export const checkoutScreens = () => import("../screens/sales/checkout/checkout_screens");
/** What the checkout's confirm runs: the sale's save and the receipt after it. */
export const saleWrites = () =>
  Promise.all([
    import("../controllers/sales/save_sale"),
    import("../controllers/sales/print_receipt"),
  ]);
export const records = () => import("../screens/sales_records/records_screens");
export const cashFlow = () => import("../screens/cash_flow/cash_flow_screens");
export const products = () => import("../screens/product/product_screens");
export const transfers = () => import("../screens/stock/transfer_screens");
export const stock = () => import("../screens/stock/stock_screens");
export const expenses = () => import("../screens/expenses/expense_screens");
export const customers = () => import("../screens/customers/customer_screens");
export const productHistory = () => import("../screens/product/history/history_screens");
export const pdfPreview = () => import("../screens/pdf_preview/pdf_preview_page");
export const monthlyPreview = () => import("../screens/pdf_preview/monthly_preview_page");
export const dateFilter = () => import("../screens/date_filter/date_filter");
export const suppliers = () => import("../screens/suppliers/supplier_screens");
export const purchases = () => import("../screens/purchases/purchase_screens");
export const warehouse = () => import("../screens/warehouse/warehouse_screens");
export const reportPages = () => import("../reports/report_pages");
export const finance = () => import("../screens/finance/finance_screens");
export const reports = () => import("../screens/reports/report_screens");
export const discover = () => import("../screens/discover/discover_screens");
export const orders = () => import("../screens/discover/orders/order_screens");
