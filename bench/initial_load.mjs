// What a first visit costs: builds the app, serves it with the stand-in backend and opens it in
// Chromium. Prints each script loaded before the landing screen showed (size, gzip size, bytes
// over the wire), their gzip sum against the budget, and the whole first load with what came
// after the screen (preloads and background fetches included). Then, on a 1.6 Mbps / 150 ms
// link, on a cold server (its first requests) and a warm one: the landing made clickable, and
// the demo owner's first opening of the cart and of the checkout, each against the same files
// and backend replies fetched all at once in the same run (when they fetch nothing, against the
// same openings a second time).
// Usage: npm run bench            (prints figures; asserts nothing)
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { findChromium } from "../scripts/chromium.mjs";

const BUDGET_GZIP_KB = 170;
const GOAL_RATIO = 1.3;
// The slow link: 1.6 Mbps down, 750 kbps up, 150 ms round trip.
const LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};
const DEMO = { email: "owner@example.com", password: "demo1234" };
const port = Number(process.env.BENCH_PORT ?? 4797);
const base = `http://127.0.0.1:${port}/`;
const outDir = mkdtempSync(path.join(tmpdir(), "korvalis-bench-"));

function kb(bytes) {
  return (bytes / 1024).toFixed(1);
}

async function waitForServer(url, child) {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error("the backend stopped before it answered");
    try {
      // An API path, so that no file of the app is asked before the browser asks.
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no answer from ${url}`);
}

function startBackend() {
  // Its own process group, so that stopping it also stops the node process tsx starts.
  return spawn("npx", ["tsx", "backend/main.ts"], {
    env: { ...process.env, PORT: String(port), DB_FILE: ":memory:", STATIC_DIR: outDir },
    stdio: ["ignore", "ignore", "inherit"],
    detached: true,
  });
}

async function stopBackend(backend) {
  try {
    process.kill(-backend.pid, "SIGTERM");
  } catch {
    return;
  }
  // Until the port is free, so a server started next is the one that answers.
  for (let i = 0; i < 100; i++) {
    try {
      await fetch(`${base}themes`);
    } catch {
      return;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A fresh context (empty cache) whose page goes over the slow link when `slow`. */
async function newPage(browser, slow) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
  if (slow) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", LINK);
  }
  return { context, page };
}

/**
 * The scripts the page fetched while `during` ran, and the backend's replies it read (GET
 * requests of its own code, with the token they carried).
 */
async function scriptsDuring(page, during) {
  const urls = new Set();
  const replies = new Map();
  const listen = (request) => {
    const url = new URL(request.url());
    if (request.resourceType() === "script") urls.add(url.pathname);
    else if (["fetch", "xhr"].includes(request.resourceType()) && request.method() === "GET") {
      replies.set(`${url.pathname}${url.search}`, request.headers().authorization);
    }
  };
  page.on("request", listen);
  const started = Date.now();
  await during();
  const ms = Date.now() - started;
  page.off("request", listen);
  return {
    ms,
    urls: [...urls],
    replies: [...replies].map(([url, authorization]) => ({ url, authorization })),
  };
}

/** The floor: the same files and replies fetched all at once, in a fresh page on the same link. */
async function fetchedAtOnce(browser, files, withPage, replies = []) {
  const { context, page } = await newPage(browser, false);
  await page.goto(`${base}themes`);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", LINK);
  const ms = await page.evaluate(
    async ({ files, withPage, replies }) => {
      const started = performance.now();
      const get = (file, authorization) =>
        fetch(file, {
          cache: "no-store",
          headers: authorization ? { Authorization: authorization } : {},
        }).then((r) => r.arrayBuffer());
      // The page comes first: its scripts are only known once it is read.
      if (withPage) await get("/");
      await Promise.all([
        ...files.map((file) => get(file)),
        ...replies.map((reply) => get(reply.url, reply.authorization)),
      ]);
      return performance.now() - started;
    },
    { files, withPage, replies },
  );
  await context.close();
  return ms;
}

function ratioLine(label, ms, floor) {
  const ratio = ms / floor;
  console.log(
    `${label.padEnd(40)} ${String(Math.round(ms)).padStart(6)} ms   floor ${String(Math.round(floor)).padStart(5)} ms   ${ratio.toFixed(2)}x (goal <= ${GOAL_RATIO}x)`,
  );
}

/** The first visit unthrottled: the scripts before the landing, the budget, the whole load. */
async function firstVisit(browser) {
  const { context, page } = await newPage(browser, false);
  const seen = [];
  let landed = false;
  page.on("response", (response) => {
    const before = !landed;
    seen.push(
      (async () => {
        const request = response.request();
        const body = await response.body().catch(() => Buffer.alloc(0));
        const sizes = await request.sizes().catch(() => undefined);
        return {
          url: new URL(response.url()).pathname,
          type: request.resourceType(),
          encoding: response.headers()["content-encoding"] ?? "none",
          bytes: body.length,
          gzip: gzipSync(body, { level: 9 }).length,
          wire: sizes ? sizes.responseBodySize + sizes.responseHeadersSize : body.length,
          before,
        };
      })(),
    );
  });
  const started = Date.now();
  await page.goto(base);
  await page.getByRole("button", { name: /business owner/i }).waitFor();
  landed = true;
  const shownMs = Date.now() - started;
  // What the page fetches in the background once it is usable is part of the first load.
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(3000);
  const entries = await Promise.all(seen);
  await context.close();

  const scripts = entries.filter((e) => e.type === "script" && e.before);
  console.log(`\nScripts loaded before the landing screen showed (${shownMs} ms):`);
  console.log("     KB   gzip KB   wire KB  encoding  file");
  for (const s of scripts) {
    console.log(
      `${kb(s.bytes).padStart(7)} ${kb(s.gzip).padStart(9)} ${kb(s.wire).padStart(9)}  ${s.encoding.padEnd(8)}  ${s.url}`,
    );
  }
  const gzipSum = scripts.reduce((sum, s) => sum + s.gzip, 0);
  console.log(
    `initial JavaScript: ${scripts.length} files, ${kb(gzipSum)} KB gzip (budget ${BUDGET_GZIP_KB} KB: ${gzipSum <= BUDGET_GZIP_KB * 1024 ? "within" : "OVER"})`,
  );
  const later = entries.filter((e) => !e.before);
  const wire = entries.reduce((sum, e) => sum + e.wire, 0);
  const raw = entries.reduce((sum, e) => sum + e.bytes, 0);
  console.log(
    `first load: ${entries.length} responses (${later.length} after the screen showed), ${kb(wire)} KB over the wire, ${kb(raw)} KB decoded`,
  );
  for (const e of later) console.log(`  after: ${kb(e.wire).padStart(7)} KB wire  ${e.url}`);
}

/**
 * Resolves once the page has had no script, fetch or XHR request open for `quietMs`: what a
 * step set off (the picker asks its first page after showing the rows it holds) has landed.
 */
function whenQuiet(page, quietMs = 500) {
  const open = new Set();
  let changed = Date.now();
  page.on("request", (request) => {
    if (!["script", "fetch", "xhr"].includes(request.resourceType())) return;
    open.add(request);
    changed = Date.now();
  });
  const end = (request) => {
    if (open.delete(request)) changed = Date.now();
  };
  page.on("requestfinished", end);
  page.on("requestfailed", end);
  return async () => {
    const deadline = Date.now() + 30_000;
    while (open.size > 0 || Date.now() - changed < quietMs) {
      if (Date.now() > deadline) throw new Error(`${open.size} requests still open after 30 s`);
      await new Promise((r) => setTimeout(r, 50));
    }
  };
}

/**
 * From the dashboard: the cart opened (POS to its "Choose" button), a product picked (not
 * timed), and the checkout opened ("Cash in" to the payment methods). `measure` times a step;
 * `quiet` waits for the picker's own requests, so none of them is counted as the checkout's.
 */
async function openCartAndCheckout(page, measure, quiet) {
  const cart = await measure(async () => {
    await page.getByRole("button", { name: "POS" }).click();
    await page.getByRole("button", { name: /^Choose (items to sell|more items)$/ }).waitFor();
  });
  await page.getByRole("button", { name: /^Choose (items to sell|more items)$/ }).click();
  await page.locator('[data-screen="ProductPage"] ul[aria-label="Products"] li').first().waitFor();
  await page
    .locator('[data-screen="ProductPage"] ul[aria-label="Products"] li [role="button"]')
    .first()
    .click();
  await page.getByRole("button", { name: "Cash in" }).waitFor();
  await quiet();
  const checkout = await measure(async () => {
    await page.getByRole("button", { name: "Cash in" }).click();
    await page.getByRole("dialog", { name: "Select Payment Method" }).waitFor();
  });
  return { cart, checkout };
}

/** The same openings again from the dashboard, their code and data already here. */
async function reopened(page, quiet) {
  const dialog = page.getByRole("dialog", { name: "Select Payment Method" });
  await dialog.getByRole("button", { name: "Close" }).click({ timeout: 10_000 });
  await dialog.waitFor({ state: "detached", timeout: 10_000 });
  // The methods open over the checkout page, which stands over the cart: two steps back.
  await page.goBack();
  await page.locator('[data-screen="CreateSale"]').waitFor({ timeout: 10_000 });
  await page.goBack();
  await page.locator('[data-screen="Home"]').waitFor({ timeout: 10_000 });
  // The cart left by the back button is emptied, so the product is picked again as at first.
  const timedStep = async (step) => {
    const started = Date.now();
    await step();
    return Date.now() - started;
  };
  const again = await openCartAndCheckout(page, timedStep, quiet);
  return again.cart + again.checkout;
}

/** Landing, cart and checkout first openings over the slow link, against their floors. */
async function slowLink(browser, label) {
  console.log(`\n${label} server, 1.6 Mbps / 150 ms link:`);
  const landing = await newPage(browser, true);
  const land = await scriptsDuring(landing.page, async () => {
    await landing.page.goto(base);
    await landing.page.getByRole("button", { name: "Business Owner" }).waitFor();
  });
  ratioLine(
    "landing clickable",
    land.ms,
    await fetchedAtOnce(browser, land.urls, true, land.replies),
  );

  const { page, context } = landing;
  await page.getByRole("button", { name: "Business Owner" }).click();
  await page.getByLabel("Email").fill(DEMO.email);
  await page.getByLabel("Password", { exact: true }).fill(DEMO.password);
  await page.getByRole("button", { name: "Sign In" }).click();
  await page.locator('[data-screen="Home"]').waitFor({ timeout: 60_000 });
  await page.waitForLoadState("networkidle");
  const quiet = whenQuiet(page);
  const { cart, checkout } = await openCartAndCheckout(
    page,
    (step) => scriptsDuring(page, step),
    quiet,
  );
  const files = [...new Set([...cart.urls, ...checkout.urls])];
  const replies = [...cart.replies, ...checkout.replies];
  const fetchedNothing = files.length + replies.length === 0;
  if (fetchedNothing) {
    // Nothing to fetch: the floor is the same openings once more, everything already here.
    const again = await reopened(page, quiet).catch((error) => {
      console.log(`  (the second opening failed: ${String(error).split("\n")[0]})`);
      return undefined;
    });
    if (again === undefined) {
      console.log(
        `${"cart and checkout, first openings".padEnd(40)} ${String(cart.ms + checkout.ms).padStart(6)} ms   nothing fetched, and no second opening to set them against`,
      );
    } else {
      ratioLine("cart and checkout, first openings", cart.ms + checkout.ms, again);
      console.log("  (nothing fetched: the floor is the same openings a second time)");
    }
  } else {
    // Whatever their code, the openings read the backend's replies: those are in the floor too.
    ratioLine(
      "cart and checkout, first openings",
      cart.ms + checkout.ms,
      await fetchedAtOnce(browser, files, false, replies),
    );
  }
  console.log(
    `  (cart ${cart.ms} ms with ${cart.urls.length} scripts and ${cart.replies.length} replies, checkout ${checkout.ms} ms with ${checkout.urls.length} and ${checkout.replies.length}${fetchedNothing ? "" : "; the floor fetches them all at once"})`,
  );
  await context.close();
}

async function main() {
  execFileSync(
    "npx",
    ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"],
    { stdio: "inherit" },
  );
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found (apt-get install -y chromium)");
  let backend = startBackend();
  let browser;
  try {
    await waitForServer(`${base}themes`, backend);
    browser = await chromium.launch({
      executablePath,
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
    });
    // Cold: the server's first requests for the app's files come from this visit.
    await slowLink(browser, "Cold");
    await slowLink(browser, "Warm");
    await firstVisit(browser);
    // A new server again, for the unthrottled first visit on a cold server.
    await stopBackend(backend);
    backend = startBackend();
    await waitForServer(`${base}themes`, backend);
    console.log("\nUnthrottled, cold server:");
    await firstVisit(browser);
  } finally {
    await browser?.close();
    await stopBackend(backend);
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
