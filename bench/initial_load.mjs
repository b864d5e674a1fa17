// What a first visit costs: builds the app, serves it with the stand-in backend, opens the
// landing screen in Chromium and prints each script it loaded before the screen showed (size,
// gzip size, bytes over the wire), their gzip sum against the budget, and all bytes transferred.
// Usage: npm run bench            (prints figures; asserts nothing)
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { findChromium } from "../scripts/chromium.mjs";

const BUDGET_GZIP_KB = 170;
const port = Number(process.env.BENCH_PORT ?? 4797);
const outDir = mkdtempSync(path.join(tmpdir(), "korvalis-bench-"));

function kb(bytes) {
  return (bytes / 1024).toFixed(1);
}

async function waitForServer(url, child) {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error("the backend stopped before it answered");
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no answer from ${url}`);
}

async function main() {
  execFileSync(
    "npx",
    ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"],
    {
      stdio: "inherit",
    },
  );
  // Its own process group, so that stopping it also stops the node process tsx starts.
  const backend = spawn("npx", ["tsx", "backend/main.ts"], {
    env: { ...process.env, PORT: String(port), DB_FILE: ":memory:", STATIC_DIR: outDir },
    stdio: ["ignore", "ignore", "inherit"],
    detached: true,
  });
  const base = `http://127.0.0.1:${port}/`;
  let browser;
  try {
    await waitForServer(`${base}themes`, backend);
    const executablePath = findChromium();
    if (!executablePath) throw new Error("No Chromium found (apt-get install -y chromium)");
    browser = await chromium.launch({
      executablePath,
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
    });
    const page = await browser.newPage();
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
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
    // Whatever the page fetches in the background after it is usable (the offline store's
    // engine, for one) is part of the first load, not of the screen's start.
    await page.waitForLoadState("networkidle");
    const entries = await Promise.all(seen);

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
  } finally {
    await browser?.close();
    try {
      process.kill(-backend.pid, "SIGTERM");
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
