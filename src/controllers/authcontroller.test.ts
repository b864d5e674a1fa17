/*
 * Runs AuthController.initUser against a scripted backend and checks which requests it sends,
 * which screens end on the stack and what stays in the preferences. A typical test sets the
 * replies with backendWith, stores a session with storeUser, awaits initUser and then reads the
 * user, the stack and the recorded requests. The fallback cases fill the local database first, and
 * those without a network call goOffline before the run. initUser does not await the loads it
 * starts in the background, so checks on those poll with vi.waitFor.
 */
import type { ServerResponse } from "node:http";
import { createElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { AppValues } from "../app/app_values";
import { Get } from "../core/container";
import { Nav } from "../core/navigator";
import { preferences } from "../platform/preferences";
import { DatabaseHelper } from "../sqlite/helper";
import {
  attendantDocument,
  callNames,
  ownerDocument,
  propsOf,
  REPORT_END,
  REPORT_START,
  shopDocument,
  signInTestBed,
  stackNames,
} from "../test_support/auth_test_bed";
import {
  answerByPath,
  goOffline,
  pathOf,
  redSnackBars,
  requestsTo,
} from "../test_support/controller_hygiene";
import { answerJson, answerText, type SeenRequest } from "../test_support/scripted_server";
import { makePasswordVerifier } from "./auth/password_verifier";
import { AuthController } from "./authcontroller";
import { PaymentController } from "./paymentcontroller";
import { ProductController } from "./productcontroller";
import { SalesController } from "./salescontroller";
import { StockController } from "./stockcontroller";

/**
 * One bed serves the whole file. Tests compare its seen requests and recorded calls with complete
 * lists, so both have to start empty in each test.
 */
const bed = signInTestBed();
/**
 * A copy of the controller's message, which is not exported: a new wording there has to be
 * repeated here.
 */
const UNREACHABLE = "Could not reach the server, please check your connection and try again";

/**
 * Writes the three preferences a run depends on: the id decides whether there is anyone to sign
 * in, the type picks the endpoint. The default token differs from the backend's "fresh-token", so
 * a test can tell a renewed session from one that kept its token.
 */
async function storeUser(id: string, type: string, token = "stored-token"): Promise<void> {
  await preferences.saveString("user_token", token);
  await preferences.saveString("id", id);
  await preferences.saveString("user_type", type);
}

/** The usual backend: the token renews, the user documents load, the settings answer. */
function backendWith(replies: Record<string, unknown> = {}): void {
  // The overrides are spread last, so a test replaces the reply of one path and keeps the rest. A
  // value is either the document to answer with or a function that writes the response itself, as
  // the 500 and 502 cases do.
  answerByPath(bed.server, {
    "/auth/refresh": { token: "fresh-token" },
    "/auth/admin/own1": ownerDocument(),
    "/attendants/att1": attendantDocument(),
    "/settings": { APP_CONFIG: { offlineEnabled: false } },
    "/analysis/update/user/lastseen": { ok: true },
    ...replies,
  });
}

function paths(): string[] {
  return bed.server.seen.map((req) => `${req.method} ${pathOf(req)}`);
}

describe("initUser: who is signed in again and where the app goes", () => {
  it("without a stored id ends at once: no request and no routing", async () => {
    backendWith();
    // A missing id is not the same as an empty one: here the run returns before it touches the
    // user id, while an empty id leads to a sign-out.
    await bed.auth.initUser();
    expect(bed.server.seen).toEqual([]);
    expect(stackNames()).toEqual(["Landing"]);
    expect(bed.users.currentUser).toBeUndefined();
  });

  // One case for each branch of the routing, which tests for an attendant first, then for a
  // missing shop, then for type "auth". The plain start-up is what remains, and it alone replaces
  // a page instead of clearing the stack.
  it.each([
    {
      case: "an owner with a shop, from the landing page",
      stored: ["own1", "admin"],
      type: "",
      doc: ownerDocument(),
      // Only the top page is replaced.
      stack: ["Landing", "Home"],
    },
    {
      case: "an owner with a shop, after signing in",
      stored: ["own1", "admin"],
      type: "auth",
      doc: ownerDocument(),
      stack: ["Home"],
    },
    {
      case: "an owner without a shop",
      stored: ["own1", "admin"],
      type: "",
      doc: ownerDocument({ primaryShop: undefined }),
      stack: ["CreateShop"],
    },
    {
      case: "an attendant, to the dashboard alone",
      stored: ["att1", "attendant"],
      type: "",
      doc: attendantDocument(),
      stack: ["HomePage"],
    },
  ])("routes $case", async ({ stored, type, doc, stack }) => {
    const [id, userType] = stored as [string, string];
    // The same document answers both paths, since the stored type decides which one is asked for.
    backendWith({ "/auth/admin/own1": doc, "/attendants/att1": doc });
    // A second page on top of Landing makes the two kinds of routing distinguishable: replacing
    // the top leaves Landing beneath, clearing the stack does not.
    void Nav.push(() => createElement("div"), { name: "AdminLogin" });
    await storeUser(id, userType);
    await bed.auth.initUser({ type });
    expect(stackNames()).toEqual(stack);
    expect(bed.users.userId).toBe(id);
    expect(bed.users.currentUser?.id).toBe(id);
    expect(bed.users.currentUser?.usertype).toBe(userType);
    // Only the first two requests have a fixed order: the token is renewed before the user is
    // read. Settings and last-seen requests follow in the background and are left out.
    expect(paths().slice(0, 2)).toEqual([
      "POST /auth/refresh",
      userType === "admin" ? "GET /auth/admin/own1" : "GET /attendants/att1",
    ]);
    expect(await preferences.getString("user_token")).toBe("fresh-token");
  });

  it("opens shop creation in its registration mode for an owner without a shop", async () => {
    backendWith({ "/auth/admin/own1": ownerDocument({ primaryShop: undefined }) });
    await storeUser("own1", "admin");
    await bed.auth.initUser();
    // The sign-up opens the same screen with page "home"; "reg" is what the start-up routing
    // passes.
    expect(propsOf<{ page: string }>("CreateShop").page).toBe("reg");
    // No shop: nothing of a shop is preloaded, the shop list still is.
    await vi.waitFor(() => expect(callNames(bed)).toEqual(["ShopController.getShops"]));
  });

  it("gives a signed-in attendant his permission entries", async () => {
    backendWith();
    await storeUser("att1", "attendant");
    await bed.auth.initUser();
    // Only the attendant branch of the run calls getRoles, after the user is set; an owner's
    // sign-in does not.
    expect(bed.users.roles).toEqual([
      { key: "sales", value: ["view", "manage"] },
      { key: "stocks", value: ["view"] },
    ]);
  });

  it("loads no user for a stored type that is neither owner nor attendant", async () => {
    backendWith();
    await storeUser("own1", "manager");
    // With an unknown type neither branch reads a user, and the routing returns early without one.
    // The run itself goes on and does not sign out.
    await bed.auth.initUser();
    expect(bed.users.currentUser).toBeUndefined();
    expect(stackNames()).toEqual(["Landing"]);
    expect(paths()).not.toContain("GET /auth/admin/own1");
  });

  it("signs out when the stored id is empty", async () => {
    backendWith();
    await storeUser("", "admin");
    await bed.auth.initUser();
    // The empty id is caught before the token renewal, so even that request is not sent.
    expect(bed.server.seen).toEqual([]);
    expect(await preferences.getString("user_token")).toBeUndefined();
    expect(stackNames()).toEqual(["Landing"]);
  });
});

describe("initUser: the token renewal", () => {
  it("signs out when the backend asks to sign in again, and loads nobody", async () => {
    backendWith({ "/auth/refresh": { message: "Please sign in again" } });
    // A preference that has nothing to do with the session, to show that the sign-out clears the
    // whole store.
    await preferences.saveString("print_barcode", "true");
    await storeUser("own1", "admin");
    await bed.auth.initUser();
    expect(paths()).toEqual(["POST /auth/refresh"]);
    expect(await preferences.getString("id")).toBeUndefined();
    expect(await preferences.getString("print_barcode")).toBeUndefined();
    // Written after the clearing, from the user id the sign-out took before blanking it. The run
    // had set that id from the stored one just before the renewal.
    expect(await preferences.getString("sqlite_db_key")).toBe("own1");
    expect(bed.users.currentUser).toBeUndefined();
    expect(stackNames()).toEqual(["Landing"]);
  });

  // Only the exact text "Please sign in again" ends the session. An empty token fails the
  // non-empty check and is treated like a missing one, so it never overwrites the stored token.
  it.each([
    ["a reply without a token", { message: "nope" }],
    ["an empty token", { token: "" }],
    ["a server failure", "500 page"],
  ])("goes on with the stored token after %s", async (_case, reply) => {
    backendWith({
      "/auth/refresh":
        typeof reply === "string"
          ? (_req: SeenRequest, res: ServerResponse) => answerText(res, 500, reply)
          : reply,
    });
    await storeUser("own1", "admin");
    await bed.auth.initUser();
    expect(await preferences.getString("user_token")).toBe("stored-token");
    expect(bed.users.currentUser?.id).toBe("own1");
    expect(stackNames()).toEqual(["Home"]);
    // A failed renewal does not count: the next run tries again.
    expect(AuthController.lastSessionRefresh).toBeUndefined();
  });

  it("renews once per run and then only after 6 hours", async () => {
    // Only Date is faked, so the timers behind the server and the polling keep running. Months
    // count from 0: 11 is December.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 11, 21, 8, 0, 0) });
    backendWith();
    await storeUser("own1", "admin");
    const refreshes = () => requestsTo(bed.server, "/auth/refresh").length;
    await bed.auth.initUser();
    expect(refreshes()).toBe(1);
    // The limit is 21600 seconds. From 08:00:00 to 13:59:59 is 21599, still under it; at 14:00:00
    // the difference equals the limit, is no longer less, and the token is renewed.
    vi.setSystemTime(new Date(2026, 11, 21, 13, 59, 59));
    await bed.auth.initUser();
    expect(refreshes()).toBe(1);
    vi.setSystemTime(new Date(2026, 11, 21, 14, 0, 0));
    await bed.auth.initUser();
    expect(refreshes()).toBe(2);
    // The renewed token is the one sent from then on.
    const lastGet = requestsTo(bed.server, "/auth/admin/own1").at(-1);
    expect(lastGet?.headers.authorization).toBe("Bearer fresh-token");
  });
});

describe("initUser: when the backend cannot be reached", () => {
  // Puts the owner into the table the fallback looks up by the stored id. Without a verifier
  // argument a stored verifier is left alone, which the last test of this group relies on.
  async function cacheOwner(over: Record<string, unknown> = {}, verifier?: string) {
    await DatabaseHelper.instance.insertUser(ownerDocument(over), verifier);
  }

  it("signs a cached owner in from the local store and routes as usual", async () => {
    backendWith({
      "/auth/admin/own1": (_req: SeenRequest, res: ServerResponse) => answerText(res, 502, "down"),
    });
    await cacheOwner({ username: "Cached Ann" });
    await storeUser("own1", "admin");
    await bed.auth.initUser();
    // The backend gave no document, so this name can only come from the cached row.
    expect(bed.users.currentUser?.username).toBe("Cached Ann");
    expect(bed.users.currentUser?.shop?.id).toBe("s1");
    expect(bed.users.currentUser?.shop?.name).toBe("Main");
    expect(stackNames()).toEqual(["Home"]);
    expect(redSnackBars()).toEqual([]);
  });

  it("keeps the owner's shop when the cached shop row is missing", async () => {
    // A reply carrying an error does not count as a user document, even though the request itself
    // was answered.
    backendWith({ "/auth/admin/own1": { error: "Server busy" } });
    await cacheOwner();
    // Removes the shop row but not the user row, whose own columns hold the shop's id, name and
    // address. The shop is rebuilt from those; without it the owner would be routed to CreateShop.
    await (await DatabaseHelper.instance.database).exec("DELETE FROM shop");
    await storeUser("own1", "admin");
    await bed.auth.initUser();
    expect(bed.users.currentUser?.shop?.id).toBe("s1");
    expect(stackNames()).toEqual(["Home"]);
  });

  it.each([
    ["an attendant, who is never cached", "att1", "attendant"],
    ["an owner who was never cached", "own1", "admin"],
  ])("tells %s that the server cannot be reached", async (_case, id, type) => {
    backendWith({
      "/auth/admin/own1": { error: "No internet connection" },
      "/attendants/att1": { error: "No internet connection" },
    });
    await storeUser(id, type);
    await bed.auth.initUser();
    expect(redSnackBars()).toEqual([UNREACHABLE]);
    expect(stackNames()).toEqual(["Landing"]);
    // The run stops at the message, before routing, settings and preload.
    expect(requestsTo(bed.server, "/settings")).toEqual([]);
  });

  it("knows offline mode at a start without a network from the settings kept on the device", async () => {
    backendWith();
    await cacheOwner();
    await storeUser("own1", "admin");
    // The kept value is the bare section, without the APP_CONFIG wrapper a backend reply has.
    await preferences.saveString("app_config", JSON.stringify({ offlineEnabled: true }));
    // A new run: offline mode is not known yet, and the network is gone.
    goOffline();
    bed.users.offlineMode = false;
    AppValues.offlineSwitch = false;
    await bed.auth.initUser();
    // The kept section is read at the very beginning of the run, before the connection is checked.
    expect(bed.users.offlineMode).toBe(true);
    expect(bed.users.currentUser?.id).toBe("own1");
    expect(stackNames()).toEqual(["Home"]);
    expect(requestsTo(bed.server, "/auth/admin/own1")).toEqual([]);
    expect(requestsTo(bed.server, "/auth/refresh")).toEqual([]);
  });

  it("reads the cached owner without asking the backend while offline", async () => {
    backendWith();
    await cacheOwner();
    await storeUser("own1", "admin");
    // A marker: only the connected branch assigns the user id, so it must come through the offline
    // run unchanged.
    bed.users.userId = "untouched";
    goOffline();
    await bed.auth.initUser({ type: "auth" });
    expect(bed.users.currentUser?.id).toBe("own1");
    expect(bed.users.userId).toBe("untouched");
    expect(stackNames()).toEqual(["Home"]);
    // The settings load is started whether or not there is a connection, so a request for it is
    // tolerated here; nothing else may be asked.
    expect(paths().filter((p) => p !== "GET /settings")).toEqual([]);
    // Offline, only the local lists of the shop are loaded.
    await vi.waitFor(() =>
      expect(callNames(bed).sort()).toEqual([
        "CustomerController.getCustomersInShop",
        "ProductNewController.getProducts",
        "SalesController.getOrders",
      ]),
    );
  });

  it("caches the reloaded owner and keeps the verifier of the last online sign-in", async () => {
    const verifier = await makePasswordVerifier("secret1");
    await cacheOwner({ username: "Old Ann" }, verifier);
    backendWith({ "/auth/admin/own1": ownerDocument({ username: "New Ann" }) });
    await storeUser("own1", "admin");
    await bed.auth.initUser();
    // The owner is cached in the background, so the row may change only after initUser has
    // resolved. This insert passes no verifier, whereas an online sign-in passes an empty one to
    // void the old.
    await vi.waitFor(async () => {
      const row = await DatabaseHelper.instance.getUserByEmail({ id: "own1" });
      expect(row?.username).toBe("New Ann");
      expect(row?.password).toBe(verifier);
    });
  });
});

describe("initUser: after routing", () => {
  it("preloads the shop's data in the background, warehouse requests for a warehouse", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 11, 21, 9, 30) });
    backendWith({
      "/auth/admin/own1": ownerDocument({
        primaryShop: shopDocument({ warehouse: true }),
        lastAppRatingDate: "2026-12-20",
      }),
    });
    await storeUser("own1", "admin");
    await bed.auth.initUser();
    // Eight loads for a plain shop plus the warehouse requests. The last rating was a day ago,
    // under the 30 days, so the rating prompt adds nothing.
    await vi.waitFor(() => expect(bed.calls).toHaveLength(9));
    // The order is that in which the loads start. reloadStats is false because the statistics were
    // asked for first; offline it would be true.
    expect(bed.calls).toEqual([
      { name: "ProductNewController.getProductStats", args: ["s1"] },
      { name: "SalesController.getSalesByDate", args: [{ type: "today", shop: "s1" }] },
      {
        name: "SalesController.getNetAnalysis",
        args: [{ fromDate: "2026-12-21", toDate: "2026-12-21", type: "today" }],
      },
      { name: "WareHouseController.getRequests", args: ["s1"] },
      { name: "ShopController.getShops", args: [] },
      {
        name: "ProductNewController.getProducts",
        args: ["s1", { type: "all", reloadStats: false }],
      },
      { name: "CustomerController.getCustomersInShop", args: [""] },
      { name: "SalesController.getOrders", args: [REPORT_START, REPORT_END] },
      // Last: the expense controller's code is fetched first.
      {
        name: "ExpenseController.getExpenses",
        args: [{ fromDate: "2026-12-21", toDate: "2026-12-21" }],
      },
    ]);
    // The last-seen update goes to the server as a real request, so it is not among the recorded
    // controller calls.
    await vi.waitFor(() =>
      expect(requestsTo(bed.server, "/analysis/update/user/lastseen")).toHaveLength(1),
    );
  });

  it("registers the rest of the shop side before its loads, keeping the controllers registered", async () => {
    backendWith();
    await storeUser("own1", "admin");
    const sales = Get.find(SalesController);
    expect(Get.isRegistered(StockController)).toBe(false);
    await bed.auth.initUser();
    for (const type of [StockController, PaymentController, ProductController] as const) {
      expect(Get.isRegistered(type as new () => object)).toBe(true);
    }
    // Compares identity, not equality: registering again must not swap the instance that others
    // may already hold.
    expect(Get.find(SalesController)).toBe(sales);
    await vi.waitFor(() => expect(bed.calls).toHaveLength(8));
  });

  it("asks for no warehouse requests for a plain shop", async () => {
    backendWith();
    await storeUser("own1", "admin");
    await bed.auth.initUser();
    // Waits for all eight loads first; checked earlier, a missing warehouse call might just not
    // have happened yet.
    await vi.waitFor(() => expect(bed.calls).toHaveLength(8));
    expect(callNames(bed)).not.toContain("WareHouseController.getRequests");
  });

  it("applies the settings reply: offline mode and the store link", async () => {
    backendWith({
      "/settings": { APP_CONFIG: { offlineEnabled: true, androidLink: "https://store.example/k" } },
    });
    await storeUser("own1", "admin");
    await bed.auth.initUser();
    await vi.waitFor(() => expect(bed.users.offlineMode).toBe(true));
    expect(AppValues.offlineSwitch).toBe(true);
    expect(AppValues.storeLink).toBe("https://store.example/k");
    // Called without a type, the request still carries the parameter, with an empty value.
    expect(requestsTo(bed.server, "/settings")[0]?.path).toBe("/settings?type=");
  });

  it("does not interleave runs: a second run waits until the first has routed", async () => {
    const events: string[] = [];
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The first user request stays open until release is called, and later ones are answered at
    // once. The event is pushed before the count, so the first request finds exactly one.
    backendWith({
      "/auth/admin/own1": (_req: SeenRequest, res: ServerResponse) => {
        events.push("GET user");
        const first = events.filter((e) => e === "GET user").length === 1;
        void (first ? held : Promise.resolve()).then(() => answerJson(res, 200, ownerDocument()));
      },
    });
    // Bound before the spy is installed, so the mock can record the route and still run the real
    // navigation without calling itself.
    const replace = Nav.pushReplacement.bind(Nav);
    vi.spyOn(Nav, "pushReplacement").mockImplementation((build, options) => {
      events.push(`route ${options?.name}`);
      return replace(build, options);
    });
    await storeUser("own1", "admin");
    // Neither run is awaited here: the second is chained to the first through the controller's
    // stored promise.
    const first = bed.auth.initUser();
    const second = bed.auth.initUser();
    await vi.waitFor(() => expect(events).toEqual(["GET user"]));
    // Were the runs interleaved, the second one's request would arrive meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(events).toEqual(["GET user"]);
    release();
    await Promise.all([first, second]);
    // Each run reads its user and routes before the next one reads. The token was renewed once, as
    // the second run falls within the 6 hours.
    expect(events).toEqual(["GET user", "route Home", "GET user", "route Home"]);
    expect(requestsTo(bed.server, "/auth/refresh")).toHaveLength(1);
  });

  it("a failed run does not stop the next one", async () => {
    backendWith();
    await storeUser("own1", "admin");
    const getString = vi.spyOn(bed.auth.preferences, "getString");
    // Fails only the first preference read of the run; later reads work again.
    getString.mockRejectedValueOnce(new Error("storage gone"));
    // The caller gets the rejection, but the promise the next run waits for has it caught.
    // Otherwise one failure would reject every later run.
    await expect(bed.auth.initUser()).rejects.toThrow("storage gone");
    getString.mockRestore();
    await bed.auth.initUser();
    expect(stackNames()).toEqual(["Home"]);
  });
});
