// The printer area's screens, loaded together as one chunk.
export { BluetoothReceiptPrinter } from "./bluetooth_receipt_printer";
