// The barcode labels' page, loaded as its own chunk.
export { BarcodeGenerator } from "./barcode_generator";
