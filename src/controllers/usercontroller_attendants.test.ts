/*
 * Exercises the user controller's attendant work against a scripted server: drawing sign-in ids,
 * filling the editor, creating and deleting attendants, and switching an owner into an attendant
 * and back. One test bed serves the whole file, and a fresh owner is signed in before each test.
 * Tests prepare controller inputs, page stack and server answers, call the controller, then check
 * the requests sent, the alerts opened and the pages left. Because the controller closes pages by
 * stepping back, the stack must be built before the call.
 */
import type { ServerResponse } from "node:http";
import { createElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Nav } from "../core/navigator";
import { verifyPermission } from "../functions/functions";
import { UserModel } from "../models/user";
import { preferences } from "../platform/preferences";
import {
  attendantDocument,
  openAlerts,
  ownerDocument,
  shopDocument,
  signInTestBed,
  stackNames,
} from "../test_support/auth_test_bed";
import { answerByPath, requestsTo } from "../test_support/controller_hygiene";
import { answerJson, type SeenRequest } from "../test_support/scripted_server";
import { permissionCatalogueFor } from "./attendants/permission_catalogue";
import { ATTENDANT_ID_TAKEN, drawAttendantId } from "./usercontroller";

const bed = signInTestBed();

/**
 * Built anew on each call, so no test inherits a changed record. The production shop matters to
 * the catalogue test, which expects a "production" group.
 */
const owner = () =>
  UserModel.fromJson(ownerDocument({ primaryShop: shopDocument({ production: true }) }));

beforeEach(() => {
  bed.users.currentUser = owner();
  bed.users.userId = "own1";
});

/**
 * The content is irrelevant; the name is what the stack assertions compare.
 */
const page = (name: string) => void Nav.push(() => createElement("div"), { name });

describe("drawAttendantId", () => {
  // Both ends of the range and the middle: 0.5 * 29999 = 14999.5, floored to 14999, plus 1 gives
  // 15000.
  it.each([
    [0, "1"],
    [0.5, "15000"],
    [0.99999999, "29999"],
  ])("draws %s as %s", (random, id) => {
    expect(drawAttendantId(() => random)).toBe(id);
  });
});

describe("the editor's inputs", () => {
  // Shared by the tests of this block, so an edit that reached the record itself would leak into
  // the next test.
  const attendant = UserModel.fromJson(
    attendantDocument({ permissions: [{ key: "pos", value: ["can_sell"] }] }),
  );

  it("opens an existing attendant on a copy of his entries, never the signed-in user's", () => {
    bed.users.currentUser = UserModel.fromJson(
      attendantDocument({ _id: "me", permissions: [{ key: "sales", value: ["view_sales"] }] }),
    );
    // Fills `roles` from the user just assigned, so the later check can tell whether editing
    // overwrote them.
    bed.users.getRoles(bed.users.currentUser);
    bed.users.passwordController = "left over";
    bed.users.openAttendantEditor(attendant);
    expect([
      bed.users.usernameController,
      bed.users.uniqueDigitsController,
      bed.users.passwordController,
    ]).toEqual(["Bo", "1234", ""]);
    // The first call extends a group the attendant has; the second adds a group he lacks.
    bed.users.setPermission("pos", "discount", true);
    bed.users.setPermission("sales", "view_sales", true);
    expect(bed.users.editorRoles).toEqual([
      { key: "pos", value: ["can_sell", "discount"] },
      { key: "sales", value: ["view_sales"] },
    ]);
    // Neither the signed-in attendant's entries nor the edited record changed.
    expect(bed.users.roles).toEqual([{ key: "sales", value: ["view_sales"] }]);
    // "can_sell" is held by the edited attendant only, so a true here would mean the check reads
    // the editor's entries.
    expect(verifyPermission("pos", { permission: "can_sell" })).toBe(false);
    expect(attendant.permissions).toEqual([{ key: "pos", value: ["can_sell"] }]);
  });

  it("+ Add attendant after an existing one starts empty, with a newly drawn id", () => {
    bed.users.openAttendantEditor(attendant);
    bed.users.passwordController = "secret1";
    // This call does the clearing. Opening the editor without an attendant only draws an id, so
    // without this step Bo's name, password and entries would remain.
    bed.users.startNewAttendant();
    // 0.25 * 29999 = 7499.75, floored to 7499, plus 1 gives the expected 7500.
    vi.spyOn(Math, "random").mockReturnValue(0.25);
    bed.users.openAttendantEditor(undefined);
    expect([
      bed.users.usernameController,
      bed.users.passwordController,
      bed.users.uniqueDigitsController,
    ]).toEqual(["", "", "7500"]);
    expect(bed.users.editorRoles).toEqual([]);
  });

  it("offers the groups of the current shop and opens one group at a time", () => {
    bed.users.rebuildPermissionCatalogue(permissionCatalogueFor);
    expect(bed.users.permissionCatalogue.map((g) => g.key).slice(-2)).toEqual([
      "support",
      "production",
    ]);
    const opened: string[] = [];
    // The repeated "sales" covers closing: the second toggle finds it open and empties
    // `expandedGroup`.
    for (const key of ["pos", "sales", "sales", "stocks"]) {
      bed.users.toggleExpandedGroup(key);
      opened.push(bed.users.expandedGroup);
    }
    expect(opened).toEqual(["pos", "sales", "", "stocks"]);
  });
});

describe("createAttendant with a taken id", () => {
  /** Refuses the first `taken` posts as the backend does for an id in use. */
  function takenTimes(taken: number) {
    // The count belongs to one handler, so with `taken` at 2 the first two posts get a 409 and the
    // third succeeds.
    let posts = 0;
    return (_req: SeenRequest, res: ServerResponse) => {
      posts += 1;
      if (posts <= taken) answerJson(res, 409, { error: ATTENDANT_ID_TAKEN });
      else answerJson(res, 201, attendantDocument({ _id: "att9" }));
    };
  }

  beforeEach(() => {
    // Success steps back twice, so both editor pages must lie above "Landing".
    page("AttendantDetails");
    page("Permissions");
    bed.users.usernameController = "Cy";
    // Six characters is the shortest password accepted; a shorter one would end in an alert before
    // any post.
    bed.users.passwordController = "123456";
    bed.users.uniqueDigitsController = "5678";
  });

  const postedIds = () =>
    requestsTo(bed.server, "/attendants/").map((req) => JSON.parse(req.body).uniqueDigits);

  it("draws the id again until one is free, and shows the one it kept", async () => {
    answerByPath(bed.server, {
      "/attendants/": takenTimes(2),
      "/attendants/shop/filter": [attendantDocument({ _id: "att9" })],
    });
    // One draw per refusal: 0.1 gives 3000 and 0.2 gives 6000. A surplus draw would take 0.3 and
    // show up as 9000.
    const draws = [0.1, 0.2];
    vi.spyOn(Math, "random").mockImplementation(() => draws.shift() ?? 0.3);
    await bed.users.createAttendant([]);
    expect(postedIds()).toEqual(["5678", "3000", "6000"]);
    expect(bed.users.uniqueDigitsController).toBe("6000");
    // The list comes from the reload after the post, not from the reply to the post.
    expect(bed.users.attendants.map((a) => a.id)).toEqual(["att9"]);
    expect(openAlerts()).toEqual([]);
    expect(stackNames()).toEqual(["Landing"]);
  });

  it("gives up after a few tries and shows the refusal", async () => {
    // More refusals than the controller has tries, so the loop ends by its own limit: five posts
    // with four redraws between them.
    answerByPath(bed.server, { "/attendants/": takenTimes(99) });
    await bed.users.createAttendant([]);
    expect(postedIds()).toHaveLength(5);
    expect(openAlerts()).toEqual([{ title: "Error", message: ATTENDANT_ID_TAKEN }]);
    // Both editor pages stay open beneath the alert, so the inputs can be corrected and sent
    // again.
    expect(stackNames()).toEqual(["Landing", "AttendantDetails", "Permissions", "generalAlert"]);
    expect(bed.users.saving).toBe(false);
  });

  it("does not draw again for any other refusal", async () => {
    answerByPath(bed.server, { "/attendants/": { error: "Shop not found" } });
    await bed.users.createAttendant([]);
    expect(postedIds()).toEqual(["5678"]);
    expect(openAlerts()).toEqual([{ title: "Error", message: "Shop not found" }]);
  });
});

describe("deleteAttendant", () => {
  it("shows the backend's refusal; the reloaded list still holds the attendant", async () => {
    answerByPath(bed.server, {
      "/attendants/att1": (_req: SeenRequest, res: ServerResponse) =>
        answerJson(res, 403, { error: "Only the shop owner can do this" }),
      "/attendants/shop/filter": [attendantDocument()],
    });
    await bed.users.deleteAttendant(UserModel.fromJson(attendantDocument()));
    expect(openAlerts()).toEqual([{ title: "Error", message: "Only the shop owner can do this" }]);
    // The reload is started without being awaited, so the list may arrive after `deleteAttendant`
    // has resolved.
    await vi.waitFor(() => expect(bed.users.attendants.map((a) => a.id)).toEqual(["att1"]));
  });
});

describe("acting as an attendant", () => {
  const attendant = UserModel.fromJson(attendantDocument());

  beforeEach(async () => {
    await preferences.saveString("id", "own1");
    await preferences.saveString("user_type", "admin");
    answerByPath(bed.server, {
      "/auth/refresh": { token: "t" },
      "/auth/admin/own1": ownerDocument(),
      "/settings": {},
      "/analysis/update/user/lastseen": {},
    });
    void Nav.offAllNamed("Home");
    void Nav.pushNamed("AttendantsPage", { mode: "switch" });
  });

  it("switchInit acts as the attendant and leaves one shell", async () => {
    await bed.users.switchInit({ usermodel: attendant });
    expect(bed.users.actingAs?.id).toBe("att1");
    expect(bed.users.currentUser?.id).toBe("own1");
    expect(stackNames()).toEqual(["Home"]);
  });

  it("Back to Admin closes the chooser at once and ends with one shell and no attendant", async () => {
    // Set beforehand so that the undefined checked below proves a reset.
    bed.users.actingAs = attendant;
    bed.users.backToAdmin();
    // Checked without awaiting: `backToAdmin` steps back as soon as `switchInit` reaches its first
    // await.
    expect(stackNames()).toEqual(["Home"]);
    expect(bed.users.actingAs).toBeUndefined();
    await vi.waitFor(() => expect(requestsTo(bed.server, "/auth/admin/own1")).toHaveLength(1));
    // `backToAdmin` returns no promise, so after the request is seen this pause lets the sign-in
    // and its closing step back finish before the stack is read again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stackNames()).toEqual(["Home"]);
    expect(bed.users.actingAs).toBeUndefined();
  });

  // The last column is the answer expected while acting as the attendant.
  it.each([
    ["accounts", { group: true }, false],
    ["shop", { permission: "switch" }, false],
    ["support", { permission: "manage" }, false],
    ["sales", { permission: "delete" }, true],
    ["attendants", { permission: "manage" }, true],
  ])("refuses the owner %s %j while he acts as one: %s", async (group, options, allowed) => {
    // The owner is allowed everything listed before the switch, so a later false comes from acting
    // as the attendant.
    expect(verifyPermission(group, options)).toBe(true);
    await bed.users.switchInit({ usermodel: attendant });
    expect(verifyPermission(group, options)).toBe(allowed);
  });
});
