import { StrictMode, startTransition } from "react";
import { createRoot } from "react-dom/client";
import { preloadWhenOfflineModeOn } from "./app/area_preload";
import { _MyAppState, APP_TITLE, MyApp, themeOf } from "./app/my_app";
import { routes } from "./app/routes";
import { registerServiceWorker, startOnNewestVersion } from "./app/service_worker";
import { earlyThemeOr, loadTheme, themeVersion } from "./app/theme_start";
import { preloadOverlays } from "./core/stack_host";
import type { BluetoothLink } from "./platform/bluetooth";
import { SettingsApi } from "./services/settings";
import { preloadDialogs } from "./widgets/dialogs";

/** Lets the browser paint and take input before the next step of start-up. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function main(): Promise<void> {
  // The first screen's code (the page preloads its files) is ready while the theme is awaited,
  // so the first screen shows without a loading step.
  void routes.Landing.screen.load().catch(() => undefined);
  if (await startOnNewestVersion()) return;
  await loadTheme(earlyThemeOr(SettingsApi.getThemes));
  document.title = APP_TITLE;
  // The root's set-up (routes, controllers) and its theme, each in a task of its own: inside the
  // first render they would make one long task on a slow phone.
  _MyAppState.create();
  await nextTask();
  themeOf(themeVersion.get());
  await nextTask();
  const container = document.getElementById("root");
  if (!container) throw new Error("No #root element");
  // As a transition the first render yields to the browser between components: no single long
  // task holds a slow phone before the first screen.
  const root = createRoot(container);
  startTransition(() => {
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
  });
  // The dialogs' and sheets' code follows once the first screen is up, so the first dialog
  // (a sign-in's waiting dialog) opens at once.
  setTimeout(() => {
    void preloadDialogs().catch(() => undefined);
    void preloadOverlays().catch(() => undefined);
    // What the other screens' chunks need, so that the first one opens without an extra trip.
    void import("./app/screen_loaders").catch(() => undefined);
    // The local store's code too: an owner who signs in after the connection dropped needs it.
    void import("./sqlite/helper").catch(() => undefined);
    // Then every built file is kept on the device, for a reload or a start without a network.
    registerServiceWorker();
    // Its engine once a user is in and the dashboard's first loads are done.
    void import("./app/idle_fetch").then(
      (m) => m.prefetchLocalStore(),
      () => undefined,
    );
  }, 1000);
  preloadWhenOfflineModeOn();
}

// Browser tests reach the local store through this handle; only test builds carry it.
if (import.meta.env.VITE_E2E_HOOKS === "1") {
  void import("./sqlite/local_store")
    .then((m) => m.localStore())
    .then((db) => {
      (window as unknown as { __korvalis: unknown }).__korvalis = { db };
    });
  // The reports benchmark times the reports controller in the page, where it runs.
  void Promise.all([import("./core/container"), import("./controllers/reports_controller")]).then(
    ([{ Get }, { ReportsController }]) => {
      (window as unknown as { __korvalisReports: unknown }).__korvalisReports = () =>
        Get.find(ReportsController);
    },
  );
  // Opens a screen by its route name, for screens whose way in is still to come.
  void import("./core/navigator").then(({ Nav }) => {
    (window as unknown as { __korvalisRoute: unknown }).__korvalisRoute = (name: string) =>
      (Nav.pushNamed as (route: string) => Promise<unknown>)(name);
  });
  // A browser test has no Bluetooth adapter; it may set up a printer link before the app loads.
  const testLink = (window as unknown as { __testPrinterLink?: BluetoothLink }).__testPrinterLink;
  if (testLink) {
    void import("./platform/bluetooth").then((m) => m.printerLink.setForTests(testLink));
  }
}

void main();
