// The stand-in under a shop's tills: 50 clients at once, each signing in as its own attendant,
// asking for the product list's first page and posting a cash sale, as the app sends them;
// req/s and latency per kind against GET /themes under the same 50 clients. Then the product
// list's cost with no sales against 16,000 sales in the last 30 days (goal: flat, at most 1.5×).
// The stand-in runs in a child process on a temporary database file, so the load and the server
// do not share one event loop. Prints figures; asserts nothing.
// Usage: npx tsx bench/standin_load.ts [seconds per phase]
import { type ChildProcess, fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createAttendant } from "../backend/accounts";
import { startServer } from "../backend/app";
import { openDatabase } from "../backend/db";
import { insertProduct } from "../backend/products";
import { insertSale } from "../backend/sales";
import { grantPermissions, makeUsers } from "../backend/testing";
import { routes } from "../src/app/routes";
import { AuthBinding, registerRootControllers } from "../src/bindings";
import { buildSalePayload } from "../src/controllers/sales/save_sale";
import { SalesController } from "../src/controllers/salescontroller";
import { userController } from "../src/controllers/usercontroller";
import { Get } from "../src/core/container";
import { Nav } from "../src/core/navigator";
import { Product } from "../src/models/product";
import { Shop } from "../src/models/shop";
import { UserModel } from "../src/models/user";
import { preferences } from "../src/platform/preferences";
import { registerShopControllers } from "../src/shop_bindings";

const CLIENTS = 50;
const SECONDS = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 12);
/** A client's rounds are capped too, whatever the clock says. */
const MAX_ROUNDS = 2000;
const PRODUCTS = 200;
const SALES = 16_000;
const LIST_CALLS = 60;
const ALONE_ROUNDS = 30;
const GOAL = 1.5;
const DAY_MS = 24 * 60 * 60 * 1000;
const PASSWORD = "till-pass-1";

// The child: serves the stand-in on the database the parent seeded, until told to stop.
if (process.argv[2] === "--serve") {
  const server = await startServer({ dbFile: process.argv[3], staticDir: "/nonexistent-build" });
  process.send?.({ url: server.url });
  process.on("message", async () => {
    await server.close();
    process.exit(0);
  });
} else {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

interface Kind {
  times: number[];
  statuses: Map<number, number>;
  errors: Map<string, number>;
}

const newKind = (): Kind => ({ times: [], statuses: new Map(), errors: new Map() });
const bump = <K>(map: Map<K, number>, key: K) => map.set(key, (map.get(key) ?? 0) + 1);

async function timedCall(kind: Kind, url: string, init?: RequestInit): Promise<any> {
  const started = performance.now();
  try {
    const reply = await fetch(url, { ...init, signal: AbortSignal.timeout(30_000) });
    const text = await reply.text();
    kind.times.push(performance.now() - started);
    bump(kind.statuses, reply.status);
    if (reply.status >= 400) {
      let message = text.slice(0, 120);
      try {
        message = String((JSON.parse(text) as { message?: unknown }).message ?? message);
      } catch {}
      bump(kind.errors, `${reply.status} ${message}`);
      return undefined;
    }
    return JSON.parse(text);
  } catch (error) {
    kind.times.push(performance.now() - started);
    const cause =
      error instanceof Error ? (error.cause as { code?: string } | undefined) : undefined;
    const text = error instanceof Error ? error.message : String(error);
    bump(kind.errors, cause?.code ? `${text} (${cause.code})` : text);
    return undefined;
  }
}

const jsonPost = (body: unknown, token?: string): RequestInit => ({
  method: "POST",
  headers: {
    "Content-Type": "application/json",
    ...(token ? { Authorization: `Bearer ${token}` } : {}),
  },
  body: JSON.stringify(body),
});

const at = (sorted: number[], q: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]! : Number.NaN;

function row(name: string, kind: Kind, seconds: number): string {
  const sorted = [...kind.times].sort((a, b) => a - b);
  const ok = [...kind.statuses].filter(([s]) => s < 400).reduce((n, [, c]) => n + c, 0);
  const failed = kind.times.length - ok;
  return [
    name.padEnd(22),
    String(kind.times.length).padStart(7),
    (kind.times.length / seconds).toFixed(0).padStart(7),
    at(sorted, 0.5).toFixed(1).padStart(8),
    at(sorted, 0.95).toFixed(1).padStart(8),
    at(sorted, 0.99).toFixed(1).padStart(8),
    String(failed).padStart(7),
  ].join(" ");
}

const median = (kind: Kind) =>
  at(
    [...kind.times].sort((a, b) => a - b),
    0.5,
  );

const HEADER = `${"request".padEnd(22)} ${"count".padStart(7)} ${"req/s".padStart(7)} ${"p50 ms".padStart(8)} ${"p95 ms".padStart(8)} ${"p99 ms".padStart(8)} ${"failed".padStart(7)}`;

function showErrors(name: string, kind: Kind): void {
  for (const [message, count] of kind.errors) console.log(`  ${name}: ${count} × ${message}`);
}

/** Runs `round` on every client until the time is up or the rounds run out; returns seconds. */
async function load(round: (client: number) => Promise<void>): Promise<number> {
  const started = performance.now();
  const deadline = started + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      for (let i = 0; i < MAX_ROUNDS && performance.now() < deadline; i++) await round(client);
    }),
  );
  return (performance.now() - started) / 1000;
}

/** The product list's first page as the app asks for it (its own query, in its order). */
function listUrl(base: string, shopId: string): string {
  const query = new URLSearchParams([
    ["shop", shopId],
    ["name", ""],
    ["type", "all"],
    ["stockMode", "instock"],
    ["sort", ""],
    ["limit", "40"],
    ["page", "1"],
    ["reason", ""],
    ["productid", ""],
    ["barcodeid", ""],
  ]);
  return `${base}api/v2/products/list?${query}`;
}

function randomHex(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
    byte.toString(16).padStart(2, "0"),
  ).join("");
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "standin-load-"));
  const dbFile = join(dir, "standin.db");
  let child: ChildProcess | undefined;
  try {
    // Seeding: an owner, his shop, its products and one attendant per till allowed to sell.
    const seedDb = openDatabase(dbFile);
    const { admin, shop } = await makeUsers(seedDb);
    const products = Array.from({ length: PRODUCTS }, (_, i) =>
      insertProduct(seedDb, {
        shopId: shop._id,
        name: `Product ${String(i).padStart(3, "0")}`,
        quantity: 1e9,
        buyingPrice: 40,
        sellingPrice: 60 + (i % 7) * 5,
      }),
    );
    const tills = await Promise.all(
      Array.from({ length: CLIENTS }, async (_, i) => {
        const attendant = await createAttendant(seedDb, {
          adminId: admin._id,
          shopId: shop._id,
          username: `Till ${i + 1}`,
          password: PASSWORD,
        });
        grantPermissions(seedDb, attendant, [{ key: "pos", value: ["can_sell"] }]);
        return attendant;
      }),
    );
    seedDb.close();

    // The bodies come from the app's own cart: two products, paid in cash to the cent.
    // biome-ignore lint/correctness/useHookAtTopLevel: a storage switch, not a React hook
    preferences.useMemoryStorageForTests();
    Nav.setRoutes(routes);
    registerRootControllers();
    AuthBinding();
    registerShopControllers();
    const bodies: Record<string, unknown>[] = [];
    for (let i = 0; i < 20; i++) {
      userController.currentUser = new UserModel({
        id: admin._id,
        usertype: "admin",
        shop: new Shop({ id: shop._id, currency: "KES", tax: 0 }),
      });
      // A cart of its own for each body: the container keeps the first controller put.
      Get.delete(SalesController, { force: true });
      const sales = Get.put(new SalesController());
      void Nav.offAll(() => null as never, { name: "Home" });
      void Nav.push(() => null as never, { name: "CreateSale" });
      for (const row of [products[i]!, products[(i * 7 + 3) % PRODUCTS]!]) {
        void Nav.push(() => null as never, { name: "ProductPage" });
        sales.addToCart(
          new Product({
            id: row._id,
            name: row.name,
            quantity: row.quantity,
            sellingPrice: row.sellingPrice,
          }),
        );
      }
      sales.amountPaidController = String(sales.currentSale?.totalWithDiscount ?? 0);
      bodies.push(buildSalePayload(sales, sales.currentSale!, "cashed"));
    }

    child = fork(fileURLToPath(import.meta.url), ["--serve", dbFile], {
      execArgv: ["--import", "tsx"],
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    });
    const base = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("the stand-in did not start")), 30_000);
      child!.once("message", (message: { url: string }) => {
        clearTimeout(timer);
        resolve(message.url);
      });
      child!.once("exit", (code) => reject(new Error(`the stand-in exited (${code})`)));
    });
    console.log(`stand-in at ${base} on ${dbFile}`);
    console.log(`${CLIENTS} clients, ${SECONDS} s per phase, ${PRODUCTS} products\n`);

    // Warm-up: a few of each, so neither phase pays for the first compilations alone.
    const warm = newKind();
    await Promise.all(Array.from({ length: 20 }, () => timedCall(warm, `${base}themes`)));

    const themes = newKind();
    const themeSeconds = await load(async () => {
      await timedCall(themes, `${base}themes`);
    });

    const tokens: (string | undefined)[] = [];
    const digits = tills.map((till) => till.uniqueDigits);
    // One till's round: its sign-in, the list's first page, a cash sale under a new reference.
    const round = async (client: number, kinds: { signIn: Kind; list: Kind; sell: Kind }) => {
      const signedIn = await timedCall(
        kinds.signIn,
        `${base}attendants/login`,
        jsonPost({ uid: digits[client], password: PASSWORD }),
      );
      const token = (signedIn as { token?: string } | undefined)?.token ?? tokens[client];
      if (!token) return;
      tokens[client] = token;
      const auth = { headers: { Authorization: `Bearer ${token}` } };
      await timedCall(kinds.list, listUrl(base, shop._id), auth);
      const body = bodies[Math.floor(Math.random() * bodies.length)]!;
      await timedCall(
        kinds.sell,
        `${base}sales/`,
        jsonPost(
          {
            ...body,
            attendantId: tills[client]!._id,
            clientRef: `pos-${shop._id}-${randomHex()}`,
          },
          token,
        ),
      );
    };

    // Each request's own cost: one till alone, nothing queued beside it.
    const alone = { signIn: newKind(), list: newKind(), sell: newKind() };
    for (let i = 0; i < ALONE_ROUNDS; i++) await round(0, alone);

    const signIn = newKind();
    const list = newKind();
    const sell = newKind();
    const counterSeconds = await load((client) => round(client, { signIn, list, sell }));
    const all: Kind = {
      times: [...signIn.times, ...list.times, ...sell.times],
      statuses: new Map(),
      errors: new Map(),
    };
    for (const kind of [signIn, list, sell]) {
      for (const [status, count] of kind.statuses)
        all.statuses.set(status, (all.statuses.get(status) ?? 0) + count);
    }

    console.log(HEADER);
    console.log(row("GET /themes (baseline)", themes, themeSeconds));
    console.log(row("sign-in", signIn, counterSeconds));
    console.log(row("product list", list, counterSeconds));
    console.log(row("cash sale", sell, counterSeconds));
    console.log(row("all three", all, counterSeconds));
    console.log("one till alone, p50 ms:");
    console.log(
      `  sign-in ${median(alone.signIn).toFixed(1)}, product list ${median(alone.list).toFixed(1)}, cash sale ${median(alone.sell).toFixed(1)}`,
    );
    const rate = all.times.length / counterSeconds;
    const baseRate = themes.times.length / themeSeconds;
    console.log(
      `\nsigning in, listing and selling: ${rate.toFixed(0)} req/s against ${baseRate.toFixed(0)} req/s of GET /themes (${(baseRate / rate).toFixed(1)}× fewer)`,
    );
    for (const [name, kind] of [
      ["themes", themes],
      ["sign-in alone", alone.signIn],
      ["list alone", alone.list],
      ["sale alone", alone.sell],
      ["sign-in", signIn],
      ["list", list],
      ["sale", sell],
    ] as const) {
      showErrors(name, kind);
    }

    // The product list's cost against the shop's sales, one client alone.
    const token = tokens.find(Boolean);
    const listCost = async (): Promise<number> => {
      const kind = newKind();
      const url = listUrl(base, shop._id);
      for (let i = 0; i < LIST_CALLS; i++) {
        await timedCall(kind, url, { headers: { Authorization: `Bearer ${token}` } });
      }
      showErrors("list", kind);
      return median(kind);
    };
    const db = openDatabase(dbFile);
    const clear = () =>
      db.transaction(() => {
        db.prepare(
          "DELETE FROM sale_items WHERE saleId IN (SELECT _id FROM sales WHERE shopId = ?)",
        ).run(shop._id);
        db.prepare("DELETE FROM sales WHERE shopId = ?").run(shop._id);
      })();
    const count = () =>
      (
        db.prepare("SELECT COUNT(*) AS n FROM sales WHERE shopId = ?").get(shop._id) as {
          n: number;
        }
      ).n;
    // What the stand-in holds against what it accepted: each accepted sale once, with the two
    // lines its body sent.
    const accepted = [...alone.sell.statuses, ...sell.statuses]
      .filter(([status]) => status < 400)
      .reduce((n, [, c]) => n + c, 0);
    const held = db
      .prepare(
        `SELECT COUNT(*) AS sales, COALESCE(AVG(lines), 0) AS lines FROM (SELECT s._id,
           (SELECT COUNT(*) FROM sale_items i WHERE i.saleId = s._id) AS lines
         FROM sales s WHERE s.shopId = ?)`,
      )
      .get(shop._id) as { sales: number; lines: number };
    const sent = bodies.reduce((n, body) => n + (body.products as unknown[]).length, 0);
    console.log(
      `\nsales written by the load: ${count()}; accepted ${accepted}` +
        ` (${held.sales === accepted ? "each held once" : "NOT the same"}); lines per sale held` +
        ` ${held.lines.toFixed(2)}, per body sent ${(sent / bodies.length).toFixed(2)}`,
    );
    let cleared = true;
    try {
      clear();
    } catch (error) {
      // A shop's sales may be held by rows that refuse a deletion; measure on top of them then.
      cleared = false;
      console.log(`  (the load's sales were kept: ${(error as Error).message})`);
    }
    const before = count();
    await listCost();
    const empty = await listCost();
    const inserting = performance.now();
    db.transaction(() => {
      for (let i = 0; i < SALES; i++) {
        const first = products[i % PRODUCTS]!;
        const second = products[(i * 13 + 5) % PRODUCTS]!;
        insertSale(db, {
          shopId: shop._id,
          attendantId: tills[i % CLIENTS]!._id,
          createdAt: new Date(Date.now() - ((i * 7919) % (30 * DAY_MS - 60_000))).toISOString(),
          items: [
            { productId: first._id, quantity: 1 + (i % 3), unitPrice: first.sellingPrice },
            { productId: second._id, quantity: 1, unitPrice: second.sellingPrice },
          ],
        });
      }
    })();
    const insertSeconds = (performance.now() - inserting) / 1000;
    // The insert held this process's event loop for seconds: let the client's pool hear of the
    // keep-alive connections the server closed meanwhile, rather than reuse one of them.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const after = count();
    await listCost();
    const full = await listCost();
    db.close();
    const ratio = full / empty;
    console.log(
      `${SALES} sales in the last 30 days inserted in one transaction in ${insertSeconds.toFixed(1)} s`,
    );
    console.log(
      `\n${"product list, first page".padEnd(34)} ${"sales".padStart(7)} ${"p50 ms".padStart(8)}`,
    );
    console.log(
      `${`${cleared ? "no" : "the load's"} sales`.padEnd(34)} ${String(before).padStart(7)} ${empty.toFixed(2).padStart(8)}`,
    );
    console.log(
      `${`+${SALES} in the last 30 days`.padEnd(34)} ${String(after).padStart(7)} ${full.toFixed(2).padStart(8)}`,
    );
    console.log(
      `ratio: ${ratio.toFixed(2)}× (goal: flat, at most ${GOAL}×; p50 of ${LIST_CALLS} calls each)`,
    );
  } finally {
    if (child && child.exitCode === null) {
      const exited = new Promise((resolve) => child!.once("exit", resolve));
      child.send("stop");
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      if (child.exitCode === null) child.kill();
    }
    rmSync(dir, { recursive: true, force: true });
  }
  process.exit(0);
}
