// The attendants' permissions, checked once for every route before it runs: a route outside his
// groups answers 403, and the start-up loads are trimmed to what his actions show. His entries
// are read again on every request, so a change by the owner counts at once.
import type { Context, MiddlewareHandler } from "hono";
import { type AuthUser, findAttendantById } from "./accounts";
import { type Db, isPlainObject, readJsonColumn } from "./db";
import { HttpError } from "./errors";
import type { AppEnv } from "./http";
import {
  BUYING_PRICE_GRANTS,
  type Grant,
  PROFIT_GRANTS,
  type Rule,
  ruleFor,
  type TrimName,
} from "./permission_map";
import { bearerToken } from "./require_auth";
import { authenticateToken } from "./tokens";

export interface PermissionEntry {
  key: string;
  value: string[];
}

/** The attendant's entries as stored; anything that is not an entry counts for nothing. */
export function storedEntries(db: Db, attendantId: string): PermissionEntry[] {
  const row = findAttendantById(db, attendantId);
  const stored = readJsonColumn(row?.data).permissions;
  if (!Array.isArray(stored)) return [];
  return stored.flatMap((entry) =>
    isPlainObject(entry) && typeof entry.key === "string"
      ? [
          {
            key: entry.key,
            value: Array.isArray(entry.value)
              ? entry.value.filter((v): v is string => typeof v === "string")
              : [],
          },
        ]
      : [],
  );
}

/** The app's own test: the first entry of the group decides, and must list the action. */
export function holds(entries: readonly PermissionEntry[], [group, action]: Grant): boolean {
  const entry = entries.find((e) => e.key === group);
  if (!entry) return false;
  return action === undefined || entry.value.includes(action);
}

const holdsAny = (entries: readonly PermissionEntry[], grants: readonly Grant[]) =>
  grants.some((grant) => holds(entries, grant));

const grantText = ([group, action]: Grant) => (action ? `${group} / ${action}` : group);

const refusalText = (grants: readonly Grant[]) =>
  `Your permissions do not allow this (needs ${grants.map(grantText).join(" or ")})`;

export type Verdict = { allowed: true; trims: TrimName[] } | { allowed: false; error: string };

export const OWNER_ONLY = "Only the shop owner can do this";
export const NOT_FOR_ATTENDANTS = "Not allowed for attendants";

/** What an attendant with these entries may do on a route with this rule. */
export function decide(rule: Rule | undefined, entries: readonly PermissionEntry[]): Verdict {
  if (!rule) return { allowed: false, error: NOT_FOR_ATTENDANTS };
  if (rule.reach === "owner") return { allowed: false, error: OWNER_ONLY };
  if (rule.reach === "grant" && !holdsAny(entries, rule.anyOf)) {
    return { allowed: false, error: refusalText(rule.anyOf) };
  }
  const trims = rule.reach === "public" ? [] : (rule.trims ?? []);
  return { allowed: true, trims: trims.filter((name) => !holdsAny(entries, TRIMS[name].unless)) };
}

type Json = unknown;

/** Drops the named keys however deep: products come embedded in sales, orders, requests. */
function withoutKeys(keys: ReadonlySet<string>) {
  const strip = (value: Json): Json => {
    if (Array.isArray(value)) return value.map(strip);
    if (!isPlainObject(value)) return value;
    return Object.fromEntries(
      Object.entries(value)
        .filter(([key]) => !keys.has(key))
        .map(([key, inner]) => [key, strip(inner)]),
    );
  };
  return strip;
}

/** Sets the named numbers to 0 however deep, for figures the app cannot do without. */
function zeroed(keys: ReadonlySet<string>) {
  const zero = (value: Json): Json => {
    if (Array.isArray(value)) return value.map(zero);
    if (!isPlainObject(value)) return value;
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [
        key,
        keys.has(key) && typeof inner === "number" ? 0 : zero(inner),
      ]),
    );
  };
  return zero;
}

// The app reads these figures as required numbers, so they become 0 rather than going missing.
function withoutProfit(value: Json): Json {
  if (!isPlainObject(value)) return value;
  const trimmed: Record<string, unknown> = { ...value, gross: 0, net: 0 };
  if (isPlainObject(value.totalProfitAndSalesValue)) {
    trimmed.totalProfitAndSalesValue = { ...value.totalProfitAndSalesValue, totalProfit: 0 };
  }
  return trimmed;
}

/** Restock requests valued at 0: the app reads a request's `total` as a required number. */
function withoutRequestValues(value: Json): Json {
  if (Array.isArray(value)) return value.map(withoutRequestValues);
  if (!isPlainObject(value)) return value;
  return Array.isArray(value.requestData) ? { ...value, total: 0 } : value;
}

/** The same list or page with nothing in it. */
function emptied(value: Json): Json {
  if (Array.isArray(value)) return [];
  if (!isPlainObject(value)) return value;
  const page: Record<string, unknown> = { ...value };
  for (const key of ["data", "sales"]) if (Array.isArray(page[key])) page[key] = [];
  for (const key of ["total", "count"]) if (typeof page[key] === "number") page[key] = 0;
  if (typeof page.totalPages === "number") page.totalPages = 1;
  return page;
}

const TRIMS: Record<TrimName, { unless: readonly Grant[]; apply: (body: Json) => Json }> = {
  buyingPrices: { unless: BUYING_PRICE_GRANTS, apply: withoutKeys(new Set(["buyingPrice"])) },
  badStockValues: {
    unless: BUYING_PRICE_GRANTS,
    // The app reads a write-off's prices as required numbers; `totalLost` is a month's
    // write-offs at their unit prices.
    apply: zeroed(new Set(["buyingPrice", "unitPrice", "totalLost"])),
  },
  restockValues: { unless: BUYING_PRICE_GRANTS, apply: withoutRequestValues },
  stockWorth: {
    unless: BUYING_PRICE_GRANTS,
    apply: withoutKeys(new Set(["totalStockValue", "profitEstimate"])),
  },
  profit: { unless: PROFIT_GRANTS, apply: withoutProfit },
  customers: { unless: [["pos"], ["customers"]], apply: emptied },
  orders: { unless: [["sales"]], apply: emptied },
  restockRequests: { unless: [["warehouse"]], apply: emptied },
};

/** A reply body with the trims applied, in order. */
export function trimBody(body: Json, trims: readonly TrimName[]): Json {
  return trims.reduce((value, name) => TRIMS[name].apply(value), body);
}

async function trimmedResponse(res: Response, trims: readonly TrimName[]): Promise<Response> {
  const type = res.headers.get("Content-Type") ?? "";
  if (!res.ok || !type.includes("application/json")) return res;
  const body = trimBody(await res.json(), trims);
  return new Response(JSON.stringify(body), { status: res.status, headers: res.headers });
}

/**
 * Registered once, before the routes. Requests without a valid token pass on untouched: the
 * routes that need one refuse them themselves.
 */
export function permissionCheck(db: Db): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const token = bearerToken(c.req.header("Authorization"));
    const user = token ? authenticateToken(db, token) : undefined;
    if (user?.type !== "attendant") return next();
    const verdict = decide(ruleFor(c.req.method, c.req.path)?.rule, storedEntries(db, user.id));
    if (!verdict.allowed) return c.json({ error: verdict.error }, 403);
    c.set("trims", verdict.trims);
    await next();
    if (verdict.trims.length > 0) c.res = await trimmedResponse(c.res, verdict.trims);
  };
}

/** Whether the reply to this request is trimmed for its caller: routes whose work it changes ask. */
export function trimmed(c: Context<AppEnv>, name: TrimName): boolean {
  return c.get("trims")?.includes(name) ?? false;
}

/**
 * For a route whose body asks for more than the route's own rule: refuses an attendant who lacks
 * the grant, as the map would.
 */
export function requireGrant(db: Db, user: AuthUser, grant: Grant): void {
  if (user.type !== "attendant" || holds(storedEntries(db, user.id), grant)) return;
  throw new HttpError(403, refusalText([grant]));
}
