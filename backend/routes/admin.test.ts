/*
 * Drives the owner's account routes over HTTP and then looks at the stored rows, so a reply that
 * looks right but saved nothing, or a refusal that saved something, fails. The setup gives two
 * owners, each with a shop and an attendant, and adds a second shop to the first owner. The
 * `owner` client is signed in as that first owner, and `signIn` goes through the real login to
 * show which password works. Updates come first, then deletion, then the verification request.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createShop, findAdminById } from "../accounts";
import { apiClient, tokenFor, twoOwners } from "../testing";

// Puts console.log back after the test that replaces it, even if that test fails.
afterEach(() => vi.restoreAllMocks());

async function setup() {
  const owners = await twoOwners();
  const { db, app, mine } = owners;
  const second = createShop(db, { name: "Branch", adminId: mine.admin._id, data: { tax: 8 } });
  // Uses a client without a token, so the outcome depends only on the e-mail and password.
  const signIn = (email: string, password: string) =>
    apiClient(app).post("/auth/login", { email, password });
  return { ...owners, second, signIn };
}

describe("PUT /admin/:id", () => {
  it("switches the current shop when only the shop is sent, changing nothing else", async () => {
    const { db, mine, second, owner } = await setup();
    const before = findAdminById(db, mine.admin._id)!;
    const res = await owner.put(`/admin/${mine.admin._id}`, { shop: second._id });
    expect(res.status).toBe(200);
    expect(res.body).toEqual(
      expect.objectContaining({
        _id: mine.admin._id,
        email: before.email,
        username: before.username,
        usertype: "admin",
        primaryShop: expect.objectContaining({ _id: second._id, tax: 8, primary: true }),
      }),
    );
    const after = findAdminById(db, mine.admin._id)!;
    // Putting the old primaryShop back into the new row leaves any other changed field to break
    // the equality.
    expect({ ...after, primaryShop: before.primaryShop }).toEqual(before);
    const shops = (await owner.get(`/shop/admin/${mine.admin._id}?name=&type=`)).body;
    // The first shop loses the flag as the second gains it, so the owner still has one current
    // shop.
    expect(shops.map((shop: { primary: boolean }) => shop.primary)).toEqual([false, true]);
  });

  it("records a rating date when only that is sent", async () => {
    const { mine, owner } = await setup();
    const res = await owner.put(`/admin/${mine.admin._id}`, { lastAppRatingDate: "2025-04-02" });
    expect(res.body).toEqual(
      expect.objectContaining({ lastAppRatingDate: "2025-04-02", username: "Owner" }),
    );
    expect(res.body.primaryShop._id).toBe(mine.shop._id);
  });

  it("saves the profile form, where empty texts and a null shop mean unchanged", async () => {
    const { mine, owner, signIn } = await setup();
    // The empty e-mail and password are dropped because they are falsy, and the empty rating date
    // by a check of its own. Only the filled fields and the true switch reach updateAdmin.
    const res = await owner.put(`/admin/${mine.admin._id}`, {
      email: "",
      username: "Renamed Owner",
      phone: "+254799000000",
      password: "",
      lastAppRatingDate: "",
      shop: null,
      saleSmsEnabled: true,
      saleSmsTemplate: "Thanks for shopping",
    });
    expect(res.status).toBe(200);
    expect(res.body).toEqual(
      expect.objectContaining({
        email: "owner@shop.test",
        username: "Renamed Owner",
        phone: "+254799000000",
        saleSmsEnabled: true,
        saleSmsTemplate: "Thanks for shopping",
      }),
    );
    expect(res.body).not.toHaveProperty("lastAppRatingDate");
    expect(res.body.primaryShop._id).toBe(mine.shop._id);
    // The old password still works, so the empty one was not hashed and saved over it.
    expect((await signIn("owner@shop.test", "secret-1")).status).toBe(200);
  });

  it("keeps the SMS-after-sale settings and answers them with the SMS credit", async () => {
    const { mine, owner } = await setup();
    const settings = {
      saleSmsEnabled: true,
      saleSmsSender: "DUKA",
      saleSmsTemplate: "Asante {name}! {receipt_url}",
    };
    const res = await owner.put(`/admin/${mine.admin._id}`, settings);
    expect(res.body).toEqual(expect.objectContaining({ ...settings, smscredit: 0 }));
    // Only the switch is sent here. The sender and template must survive, so an update has to
    // merge into the stored settings and not replace them.
    const off = await owner.put(`/admin/${mine.admin._id}`, { saleSmsEnabled: false });
    expect(off.body).toEqual(expect.objectContaining({ ...settings, saleSmsEnabled: false }));
    // A separate read shows the merged settings were stored, not merely echoed by the update.
    const me = await owner.get(`/auth/admin/${mine.admin._id}`);
    expect(me.body).toEqual(expect.objectContaining({ ...settings, saleSmsEnabled: false }));
  });

  it("changes the password and ends every session", async () => {
    const { mine, owner, signIn } = await setup();
    const res = await owner.put(`/admin/${mine.admin._id}`, { password: "brand-new" });
    expect(res.status).toBe(200);
    // Looks for the field name and for the `scrypt$` marker, so a hash returned under another key
    // is caught too.
    expect(JSON.stringify(res.body)).not.toMatch(/passwordHash|scrypt\$/);
    // This client still holds the token it changed the password with; revokeUserTokens ends that
    // session along with the others.
    expect((await owner.get(`/auth/admin/${mine.admin._id}`)).status).toBe(401);
    expect((await signIn("owner@shop.test", "secret-1")).status).toBe(401);
    expect((await signIn("owner@shop.test", "brand-new")).status).toBe(200);
  });

  it("marks a changed e-mail unverified", async () => {
    const { db, mine, owner } = await setup();
    const id = mine.admin._id;
    // Writes the flag straight into the data column, because both updates below need an account
    // that starts out verified.
    db.prepare("UPDATE admins SET data = ? WHERE _id = ?").run('{"emailVerified":true}', id);
    // Lower-cased, this equals the stored address, so the route removes both the e-mail and the
    // `emailVerified: false` that came with it. Without that, saving an unchanged form would undo
    // the verification.
    const same = await owner.put(`/admin/${id}`, { email: "Owner@Shop.test" });
    expect(same.body.emailVerified).toBe(true);
    const changed = await owner.put(`/admin/${id}`, { email: "boss@shop.test" });
    expect(changed.body).toEqual(
      expect.objectContaining({ email: "boss@shop.test", emailVerified: false }),
    );
  });

  it("refuses what is not the owner's to change", async () => {
    const { app, db, mine, theirs, owner } = await setup();
    const attendant = apiClient(app, tokenFor(db, mine.attendant, "attendant"));
    const before = [findAdminById(db, mine.admin._id), findAdminById(db, theirs.admin._id)];
    const cases: [string, ReturnType<typeof apiClient>, string, object, number][] = [
      ["another owner's account", owner, theirs.admin._id, { username: "x" }, 403],
      ["another owner's shop", owner, mine.admin._id, { shop: theirs.shop._id }, 404],
      ["a taken e-mail", owner, mine.admin._id, { email: "other@shop.test" }, 409],
      [
        "a taken e-mail in other letters",
        owner,
        mine.admin._id,
        { email: " Other@Shop.TEST" },
        409,
      ],
      ["a malformed e-mail", owner, mine.admin._id, { email: "owner-at-shop.test" }, 400],
      ["a sender that is not a text", owner, mine.admin._id, { saleSmsSender: 7 }, 400],
      ["a switch that is not a flag", owner, mine.admin._id, { saleSmsEnabled: "yes" }, 400],
      ["a short password", owner, mine.admin._id, { password: "12345" }, 400],
      ["an attendant", attendant, mine.admin._id, { username: "x" }, 403],
      ["no token", apiClient(app), mine.admin._id, { username: "x" }, 401],
    ];
    for (const [name, client, id, body, status] of cases) {
      expect((await client.put(`/admin/${id}`, body)).status, name).toBe(status);
    }
    // Comparing both accounts with their earlier copies shows that no refused request saved part
    // of its body.
    expect([findAdminById(db, mine.admin._id), findAdminById(db, theirs.admin._id)]).toEqual(
      before,
    );
  });
});

describe("DELETE /admin/:id", () => {
  it("deletes the account with its shops and attendants, and ends their sessions", async () => {
    const { app, db, mine, theirs, owner } = await setup();
    const attendant = apiClient(app, tokenFor(db, mine.attendant, "attendant"));
    // The body has to repeat the id from the path; otherwise the route answers 400 and deletes
    // nothing.
    const res = await owner.delete(`/admin/${mine.admin._id}`, { adminId: mine.admin._id });
    expect(res).toEqual({ status: 200, body: { message: "account deleted" } });
    // Reads the tables directly, so rows left behind without an owner would show up here.
    const left = (table: string) =>
      db.prepare(`SELECT adminId FROM ${table}`).all() as { adminId: string }[];
    expect(left("shops")).toEqual([{ adminId: theirs.admin._id }]);
    expect(left("attendants")).toEqual([{ adminId: theirs.admin._id }]);
    expect((await owner.get(`/auth/admin/${mine.admin._id}`)).status).toBe(401);
    // The route lists the attendants and revokes their tokens before deleting the owner;
    // afterwards there would be no attendants left to list.
    expect((await attendant.get(`/attendants/${mine.attendant._id}`)).status).toBe(401);
  });

  it.each([
    ["without the matching adminId", "mine", {}, 400],
    ["of another owner", "theirs", { adminId: "theirs" }, 403],
  ])("refuses a deletion %s", async (_case, target, body, status) => {
    const { db, mine, theirs, owner } = await setup();
    const ids: Record<string, string> = { mine: mine.admin._id, theirs: theirs.admin._id };
    // Turns the words in the table into real ids: `{ adminId: "theirs" }` becomes the other
    // owner's id, and `{}` stays empty. That second case names its target correctly and still gets
    // 403, because ownership is checked before the body.
    const payload = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, ids[v]]));
    expect((await owner.delete(`/admin/${ids[target]}`, payload)).status).toBe(status);
    expect(findAdminById(db, ids[target])).toBeDefined();
  });
});

describe("POST /admin/sendverificationemail", () => {
  it("notes the request on the account and names the address", async () => {
    const { mine, owner } = await setup();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const res = await owner.post("/admin/sendverificationemail", { userid: mine.admin._id });
    expect(res).toEqual({
      status: 200,
      body: { message: "Verification email sent to owner@shop.test" },
    });
    expect(log).toHaveBeenCalledWith(expect.stringContaining("owner@shop.test"));
    const me = await owner.get(`/auth/admin/${mine.admin._id}`);
    // Allows a minute of delay. A missing date parses to NaN, which is greater than nothing, so
    // that fails too.
    expect(Date.parse(me.body.emailVerificationDate)).toBeGreaterThan(Date.now() - 60_000);
  });

  it("refuses a request for someone else", async () => {
    const { theirs, owner } = await setup();
    const res = await owner.post("/admin/sendverificationemail", { userid: theirs.admin._id });
    expect(res.status).toBe(403);
  });
});
