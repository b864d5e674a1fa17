// The sales records screens, loaded together as one chunk.
export { AllSalesPage, SalesListPage } from "./all_sales_page";
export { OnHoldSales } from "./on_hold_sales";
export { ReceiptPreviewPage } from "./receipt_preview_page";
export { ReturnedReceipt } from "./returned_receipt";
export { SalesReceipt } from "./sales_receipt";
