// The online orders' screens, one chunk.
export { OrderDetails } from "./order_details";
