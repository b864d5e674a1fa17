// The checkout's screens, loaded together as one chunk when the checkout first opens.
export { SalePreview } from "./sale_preview";
