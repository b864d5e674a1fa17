// The profit graph in Chromium, where the owner waits for it: the test build served by the
// stand-in on a store holding the year's sales, the owner signed in, "Graph Analysis" opened on
// that year, and the time until its last reply is in and the page has drawn it. The baseline
// fetches and decodes the same replies with a bare `fetch` in the same page: the year's monthly
// figures. Prints figures; asserts nothing.
// Usage: run by bench/profit_graph.ts (GRAPH_DIST=dist-e2e skips the build).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { openDatabase } from "../backend/db";
import { makeUsers, tokenFor } from "../backend/testing";
import {
  launchChromium,
  startStandIn,
  stopStandIn,
  testBuild,
  waitForServer,
} from "./browser_bench";
import { median, monthlyUrl, type ProfitYear, seedProfitYear } from "./profit_year";

const PORT = Number(process.env.BENCH_PORT ?? 4799);
const BASE = `http://127.0.0.1:${PORT}/`;
const EMAIL = "graph.owner@shop.test";

type Hooks = { __korvalisRoute?: (name: string) => Promise<unknown> };

async function signIn(page: Page, password: string): Promise<void> {
  await page.goto(BASE);
  await page.getByRole("button", { name: "Business Owner" }).click();
  await page.getByLabel("Email").fill(EMAIL);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Sign In" }).click();
  await page.locator('[data-screen="Home"]').waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => (window as Hooks).__korvalisRoute !== undefined);
}

/** The last reply of a year's load: its monthly figures, or the expenses read after its pages. */
const lastOfYear = (url: string, start?: string) =>
  (url.includes("/analysis/profit/monthly") && (!start || url.includes(`fromDate=${start}`))) ||
  (url.includes("/expenses/") && (!start || url.includes(`start=${start}`)));

/** Opens the graph, picks the year, and times the year's load to its drawn series. */
async function graphOfYear(page: Page, y: ProfitYear): Promise<number> {
  // Opening loads the current year; the timed load is the picked one.
  const opened = page.waitForResponse((r) => lastOfYear(r.url()));
  void page.evaluate(() => {
    void (window as Hooks).__korvalisRoute!("GraphAnalysis");
  });
  const graph = page.locator('[data-screen="GraphAnalysis"]');
  await graph.waitFor();
  await opened;
  await graph.getByRole("button", { name: /^Year / }).click();
  const expenses = page.waitForResponse((r) => lastOfYear(r.url(), y.start));
  const started = performance.now();
  await page
    .getByRole("dialog", { name: "Year" })
    .getByRole("button", { name: String(y.year) })
    .click();
  await expenses;
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  const ms = performance.now() - started;
  await page.goBack();
  await graph.waitFor({ state: "detached" });
  return ms;
}

export async function profitGraphInChromium(
  count: number,
  rounds: number,
  goal: number,
): Promise<void> {
  const given = process.env.GRAPH_DIST;
  const build = testBuild(given, "korvalis-graph-");
  const outDir = build.outDir;
  const dataDir = mkdtempSync(path.join(tmpdir(), "korvalis-graph-db-"));
  const dbFile = path.join(dataDir, "backend.db");
  const db = openDatabase(dbFile);
  const { admin, shop } = await makeUsers(db, EMAIL);
  const y = seedProfitYear(db, shop._id, count);
  const token = tokenFor(db, admin, "admin");
  db.close();

  const backend = startStandIn(PORT, outDir, { DB_FILE: dbFile });
  let browser: Browser | undefined;
  try {
    await waitForServer(`${BASE}themes`, backend);
    browser = await launchChromium();
    const page = await (await browser.newContext()).newPage();
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    await signIn(page, "secret-1");
    let pagesRead = 0;
    page.on("request", (request) => {
      const url = new URL(request.url());
      const ofYear =
        url.searchParams.get("start") === y.start || url.searchParams.get("fromDate") === y.start;
      if (ofYear && ["/sales/filter", "/analysis/profit/monthly"].includes(url.pathname)) {
        pagesRead += 1;
      }
    });

    const raw = (urls: { monthly: string; token: string }) =>
      page.evaluate(
        async ({ monthly, token }) => {
          const headers = { Authorization: `Bearer ${token}` };
          const started = performance.now();
          await (await fetch(monthly, { headers })).json();
          return { ms: performance.now() - started, pages: 1 };
        },
        { monthly: urls.monthly, token: urls.token },
      );

    await graphOfYear(page, y); // warms the graph's code and the charts
    const appTimes: number[] = [];
    const rawTimes: number[] = [];
    let rawPages = 0;
    let appPages = 0;
    for (let round = 0; round < rounds; round++) {
      const baseline = await raw({ monthly: monthlyUrl(BASE, shop._id, y), token });
      rawTimes.push(baseline.ms);
      rawPages = baseline.pages;
      const before = pagesRead;
      appTimes.push(await graphOfYear(page, y));
      appPages = pagesRead - before;
    }
    const appMs = median(appTimes);
    const rawMs = median(rawTimes);
    console.log(`Chromium (the test build on the stand-in, ${count} sales of ${y.year})`);
    console.log(`  sales requests of the year: app ${appPages}, raw ${rawPages}`);
    console.log(`  year picked to its series drawn: ${appMs.toFixed(0)} ms (median of ${rounds})`);
    console.log(`  same reply fetched in the page: ${rawMs.toFixed(0)} ms (median of ${rounds})`);
    console.log(`  ratio: ${(appMs / rawMs).toFixed(2)}x (goal: at most ${goal}x)`);
  } finally {
    await browser?.close();
    stopStandIn(backend);
    rmSync(dataDir, { recursive: true, force: true });
    build.remove();
  }
}
