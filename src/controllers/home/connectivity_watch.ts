// The connectivity watch of the owner's shell (and of an attendant's dashboard in offline
// mode): each report sets the app's online flag; losing the connection shows the dashboard and
// counts the stored sales; every other report posts them. One watch serves the whole app, held
// by the screens that need it, and it starts once offline mode is on, also when the settings
// reply arrives after the screen was made.
import { reaction, runInAction } from "mobx";
import { settingsData, settingsVersion } from "../../app/app_values";
import { Get } from "../../core/container";
import { type ConnectionKind, network } from "../../platform/connectivity";
import { HomeController } from "../homecontroller";
import { userController } from "../usercontroller";
import { countStoredSales, uploadStoredSales } from "./offline_upload";

let holders = 0;
let stopWatch: (() => void) | undefined;
let stopWaiting: (() => void) | undefined;
let lastKinds: ConnectionKind[] = ["none"];

/** The kinds of the last report ("none" before any). */
export function lastReportedKinds(): ConnectionKind[] {
  return lastKinds;
}

/** Applies one report of connection kinds. */
export async function updateConnectionStatus(kinds: ConnectionKind[]): Promise<void> {
  lastKinds = kinds;
  if (kinds[0] === "none") {
    runInAction(() => {
      userController.isOnline = false;
      if (Get.isRegistered(HomeController)) Get.find(HomeController).selectTab(0);
    });
    await countStoredSales();
    return;
  }
  runInAction(() => {
    userController.isOnline = true;
  });
  void uploadStoredSales();
}

function offlineEnabled(): boolean {
  return settingsData.offlineEnabled === true;
}

function startWatch(): void {
  if (stopWatch) return;
  let live = true;
  const unsubscribe = network.onChange((kinds) => void updateConnectionStatus(kinds));
  stopWatch = () => {
    live = false;
    unsubscribe();
  };
  network.current().then(
    (kinds) => {
      if (live) void updateConnectionStatus(kinds);
    },
    // The first question may fail; the change stream still drives the flag.
    () => undefined,
  );
}

/** A screen that needs the watch holds it while it is shown; returns what lets it go. */
export function holdConnectivityWatch(): () => void {
  holders++;
  if (holders === 1) {
    if (offlineEnabled()) startWatch();
    else {
      stopWaiting = reaction(
        () => settingsVersion.get(),
        () => {
          if (!offlineEnabled() || stopWatch) return;
          stopWaiting?.();
          stopWaiting = undefined;
          startWatch();
        },
      );
    }
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders--;
    if (holders > 0) return;
    stopWaiting?.();
    stopWaiting = undefined;
    stopWatch?.();
    stopWatch = undefined;
  };
}

/** Whether a watch runs; for tests. */
export function watchRunning(): boolean {
  return stopWatch !== undefined;
}
