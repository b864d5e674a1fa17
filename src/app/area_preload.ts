// A sale crosses three areas' code: the cart, the product picker and the checkout. Loading
// each when its screen opens makes the first checkout wait for files fetched one behind
// another, so the first of them to open asks for all of them at once (the bundler's preload
// helper then adds a modulepreload link for every file of each). The same happens when
// offline mode comes on while the connection is up, so the checkout is there once it drops.
import { reaction } from "mobx";
import { session } from "../services/session";

const areas = () => import("./screen_loaders");

let saleArea: Promise<unknown> | undefined;

/** Fetches the cart's, the picker's and the checkout's code together, once. */
export function preloadSaleArea(): Promise<unknown> {
  saleArea ??= areas()
    .then((l) => Promise.all([l.sale(), l.checkoutScreens(), l.products(), l.saleWrites()]))
    .catch((error: unknown) => {
      // A failed fetch (a dropped connection) is tried again by the next screen that asks.
      saleArea = undefined;
      throw error;
    });
  return saleArea;
}

/** Starts the sale area's fetch whenever offline mode is switched on while online. */
export function preloadWhenOfflineModeOn(): () => void {
  return reaction(
    () => session.offlineMode,
    (on) => {
      if (on && navigator.onLine) void preloadSaleArea().catch(() => undefined);
    },
    { fireImmediately: true },
  );
}
