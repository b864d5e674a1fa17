// The counter sale's screens, loaded together as one chunk; the camera scanner comes with the
// cart, its first user.
export { BarcodeScannerPage } from "../product/barcode_scanner_page";
export { QuickSale } from "../quick_sale/quick_sale_loader";
export { CreateSale } from "./create_sale";
