// The stock-between-shops area's chunk: the shop picker, the transfer and copy pages and the
// product import page.
export { ImportProducts } from "./import_products";
export { ProductSelections } from "./product_selections";
export { StockTransfer } from "./stock_transfer";
export { TransferProductsPage } from "./transfer_products_page";
