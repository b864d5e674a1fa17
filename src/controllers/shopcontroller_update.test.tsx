// Shop updates, deletions, the backup and the nearby search against the stand-in backend.
import { afterEach, describe, expect, it, vi } from "vitest";
import { createShop, findAdminById, findShop } from "../../backend/accounts";
import { readJsonColumn } from "../../backend/db";
import { NO_BACKUP_EMAIL } from "../../backend/shops";
import { Get } from "../core/container";
import { Nav } from "../core/navigator";
import { Shop } from "../models/shop";
import { session } from "../services/session";
import { openAlerts, stackNames } from "../test_support/auth_test_bed";
import { controllerTestHygiene, redSnackBars } from "../test_support/controller_hygiene";
import { answerJson, ScriptedServer } from "../test_support/scripted_server";
import { shownSnackBars } from "../test_support/snack_bar_log";
import { standInForEachTest } from "../test_support/stand_in_backend";
import { Colors } from "../utils/colors";
import { appSettings } from "../utils/constants";
import { BACKUP_INTERVALS, ShopController } from "./shopcontroller";
import { userController } from "./usercontroller";

/**
 * A test makes its own owners and shops through `setup`, then judges an action from three sides:
 * the requests in `standIn.sent`, the rows in the backend's database, and the controller's fields
 * with the alerts or snack bars shown.
 */
const standIn = standInForEachTest();
controllerTestHygiene();
afterEach(() => {
  vi.restoreAllMocks();
});

/** A signed-in owner with two shops, the first current; `theirs` is another owner's shop. */
async function setup(data: Record<string, unknown> = {}) {
  const { db } = standIn.backend;
  const admin = await standIn.newOwner();
  const main = createShop(db, {
    name: "Main Shop",
    adminId: admin._id,
    data: { currency: "KES", ...data },
  });
  const second = createShop(db, { name: "Second", adminId: admin._id, data: { currency: "KES" } });
  // A second account owns this shop, so the backend answers "Shop not found" when the signed-in
  // owner tries to change or delete it. The refusal tests get their failures this way instead of
  // from a faked reply.
  const other = await standIn.newOwner("other@shop.test");
  const theirs = createShop(db, { name: "Theirs", adminId: other._id });
  // Sign-in takes the admin row as read again after both shops were created, not the `admin`
  // object that was returned before they existed.
  await standIn.signIn(findAdminById(db, admin._id)!);
  // The same `data` goes to the stored shop and to this record, but the currency is given to the
  // stored shop only. The record therefore has none unless a test passes it, which the general
  // update's KES case relies on.
  const record = Shop.fromJson({ _id: main._id, name: main.name, ...data });
  // Registered, as in the app: start-up's routing finds it to open the creation page.
  return { admin, main, second, theirs, record, shops: Get.put(new ShopController()) };
}

/**
 * Only PUTs are kept, so the reads and sign-in requests in the same log don't disturb the counts
 * and positions the tests check.
 */
const puts = () => standIn.sent.filter((r) => r.method === "PUT");
/**
 * The bodies are parsed, so a comparison through this helper ignores key order; a test that cares
 * about the order compares the raw `body` text.
 */
const sentBodies = () => puts().map((r) => [r.path, JSON.parse(r.body)]);
/**
 * Reads the row anew at each call, so an expectation on it shows that the backend took the write
 * and not merely that a request left.
 */
const stored = (id: string) => readJsonColumn(findShop(standIn.backend.db, id)?.data);

describe("updateShop: what each option writes", () => {
  it.each([
    ["allowOnlineSelling", { allowOnlineSelling: false }, "", { allowOnlineSelling: false }],
    ["allowBackup", { allowBackup: true }, "", { allowBackup: true }],
    ["backupemail", { backupemail: "books@shop.test" }, "", { backupemail: "books@shop.test" }],
  ])("%s alone sends one PUT with that key alone", async (_case, options, _x, body) => {
    const { main, record, shops } = await setup();
    await shops.updateShop(record, options);
    // Comparing the whole list proves two things at once: a second PUT would fail it, and so would
    // one more key in the body.
    expect(sentBodies()).toEqual([[`/shop/${main._id}`, body]]);
    // A partial match, because the stored data also holds the currency from `setup`.
    expect(stored(main._id)).toEqual(expect.objectContaining(body));
  });

  it("writes a location with the coordinates its geocoding gave", async () => {
    const { main, record, shops } = await setup();
    // Has to run before the update: the option carries only the address text, and the latitude and
    // longitude in the body are the ones this call left on the controller.
    await shops.chooseAddress("Moi Avenue, Nairobi, Kenya");
    await shops.updateShop(record, { location: "Moi Avenue, Nairobi, Kenya" });
    expect(sentBodies()).toEqual([
      [
        `/shop/${main._id}`,
        {
          location: "Moi Avenue, Nairobi, Kenya",
          address: "Moi Avenue, Nairobi, Kenya",
          latitude: "-1.2833",
          longitude: "36.8219",
        },
      ],
    ]);
    // The request sends latitude and longitude as separate texts, while the stored point holds
    // numbers with the longitude first: "-1.2833" and "36.8219" become [36.8219, -1.2833].
    expect(stored(main._id).location).toEqual({ type: "Point", coordinates: [36.8219, -1.2833] });
    expect(record.address).toBe("Moi Avenue, Nairobi, Kenya");
  });

  it.each([
    ["the record's backup e-mail", { backupemail: "books@shop.test" }, "books@shop.test"],
    ["an empty text when the record has none", {}, ""],
  ])("sends the interval with %s and ends with the success alert", async (_case, data, email) => {
    const { main, record, shops } = await setup(data);
    // The interval in the request comes from this field, not from the `backup` option, so the two
    // are set to agree here. The spread hands over a copy, which keeps the shared list entry out
    // of the controller's hands.
    shops.selectedBackupInterval = { ...BACKUP_INTERVALS[2]! };
    await shops.updateShop(record, { backup: "weekly" });
    expect(sentBodies()).toEqual([
      [`/shop/backup/interval/${main._id}`, { backupInterval: "weekly", backupemail: email }],
    ]);
    expect(openAlerts()).toEqual([{ title: "Success", message: "Update interval updated" }]);
    // The success alert is still open on top of the page below it when the update resolves.
    expect(stackNames()).toEqual(["Landing", "generalAlert"]);
  });

  it("keeps an accepted backup e-mail on the record, so the next interval request sends it", async () => {
    const { main, record, shops } = await setup();
    await shops.updateShop(record, { backupemail: "books@shop.test" });
    // The option says "daily", yet the body below holds "end_of_month": no interval was selected
    // on the controller, so its initial one is sent. The option only picks which kind of update
    // runs.
    await shops.updateShop(record, { backup: "daily" });
    expect(JSON.parse(puts()[1]!.body)).toEqual({
      backupInterval: "end_of_month",
      backupemail: "books@shop.test",
    });
    expect(stored(main._id).backupemail).toBe("books@shop.test");
  });

  it("sends the general update only with no option, with KES when no currency is chosen", async () => {
    const { main, record, shops } = await setup();
    // Stands for what the user typed and switched in the form. The remaining fields keep their
    // initial values, which is why the body shows null for the category and an empty warehouse
    // e-mail.
    Object.assign(shops, { nameInput: "Renamed", taxInput: "8", usesWarehouse: true });
    await shops.updateShop(record);
    expect(puts()).toHaveLength(1);
    // Compared as text, so the key order counts too, and a null category must be sent as null
    // instead of being dropped from the body.
    expect(puts()[0]!.body).toBe(
      JSON.stringify({
        name: "Renamed",
        backupInterval: "end_of_month",
        useWarehouse: true,
        tax: "8",
        currency: "KES",
        shopCategoryId: null,
        warehouseemail: "",
      }),
    );
    expect(findShop(standIn.backend.db, main._id)?.name).toBe("Renamed");
    expect(shops.updatingShop).toBe(false);
  });
});

describe("updateShop: refusals", () => {
  it("turns a refused switch back and shows the backend's text", async () => {
    const { theirs, shops } = await setup();
    const foreign = Shop.fromJson({ _id: theirs._id, name: "Theirs", allowOnlineSelling: true });
    // The switch is put in its new position before the call, as it would stand after a tap, so
    // that there is something to turn back.
    shops.onlineSellingAllowed = true;
    await shops.updateShop(foreign, { allowOnlineSelling: true });
    // Both the controller and the record end on the opposite of the refused value. The request
    // asked for true, so both hold false, even though this record started with true.
    expect([shops.onlineSellingAllowed, foreign.allowOnlineSelling]).toEqual([false, false]);
    // The same rule the other way round: false is asked for and refused, so the switch and the
    // record both end on true.
    shops.backupAllowed = false;
    await shops.updateShop(foreign, { allowBackup: false });
    expect([shops.backupAllowed, foreign.allowBackup]).toEqual([true, true]);
    expect(redSnackBars()).toEqual(["Shop not found", "Shop not found"]);
  });

  it("returns a refused interval to the shop's own and shows no success", async () => {
    const { theirs, shops } = await setup();
    const foreign = Shop.fromJson({ _id: theirs._id, name: "Theirs", backupInterval: "daily" });
    // Selects the entry for "yearly" while the shop's own interval is "daily". After the refusal
    // the selection has to be found again from the record, which gives the first entry of the
    // list.
    shops.selectedBackupInterval = { ...BACKUP_INTERVALS[3]! };
    await shops.updateShop(foreign, { backup: "yearly" });
    expect(shops.selectedBackupInterval).toEqual(BACKUP_INTERVALS[0]);
    expect(foreign.backupInterval).toBe("daily");
    expect(openAlerts()).toEqual([{ title: "Error", message: "Shop not found" }]);
  });

  it("keeps the record's backup e-mail when the backend refuses the new one", async () => {
    const { record, shops } = await setup({ backupemail: "old@shop.test" });
    await shops.updateShop(record, { backupemail: "not-an-email" });
    // The record changes only after the backend accepts. Were it written earlier, the next
    // interval request would send the refused address along.
    expect(record.backupemail).toBe("old@shop.test");
    expect(redSnackBars()).toEqual(["backupemail is not a valid email"]);
  });
});

describe("chooseAddress", () => {
  it("empties the coordinates of the address before, and fills them only from the new one", async () => {
    const { shops } = await setup();
    await shops.chooseAddress("Moi Avenue, Nairobi, Kenya");
    // Deliberately not awaited yet: the next expectation looks at the state between the call and
    // the geocoding reply. The new text must already stand there with both coordinates empty, or a
    // save at that moment would pair the new address with the old pin.
    const unknown = shops.chooseAddress("Nowhere Lane 42");
    expect([shops.locationInput, shops.latitudeInput, shops.longitudeInput]).toEqual([
      "Nowhere Lane 42",
      "",
      "",
    ]);
    await unknown;
    // An address the geocoding doesn't know leaves the coordinates empty. The typed text is kept,
    // and the orange bar tells the user about the lacking pin.
    expect([shops.latitudeInput, shops.longitudeInput]).toEqual(["", ""]);
    expect(shownSnackBars().map((bar) => [bar.background, bar.text])).toEqual([
      [Colors.orange, "The address is kept as typed; it has no pin on the map"],
    ]);
  });

  it("drops the coordinates of an earlier choice that come after a later one", async () => {
    const { shops } = await setup();
    // A server of its own lets the test decide when each reply lands, which the order of the two
    // answers depends on.
    const maps = await new ScriptedServer().start();
    appSettings.mapsBaseUrl = maps.base;
    const place = (lat: number, lng: number) => ({
      status: "OK",
      results: [{ geometry: { location: { lat, lng } } }],
    });
    // The "Nyali" reply waits 150 ms and the other goes out at once, so the reply to the first
    // call arrives after the reply to the second.
    maps.answer = (req, res) => {
      // The earlier address is answered last.
      if (req.path.includes("Nyali")) setTimeout(() => answerJson(res, 200, place(-4, 39)), 150);
      else answerJson(res, 200, place(-0.42, 36.95));
    };
    try {
      const earlier = shops.chooseAddress("Nyali Centre, Mombasa");
      const later = shops.chooseAddress("Kimathi Street, Nyeri");
      await Promise.all([earlier, later]);
      // Both requests did reach the server, so the earlier choice is dropped when its reply comes
      // in and not because it was never asked.
      expect(maps.seen).toHaveLength(2);
      // The late reply carried -4 and 39; had it been applied, those would stand beside the Nyeri
      // address.
      expect([shops.locationInput, shops.latitudeInput, shops.longitudeInput]).toEqual([
        "Kimathi Street, Nyeri",
        "-0.42",
        "36.95",
      ]);
    } finally {
      // Stopped in `finally`, so a failed expectation doesn't leave the server running.
      await maps.stop();
    }
  });
});

describe("deleteShop and deleteShopData", () => {
  it("re-reads the user when the current shop goes, so the current shop is one that exists", async () => {
    const { main, second, record, shops } = await setup();
    void Nav.push(() => <div />, { name: "ShopDetails" });
    await shops.deleteShop(record);
    expect(findShop(standIn.backend.db, main._id)).toBeUndefined();
    // The deleted shop was the current one. The user read again from the backend now points to the
    // remaining shop.
    expect(userController.currentUser?.shop?.id).toBe(second._id);
    // Start-up loads the list again in the background.
    await vi.waitFor(() => expect(shops.allShops.map((s) => s.name)).toEqual(["Second"]));
    expect(shownSnackBars().map((bar) => bar.text)).toEqual(["shop deleted"]);
  });

  it("opens the creation page in mode home when the last shop goes", async () => {
    const { second, record, shops } = await setup();
    await standIn.signIn(findAdminById(standIn.backend.db, session.currentUser!.id!)!);
    // The shop that isn't current goes first, so the next deletion removes the current shop and
    // the last one together.
    await shops.deleteShop(Shop.fromJson({ _id: second._id, name: "Second" }));
    await shops.deleteShop(record);
    expect(userController.currentUser?.shop).toBeUndefined();
    // The whole stack is replaced: no earlier page is left below to go back to without a shop.
    expect(stackNames()).toEqual(["CreateShop"]);
    expect(Nav.pages.at(-1)?.args).toEqual(expect.objectContaining({ page: "home" }));
  });

  it("reports a refused deletion and reports no success", async () => {
    const { theirs, shops } = await setup();
    await shops.deleteShop(Shop.fromJson({ _id: theirs._id, name: "Theirs" }));
    await shops.deleteShopData(Shop.fromJson({ _id: theirs._id, name: "Theirs" }));
    expect(openAlerts()).toEqual([
      { title: "Error", message: "Shop not found" },
      { title: "Error", message: "Shop not found" },
    ]);
    // A successful `deleteShop` shows its text in a snack bar, so an empty log here means no
    // success was claimed beside the two error alerts.
    expect(shownSnackBars()).toEqual([]);
    expect(findShop(standIn.backend.db, theirs._id)).toBeDefined();
  });

  it("erases the data, re-reads the user and says so", async () => {
    const { admin, record, shops } = await setup();
    await shops.deleteShopData(record);
    expect(standIn.to(`/shop/data/${record.id}`, "DELETE")).toHaveLength(1);
    // Exactly one read of the admin shows the user was loaded again after the erasure.
    expect(standIn.to(`/auth/admin/${admin._id}`, "GET")).toHaveLength(1);
    expect(openAlerts()).toEqual([{ title: "Success", message: "Data deleted successfully" }]);
  });
});

describe("backupNow", () => {
  it.each([
    ["without a backup e-mail", {}, { title: "Error", message: NO_BACKUP_EMAIL }],
    [
      "with one",
      { backupemail: "books@shop.test" },
      { title: "Backup", message: "Backup of Main Shop will be sent to books@shop.test" },
    ],
  ])("shows the backend's answer %s", async (_case, data, alert) => {
    const { record, shops } = await setup(data);
    // Both outcomes arrive as an alert with the backend's own wording; only the title tells a
    // refusal from an accepted backup.
    await shops.backupNow(record);
    expect(openAlerts()).toEqual([alert]);
    expect(shops.backingUp).toBe(false);
  });
});

describe("getShopsAround", () => {
  it("asks with no user and no location for 0.0, 0.0 and 100.0, and reads the distances", async () => {
    const { db } = standIn.backend;
    // The owner exists only to hold the shop. Nobody signs in, which leaves `adminId` empty in the
    // request.
    const admin = await standIn.newOwner();
    createShop(db, {
      name: "Near the origin",
      adminId: admin._id,
      data: { allowOnlineSelling: true, location: { type: "Point", coordinates: [0.1, 0.1] } },
    });
    const shops = new ShopController();
    await shops.getShopsAround();
    // The full request log is compared, so the search must be the only request, with its numbers
    // written with a decimal part.
    expect(standIn.sent.map((r) => r.path)).toEqual([
      "/shop/?adminId=&name=&latitude=0.0&longitude=0.0&radius=100.0",
    ]);
    expect(shops.shopsAround.map((s) => s.name)).toEqual(["Near the origin"]);
    // A tenth of a degree is about 11.12 km both ways at the equator, and 11.12 × √2 is about
    // 15.73 km, well inside the radius of 100. The second argument allows a difference below 0.05.
    expect(shops.shopsAround[0]?.distance).toBeCloseTo(15.73, 1);
    expect(shops.gettingShopsAround).toBe(false);
  });
});
