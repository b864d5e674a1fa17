import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { APP_TITLE, MyApp } from "./app/my_app";
import { loadTheme } from "./app/theme_start";
import { preloadOverlays } from "./core/stack_host";
import { SettingsApi } from "./services/settings";
import { DatabaseHelper } from "./sqlite/helper";
import { preloadDialogs } from "./widgets/dialogs";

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
  // The dialogs' and sheets' code follows once the first screen is up, so the first dialog
  // (a sign-in's waiting dialog) opens at once.
  setTimeout(() => {
    void preloadDialogs().catch(() => undefined);
    void preloadOverlays().catch(() => undefined);
  }, 1000);
}

// Browser tests reach the local store through this handle; only test builds carry it.
if (import.meta.env.VITE_E2E_HOOKS === "1") {
  (window as unknown as { __korvalis: unknown }).__korvalis = {
    db: DatabaseHelper.instance,
    // What the cart's "On-hold" button does: load the shop's held sales and open them.
    openHeldSales: async () => {
      const { Get } = await import("./core/container");
      const { Nav } = await import("./core/navigator");
      const { SalesController } = await import("./controllers/salescontroller");
      const sales = Get.find(SalesController);
      void sales.getSalesByDate({ shop: sales._shopId ?? "", status: "hold" });
      void Nav.pushNamed("OnHoldSales");
    },
  };
}

void main();
