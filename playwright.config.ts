import { defineConfig } from "@playwright/test";
import { findChromium, INSTALL_HINT } from "./scripts/chromium.mjs";

function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(`No Chromium found on PATH; install it (${INSTALL_HINT})`);
  return found;
}

const port = Number(process.env.E2E_PORT ?? 4789);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  timeout: 30_000,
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
    { name: "phone", use: { viewport: { width: 390, height: 844 } } },
    { name: "desktop", use: { viewport: { width: 1280, height: 800 } } },
  ],
  webServer: {
    command: `npx tsx backend/main.ts`,
    url: `http://127.0.0.1:${port}/themes`,
    // The test build carries test hooks; it lives apart from `dist/` so that serving `dist/`
    // never serves them.
    env: {
      PORT: String(port),
      DB_FILE: ":memory:",
      BACKEND_TEST_MODE: "1",
      STATIC_DIR: "dist-e2e",
    },
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
