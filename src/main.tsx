import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { APP_TITLE, MyApp } from "./app/my_app";
import { loadTheme } from "./app/theme_start";
import { authController } from "./controllers/authcontroller";
import { SettingsApi } from "./services/settings";
import { DatabaseHelper } from "./sqlite/helper";

async function main(): Promise<void> {
  await loadTheme(SettingsApi.getThemes);
  document.title = APP_TITLE;
  const container = document.getElementById("root");
  if (!container) throw new Error("No #root element");
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

// Browser tests reach the local store through this handle; only test builds carry it.
if (import.meta.env.VITE_E2E_HOOKS === "1") {
  (window as unknown as { __korvalis: unknown }).__korvalis = {
    db: DatabaseHelper.instance,
    signOut: () => authController.logOut(),
  };
}

void main();
