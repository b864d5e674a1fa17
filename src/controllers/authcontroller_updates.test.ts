/*
 * Checks how the auth controller takes settings replies, offers an app update, opens the store
 * link and records a rating date. Tests share one sign-in bed: they call a method on its
 * controller, then read the effects from AppValues, settingsData, the navigator's stack and the
 * requests its server received. AppValues and settingsData live in modules, outside the bed, so
 * tests overwrite the values they are about to check. Effects that come after unawaited work are
 * polled with waitFor. The build number is pinned before each test, since update checks compare
 * against it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppValues, settingsData } from "../app/app_values";
import { UserModel } from "../models/user";
import { appInfo } from "../platform/app_info";
import { openAlerts, propsOf, signInTestBed, stackNames } from "../test_support/auth_test_bed";
import { answerByPath, requestsTo } from "../test_support/controller_hygiene";
import type { UpdateAlertProps } from "./auth/update_alert";

const bed = signInTestBed();
const originalBuild = appInfo.buildNumber;

beforeEach(() => {
  appInfo.buildNumber = "11";
});

afterEach(() => {
  // appInfo is one shared object, and table rows write builds such as "1.0" into it, so the value
  // read at load is put back after each test.
  appInfo.buildNumber = originalBuild;
  vi.unstubAllGlobals();
});

/**
 * Keeps every match instead of testing for one, so a second dialog stacked on the first shows as
 * length 2.
 */
const dialogs = () => stackNames().filter((name) => name === "UpdateAlert");

describe("the settings reply", () => {
  it.each([
    {
      case: "offline mode on with a store link",
      reply: { APP_CONFIG: { offlineEnabled: true, androidLink: "https://s.example/app" } },
      offline: true,
      link: "https://s.example/app",
    },
    {
      case: "a section without the keys: both defaults",
      reply: { APP_CONFIG: {} },
      offline: false,
      link: "",
    },
    {
      case: "a section that is not a map: checked as an empty one",
      reply: { APP_CONFIG: "on" },
      offline: false,
      link: "",
      settings: {},
    },
  ])("$case", async ({ reply, offline, link, settings }) => {
    // A leftover link makes the default cases meaningful: a section without androidLink has to
    // overwrite "old" with the empty text, not merely leave the link alone.
    AppValues.storeLink = "old";
    // The call is not awaited. The switch, the users' mode and the link must be right as soon as
    // it returns; only the update check that fills settingsData may finish later.
    bed.auth._applySettings(reply);
    expect(AppValues.offlineSwitch).toBe(offline);
    expect(bed.users.offlineMode).toBe(offline);
    expect(AppValues.storeLink).toBe(link);
    // The section is checked for updates as it is, without asking the backend again.
    await vi.waitFor(() => expect(settingsData).toEqual(settings ?? reply.APP_CONFIG));
    expect(requestsTo(bed.server, "/settings")).toEqual([]);
  });

  it.each([
    ["a reply without the section", { OTHER: {} }],
    ["a failure", { error: "No internet connection", message: "x", status: false }],
    ["a reply that is not a map", ["x"]],
  ])("keeps the switch after %s and asks for the app settings", async (_case, reply) => {
    answerByPath(bed.server, { "/settings": { android_version: "3" } });
    // The switch and the users' mode start out different, so finding the mode true afterwards
    // shows it was brought in line with the kept switch.
    AppValues.offlineSwitch = true;
    bed.users.offlineMode = false;
    bed.auth._applySettings(reply);
    expect(bed.users.offlineMode).toBe(true);
    // Here the backend's reply is itself the settings map, with no APP_CONFIG level to unwrap, and
    // it lands in settingsData whole.
    await vi.waitFor(() => expect(settingsData).toEqual({ android_version: "3" }));
    expect(requestsTo(bed.server, "/settings")[0]?.path).toBe("/settings?type=APP_SETTINGS");
  });
});

describe("the settings kept on the device", () => {
  const offline = { error: "No internet connection", message: "x", status: false };

  it("stand in for a reply without its section, as at a start without a network", async () => {
    // This first reply puts the section on the device. The three lines after it reset the values
    // in memory, so a link of "k" after the offline reply can only have come from the kept copy.
    await bed.auth._takeSettings({ APP_CONFIG: { offlineEnabled: true, androidLink: "k" } });
    AppValues.storeLink = "";
    AppValues.offlineSwitch = false;
    bed.users.offlineMode = false;
    await bed.auth._takeSettings(offline);
    expect(bed.users.offlineMode).toBe(true);
    expect(AppValues.storeLink).toBe("k");
    await vi.waitFor(() => expect(settingsData).toMatchObject({ offlineEnabled: true }));
    expect(requestsTo(bed.server, "/settings")).toEqual([]);
  });

  it("give way to the next reply that has the section", async () => {
    await bed.auth._takeSettings({ APP_CONFIG: { offlineEnabled: true } });
    await bed.auth._takeSettings({ APP_CONFIG: { offlineEnabled: false } });
    // The failed reply makes the controller fall back on what is kept. The kept section is the
    // second one, so the mode ends false; had the first survived, it would end true.
    await bed.auth._takeSettings(offline);
    expect(bed.users.offlineMode).toBe(false);
    expect(await bed.auth._keptSettings()).toEqual({ offlineEnabled: false });
  });
});

describe("checkForUpdate", () => {
  // A dialog needs a strictly newer version and a forceUpdate that is a real boolean. Version "12"
  // as text counts like 12, while "twelve" or a missing version never counts as newer. The rows
  // with "yes" and undefined open nothing although 12 is above 11.
  it.each([
    { server: 12, build: "11", force: false, dialog: true },
    { server: "12", build: "11", force: true, dialog: true },
    { server: 11, build: "11", force: false, dialog: false },
    { server: 10, build: "11", force: false, dialog: false },
    { server: "twelve", build: "11", force: false, dialog: false },
    { server: undefined, build: "0", force: false, dialog: false },
    // A build number with a dot is no integer and counts as 0.
    { server: 1, build: "1.0", force: false, dialog: true },
    { server: 12, build: "11", force: "yes", dialog: false },
    { server: 12, build: "11", force: undefined, dialog: false },
  ])(
    "android_version $server over build $build (forceUpdate $force): dialog $dialog",
    async ({ server, build, force, dialog }) => {
      appInfo.buildNumber = build;
      const section = { android_version: server, forceUpdate: force, contact: "0700" };
      await bed.auth.checkForUpdate(section);
      expect(dialogs()).toHaveLength(dialog ? 1 : 0);
      expect(bed.auth.updatePromptShown).toBe(dialog);
      expect(settingsData).toEqual(section);
      // Equal but not the same object: settingsData takes over the section's entries and does not
      // become an alias of the caller's map.
      expect(settingsData).not.toBe(section);
      if (dialog) expect(propsOf<UpdateAlertProps>("UpdateAlert").forceUpdate).toBe(force);
    },
  );

  it("opens one dialog at a time and opens again once it was closed", async () => {
    const section = { android_version: 12, forceUpdate: false };
    await bed.auth.checkForUpdate(section);
    // The same newer version comes in again while the first dialog is open; updatePromptShown is
    // already true, so nothing is stacked on it.
    await bed.auth.checkForUpdate(section);
    expect(dialogs()).toHaveLength(1);
    // A check finding nothing newer while the dialog is open leaves the flag with the dialog.
    await bed.auth.checkForUpdate({ android_version: 1 });
    expect(bed.auth.updatePromptShown).toBe(true);
    // Closing through the dialog's own callback is what frees the flag. That happens a little
    // later, hence the polling, and only then can the next check open a dialog again.
    propsOf<UpdateAlertProps>("UpdateAlert").onNotNow();
    await vi.waitFor(() => expect(bed.auth.updatePromptShown).toBe(false));
    expect(dialogs()).toHaveLength(0);
    await bed.auth.checkForUpdate(section);
    expect(dialogs()).toHaveLength(1);
  });

  it("a forced update leaves no way past it but the store", async () => {
    const open = vi.fn();
    // Replaces the whole global window with an object that has only open, so the launch is
    // recorded and no real page opens.
    vi.stubGlobal("window", { open });
    AppValues.storeLink = "https://store.example/korvalis";
    await bed.auth.checkForUpdate({ android_version: 12, forceUpdate: true });
    // The stack entry holds the two ways round a dialog, a tap beside it and the back action; both
    // have to be shut when the update is forced.
    const entry = bed.auth._updateDialog;
    expect(entry?.barrierDismissible).toBe(false);
    expect(entry?.blocksBack).toBe(true);
    propsOf<UpdateAlertProps>("UpdateAlert").onUpdateNow();
    await vi.waitFor(() =>
      expect(open).toHaveBeenCalledWith(
        "https://store.example/korvalis",
        "_blank",
        expect.any(String),
      ),
    );
    // Choosing the store closes even a forced dialog and frees the flag, so a later check can
    // prompt again.
    expect(dialogs()).toHaveLength(0);
    expect(bed.auth.updatePromptShown).toBe(false);
  });

  it("asks the backend for the app settings when given no section", async () => {
    answerByPath(bed.server, { "/settings": { android_version: "12", forceUpdate: false } });
    await bed.auth.checkForUpdate();
    expect(requestsTo(bed.server, "/settings")[0]?.path).toBe("/settings?type=APP_SETTINGS");
    expect(dialogs()).toHaveLength(1);
  });

  it("counts a failed settings request as no newer version", async () => {
    // With no path given an answer, the settings request fails. The error reply still ends up in
    // settingsData, but it carries no android_version and so opens nothing.
    answerByPath(bed.server, {});
    await bed.auth.checkForUpdate();
    expect(dialogs()).toHaveLength(0);
    expect(settingsData).toHaveProperty("error");
  });
});

describe("launchStore", () => {
  // The last row does parse as a URL, so it shows that parsing alone is not enough: the scheme has
  // to be checked as well.
  it.each([
    ["an empty link", ""],
    ["a link that is no URL", "not a link"],
    ["a scheme nothing opens", "javascript:alert(1)"],
  ])("opens nothing for %s", async (_case, link) => {
    const open = vi.fn();
    vi.stubGlobal("window", { open });
    AppValues.storeLink = link;
    await bed.auth.launchStore();
    expect(open).not.toHaveBeenCalled();
  });
});

describe("rateApp", () => {
  const now = new Date(2026, 11, 21, 10, 0);
  // Counts back in whole 24-hour steps from the fixed clock: 29 days gives 22 November 2026 and 30
  // days gives 21 November.
  const daysAgo = (days: number) => new Date(now.getTime() - days * 86400_000).toISOString();

  beforeEach(() => {
    // Only Date is faked. Timers stay real, so awaited work that relies on them still finishes,
    // while "today" is 21 December 2026 (month index 11).
    vi.useFakeTimers({ toFake: ["Date"], now });
    answerByPath(bed.server, {
      "/admin/own1": { _id: "own1", username: "Ann", lastAppRatingDate: "2026-12-21" },
      "/attendants/att1": { message: "updated" },
      "/attendants/shop/filter": [],
    });
  });

  // The limit is inclusive: 30 days records again, 29 does not. A missing or unreadable date
  // counts as due.
  it.each([
    { case: "no rating date yet", last: undefined, records: true },
    { case: "an unreadable date", last: "soon", records: true },
    { case: "a date 29 days old", last: daysAgo(29), records: false },
    { case: "a date 30 days old", last: daysAgo(30), records: true },
  ])("an owner with $case", async ({ last, records }) => {
    bed.users.currentUser = new UserModel({
      id: "own1",
      usertype: "admin",
      username: "Ann",
      lastAppRatingDate: last,
    });
    // Text left in a profile field must not travel with the rating date; the exact comparison of
    // the request bodies below would fail on an extra username key.
    bed.users.usernameController = "typed but not saved";
    await bed.auth.rateApp();
    const puts = requestsTo(bed.server, "/admin/own1");
    expect(puts.map((req) => JSON.parse(req.body))).toEqual(
      records ? [{ lastAppRatingDate: "2026-12-21" }] : [],
    );
    if (records) expect(bed.users.currentUser?.lastAppRatingDate).toBe("2026-12-21");
    // A rating-date update closes nothing and shows nothing.
    expect(stackNames()).toEqual(["Landing"]);
  });

  it("records an attendant's date with only that key, quietly", async () => {
    bed.users.currentUser = new UserModel({ id: "att1", usertype: "attendant" });
    // Same idea for an attendant: a typed password has to stay out of the request, whose body may
    // hold the date alone.
    bed.users.passwordController = "not this";
    await bed.auth.rateApp();
    expect(requestsTo(bed.server, "/attendants/att1").map((req) => JSON.parse(req.body))).toEqual([
      { lastAppRatingDate: "2026-12-21" },
    ]);
    expect(stackNames()).toEqual(["Landing"]);
    expect(openAlerts()).toEqual([]);
    // The filter path has an answer prepared, so a reload of the attendant list would go through
    // unnoticed if it were not ruled out here.
    expect(requestsTo(bed.server, "/attendants/shop/filter")).toEqual([]);
  });

  it("ends silently when the write fails", async () => {
    answerByPath(bed.server, { "/admin/own1": { error: "Server busy" } });
    bed.users.currentUser = new UserModel({ id: "own1", usertype: "admin" });
    await bed.auth.rateApp();
    expect(openAlerts()).toEqual([]);
    // Exactly one request proves that the write was tried, so the silence is not that of a skipped
    // update, and that it was not repeated.
    expect(requestsTo(bed.server, "/admin/own1")).toHaveLength(1);
  });
});
