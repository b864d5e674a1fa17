/*
 * Exercises the two signed-in shop reads over HTTP: the list by owner id and the single shop by
 * its id. The setup takes two owners, gives the first a second shop that is a warehouse, and adds
 * a client signed in as that owner's attendant. The tests then compare what the owner, his
 * attendant and a caller without a token get back.
 */
import { describe, expect, it } from "vitest";
import { createShop } from "../accounts";
import { apiClient, tokenFor, twoOwners } from "../testing";

async function setup() {
  const owners = await twoOwners();
  const { db, app, mine } = owners;
  // The warehouse flag sets this shop apart from Main Shop, so the type filters each have one shop
  // to keep and one to drop.
  const store = createShop(db, {
    name: "Central Store",
    adminId: mine.admin._id,
    data: { warehouse: true, currency: "KES" },
  });
  const attendant = apiClient(app, tokenFor(db, mine.attendant, "attendant"));
  return { ...owners, store, attendant };
}

/**
 * Keeps the order of the reply, so the toEqual checks on it pin the order of the shops as well.
 */
const names = (reply: { body: { name: string }[] }) => reply.body.map((shop) => shop.name);

describe("GET /shop/admin/:ownerId", () => {
  it.each([
    ["?name=&type=", ["Main Shop", "Central Store"]],
    ["?name=central&type=", ["Central Store"]],
    ["?name=&type=warehouse", ["Central Store"]],
    ["?name=&type=shop", ["Main Shop"]],
    ["?name=nothing&type=", []],
  ])("lists the owner's shops for %s", async (query, expected) => {
    const { mine, owner } = await setup();
    const res = await owner.get(`/shop/admin/${mine.admin._id}${query}`);
    expect(res.status).toBe(200);
    expect(names(res)).toEqual(expected);
  });

  it("sends shops the app can read and cache: flags, owner id, no point without coordinates", async () => {
    const { mine, store, owner } = await setup();
    const [main, warehouse] = (await owner.get(`/shop/admin/${mine.admin._id}?name=&type=`)).body;
    expect(main).toEqual(
      expect.objectContaining({
        _id: mine.shop._id,
        adminId: mine.admin._id,
        currency: "KES",
        primary: true,
        warehouse: false,
        allowOnlineSelling: false,
        address: "",
        shopCategoryId: null,
      }),
    );
    // The key itself must be absent: a location of null would fail here too.
    expect(main).not.toHaveProperty("location");
    expect(warehouse).toEqual(
      expect.objectContaining({ _id: store._id, warehouse: true, primary: false }),
    );
  });

  it("gives an attendant, asking with his own id, his employer's shops", async () => {
    const { mine, attendant } = await setup();
    // The route accepts the caller's own id or his owner's, then lists by the owner's id in both
    // cases.
    const res = await attendant.get(`/shop/admin/${mine.attendant._id}?name=&type=`);
    expect(names(res)).toEqual(["Main Shop", "Central Store"]);
  });

  it("refuses another owner's list and a missing token", async () => {
    const { app, mine, theirs, owner } = await setup();
    expect((await owner.get(`/shop/admin/${theirs.admin._id}?name=&type=`)).status).toBe(403);
    expect((await apiClient(app).get(`/shop/admin/${mine.admin._id}`)).status).toBe(401);
  });
});

describe("GET /shop/:id", () => {
  it("answers a shop of the caller's owner, and not another owner's", async () => {
    const { mine, theirs, store, owner, attendant } = await setup();
    expect((await owner.get(`/shop/${store._id}`)).body).toEqual(
      expect.objectContaining({ _id: store._id, name: "Central Store" }),
    );
    expect((await attendant.get(`/shop/${mine.shop._id}`)).body.name).toBe("Main Shop");
    // The lookup searches just the shops of the caller's owner, so another owner's shop gets the
    // same 404 as an id that does not exist.
    expect(await owner.get(`/shop/${theirs.shop._id}`)).toEqual({
      status: 404,
      body: { error: "Shop not found" },
    });
  });
});
