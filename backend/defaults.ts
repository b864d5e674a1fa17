/** What a fresh database starts with; tests and the `/__test/` routes change the stored copies. */

export const DEFAULT_THEME: Record<string, unknown> = {
  image: "/uploads/logo.png",
  APP_NAME: "Korvalis",
  APP_SLOGAN: "Sell, stock and count in one place",
  // White text sits on the first, second and last at 4.5:1 or more (5.75, 5.02, 5.32);
  // TEXT_COLOR is text on white (16.1).
  PRIMARY_COLOR: "#1565C0",
  BUTTON_COLOR: "#B45309",
  TEXT_COLOR: "#212121",
  SECONDARY_COLOR: "#00796B",
};

const CONTACT = "+254700000000";

/** Settings sections by type, in the order `GET /settings` lists them. */
export const DEFAULT_SETTINGS: Record<string, Record<string, unknown>> = {
  APP_CONFIG: {
    offlineEnabled: false,
    androidLink: "",
    android_version: "1",
    forceUpdate: false,
    contact: CONTACT,
  },
  APP_SETTINGS: {
    android_version: "1",
    ios_version: "1",
    forceUpdate: false,
    contact: CONTACT,
    androidLink: "",
    // The update check makes this section the app-wide settings map, so it carries the
    // offline switch too; otherwise the check would quietly turn offline mode off.
    offlineEnabled: false,
    appName: "Korvalis",
    email: "support@example.com",
    default_currency: "KES",
  },
};
