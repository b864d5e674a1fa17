// The profile area's screens, loaded together as one chunk.
export { ProfilePage } from "./profile_page";
export { ProfileUpdate } from "./profile_update";
export { SmsSettingsPage } from "./sms_settings_page";
