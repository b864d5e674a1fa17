// The customer area's screens, loaded together as one chunk when the first of them opens.
export { CreateCustomer } from "./create_customer";
export { CustomerInfoPage } from "./customer_info_page";
export { CustomersPage } from "./customers_page";
export { EditCustomer } from "./edit_customer";
