// Before each test file that renders (jsdom): the parts of the app that load on first use are
// loaded, so a rendered dialog or sheet shows at once, as it does in the app after start.
if (typeof document !== "undefined") {
  const [{ preloadDialogs }, { preloadOverlays }] = await Promise.all([
    import("../widgets/dialogs"),
    import("../core/stack_host"),
  ]);
  await Promise.all([preloadDialogs(), preloadOverlays()]);
}

export {};
