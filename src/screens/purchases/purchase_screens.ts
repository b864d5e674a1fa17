// The purchase area's screens, one chunk.
export { CreatePurchase } from "./create_purchase";
export { InvoiceScreen } from "./invoice_screen";
export { PaymentHistory } from "./payment_history";
export { PurchaesPreview } from "./purchase_preview";
