// The offline upload in Chromium, where a till runs it: the test build served by the stand-in,
// an owner signed in with offline mode on, 1,000 sales stored in the device store (OPFS, in its
// worker), the network cut and given back, and the time until the device store is empty. The
// baseline is a raw `fetch` loop posting the same bodies (under references of their own) in the
// same page. Prints figures; asserts nothing.
// Usage: npx tsx bench/offline_drain_browser.ts [count]   (DRAIN_DIST=dist-e2e skips the build)
import { pathToFileURL } from "node:url";
import type { Browser, Page } from "playwright-core";
import {
  launchChromium,
  postJson,
  startStandIn,
  stopStandIn,
  testBuild,
  waitForServer,
} from "./browser_bench";

const PORT = Number(process.env.BENCH_PORT ?? 4798);
const BASE = `http://127.0.0.1:${PORT}/`;
const PASSWORD = "bench-pass-1";

const api = (pathName: string, body: unknown, token?: string) =>
  postJson(BASE, pathName, body, token);

/** A new owner with one shop and one well-stocked product; offline mode on for the app. */
async function ownerWithStock(count: number) {
  const email = `drain.${Date.now()}@shop.test`;
  const { token } = (await api("auth/register", {
    username: "Drain",
    email,
    phone: "+254700000009",
    password: PASSWORD,
  })) as { token: string };
  const shop = (await api("shop/", { name: "Drain Shop", currency: "KES" }, token)) as {
    _id: string;
  };
  const product = (await api(
    "product/",
    { shopId: shop._id, name: "Soda", buyingPrice: 40, sellingPrice: 60, quantity: count * 3 },
    token,
  )) as { _id: string };
  await api("__test/settings", { offlineEnabled: true });
  return { email, token, shopId: shop._id, productId: product._id };
}

type Hooks = {
  __korvalis?: {
    db: {
      insertSale(sale: Record<string, unknown>): Promise<void>;
      salesSummary?(): Promise<{ pending: number }>;
      getSales(): Promise<unknown[]>;
    };
  };
};

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto(BASE);
  await page.getByRole("button", { name: "Business Owner" }).click();
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await page.getByRole("button", { name: "Sign In" }).click();
  await page.locator('[data-screen="Home"]').waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => (window as Hooks).__korvalis !== undefined);
}

export async function drainInChromium(count: number, goal: number): Promise<void> {
  const given = process.env.DRAIN_DIST;
  const build = testBuild(given, "korvalis-drain-");
  const outDir = build.outDir;
  const backend = startStandIn(PORT, outDir, { DB_FILE: ":memory:", BACKEND_TEST_MODE: "1" });
  let browser: Browser | undefined;
  try {
    await waitForServer(`${BASE}themes`, backend);
    const owner = await ownerWithStock(count);
    browser = await launchChromium();
    const context = await browser.newContext();
    const page = await context.newPage();
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    await signIn(page, owner.email);

    const bodies: string[] = [];
    const times = { first: 0, last: 0 };
    const isPost = (request: { method(): string; url(): string }) =>
      request.method() === "POST" && new URL(request.url()).pathname === "/sales/";
    page.on("request", (request) => {
      if (!isPost(request)) return;
      bodies.push(request.postData() ?? "");
      if (bodies.length === 1) times.first = performance.now();
    });
    page.on("requestfinished", (request) => {
      if (isPost(request) && bodies.length <= count) times.last = performance.now();
    });
    // The store opened while online: its code then is in the page whatever the network does.
    await page.evaluate(() => (window as Hooks).__korvalis!.db.getSales());
    await context.setOffline(true);
    const storing = performance.now();
    await page.evaluate(
      async ({ count, shopId, productId }) => {
        const db = (window as Hooks).__korvalis!.db;
        const start = Date.now();
        for (let i = 0; i < count; i++) {
          await db.insertSale({
            products: [{ product: productId, quantity: 1, unitPrice: 60, manageByPrice: false }],
            shopId,
            attendantId: null,
            createdAt: new Date(start - i * 60_000).toISOString(),
            status: "cashed",
            amountPaid: 60,
            paymentType: "cash",
          });
        }
      },
      { count, shopId: owner.shopId, productId: owner.productId },
    );
    const storedIn = (performance.now() - storing) / 1000;

    // The connection comes back: the app's own watch starts the upload.
    const started = performance.now();
    await context.setOffline(false);
    const pending = () =>
      page.evaluate(async () => {
        const db = (window as Hooks).__korvalis!.db;
        // A build from before the summary existed counts the rows.
        return db.salesSummary ? (await db.salesSummary()).pending : (await db.getSales()).length;
      });
    while ((await pending()) > 0) await new Promise((r) => setTimeout(r, 100));
    const upload = (performance.now() - started) / 1000;
    const posted = bodies.length;
    const distinct = new Set(bodies.map((b) => JSON.parse(b).clientRef)).size;

    // The baseline in the same page: the same bodies, under references of their own.
    const raw = await page.evaluate(
      async ({ bodies, token }) => {
        const t0 = performance.now();
        for (const [i, text] of bodies.entries()) {
          const body = { ...JSON.parse(text), clientRef: `raw-${i}` };
          const reply = await fetch("/sales/", {
            method: "POST",
            headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
            body: JSON.stringify(body),
          });
          await reply.arrayBuffer();
        }
        return (performance.now() - t0) / 1000;
      },
      { bodies: bodies.slice(0, count), token: owner.token },
    );
    const held = (await (
      await fetch(`${BASE}__test/sales?clientRef=offline-${owner.shopId}`)
    ).json()) as { count: number };

    console.log("Chromium (test build, device store in OPFS)");
    console.log(`  stored on the device: ${count} (in ${storedIn.toFixed(1)} s)`);
    console.log(
      `  posted: ${posted} (distinct clientRef: ${distinct}); held by the backend: ${held.count}`,
    );
    console.log(`  upload:   ${upload.toFixed(2)} s (network back to the device store empty)`);
    console.log(
      `    first post after ${((times.first - started) / 1000).toFixed(2)} s, last reply at ${((times.last - started) / 1000).toFixed(2)} s`,
    );
    console.log(`  raw loop: ${raw.toFixed(2)} s (the same bodies posted by fetch in the page)`);
    console.log(`  ratio:    ${(upload / raw).toFixed(2)}x (goal: at most ${goal}x)`);
  } finally {
    await browser?.close();
    stopStandIn(backend);
    build.remove();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const count = Number(process.argv[2] ?? 1000);
  drainInChromium(count, 1.5).then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
