// The profile area's screens, loaded together as one chunk, with the printer set-up it opens.

export { BluetoothReceiptPrinter } from "../printer/bluetooth_receipt_printer";
export { ProfilePage } from "./profile_page";
export { ProfileUpdate } from "./profile_update";
export { SmsSettingsPage } from "./sms_settings_page";
