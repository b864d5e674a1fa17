import { defineConfig } from "@playwright/test";
import { findChromium, INSTALL_HINT } from "./scripts/chromium.mjs";

function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(`No Chromium found on PATH; install it (${INSTALL_HINT})`);
  return found;
}

const port = Number(process.env.E2E_PORT ?? 4789);
// A second stand-in whose own clock, like the browser's, is far from UTC.
const zonePort = Number(process.env.E2E_ZONE_PORT ?? port + 1000);
const FAR_ZONE = "Pacific/Kiritimati";
const FAR_ZONE_TESTS = "**/shop_day.e2e.ts";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  // Long flows (a product, a service and a bundle made and found) pass 30 s on a busy machine;
  // each step still fails on its own expect limit.
  timeout: 60_000,
  // Sign-in derives a password verifier in the page; leave room on a busy machine.
  expect: { timeout: 10_000 },
  workers: 4,
  reporter: [["list"], ["json", { outputFile: "reports/playwright.json" }]],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  // Every flow at a phone's size and a desk's.
  projects: [
    {
      name: "phone",
      testIgnore: FAR_ZONE_TESTS,
      use: { viewport: { width: 390, height: 844 } },
    },
    {
      name: "desktop",
      testIgnore: FAR_ZONE_TESTS,
      use: { viewport: { width: 1280, height: 800 } },
    },
    // The till and its stand-in both fourteen hours ahead of UTC.
    {
      name: "far-zone",
      testMatch: FAR_ZONE_TESTS,
      use: {
        viewport: { width: 390, height: 844 },
        timezoneId: FAR_ZONE,
        baseURL: `http://127.0.0.1:${zonePort}/`,
      },
    },
  ],
  webServer: [
    standIn(port),
    { ...standIn(zonePort), env: { ...standIn(zonePort).env, TZ: FAR_ZONE } },
  ],
});

function standIn(listenOn: number) {
  return {
    command: `npx tsx backend/main.ts`,
    url: `http://127.0.0.1:${listenOn}/themes`,
    // The test build carries test hooks; it lives apart from `dist/` so that serving `dist/`
    // never serves them.
    env: {
      PORT: String(listenOn),
      DB_FILE: ":memory:",
      BACKEND_TEST_MODE: "1",
      STATIC_DIR: "dist-e2e",
    } as Record<string, string>,
    reuseExistingServer: false,
    timeout: 30_000,
  };
}
