/*
 * Runs the user controller against a scripted server and checks what was sent, which pages and
 * alerts are open, and who is signed in afterwards. The tests share `bed`: `bed.users` is the
 * controller, and `bed.server` keeps the requests it has seen. A typical test scripts replies by
 * path, fills the controller's inputs, awaits one action and then reads the requests, the stack
 * and the user. Replies have to be scripted before the action starts. Shop switches and sign-outs
 * also involve the saved preferences, and the offline tests the local store.
 */
import type { ServerResponse } from "node:http";
import { createElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Nav } from "../core/navigator";
import { verifyPermission } from "../functions/functions";
import { Shop } from "../models/shop";
import { UserModel } from "../models/user";
import { preferences } from "../platform/preferences";
import { DatabaseHelper } from "../sqlite/helper";
import {
  attendantDocument,
  openAlerts,
  ownerDocument,
  pressOkay,
  shopDocument,
  signInTestBed,
  stackNames,
} from "../test_support/auth_test_bed";
import {
  answerByPath,
  goOffline,
  redSnackBars,
  requestsTo,
} from "../test_support/controller_hygiene";
import { answerJson, type SeenRequest } from "../test_support/scripted_server";

const bed = signInTestBed();

/**
 * A new model on each call, so a change one test makes to the user or his shop does not reach the
 * next. The ids return in the expected requests: "own1" in paths and as `adminId`, "s1" as the
 * shop.
 */
const owner = () =>
  new UserModel({
    id: "own1",
    usertype: "admin",
    username: "Ann",
    email: "ann@example.com",
    phone: "0700",
    shop: new Shop({ id: "s1", name: "Main" }),
  });

// The user and the separate `userId` are set together and must name the same owner, since the
// scripted replies are keyed by "own1".
beforeEach(() => {
  bed.users.currentUser = owner();
  bed.users.userId = "own1";
});

/**
 * The parsed bodies of the requests to one path, in the order `requestsTo` gives them. An empty
 * body becomes undefined because `JSON.parse("")` throws. Comparing the result with a list of one
 * also proves that the request was sent exactly once.
 */
function bodies(path: string): unknown[] {
  return requestsTo(bed.server, path).map((req) =>
    req.body === "" ? undefined : JSON.parse(req.body),
  );
}

/** Answers the path with the reply and notes the stack while the request is open. */
function watched(reply: unknown, seenStacks: string[][]) {
  // The stack is noted before the answer goes out, while the controller is still waiting. A
  // loading dialog that closes on the reply can be seen at no later point.
  return (_req: SeenRequest, res: ServerResponse) => {
    seenStacks.push(stackNames());
    answerJson(res, 200, reply);
  };
}

describe("roles and permissions", () => {
  // A missing permission list gives no roles. A value that is not a list, such as the plain text
  // "view", becomes an empty list, so the key stays but grants nothing. The cast to `never` below
  // lets that malformed entry past the type checker.
  it.each([
    [undefined, []],
    [[], []],
    [
      [
        { key: "sales", value: ["view", "manage"] },
        { key: "stocks", value: "view" },
      ],
      [
        { key: "sales", value: ["view", "manage"] },
        { key: "stocks", value: [] },
      ],
    ],
  ])("getRoles of %j", (permissions, roles) => {
    // An old entry is put in first, so the two empty cases prove that the roles are replaced and
    // not merely left alone or added to.
    bed.users.roles = [{ key: "old", value: ["x"] }];
    bed.users.getRoles(new UserModel({ id: "a", permissions: permissions as never }));
    expect(bed.users.roles).toEqual(roles);
  });

  // Without a signed-in user the answer is a plain false, not an error.
  it.each([
    [undefined, false],
    [new UserModel({ usertype: "admin" }), false],
    [new UserModel({ usertype: "attendant" }), true],
  ])("isAttendannt for %j is %s", (user, expected) => {
    bed.users.currentUser = user;
    expect(bed.users.isAttendannt()).toBe(expected);
  });

  // A group check asks whether the key is there at all, a permission check whether its list holds
  // the name. So "stocks" with an empty list passes as a group but fails for "view", while
  // "expenses", which has no entry, fails even as a group.
  it("lets an attendant do what his entries grant and nothing else", () => {
    const attendant = new UserModel({
      id: "att1",
      usertype: "attendant",
      permissions: [
        { key: "sales", value: ["view", "manage"] },
        { key: "stocks", value: [] },
      ],
    });
    bed.users.currentUser = attendant;
    bed.users.getRoles(attendant);
    const checks: Array<[string, { group?: boolean; permission?: string }, boolean]> = [
      ["sales", { permission: "manage" }, true],
      ["sales", { permission: "view_profit" }, false],
      ["stocks", { group: true }, true],
      ["stocks", { permission: "view" }, false],
      ["expenses", { group: true }, false],
    ];
    for (const [key, options, allowed] of checks) {
      // Key and options are compared along with the result, so that a failure names the check that
      // went wrong.
      expect([key, options, verifyPermission(key, options)]).toEqual([key, options, allowed]);
    }
  });
});

describe("profileUpdate", () => {
  beforeEach(() => {
    // "/admin/own1" answers the update itself; the "/auth" paths answer the new sign-in that
    // follows a shop switch, and the owner returned there already has shop "s2".
    answerByPath(bed.server, {
      "/admin/own1": ownerDocument({ username: "Saved Ann" }),
      "/auth/refresh": { token: "t" },
      "/auth/admin/own1": ownerDocument({ primaryShop: shopDocument({ _id: "s2", name: "Two" }) }),
      "/settings": {},
      "/analysis/update/user/lastseen": {},
    });
    bed.users.usernameController = "Typed Ann";
    bed.users.emailController = "typed@example.com";
    bed.users.phoneController = "0711";
    // This input is shared with the attendant editor. What was left in it must not become the
    // owner's password, so the profile test below expects an empty one to be sent.
    bed.users.passwordController = "left from the attendant editor";
  });

  // The typed name, email and phone from the setup must stay out of the body, which holds the shop
  // alone. The switch ends on Home because the user is signed in afresh.
  it("a shop switch sends only the shop and signs the user in again for it", async () => {
    await preferences.saveString("id", "own1");
    await preferences.saveString("user_type", "admin");
    await bed.users.profileUpdate({ shopId: "s2" });
    expect(bodies("/admin/own1")).toEqual([{ shop: "s2" }]);
    expect(requestsTo(bed.server, "/auth/admin/own1")).toHaveLength(1);
    expect(bed.users.currentUser?.shop?.id).toBe("s2");
    expect(stackNames()).toEqual(["Home"]);
    expect(bed.users.saving).toBe(false);
  });

  // The owner's shop "s1" goes along unchanged, and the rating date, which `owner` does not set,
  // is sent as an empty text. Afterwards the name is "Saved Ann" from the reply, not the typed
  // one, and the user type is still "admin".
  it("the profile screen sends its inputs with an empty password and closes", async () => {
    void Nav.push(() => createElement("div"), { name: "ProfileUpdate" });
    await bed.users.profileUpdate();
    expect(bodies("/admin/own1")).toEqual([
      {
        email: "typed@example.com",
        username: "Typed Ann",
        phone: "0711",
        password: "",
        lastAppRatingDate: "",
        shop: "s1",
      },
    ]);
    expect(stackNames()).toEqual(["Landing"]);
    expect(bed.users.currentUser?.username).toBe("Saved Ann");
    expect(bed.users.currentUser?.usertype).toBe("admin");
  });

  it("closes no page opened while the update was under way", async () => {
    // The page is pushed inside the reply handler, so it opens while the update is still waiting.
    // Going back one page without looking would then close ShopSettings instead of the profile
    // page; here both must stay, and the saved name is still taken over.
    answerByPath(bed.server, {
      "/admin/own1": (_req: SeenRequest, res: ServerResponse) => {
        void Nav.push(() => createElement("div"), { name: "ShopSettings" });
        answerJson(res, 200, ownerDocument({ username: "Saved Ann" }));
      },
    });
    void Nav.push(() => createElement("div"), { name: "ProfileUpdate" });
    await bed.users.profileUpdate();
    expect(stackNames()).toEqual(["Landing", "ProfileUpdate", "ShopSettings"]);
    expect(bed.users.currentUser?.username).toBe("Saved Ann");
  });

  // The counterpart of the test with the leftover password: with `passwordChange` set, the input
  // is really sent. The sign-out is polled with `waitFor`, as it may still be running when
  // `profileUpdate` resolves.
  it("the password change sends the new password and signs out", async () => {
    await preferences.saveString("id", "own1");
    bed.users.passwordController = "newpass1";
    await bed.users.profileUpdate({ passwordChange: true });
    expect(bodies("/admin/own1")).toEqual([expect.objectContaining({ password: "newpass1" })]);
    await vi.waitFor(async () => expect(await preferences.getString("id")).toBeUndefined());
    await vi.waitFor(() => expect(bed.users.currentUser).toBeUndefined());
    expect(stackNames()).toEqual(["Landing"]);
  });

  // Both replies carry their text in `error`, with or without a `status`, and must end alike: the
  // alert lies over the still open profile page, the user is still "Ann", and `saving` is released
  // for another try.
  it.each([
    ["a refusal", { error: "Email taken" }, "Email taken"],
    ["a failure", { error: "No internet connection", status: false }, "No internet connection"],
  ])("shows %s in an alert without title and keeps the page", async (_case, reply, text) => {
    answerByPath(bed.server, { "/admin/own1": reply });
    void Nav.push(() => createElement("div"), { name: "ProfileUpdate" });
    await bed.users.profileUpdate();
    expect(openAlerts()).toEqual([{ title: undefined, message: text }]);
    expect(stackNames()).toEqual(["Landing", "ProfileUpdate", "generalAlert"]);
    expect(bed.users.currentUser?.username).toBe("Ann");
    expect(bed.users.saving).toBe(false);
  });

  // This reply has no id. Taking it for the user's document would leave a signed-in user without
  // one, and the later requests are addressed by that id.
  it("keeps the signed-in owner when the reply is not his document", async () => {
    answerByPath(bed.server, { "/admin/own1": { message: "updated" } });
    await bed.users.profileUpdate();
    expect(bed.users.currentUser?.id).toBe("own1");
  });

  describe("offline", () => {
    // The store is filled before the connection goes. It holds the owner, whose shop is "s1", and
    // the shop "s2" he will switch to; that shop's name can later be read from there.
    beforeEach(async () => {
      await DatabaseHelper.instance.insertUser(ownerDocument());
      await DatabaseHelper.instance.insertShop(shopDocument({ _id: "s2", name: "Two" }));
      await preferences.saveString("id", "own1");
      await preferences.saveString("user_type", "admin");
      goOffline();
    });

    it("switches the cached owner's shop and signs him in again from the store", async () => {
      await bed.users.profileUpdate({ shopId: "s2" });
      // A settings request is tolerated, but any other one fails the test: offline, the update and
      // the sign-in must both do without the server.
      expect(bed.server.seen.filter((req) => req.path !== "/settings?type=")).toEqual([]);
      const row = await DatabaseHelper.instance.getUserByEmail({ id: "own1" });
      expect(row?.primaryShopId).toBe("s2");
      expect(bed.users.currentUser?.shop?.id).toBe("s2");
      // The switch was given just the id "s2", so the name "Two" shows that the shop was read back
      // from the store.
      expect(bed.users.currentUser?.shop?.name).toBe("Two");
      expect(stackNames()).toEqual(["Home"]);
    });

    // Without a `shopId` there is no switch to record. The row keeps "s1", no request is tried,
    // and the user gets one alert, whose wording is left open here.
    it("writes nothing to the store without a shop and says why", async () => {
      await bed.users.profileUpdate();
      const row = await DatabaseHelper.instance.getUserByEmail({ id: "own1" });
      expect(row?.primaryShopId).toBe("s1");
      expect(bed.server.seen).toEqual([]);
      expect(openAlerts()).toHaveLength(1);
      expect(bed.users.saving).toBe(false);
    });
  });
});

describe("updateAttendant", () => {
  const attendant = new UserModel({ id: "att1", username: "Bo" });

  beforeEach(() => {
    void Nav.push(() => createElement("div"), { name: "AttendantEditor" });
    bed.users.usernameController = "Bob";
    bed.users.passwordController = "pw9999";
  });

  // The kind decides which fields are sent. Both rows run with a name and a password typed in, yet
  // "permissions" sends neither, so changing rights cannot alter the attendant's sign-in. With
  // "other", the missing rating date goes out as null, unlike the empty text of the owner's
  // profile.
  it.each([
    ["other", {}, { username: "Bob", password: "pw9999", lastAppRatingDate: null }],
    [
      "permissions",
      { permissions: [{ key: "sales", value: ["view"] }] },
      { permissions: [{ key: "sales", value: ["view"] }] },
    ],
  ])("kind %s sends its fields, reloads the list and confirms", async (kind, options, body) => {
    const stacks: string[][] = [];
    answerByPath(bed.server, {
      "/attendants/att1": watched({ _id: "att1" }, stacks),
      "/attendants/shop/filter": [attendantDocument(), attendantDocument({ _id: "att2" })],
    });
    // The list starts with one attendant and the scripted reload returns two, so finding "att2"
    // afterwards proves that it was loaded again.
    bed.users.attendants = [attendant];
    await bed.users.updateAttendant(kind, attendant, options);
    expect(stacks).toEqual([["Landing", "AttendantEditor", "loadingDialog"]]);
    expect(bodies("/attendants/att1")).toEqual([body]);
    expect(bed.users.attendants.map((a) => a.id)).toEqual(["att1", "att2"]);
    expect(openAlerts()).toEqual([{ title: "Success", message: "Attendant updated successfully" }]);
    // The success alert is still open at this point; once Okay is pressed, both it and the editor
    // are gone.
    pressOkay();
    expect(stackNames()).toEqual(["Landing"]);
    expect(bed.users.saving).toBe(false);
  });

  // On a refusal the editor stays open under the alert, so the input can be corrected and sent
  // again.
  it("shows a refusal in an error alert", async () => {
    answerByPath(bed.server, {
      "/attendants/att1": { error: "Username taken" },
      "/attendants/shop/filter": [],
    });
    await bed.users.updateAttendant("other", attendant);
    expect(openAlerts()).toEqual([{ title: "Error", message: "Username taken" }]);
    expect(stackNames()).toEqual(["Landing", "AttendantEditor", "generalAlert"]);
    expect(bed.users.saving).toBe(false);
  });
});

describe("createAttendant", () => {
  // The permission editor lies over the attendant editor, as a new attendant goes through both. A
  // successful create must therefore close two pages, not one.
  beforeEach(() => {
    bed.users.usernameController = "Cy";
    bed.users.uniqueDigitsController = "5678";
    void Nav.push(() => createElement("div"), { name: "AttendantEditor" });
    void Nav.push(() => createElement("div"), { name: "PermissionEditor" });
  });

  // The checks run in a fixed order: with both inputs empty, the username is the one reported.
  // Then comes the missing password, then its length: "12345" has 5 characters and is refused,
  // while the 6 of "123456" pass in the next test. No request may leave before all of them hold.
  it.each([
    ["", "pw1234", "Enter username"],
    ["", "", "Enter username"],
    ["Cy", "", "Enter password"],
    ["Cy", "12345", "Password must be at least 6 characters"],
  ])("refuses username %j with password %j", async (username, password, message) => {
    bed.users.usernameController = username;
    bed.users.passwordController = password;
    await bed.users.createAttendant([]);
    expect(openAlerts()).toEqual([{ title: "Error", message }]);
    expect(bed.server.seen).toEqual([]);
  });

  it("creates the attendant with 6 characters and closes both editors", async () => {
    answerByPath(bed.server, {
      "/attendants/": { _id: "att3" },
      "/attendants/shop/filter": [attendantDocument({ _id: "att3" })],
    });
    bed.users.passwordController = "123456";
    // `roles` belongs to the signed-in user and `editorRoles` to the attendant being made. They
    // get different entries, so that emptying the wrong one after the create would show up.
    bed.users.roles = [{ key: "pos", value: ["can_sell"] }];
    bed.users.editorRoles = [{ key: "sales", value: ["view"] }];
    await bed.users.createAttendant([{ key: "sales", value: ["view"] }]);
    expect(bodies("/attendants/")).toEqual([
      {
        password: "123456",
        username: "Cy",
        uniqueDigits: "5678",
        shopId: "s1",
        adminId: "own1",
        permissions: [{ key: "sales", value: ["view"] }],
      },
    ]);
    expect(bed.users.attendants.map((a) => a.id)).toEqual(["att3"]);
    expect(bed.users.editorRoles).toEqual([]);
    // The signed-in user's own entries are not the editor's.
    expect(bed.users.roles).toEqual([{ key: "pos", value: ["can_sell"] }]);
    expect([bed.users.usernameController, bed.users.passwordController]).toEqual(["", ""]);
    expect(stackNames()).toEqual(["Landing"]);
    expect(bed.users.saving).toBe(false);
  });

  // The editors close only after a successful create. Here both stay under the alert, so the
  // chosen permissions need not be picked again.
  it("shows a refusal and keeps the editors open", async () => {
    answerByPath(bed.server, { "/attendants/": { error: "User ID exists" } });
    bed.users.passwordController = "123456";
    await bed.users.createAttendant([]);
    expect(openAlerts()).toEqual([{ title: "Error", message: "User ID exists" }]);
    expect(stackNames()).toEqual([
      "Landing",
      "AttendantEditor",
      "PermissionEditor",
      "generalAlert",
    ]);
    expect(bed.users.saving).toBe(false);
  });
});

describe("the attendant list", () => {
  // The second call starts while the first is still waiting for its reply, and must not send a
  // request of its own. `requestsTo` matches the path without its query, which is why the
  // `adminId` is checked separately.
  it("two quick loads make one request", async () => {
    answerByPath(bed.server, { "/attendants/shop/filter": [attendantDocument()] });
    await Promise.all([bed.users.getAttendants(), bed.users.getAttendants()]);
    expect(requestsTo(bed.server, "/attendants/shop/filter")).toHaveLength(1);
    expect(requestsTo(bed.server, "/attendants/shop/filter")[0]?.path).toBe(
      "/attendants/shop/filter?adminId=own1",
    );
    expect(bed.users.attendants.map((a) => a.username)).toEqual(["Bo"]);
    expect(bed.users.loadingAttendants).toBe(false);
  });

  // An error object arrives where a list is expected. Without the red message, the empty list
  // would look like a shop that has no attendants.
  it("says so when the backend failed rather than showing no attendants", async () => {
    answerByPath(bed.server, { "/attendants/shop/filter": { error: "Server busy" } });
    await bed.users.getAttendants();
    expect(redSnackBars()).toEqual(["Server busy"]);
    expect(bed.users.attendants).toEqual([]);
  });

  it("deleting an attendant reloads the list", async () => {
    answerByPath(bed.server, {
      "/attendants/att1": { message: "deleted" },
      "/attendants/shop/filter": [],
    });
    bed.users.attendants = [new UserModel({ id: "att1" })];
    await bed.users.deleteAttendant(new UserModel({ id: "att1" }));
    // Polled, since the reload may finish after `deleteAttendant` has resolved. The order of
    // methods then shows that the list was asked for after the delete.
    await vi.waitFor(() => expect(bed.users.attendants).toEqual([]));
    expect(bed.server.seen.map((req) => req.method)).toEqual(["DELETE", "GET"]);
  });
});

describe("deleteAccount", () => {
  // The saved id has to go as well as the user in memory; otherwise the device would still
  // remember the deleted account.
  it("signs out once the backend confirms", async () => {
    answerByPath(bed.server, { "/admin/own1": { message: "account deleted" } });
    await preferences.saveString("id", "own1");
    await bed.users.deleteAccount();
    expect(bodies("/admin/own1")).toEqual([{ adminId: "own1" }]);
    expect(await preferences.getString("id")).toBeUndefined();
    expect(bed.users.currentUser).toBeUndefined();
    expect(bed.users.saving).toBe(false);
  });

  // A reply without `error` does not yet count as a success: "account not found" arrives as a
  // `message`, just like "account deleted" above. When both fields are there, `error` wins, so the
  // second row shows "Forbidden" and not "no". An empty object or a list offers no text, and the
  // fixed sentence is shown. In all four cases the owner stays signed in.
  it.each([
    [{ message: "account not found" }, "account not found"],
    [{ error: "Forbidden", message: "no" }, "Forbidden"],
    [{}, "Could not delete account"],
    [["x"], "Could not delete account"],
  ])("shows %j as an error", async (reply, text) => {
    answerByPath(bed.server, { "/admin/own1": reply });
    await bed.users.deleteAccount();
    expect(openAlerts()).toEqual([{ title: "Error", message: text }]);
    expect(bed.users.currentUser?.id).toBe("own1");
    expect(bed.users.saving).toBe(false);
  });
});

// The loading dialog is open during the request and gone by the time the alert appears, whichever
// way it went. A refusal's alert has no title, as with `profileUpdate`, while the attendant
// actions title theirs "Error".
describe("sendVerificationEmail", () => {
  it.each([
    [{ message: "Email sent" }, { title: "Success", message: "Email sent" }],
    [{ error: "Already verified" }, { title: undefined, message: "Already verified" }],
  ])("answers %j with %j", async (reply, alert) => {
    const stacks: string[][] = [];
    answerByPath(bed.server, { "/admin/sendverificationemail": watched(reply, stacks) });
    await bed.users.sendVerificationEmail();
    expect(stacks).toEqual([["Landing", "loadingDialog"]]);
    expect(bodies("/admin/sendverificationemail")).toEqual([{ userid: "own1" }]);
    expect(openAlerts()).toEqual([alert]);
    expect(stackNames()).toEqual(["Landing", "generalAlert"]);
  });
});
