// The customer area's screens, loaded together as one chunk when the first of them opens.

export { CashReceipt } from "./cash_receipt";
export { CreateCustomer } from "./create_customer";
export { CustomerInfoPage } from "./customer_info_page";
export { CustomersPage } from "./customers_page";
export { EditCustomer } from "./edit_customer";
export { WalletPage, WalletStatement } from "./wallet_page";
