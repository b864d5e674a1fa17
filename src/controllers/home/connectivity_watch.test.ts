/*
 * Checks the watch from outside: a fake network source sends the reports, and the tests read the
 * online flag, the selected tab, the stored sales and the posts a scripted backend has seen.
 * Offline mode is switched on before or after the watch is held, since that decides whether it
 * starts at once or waits for the settings. The holder count and the running watch are module
 * state, so a hold left over would leak into the next test; `release` lets the teardown drop it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setSettingsData } from "../../app/app_values";
import { AuthBinding, registerRootControllers } from "../../bindings";
import { Get } from "../../core/container";
import { Shop } from "../../models/shop";
import { UserModel } from "../../models/user";
import { type ConnectionKind, network } from "../../platform/connectivity";
import { DatabaseHelper } from "../../sqlite/helper";
import { controllerTestHygiene, pathOf } from "../../test_support/controller_hygiene";
import { answerJson, scriptedBackendForEachTest } from "../../test_support/scripted_server";
import { HomeController } from "../homecontroller";
import { SalesController } from "../salescontroller";
import { userController } from "../usercontroller";
import { holdConnectivityWatch, watchRunning } from "./connectivity_watch";

const owner = new UserModel({ id: "own1", usertype: "admin", shop: new Shop({ id: "S1" }) });
const backend = scriptedBackendForEachTest({ user: owner });
controllerTestHygiene();

/** A platform whose reports the test sends. */
function fakeNetwork(first: ConnectionKind[] | Error) {
  // The watch subscribes with a new closure at each start, so the size of this set is the number
  // of live subscriptions.
  const listeners = new Set<(kinds: ConnectionKind[]) => void>();
  network.setSourceForTests({
    // An Error makes the first question reject, which leaves `report` as the only source of kinds.
    current: async () => {
      if (first instanceof Error) throw first;
      return first;
    },
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
  return {
    report: (kinds: ConnectionKind[]) => {
      for (const listener of listeners) listener(kinds);
    },
    listening: () => listeners.size,
  };
}

/**
 * A pause in real time, so that the first network answer and the database work behind a report can
 * finish before a check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

async function until(check: () => Promise<boolean>): Promise<void> {
  // Gives up after 100 pauses without failing, so callers assert the result themselves afterwards.
  for (let i = 0; i < 100 && !(await check()); i++) await settle();
}
const noneStored = async () => (await DatabaseHelper.instance.getSales()).length === 0;
let release: (() => void) | undefined;

beforeEach(async () => {
  const engine = await DatabaseHelper.instance.database;
  // The database instance is shared by the tests; a row left over would change the counts expected
  // below.
  await engine.exec("DELETE FROM sales");
  registerRootControllers();
  AuthBinding();
  backend.server.answer = (req, res) =>
    answerJson(res, 200, pathOf(req) === "/sales/" ? { sale: { _id: "x" } } : {});
});

afterEach(() => {
  release?.();
  release = undefined;
  network.setSourceForTests(undefined);
  // The setting outlives a test, and the first case relies on it being off.
  setSettingsData({ offlineEnabled: false });
});

async function storeSale(): Promise<void> {
  await DatabaseHelper.instance.insertSale({
    products: [{ product: "p1", quantity: 1, unitPrice: 10 }],
    shopId: "S1",
    createdAt: "2026-12-26T10:00:00.000Z",
  });
}

describe("the connectivity watch", () => {
  it("does not run while offline mode is off, and the online flag keeps its value", async () => {
    const net = fakeNetwork(["none"]);
    release = holdConnectivityWatch();
    await settle();
    expect(watchRunning()).toBe(false);
    expect(net.listening()).toBe(0);
    // The fake would have answered "none", so a flag that is still true shows that the first
    // question was never applied.
    expect(userController.isOnline).toBe(true);
  });

  it("starts when a settings reply turns offline mode on after the screen was made", async () => {
    const net = fakeNetwork(["wifi"]);
    release = holdConnectivityWatch();
    // Set after the hold, so the start has to come through the reaction to the settings version.
    setSettingsData({ offlineEnabled: true });
    await settle();
    expect(watchRunning()).toBe(true);
    expect(net.listening()).toBe(1);
  });

  it("losing the connection goes offline, selects the dashboard and counts the stored sales", async () => {
    setSettingsData({ offlineEnabled: true });
    await storeSale();
    await storeSale();
    const home = Get.find(HomeController);
    // A tab other than 0, so that index 0 below can only come from the report.
    home.selectTab(3);
    const net = fakeNetwork(new Error("no answer"));
    release = holdConnectivityWatch();
    net.report(["none"]);
    await settle();
    expect(userController.isOnline).toBe(false);
    expect(home.selectedIndex).toBe(0);
    expect(Get.find(SalesController).offlineSalesCount).toBe(2);
    expect(backend.server.seen.filter((r) => pathOf(r) === "/sales/")).toHaveLength(0);
  });

  it("coming back online posts the stored sales, and every later report tries again", async () => {
    setSettingsData({ offlineEnabled: true });
    await storeSale();
    const net = fakeNetwork(["none"]);
    release = holdConnectivityWatch();
    // Lets the first answer, "none", be applied before "mobile" is reported; arriving later, it
    // would turn the flag back to offline.
    await settle();
    net.report(["mobile"]);
    await until(noneStored);
    expect(userController.isOnline).toBe(true);
    expect(await DatabaseHelper.instance.getSales()).toHaveLength(0);
    await storeSale();
    net.report(["wifi"]);
    await until(noneStored);
    expect(await DatabaseHelper.instance.getSales()).toHaveLength(0);
    // One post for each stored sale. The second report came while the app was already online, so
    // it is the report that starts an upload, not a change of the flag.
    expect(backend.server.seen.filter((r) => pathOf(r) === "/sales/")).toHaveLength(2);
  });

  it("serves every screen with one watch and stops when the last lets it go", async () => {
    setSettingsData({ offlineEnabled: true });
    const net = fakeNetwork(["wifi"]);
    const first = holdConnectivityWatch();
    const second = holdConnectivityWatch();
    // Subscribing happens inside the first hold, so no pause is needed before this check.
    expect(net.listening()).toBe(1);
    // Takes the holders from 2 to 1, which keeps the watch; the second release reaches 0 and
    // unsubscribes.
    first();
    expect(watchRunning()).toBe(true);
    second();
    expect(watchRunning()).toBe(false);
    expect(net.listening()).toBe(0);
  });
});
