/*
 * Exercises the attendant routes as four kinds of caller: the owner, the attendant himself,
 * another owner and someone with no token. Sign-in comes first, then reading, creating, changing
 * and deleting records. Many tests follow a change with a real sign-in, a read through an older
 * session or a direct look at the table, because the reply alone would not show that a password, a
 * session or a row really changed. Each test builds its own database through setup, so they can
 * reuse the same ids and names.
 */
import { describe, expect, it } from "vitest";
import { createAttendant, createShop, findAttendantById } from "../accounts";
import { apiClient, grantPermissions, tokenFor, twoOwners } from "../testing";
import { ATTENDANT_SIGN_IN_REFUSED } from "./attendants";

/**
 * Replies are compared with this whole list, so keys, actions and their order must all come back
 * as they were sent.
 */
const PERMISSIONS = [
  { key: "pos", value: ["can_sell", "discount"] },
  { key: "sales", value: ["view_sales", "view_profit"] },
];

/** An owner with a shop and an attendant, another owner with the same, and clients for each. */
async function setup() {
  const owners = await twoOwners();
  const { db, app, mine, theirs } = owners;
  const attendant = apiClient(app, tokenFor(db, mine.attendant, "attendant"));
  const stranger = apiClient(app, tokenFor(db, theirs.admin, "admin"));
  // `uid` is unknown so that tests can send a number, digits as text or something malformed.
  const signIn = (uid: unknown, password: string) =>
    apiClient(app).post("/attendants/login", { uid, password });
  return { ...owners, attendant, stranger, signIn };
}

describe("POST /attendants/login", () => {
  it("signs an attendant in by his numeric id, with his shop and permissions", async () => {
    const { db, app, mine, signIn } = await setup();
    const withRights = await createAttendant(db, {
      adminId: mine.admin._id,
      shopId: mine.shop._id,
      username: "Cashier",
      password: "till-pass",
      uniqueDigits: 424242,
      data: { permissions: PERMISSIONS },
    });
    // The app sends the id as a number; typed digits as text are taken too.
    for (const uid of [424242, "424242"]) {
      const res = await signIn(uid, "till-pass");
      expect(res.status, String(uid)).toBe(200);
      expect(res.body.userdata).toEqual(
        expect.objectContaining({
          _id: withRights._id,
          username: "Cashier",
          uniqueDigits: 424242,
          usertype: "attendant",
          adminId: mine.admin._id,
          permissions: PERMISSIONS,
          shopId: expect.objectContaining({ _id: mine.shop._id, name: "Main Shop" }),
        }),
      );
      expect(JSON.stringify(res.body)).not.toMatch(/passwordHash|scrypt\$/);
      const me = await apiClient(app, res.body.token).get(`/attendants/${withRights._id}`);
      // Reading the record with the new token gives exactly the document from the sign-in reply.
      // That ties the token to this attendant and keeps the two routes' answers the same.
      expect(me.body).toEqual(res.body.userdata);
    }
  });

  it.each([
    // One text for both, so the reply does not tell which ids exist.
    ["an unknown id", 999999, "secret-2", 401, ATTENDANT_SIGN_IN_REFUSED],
    ["a wrong password", undefined, "wrong-pass", 401, ATTENDANT_SIGN_IN_REFUSED],
    ["no password", undefined, "", 400, "User id and password are required"],
    ["an id that is no number", "12ab", "secret-2", 400, "User id and password are required"],
  ])("refuses %s", async (_case, uid, password, status, error) => {
    const { mine, signIn } = await setup();
    // Only an undefined uid is replaced by the attendant's real number; 999999 and "12ab" are sent
    // as they stand.
    const res = await signIn(uid ?? mine.attendant.uniqueDigits, password);
    expect(res).toEqual({ status, body: { error, message: error } });
  });
});

describe("attendant records", () => {
  it("lists the owner's attendants, to the owner only", async () => {
    const { mine, theirs, owner, attendant } = await setup();
    const path = (adminId: string) => `/attendants/shop/filter?adminId=${adminId}`;
    const list = await owner.get(path(mine.admin._id));
    expect(list.status).toBe(200);
    // Matching the whole array also fixes its length at one, so the other owner's attendant cannot
    // be in the list.
    expect(list.body).toEqual([
      expect.objectContaining({ _id: mine.attendant._id, usertype: "attendant", permissions: [] }),
    ]);
    // An attendant is refused even for his own owner's list, and an owner for any adminId but his
    // own.
    expect((await attendant.get(path(mine.admin._id))).status).toBe(403);
    expect((await owner.get(path(theirs.admin._id))).status).toBe(403);
  });

  it("shows an attendant to himself and his owner only", async () => {
    const { db, app, mine, theirs, owner, attendant, stranger } = await setup();
    // The colleague shares nothing with the first attendant but the owner, which must not be
    // enough to see his record.
    const colleague = await createAttendant(db, {
      adminId: mine.admin._id,
      username: "Colleague",
      password: "pw-1234",
    });
    // A caller who may not see the record gets 404, as if it did not exist. 401 is kept for a
    // request without a token.
    const cases: [string, ReturnType<typeof apiClient>, string, number][] = [
      ["the owner", owner, mine.attendant._id, 200],
      ["the attendant himself", attendant, mine.attendant._id, 200],
      ["another owner", stranger, mine.attendant._id, 404],
      [
        "a colleague",
        apiClient(app, tokenFor(db, colleague, "attendant")),
        mine.attendant._id,
        404,
      ],
      ["the owner, for another owner's attendant", owner, theirs.attendant._id, 404],
      ["no token", apiClient(app), mine.attendant._id, 401],
    ];
    for (const [name, client, id, status] of cases) {
      expect((await client.get(`/attendants/${id}`)).status, name).toBe(status);
    }
    expect((await attendant.get(`/attendants/${mine.attendant._id}`)).body.username).toBe(
      "Till One",
    );
  });
});

describe("POST /attendants/", () => {
  // The id is digits in text form and comes back as the number 23456. The shop is a parameter so
  // that the same valid form can be aimed at another owner's shop.
  const newAttendant = (shopId: string) => ({
    username: "New Till",
    password: "till-123",
    uniqueDigits: "23456",
    shopId,
    permissions: PERMISSIONS,
  });

  it("creates an attendant who can then sign in", async () => {
    const { mine, owner, signIn } = await setup();
    // `adminId` is optional: it is sent here, while the next test leaves it out and still gets
    // 201.
    const res = await owner.post("/attendants/", {
      ...newAttendant(mine.shop._id),
      adminId: mine.admin._id,
    });
    expect(res.status).toBe(201);
    expect(res.body).toEqual(
      expect.objectContaining({
        username: "New Till",
        uniqueDigits: 23456,
        permissions: PERMISSIONS,
        shopId: expect.objectContaining({ _id: mine.shop._id }),
      }),
    );
    expect((await signIn(23456, "till-123")).status).toBe(200);
  });

  it("picks a free id when none is given", async () => {
    const { mine, owner } = await setup();
    // Takes `uniqueDigits` out of the form, so the key is absent and not merely empty.
    const { uniqueDigits: _, ...body } = newAttendant(mine.shop._id);
    const res = await owner.post("/attendants/", body);
    expect(res.status).toBe(201);
    expect(res.body.uniqueDigits).toBeGreaterThanOrEqual(100000);
  });

  it("gives an id to one of two owners asking for it at once", async () => {
    const { db, app, mine, theirs, owner } = await setup();
    const other = apiClient(app, tokenFor(db, theirs.admin, "admin"));
    // Both requests are started before either is awaited, so they compete for the id 23456.
    const replies = await Promise.all([
      owner.post("/attendants/", newAttendant(mine.shop._id)),
      other.post("/attendants/", newAttendant(theirs.shop._id)),
    ]);
    // Either owner may win, so the statuses are sorted before they are compared.
    expect(replies.map((r) => r.status).sort()).toEqual([201, 409]);
    expect(replies.find((r) => r.status === 409)?.body.error).toBe("Attendant id already in use");
    // Counts the rows themselves: a 409 reply would mean little if the second attendant had been
    // stored anyway.
    const holders = db.prepare("SELECT COUNT(*) AS n FROM attendants WHERE uniqueDigits = 23456");
    expect(holders.get()).toEqual({ n: 1 });
  });

  it("refuses bad or foreign input", async () => {
    const { mine, theirs, owner, attendant, stranger } = await setup();
    const body = newAttendant(mine.shop._id);
    // The taken id belongs to the other owner's attendant. Sign-in sends only an id and a
    // password, with no owner, so an id has to be unique across all owners.
    const taken = String(theirs.attendant.uniqueDigits);
    // A row differs from a valid request in one respect, the form or the caller, so its refusal
    // has a single cause. The exact text is checked as well, because several rows share the status
    // 400 or 404 and would otherwise pass for the wrong reason. A username of one space counts as
    // missing.
    const cases: [string, ReturnType<typeof apiClient>, object, number, string][] = [
      ["a taken id", owner, { ...body, uniqueDigits: taken }, 409, "Attendant id already in use"],
      [
        "a short password",
        owner,
        { ...body, password: "12345" },
        400,
        "Password must be at least 6 characters",
      ],
      ["no username", owner, { ...body, username: " " }, 400, "Username is required"],
      [
        "an id that is no number",
        owner,
        { ...body, uniqueDigits: "12x" },
        400,
        "Attendant id must be a positive whole number",
      ],
      [
        "bad permissions",
        owner,
        { ...body, permissions: [{ key: "pos", value: "all" }] },
        400,
        "Each permission needs a key and a list of actions",
      ],
      ["another owner's shop", owner, newAttendant(theirs.shop._id), 404, "Shop not found"],
      ["for another owner", owner, { ...body, adminId: theirs.admin._id }, 403, "Not allowed"],
      ["an attendant", attendant, body, 403, "Only the shop owner can do this"],
      ["another owner, into my shop", stranger, body, 404, "Shop not found"],
    ];
    for (const [name, client, payload, status, error] of cases) {
      const res = await client.post("/attendants/", payload);
      expect(res.status, name).toBe(status);
      expect(res.body.error, name).toBe(error);
    }
  });
});

describe("PUT /attendants/:id", () => {
  it("changes only what was sent: an empty username or password leaves it as it was", async () => {
    const { db, mine, owner, signIn } = await setup();
    // Stands for a save of the whole form in which only the permissions are filled in.
    const res = await owner.put(`/attendants/${mine.attendant._id}`, {
      username: "",
      password: "",
      lastAppRatingDate: null,
      permissions: PERMISSIONS,
    });
    expect(res.status).toBe(200);
    expect(res.body).toEqual(
      expect.objectContaining({ username: "Till One", permissions: PERMISSIONS }),
    );
    // A null date is not stored as a value; the key stays out of the record.
    expect(res.body).not.toHaveProperty("lastAppRatingDate");
    expect((await signIn(mine.attendant.uniqueDigits, "secret-2")).status).toBe(200);
    // The hash is the very same text, so the empty password was ignored and not saved in any form.
    expect(findAttendantById(db, mine.attendant._id)?.passwordHash).toBe(
      mine.attendant.passwordHash,
    );
  });

  it("sets a new password and signs the attendant out", async () => {
    const { app, db, mine, owner, signIn } = await setup();
    // This session must be opened before the password changes; a later one could not show that
    // existing sessions are ended.
    const session = apiClient(app, tokenFor(db, mine.attendant, "attendant"));
    const res = await owner.put(`/attendants/${mine.attendant._id}`, {
      username: "Renamed",
      password: "new-till-pass",
    });
    expect(res.body.username).toBe("Renamed");
    expect((await signIn(mine.attendant.uniqueDigits, "secret-2")).status).toBe(401);
    expect((await signIn(mine.attendant.uniqueDigits, "new-till-pass")).status).toBe(200);
    expect((await session.get(`/attendants/${mine.attendant._id}`)).status).toBe(401);
  });

  it("lets an attendant record his rating date, and refuses what is the owner's", async () => {
    const { mine, attendant } = await setup();
    const path = `/attendants/${mine.attendant._id}`;
    // The empty username and password count as not sent. If they were taken as changes, this
    // harmless save would need the current password.
    const rated = await attendant.put(path, {
      username: "",
      password: "",
      lastAppRatingDate: "2025-03-01",
    });
    expect(rated.status).toBe(200);
    expect(rated.body.lastAppRatingDate).toBe("2025-03-01");
    // An attendant may change his username alone, so the second body is refused for its
    // permissions. The two password bodies cover a missing and a wrong current password.
    for (const body of [
      { permissions: PERMISSIONS },
      { username: "Boss", permissions: PERMISSIONS },
      { password: "takeover" },
      { password: "takeover", currentPassword: "not-it" },
      { uniqueDigits: 77777 },
    ]) {
      const res = await attendant.put(path, body);
      expect(res.status, JSON.stringify(body)).toBe(403);
    }
    // The name is still "Till One", so the refused body that also carried "Boss" was not applied
    // in part. The same token still works after five refusals.
    expect((await attendant.get(path)).body).toEqual(
      expect.objectContaining({ username: "Till One", permissions: [] }),
    );
  });

  it("lets an attendant change his own name, and his password given the current one", async () => {
    const { app, db, mine, attendant, signIn } = await setup();
    const path = `/attendants/${mine.attendant._id}`;
    const renamed = await attendant.put(path, { username: "Wanjiku" });
    expect(renamed.status).toBe(200);
    expect(renamed.body).toEqual(expect.objectContaining({ username: "Wanjiku", permissions: [] }));
    const wrong = await attendant.put(path, { password: "new-pass-1", currentPassword: "nope" });
    // The status is 403 and not 401, since the session is valid and only the typed password is
    // wrong.
    expect(wrong).toEqual({ status: 403, body: { error: "The current password is not correct" } });
    const session = apiClient(app, tokenFor(db, mine.attendant, "attendant"));
    const changed = await session.put(path, {
      password: "new-pass-1",
      currentPassword: "secret-2",
    });
    expect(changed.status).toBe(200);
    // Checking both passwords shows that the new one replaced the old and was not merely accepted
    // beside it.
    expect((await signIn(mine.attendant.uniqueDigits, "secret-2")).status).toBe(401);
    expect((await signIn(mine.attendant.uniqueDigits, "new-pass-1")).status).toBe(200);
  });

  it("moves an attendant with shop / switch among his owner's shops, and no further", async () => {
    const { db, mine, theirs, attendant } = await setup();
    const path = `/attendants/${mine.attendant._id}`;
    const second = createShop(db, { name: "Branch", adminId: mine.admin._id, data: {} });
    // The branch belongs to the same owner, so this refusal comes from the missing permission and
    // not from the shop.
    const refused = await attendant.put(path, { shopId: second._id });
    expect(refused.status).toBe(403);
    // The client keeps its old token and succeeds on the next line, so permissions are looked up
    // at each request and not fixed at sign-in.
    grantPermissions(db, mine.attendant, [{ key: "shop", value: ["switch"] }]);
    const moved = await attendant.put(path, { shopId: second._id });
    expect(moved.status).toBe(200);
    expect(moved.body.shopId).toEqual(expect.objectContaining({ _id: second._id }));
    // Another owner's shop and an id that matches no shop get the same 404, so the reply does not
    // tell which shops exist.
    for (const shopId of [theirs.shop._id, "64b000000000000000000000"]) {
      expect((await attendant.put(path, { shopId })).status, shopId).toBe(404);
    }
    // Still the branch: the refused moves left the earlier, permitted one in place.
    expect(findAttendantById(db, mine.attendant._id)?.shopId).toBe(second._id);
    // The switch grants no more than the switch.
    expect((await attendant.put(path, { shopId: mine.shop._id, permissions: [] })).status).toBe(
      403,
    );
  });

  it("refuses another owner's attendant and a taken id", async () => {
    const { mine, theirs, owner, stranger } = await setup();
    const foreign = await stranger.put(`/attendants/${mine.attendant._id}`, { username: "Mine" });
    expect(foreign.status).toBe(404);
    // The owner may edit this attendant, so only the id is at fault. Changing an id follows the
    // same uniqueness rule as creating an attendant.
    const taken = await owner.put(`/attendants/${mine.attendant._id}`, {
      uniqueDigits: theirs.attendant.uniqueDigits,
    });
    expect(taken).toEqual({ status: 409, body: { error: "Attendant id already in use" } });
  });
});

describe("DELETE /attendants/:id", () => {
  it("removes the attendant and ends his sessions", async () => {
    const { app, db, mine, owner } = await setup();
    const session = apiClient(app, tokenFor(db, mine.attendant, "attendant"));
    // The path alone names the attendant; unlike deleting an owner's account, no body has to
    // confirm it.
    const res = await owner.delete(`/attendants/${mine.attendant._id}`);
    expect(res).toEqual({ status: 200, body: { message: "Attendant deleted" } });
    expect(findAttendantById(db, mine.attendant._id)).toBeUndefined();
    // The answer is 401 and not 404, because the request fails at the token before any record is
    // looked up.
    expect((await session.get(`/attendants/${mine.attendant._id}`)).status).toBe(401);
    expect((await owner.get(`/attendants/shop/filter?adminId=${mine.admin._id}`)).body).toEqual([]);
  });

  it("refuses anyone but the attendant's owner", async () => {
    const { db, mine, attendant, stranger } = await setup();
    // Another owner gets 404, as for reading or changing the record. The attendant gets 403 even
    // for himself, since removal is the owner's right.
    expect((await stranger.delete(`/attendants/${mine.attendant._id}`)).status).toBe(404);
    expect((await attendant.delete(`/attendants/${mine.attendant._id}`)).status).toBe(403);
    // The record is still there, so neither refusal came after the deletion had been done.
    expect(findAttendantById(db, mine.attendant._id)).toBeDefined();
  });
});
