import { afterAll } from "vitest";
import { lazyLoadsSettled } from "../core/lazy_module";

// Before each test file: the parts of the app that load on first use are loaded, as they are in
// the app a moment after start — the local store's code, and (jsdom) the dialogs and sheets, so
// that a rendered dialog or sheet shows at once.
await import("../sqlite/local_store").then((m) => m.localStore());
// The app's own files (the logo, the report fonts) come from the project's folders.
await import("./asset_files").then((m) => m.readAssetsFromDisk());

if (typeof document !== "undefined") {
  // A full run keeps every core busy; a screen's first render can take longer than a second.
  const { configure } = await import("@testing-library/dom");
  configure({ asyncUtilTimeout: 5000 });
  // jsdom lays nothing out: the long lists' window scrolling does nothing there, and says so
  // on every call unless it is a plain no-op.
  window.scrollTo = (() => {}) as typeof window.scrollTo;
  const [{ preloadDialogs }, { preloadOverlays }] = await Promise.all([
    import("../widgets/dialogs"),
    import("../core/stack_host"),
  ]);
  await Promise.all([preloadDialogs(), preloadOverlays()]);
}

// A test that ends while a part of the app is still loading (a screen's reload after its last
// check) lets it finish: its imports fail once the file's environment is torn down.
afterAll(lazyLoadsSettled);
