/*
 * Exercises the account functions against a fresh in-memory database per test, so no rows carry
 * over from one case to the next. Most tests seed an owner, a shop and an attendant through
 * makeUsers, then call the functions directly, without HTTP. Refusals are checked through errorOf,
 * which turns a thrown error into a value whose status and message can be compared. Together the
 * cases cover e-mail normalising, the primary shop, attendant numbers and the lookup of a user's
 * identity.
 */
import { describe, expect, it } from "vitest";
import {
  createAdmin,
  createAttendant,
  createShop,
  findAdminByEmail,
  findAdminById,
  resolveAuthUser,
  shopDocument,
} from "./accounts";
import { openDatabase } from "./db";
import { verifyPassword } from "./security";
import { makeUsers } from "./testing";

/**
 * Takes a function rather than a promise, so a synchronous throw and a rejected promise both land
 * in the catch.
 */
const errorOf = async (work: () => unknown) => {
  try {
    await work();
  } catch (err) {
    return err as { status?: number; message: string };
  }
  // Reached only when the work succeeded. It stands after the try block, so this error is not
  // caught and returned as if it were the expected one.
  throw new Error("expected a failure");
};

describe("accounts", () => {
  it("stores owners with a hashed password and a lower-cased, unique e-mail", async () => {
    const db = openDatabase(":memory:");
    const admin = await createAdmin(db, { email: " Boss@Shop.Test ", password: "pw-123" });
    expect(admin._id).toMatch(/^[0-9a-f]{24}$/);
    expect(admin.email).toBe("boss@shop.test");
    expect(findAdminByEmail(db, "BOSS@shop.test")?._id).toBe(admin._id);
    expect(await verifyPassword("pw-123", admin.passwordHash)).toBe(true);
    expect(
      await errorOf(() => createAdmin(db, { email: "boss@SHOP.test", password: "x" })),
    ).toEqual(expect.objectContaining({ status: 409, message: "Email already in use" }));
  });

  // Each row breaks one rule and leaves the other field good, so the expected message shows which
  // check refused it. The blank password counts as missing because it is trimmed first.
  it.each([
    [{ email: "", password: "pw" }, 400, "Email is required"],
    [{ email: "not-an-email", password: "pw" }, 400, "Email is not valid"],
    [{ email: "a@b.test", password: "  " }, 400, "Password is required"],
  ])("refuses an owner with bad input %j", async (input, status, message) => {
    const db = openDatabase(":memory:");
    expect(await errorOf(() => createAdmin(db, input))).toEqual(
      expect.objectContaining({ status, message }),
    );
  });

  it("makes the first shop the owner's primary shop, and keeps it when more are added", async () => {
    const db = openDatabase(":memory:");
    const { admin, shop } = await makeUsers(db);
    createShop(db, { name: "Second", adminId: admin._id });
    // Read again from the database, since a row object is a snapshot and does not follow later
    // updates.
    expect(findAdminById(db, admin._id)?.primaryShop).toBe(shop._id);
    expect(shopDocument(shop)).toEqual(
      expect.objectContaining({
        _id: shop._id,
        name: "Main Shop",
        adminId: admin._id,
        currency: "KES",
      }),
    );
  });

  it("gives attendants a numeric id that is unique across owners", async () => {
    const db = openDatabase(":memory:");
    const { admin, shop, attendant } = await makeUsers(db);
    expect(attendant.uniqueDigits).toBeGreaterThanOrEqual(100000);
    expect(attendant.uniqueDigits).toBeLessThan(1000000);
    const other = await makeUsers(db, "other@shop.test");
    // Reuses a number held under the first owner; the 409 for the second owner shows that numbers
    // are shared by all owners, not counted per owner.
    const taken = { username: "Dup", password: "pw", uniqueDigits: attendant.uniqueDigits };
    expect(
      await errorOf(() => createAttendant(db, { ...taken, adminId: other.admin._id })),
    ).toEqual(expect.objectContaining({ status: 409, message: "Attendant id already in use" }));
    // An owner cannot place an attendant in someone else's shop.
    expect(
      await errorOf(() =>
        createAttendant(db, {
          adminId: admin._id,
          shopId: other.shop._id,
          username: "X",
          password: "pw",
        }),
      ),
    ).toEqual(expect.objectContaining({ status: 404, message: "Shop not found" }));
    expect(shop.adminId).toBe(admin._id);
  });

  it("resolves who a user is, and nobody once the user is gone", async () => {
    const db = openDatabase(":memory:");
    const { admin, shop, attendant } = await makeUsers(db);
    expect(resolveAuthUser(db, admin._id, "admin")).toEqual({
      id: admin._id,
      type: "admin",
      adminId: admin._id,
      shopId: shop._id,
    });
    expect(resolveAuthUser(db, attendant._id, "attendant")).toEqual({
      id: attendant._id,
      type: "attendant",
      adminId: admin._id,
      shopId: shop._id,
    });
    // An id is only valid together with its kind.
    expect(resolveAuthUser(db, admin._id, "attendant")).toBeUndefined();
    // Deleted directly in the table: the next lookup must notice, because identities are read from
    // the rows at every call.
    db.prepare("DELETE FROM attendants WHERE _id = ?").run(attendant._id);
    expect(resolveAuthUser(db, attendant._id, "attendant")).toBeUndefined();
  });
});
