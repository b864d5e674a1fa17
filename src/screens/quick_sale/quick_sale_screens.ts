// The quick sale's screen, loaded as its own chunk when the cart opens it.
export { QuickSale } from "./quick_sale";
