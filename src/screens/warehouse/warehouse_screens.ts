// The warehouse restock screens, loaded together as one chunk when the first of them opens.

export { Invoices } from "./invoices_page";
export { ProductStockinWarehousePreview } from "./restock_preview";
export { SingleWarehouseInvoice } from "./single_warehouse_invoice";
export { WarehouseCreatePurchase } from "./warehouse_create_purchase";
