import { request } from "node:http";
import { createAdmin, createAttendant, createShop, updateAttendant } from "./accounts";
import { type AppOptions, createApp } from "./app";
import { type Db, openDatabase } from "./db";
import { issueToken } from "./tokens";

/** A backend on a fresh in-memory database, with no built app to serve unless one is given. */
export function makeBackend(options: AppOptions = {}) {
  const db = openDatabase(":memory:");
  const app = createApp(db, { staticDir: "/nonexistent-app-build", ...options });
  return { db, app };
}

/** One owner with a shop and an attendant in it. */
export async function makeUsers(db: Db, email = "owner@shop.test") {
  const admin = await createAdmin(db, { email, password: "secret-1", username: "Owner" });
  const shop = createShop(db, { name: "Main Shop", adminId: admin._id, data: { currency: "KES" } });
  const attendant = await createAttendant(db, {
    adminId: admin._id,
    shopId: shop._id,
    username: "Till One",
    password: "secret-2",
  });
  return { admin, shop, attendant };
}

/** Sets an attendant's permission entries, as the owner's permission editor saves them. */
export function grantPermissions(
  db: Db,
  attendant: { _id: string },
  permissions: { key: string; value: string[] }[],
): void {
  updateAttendant(db, attendant._id, { data: { permissions } });
}

/** Two owners, each with a shop and an attendant, and a client signed in as the first. */
export async function twoOwners(options: AppOptions = {}) {
  const backend = makeBackend(options);
  const mine = await makeUsers(backend.db);
  const theirs = await makeUsers(backend.db, "other@shop.test");
  const owner = apiClient(backend.app, tokenFor(backend.db, mine.admin, "admin"));
  return { ...backend, mine, theirs, owner };
}

export function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

export function postJson(body: unknown, headers: Record<string, string> = {}): RequestInit {
  return {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body: typeof body === "string" ? body : JSON.stringify(body),
  };
}

/** A clock for `AppOptions.now` that moves only when told to. */
export function testClock(start = Date.now()) {
  let time = start;
  return {
    now: () => time,
    advance: (ms: number) => {
      time += ms;
    },
  };
}

export const HOUR_MS = 60 * 60 * 1000;
export const DAY_MS = 24 * HOUR_MS;

/** A live token for a user, as a sign-in would give. */
export function tokenFor(db: Db, user: { _id: string }, type: "admin" | "attendant"): string {
  return issueToken(db, user._id, type, DAY_MS);
}

export interface Reply {
  status: number;
  // Replies are checked against expectations; their shape is what the tests are about.
  body: any;
}

type App = ReturnType<typeof makeBackend>["app"];

/** Sends JSON requests as the app does: with a bearer token when given, bodies as JSON. */
export function apiClient(app: App, token?: string) {
  const send = async (method: string, path: string, body?: unknown): Promise<Reply> => {
    const headers: Record<string, string> = token ? bearer(token) : {};
    if (body !== undefined) headers["Content-Type"] = "application/json";
    const res = await app.request(path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: await res.json() };
  };
  return {
    get: (path: string) => send("GET", path),
    post: (path: string, body: unknown = {}) => send("POST", path, body),
    put: (path: string, body: unknown) => send("PUT", path, body),
    delete: (path: string, body?: unknown) => send("DELETE", path, body),
  };
}

/**
 * A client without a token that keeps the cookies the backend sets, as a browser does on the
 * app's own origin; `forget` drops them.
 */
export function cookieClient(app: App) {
  const jar = new Map<string, string>();
  const send = async (method: string, path: string, body?: unknown): Promise<Reply> => {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers["Content-Type"] = "application/json";
    if (jar.size > 0) {
      headers.Cookie = [...jar].map(([name, value]) => `${name}=${value}`).join("; ");
    }
    const res = await app.request(path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(";");
      const at = pair!.indexOf("=");
      jar.set(pair!.slice(0, at).trim(), pair!.slice(at + 1).trim());
    }
    return { status: res.status, body: await res.json() };
  };
  return {
    get: (path: string) => send("GET", path),
    post: (path: string, body: unknown = {}) => send("POST", path, body),
    forget: () => jar.clear(),
    cookies: () => new Map(jar),
  };
}

/**
 * Sends a request over a real socket from a chosen local address (any of 127.0.0.0/8 reaches a
 * server on 127.0.0.1), as a client at that address would.
 */
export function requestFrom(
  url: string,
  from: string,
  method: string,
  path: string,
  options: { body?: unknown; headers?: Record<string, string> } = {},
): Promise<Reply & { headers: Record<string, string | string[] | undefined> }> {
  const headers = { ...options.headers };
  if (options.body !== undefined) headers["Content-Type"] = "application/json";
  return new Promise((resolve, reject) => {
    const req = request(new URL(path, url), { method, localAddress: from, headers }, (res) => {
      let text = "";
      res.on("data", (chunk) => {
        text += chunk;
      });
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, body: JSON.parse(text), headers: res.headers }),
      );
    });
    req.on("error", reject);
    req.end(options.body === undefined ? undefined : JSON.stringify(options.body));
  });
}
// What a write can move; `write_keys` itself and sign-in tokens are left out.
const WRITTEN_TABLES = [
  "products",
  "purchases",
  "purchase_returns",
  "payments",
  "shop_transfers",
  "shop_transfer_lines",
  "bad_stock",
  "stock_counts",
  "warehouse_requests",
  "expenses",
  "cashflow_entries",
  "customers",
  "sales",
  "sale_returns",
  "product_adjustments",
  "shop_counters",
  "money_moves",
  "banks",
  "suppliers",
];

/** Everything a write can move, as one text, to tell whether a request wrote anything. */
export const snapshot = (db: Db) =>
  JSON.stringify(
    WRITTEN_TABLES.map((table) =>
      db
        .prepare(`SELECT * FROM ${table}`)
        .all()
        .map((row) => JSON.stringify(row))
        .sort(),
    ),
  );

/** The statements a call runs, by their text. */
export function statementsOf<T>(db: Db, run: () => T): { value: T; statements: string[] } {
  const statements: string[] = [];
  const prepare = db.prepare;
  db.prepare = ((source: string) => {
    statements.push(source);
    return prepare.call(db, source);
  }) as Db["prepare"];
  try {
    return { value: run(), statements };
  } finally {
    db.prepare = prepare;
  }
}

/** The plan of a statement; any values do, as a plan does not follow them. */
export function planOf(db: Db, source: string): string {
  const values = Array.from({ length: source.split("?").length - 1 }, () => "x");
  return (db.prepare(`EXPLAIN QUERY PLAN ${source}`).all(...values) as { detail: string }[])
    .map((step) => step.detail)
    .join(" | ");
}
