import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { APP_TITLE, MyApp } from "./app/my_app";
import { loadTheme } from "./app/theme_start";
import { SettingsApi } from "./services/settings";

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

void main();
