// Keeps the built app on the device. The service worker (generated at build time from the
// build's own file list) precaches every built file and answers only those; backend requests
// and the connectivity test always go to the network.

/** Every page of the app holds this lock, shared, for as long as it is open. */
const OPEN_PAGE_LOCK = "korvalis-open-page";

/**
 * A new version that finished installing waits while any page of the app runs, so it never
 * swaps files under a sale being saved or uploaded. It takes over at a start: before this page
 * has rendered or saved anything, and only when no other page of the app is open.
 */
export function takesOverNow(hasWaiting: boolean, hasController: boolean, otherPages: number) {
  return hasWaiting && hasController && otherPages === 0;
}

function enabled(): boolean {
  return import.meta.env.PROD && typeof navigator !== "undefined" && "serviceWorker" in navigator;
}

async function otherOpenPages(): Promise<number> {
  if (!navigator.locks) return 0;
  const { held = [] } = await navigator.locks.query();
  return held.filter((lock) => lock.name === OPEN_PAGE_LOCK).length;
}

function holdOpenPageLock(): void {
  void navigator.locks
    ?.request(OPEN_PAGE_LOCK, { mode: "shared" }, () => new Promise<never>(() => undefined))
    .catch(() => undefined);
}

/**
 * Run first at start. Lets a waiting new version take over and reloads into it; answers true
 * when the page is about to reload.
 */
export async function startOnNewestVersion(): Promise<boolean> {
  if (!enabled()) return false;
  try {
    const registration = await navigator.serviceWorker.getRegistration();
    const waiting = registration?.waiting;
    const others = await otherOpenPages();
    holdOpenPageLock();
    if (!takesOverNow(!!waiting, !!navigator.serviceWorker.controller, others) || !waiting) {
      return false;
    }
    const changed = new Promise<boolean>((resolve) => {
      navigator.serviceWorker.addEventListener("controllerchange", () => resolve(true), {
        once: true,
      });
      setTimeout(() => resolve(false), 3000);
    });
    waiting.postMessage({ type: "SKIP_WAITING" });
    if (!(await changed)) return false;
    location.reload();
    return true;
  } catch (error) {
    console.debug(`Service worker update skipped: ${error}`);
    return false;
  }
}

/** Registers the service worker; called once the first screen is up, so it costs that screen nothing. */
export function registerServiceWorker(): void {
  if (!enabled()) return;
  const base = import.meta.env.BASE_URL;
  navigator.serviceWorker
    .register(`${base}sw.js`, { scope: base, updateViaCache: "none" })
    .catch((error) => console.warn(`The app could not be kept on this device: ${error}`));
}
