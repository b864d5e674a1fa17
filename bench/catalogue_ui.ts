// The catalogue at 50,000 products as the user meets it, in the built app in Chromium against
// the stand-in: a settled search from its request to its rows shown, a tap on a product to its line in the
// cart (p95), the picker opened after ten pages were scrolled, and the DOM's size with many
// rows loaded. Each figure is printed beside its goal and a baseline measured in the same run.
// Usage: npm run bench:catalogue [count]   (prints figures; asserts nothing)
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Page } from "playwright-core";
import { findChromium } from "../scripts/chromium.mjs";
import { SEARCH_PAUSE_MS } from "../src/screens/product/product_top_section";

const COUNT = Number(process.argv[2] ?? 50_000);
const TAPS = 40;
const OPENINGS = 7;
const PAGE_ROWS = 40;
const port = Number(process.env.BENCH_PORT ?? 4798);
const base = `http://127.0.0.1:${port}/`;
const PASSWORD = "bench-secret-1";

function quantile(times: number[], q: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}
const median = (times: number[]) => quantile(times, 0.5);
const ms = (value: number) => `${value.toFixed(1)} ms`;

function line(measure: string, now: string, baseline: string, goal: string): void {
  console.log(`${measure.padEnd(44)} ${now.padStart(16)}  ${baseline.padEnd(34)} ${goal}`);
}

async function api(pathName: string, body: unknown, token?: string): Promise<any> {
  const reply = await fetch(new URL(pathName, base), {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${pathName}: ${reply.status} ${text}`);
  return JSON.parse(text);
}

async function waitForServer(child: ReturnType<typeof spawn>): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error("the backend stopped before it answered");
    try {
      if ((await fetch(`${base}themes`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("no answer from the backend");
}

// In the page: clicks what `selector` finds and resolves once `done` holds and a frame with it
// was drawn, with the time from the click.
async function clickUntil(
  page: Page,
  selector: string,
  done: string,
  argument: unknown = null,
): Promise<number> {
  return page.evaluate(
    async ({ selector, done, argument }) => {
      const test = new Function("arg", `return (${done})(arg);`) as (arg: unknown) => boolean;
      const target = document.querySelector<HTMLElement>(selector);
      if (!target) throw new Error(`nothing at ${selector}`);
      const started = performance.now();
      target.click();
      await new Promise<void>((resolve, reject) => {
        if (test(argument)) return resolve();
        const observer = new MutationObserver(() => {
          if (test(argument)) {
            observer.disconnect();
            clearTimeout(timer);
            resolve();
          }
        });
        const timer = setTimeout(() => {
          observer.disconnect();
          const screens = [...document.querySelectorAll("[data-screen]")].map((el) =>
            el.getAttribute("data-screen"),
          );
          const items = [...document.querySelectorAll("p")]
            .map((p) => p.textContent ?? "")
            .filter((t) => t.startsWith("Items"));
          reject(
            new Error(
              `not after 15 s: ${done} (screens: ${screens.join(", ")}; ${items.join("|")}; ${String(argument)})`,
            ),
          );
        }, 15_000);
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
      // The frame that shows it.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return performance.now() - started;
    },
    { selector, done, argument },
  );
}

const PICKER = '[data-screen="ProductPage"]';
const PICKER_ROW = `${PICKER} ul[aria-label="Products"] > li`;
const CART = '[data-screen="CreateSale"]';
const pickerShown = `() => !!document.querySelector('${PICKER_ROW}')`;
// The cart shown with its item count; a tap's wait also sees the count change.
const itemsText = `[...document.querySelectorAll('${CART} p')].find((p) => p.textContent.startsWith("Items : "))?.textContent`;
const cartShown = `() => !document.querySelector('${PICKER}') && !!${itemsText}`;
const cartChanged = `(before) => !document.querySelector('${PICKER}') && ${itemsText} !== before`;

async function openPicker(page: Page): Promise<number> {
  const button = await page.getByRole("button", { name: "Choose more items" }).elementHandle();
  await button!.evaluate((el) => el.setAttribute("data-bench", "more"));
  return clickUntil(page, '[data-bench="more"]', pickerShown);
}

async function loadedRows(page: Page): Promise<number> {
  return Number((await page.locator(PICKER_ROW).first().getAttribute("aria-setsize")) ?? 0);
}

async function scrollPages(page: Page, pages: number): Promise<void> {
  const wanted = PAGE_ROWS * (pages + 1);
  for (let i = 0; i < 400 && (await loadedRows(page)) < wanted; i++) {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.waitForTimeout(100);
  }
}

const domSize = (page: Page) => page.evaluate(() => document.getElementsByTagName("*").length);
const heapMb = (page: Page) =>
  page.evaluate(
    () =>
      ((performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ??
        0) /
      2 ** 20,
  );

async function main(): Promise<void> {
  const outDir = mkdtempSync(path.join(tmpdir(), "korvalis-catalogue-"));
  execFileSync(
    "npx",
    ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"],
    {
      stdio: "inherit",
    },
  );
  const backend = spawn("npx", ["tsx", "backend/main.ts"], {
    env: {
      ...process.env,
      PORT: String(port),
      DB_FILE: ":memory:",
      STATIC_DIR: outDir,
      BACKEND_TEST_MODE: "1",
    },
    stdio: ["ignore", "ignore", "inherit"],
    detached: true,
  });
  let browser: Awaited<ReturnType<typeof chromium.launch>> | undefined;
  try {
    await waitForServer(backend);
    const email = `bench.${Date.now()}@shop.test`;
    const { token } = await api("auth/register", {
      username: "Bench Owner",
      email,
      phone: "+254700000009",
      password: PASSWORD,
    });
    await api("shop/", { name: "Bench Shop", currency: "KES" }, token);
    const seeding = performance.now();
    const seeded = await api("__test/products/bulk", { email, count: COUNT });
    console.log(
      `${seeded.added} products seeded in ${((performance.now() - seeding) / 1000).toFixed(1)} s`,
    );

    const executablePath = findChromium();
    if (!executablePath) throw new Error("No Chromium found (apt-get install -y chromium)");
    browser = await chromium.launch({
      executablePath,
      args: ["--disable-gpu", "--no-first-run", "--enable-precise-memory-info"],
    });
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    await page.goto(base);
    await page.getByRole("button", { name: "Business Owner" }).click();
    await page.getByLabel("Email").fill(email);
    await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
    await page.getByRole("button", { name: "Sign In" }).click();
    await page.locator('[data-screen="Home"]').waitFor();

    await page.getByRole("button", { name: "POS" }).click();
    await page.locator(CART).waitFor();

    // The picker with its first page: the baseline of the opening and of the DOM's size.
    const firstOpen = await openPicker(page);
    await page.waitForLoadState("networkidle");
    const back = () => clickUntil(page, `${PICKER} [aria-label="back"]`, cartShown);
    await back();
    // Warm-up openings, so the baseline's are not the first the page's code runs.
    for (let i = 0; i < OPENINGS; i++) {
      await openPicker(page);
      await back();
    }
    const freshOpen: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      freshOpen.push(await openPicker(page));
      await back();
    }
    await openPicker(page);
    const rowsFew = await loadedRows(page);
    const domFew = await domSize(page);
    const heapFew = await heapMb(page);

    // A search the user settles on: the rows are asked once the typing pauses.
    const searchBox = page.getByLabel("Search products");
    const searches: number[] = [];
    const rawFetches: number[] = [];
    for (let i = 0; i < 5; i++) {
      const text = `product ${String(1 + ((12345 + i * 7919) % COUNT)).padStart(5, "0")}`;
      const asked = page.waitForRequest(
        (r) => r.url().includes("/products/list") && r.url().includes("name="),
      );
      await searchBox.fill("");
      // The search's own request is found among the page's resources; scrolled pages must not
      // have filled their buffer.
      await page.evaluate(() => performance.clearResourceTimings());
      await searchBox.pressSequentially(text, { delay: 20 });
      const request = await asked;
      await page.waitForFunction(
        ({ row, text }) =>
          [...document.querySelectorAll(row)].some((li) =>
            (li.textContent ?? "").toLowerCase().includes(text),
          ) && [...document.querySelectorAll(row)].length === 1,
        { row: PICKER_ROW, text },
        { polling: "raf" },
      );
      // From the request the pause let go to its rows shown, in the page's own clock: the same
      // work as the raw fetch below, and the rows drawn on top.
      const { shown, sent } = await page.evaluate((url) => {
        const entry = performance
          .getEntriesByType("resource")
          .filter((e) => e.name === url)
          .at(-1);
        return { shown: performance.now(), sent: entry?.startTime ?? Number.NaN };
      }, request.url());
      searches.push(shown - sent);
      // The same request, sent raw from the same page.
      rawFetches.push(
        await page.evaluate(
          async ({ url, headers }) => {
            const started = performance.now();
            await (await fetch(url, { headers })).json();
            return performance.now() - started;
          },
          { url: request.url(), headers: await request.allHeaders() },
        ),
      );
    }
    await searchBox.fill("");
    await page.waitForFunction((row) => document.querySelectorAll(row).length > 1, PICKER_ROW);

    // Taps into the cart, a new line or one more of a line, against the back arrow alone.
    const taps: number[] = [];
    const backs: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      // The first six rows: well stocked (every seventh product runs low).
      const row = i % 6;
      const name = await page
        .locator(`${PICKER_ROW}`)
        .nth(row)
        .evaluate((li) => li.querySelector("p")?.textContent ?? "");
      await page
        .locator(PICKER_ROW)
        .nth(row)
        .locator('[role="button"]')
        .first()
        .evaluate((el) => el.setAttribute("data-bench", "tap"));
      const before = await page.evaluate(`(${itemsText})`);
      taps.push(await clickUntil(page, '[data-bench="tap"]', cartChanged, before));
      if (!name) throw new Error("a row without a name");
      await openPicker(page);
      backs.push(await back());
      await openPicker(page);
    }

    // Ten pages scrolled, then the picker closed and opened again.
    await scrollPages(page, 10);
    const rowsMany = await loadedRows(page);
    const domEnd = await domSize(page);
    // Counted where the few rows were: at the top of the list.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.waitForTimeout(300);
    const domMany = await domSize(page);
    const heapMany = await heapMb(page);
    await back();
    const scrolledOpen: number[] = [];
    let rowsAtReopen = 0;
    for (let i = 0; i < OPENINGS; i++) {
      scrolledOpen.push(await openPicker(page));
      rowsAtReopen = await loadedRows(page);
      await back();
    }

    console.log(`\nCatalogue of ${COUNT} products, Chromium at 1280x800:`);
    line("measure", "now", "baseline (same run)", "goal");
    line(
      "search, its request to its rows shown",
      ms(median(searches)),
      `raw fetch of its request: ${ms(median(rawFetches))}`,
      `(sent ${SEARCH_PAUSE_MS} ms after the last key; medians)`,
    );
    line(
      `tap on a product to its cart line, p95 (${TAPS})`,
      ms(quantile(taps, 0.95)),
      `back arrow alone: ${ms(quantile(backs, 0.95))}`,
      "<= 50 ms",
    );
    line(
      `picker opening after 10 pages (${rowsMany} rows)`,
      ms(median(scrolledOpen)),
      `${rowsFew} rows: ${ms(median(freshOpen))}`,
      "<= 60 ms whatever was scrolled",
    );
    line(
      `DOM elements, ${rowsMany} rows loaded`,
      `${domMany} (${domEnd} at the end)`,
      `${rowsFew} rows: ${domFew}`,
      "flat in rows loaded",
    );
    line(
      `JS heap, ${rowsMany} rows loaded`,
      `${heapMany.toFixed(1)} MB`,
      `${rowsFew} rows: ${heapFew.toFixed(1)} MB`,
      "",
    );
    console.log(
      `(first opening, code fetched: ${ms(firstOpen)}; counts: ${seeded.total} products stored, ` +
        `${rowsMany} rows loaded after 10 pages, ${rowsAtReopen} at the picker's reopening, ` +
        `${taps.length} taps, ${backs.length} backs)`,
    );
  } finally {
    await browser?.close();
    try {
      process.kill(-backend.pid!, "SIGTERM");
    } catch {
      // already gone
    }
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
