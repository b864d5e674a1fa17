// The checkout's screens, loaded together as one chunk when the checkout first opens; the
// customer picker comes with them, as the checkout is where it is first needed.
export { Customers } from "../../customers/customers_picker";
export { SalePreview } from "./sale_preview";
