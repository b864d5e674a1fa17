/*
 * Checks that text one character over its limit is refused with a 400 naming the field, and that
 * text exactly at the limit is accepted. The HTTP cases come from a table whose senders each get a
 * fresh backend from the setup function. Other cases call the storage functions directly and
 * expect the same error to be thrown. Inputs and expected messages are computed from the limits
 * table, so changing a limit there needs no edit here.
 */
import { describe, expect, it } from "vitest";
import { createShop } from "./accounts";
import { insertCustomer } from "./customers";
import { FIELD_LIMITS } from "./field_limits";
import { insertProduct } from "./products";
import { apiClient, makeBackend, makeUsers, tokenFor } from "./testing";

/**
 * One character past the limit, the smallest value that must fail: a username limit of 100 gives
 * 101 letters.
 */
const long = (field: keyof typeof FIELD_LIMITS) => "x".repeat(FIELD_LIMITS[field] + 1);
const longEmail = () => `${"a".repeat(FIELD_LIMITS.email - 9)}@shop.test`;
/**
 * Must match the text thrown by `checkLength` word for word, since the tests compare whole
 * messages.
 */
const tooLong = (field: string, max: number) => `${field} must be at most ${max} characters`;

/**
 * Builds a new backend and users for every case, so an account made by one cannot affect another.
 * `owner` sends the admin's token; `anyone` sends none, for the routes used before sign-in.
 */
async function setup() {
  const backend = makeBackend();
  const users = await makeUsers(backend.db);
  const owner = apiClient(backend.app, tokenFor(backend.db, users.admin, "admin"));
  return { ...backend, ...users, owner, anyone: apiClient(backend.app) };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/**
 * Each sign-up case spreads this and overrides one field, so only that field is over its limit.
 */
const SIGN_UP = { email: "new@shop.test", password: "new-pass", username: "New", phone: "0700" };

/**
 * Each entry holds the field, the route's name for the test title, and the sender. The field must
 * be a key of `FIELD_LIMITS` as well as the name the error reports, because the expected maximum
 * is looked up by it.
 */
const CASES: [string, string, (s: Setup) => Promise<{ status: number; body: any }>][] = [
  [
    "username",
    "sign-up",
    (s) => s.anyone.post("/auth/register", { ...SIGN_UP, username: long("username") }),
  ],
  [
    "password",
    "sign-up",
    (s) => s.anyone.post("/auth/register", { ...SIGN_UP, password: long("password") }),
  ],
  ["email", "sign-up", (s) => s.anyone.post("/auth/register", { ...SIGN_UP, email: longEmail() })],
  [
    "phone",
    "sign-up",
    (s) => s.anyone.post("/auth/register", { ...SIGN_UP, phone: long("phone") }),
  ],
  [
    "password",
    "owner sign-in",
    (s) => s.anyone.post("/auth/login", { email: "owner@shop.test", password: long("password") }),
  ],
  [
    "password",
    "attendant sign-in",
    (s) =>
      s.anyone.post("/attendants/login", {
        uid: s.attendant.uniqueDigits,
        password: long("password"),
      }),
  ],
  [
    "username",
    "profile update",
    (s) => s.owner.put(`/admin/${s.admin._id}`, { username: long("username") }),
  ],
  [
    "saleSmsTemplate",
    "profile update",
    (s) => s.owner.put(`/admin/${s.admin._id}`, { saleSmsTemplate: long("saleSmsTemplate") }),
  ],
  [
    "username",
    "attendant creation",
    (s) => s.owner.post("/attendants/", { username: long("username"), password: "till-pass" }),
  ],
  [
    "password",
    "attendant update",
    (s) => s.owner.put(`/attendants/${s.attendant._id}`, { password: long("password") }),
  ],
  [
    "email",
    "reset request",
    (s) => s.anyone.post("/auth/admin/request/password", { email: longEmail() }),
  ],
  [
    "otp",
    "reset",
    (s) =>
      s.anyone.post("/auth/admin/reset/password", {
        email: "owner@shop.test",
        otp: long("otp"),
        newpassword: "fresh-pass",
      }),
  ],
  [
    "newpassword",
    "reset",
    (s) =>
      s.anyone.post("/auth/admin/reset/password", {
        email: "owner@shop.test",
        otp: "123456",
        newpassword: long("newpassword"),
      }),
  ],
  ["name", "shop search", (s) => s.owner.get(`/shop/admin/${s.admin._id}?name=${long("name")}`)],
  [
    "name",
    "product search",
    (s) => s.owner.get(`/api/v2/products/list?shop=${s.shop._id}&name=${long("name")}`),
  ],
];

describe("field lengths", () => {
  it.each(CASES)(
    "refuses %s over its limit on %s, naming the field",
    async (field, _route, send) => {
      const s = await setup();
      const res = await send(s);
      const max = FIELD_LIMITS[field as keyof typeof FIELD_LIMITS];
      expect(res.status).toBe(400);
      expect(res.body.error).toBe(tooLong(field, max));
    },
  );

  // Guards against an off-by-one refusal and against counting UTF-16 units. The emoji takes two
  // units, so 100 of them have a `length` of 200 but count as 100 characters, just within the
  // username limit.
  it("takes every field at exactly its limit, counted in characters", async () => {
    const s = await setup();
    const emoji = "\u{1F600}".repeat(FIELD_LIMITS.username);
    // Here the local part is 254 - 10 = 244 letters, which with the 10-character suffix makes
    // exactly 254.
    const res = await s.anyone.post("/auth/register", {
      email: `${"a".repeat(FIELD_LIMITS.email - 10)}@shop.test`,
      password: "p".repeat(FIELD_LIMITS.password),
      username: emoji,
      phone: "7".repeat(FIELD_LIMITS.phone),
    });
    expect(res.status).toBe(201);
    // The name must come back whole, neither cut short nor split inside an emoji.
    expect(res.body.userdata.username).toBe(emoji);
  });

  // These writes skip the routes, so the limit must hold in the storage functions themselves,
  // whoever calls them.
  it.each([
    [
      "a shop name",
      "name",
      (s: Setup) => createShop(s.db, { name: long("name"), adminId: s.admin._id }),
    ],
    [
      "a shop address",
      "address",
      (s: Setup) =>
        createShop(s.db, {
          name: "Shop",
          adminId: s.admin._id,
          data: { address: long("address") },
        }),
    ],
    [
      "a customer name",
      "name",
      (s: Setup) => insertCustomer(s.db, { shopId: s.shop._id, name: long("name") }),
    ],
    [
      "a customer phone number",
      "phonenumber",
      (s: Setup) =>
        insertCustomer(s.db, {
          shopId: s.shop._id,
          name: "Jane",
          phonenumber: long("phonenumber"),
        }),
    ],
    [
      "a product name",
      "name",
      (s: Setup) => insertProduct(s.db, { shopId: s.shop._id, name: long("name") }),
    ],
    [
      "a barcode",
      "barcode",
      (s: Setup) =>
        insertProduct(s.db, { shopId: s.shop._id, name: "Tea", barcode: long("barcode") }),
    ],
  ])("refuses %s over its limit where it is stored", async (_case, field, write) => {
    const s = await setup();
    const max = FIELD_LIMITS[field as keyof typeof FIELD_LIMITS];
    // The write runs inside a closure so that `expect` can catch what it throws. Both status and
    // message are compared, as a plain error with the right text would not become a 400.
    expect(() => write(s)).toThrow(
      expect.objectContaining({ status: 400, message: tooLong(field, max) }),
    );
  });
});
