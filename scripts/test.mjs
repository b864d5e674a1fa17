// Runs every check in order and ends with the one summary line CI reads.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { ensureChromium } from "./chromium.mjs";

const steps = [
  ["typecheck", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]],
  ["lint", "npx", ["biome", "ci", "--colors=off", "."]],
  ["imports", "node", ["scripts/check_imports.mjs"]],
  [
    "unit",
    "npx",
    [
      "vitest",
      "run",
      // Only what failed is printed, with the console lines of failing tests only.
      "--reporter=minimal",
      "--silent=passed-only",
      "--reporter=json",
      "--outputFile.json=reports/vitest.json",
    ],
  ],
  [
    "build",
    "npx",
    ["vite", "build", "--logLevel", "error", "--outDir", "dist-e2e"],
    // The maps address "/" is the stand-in's own maps service, which answers any key.
    {
      VITE_E2E_HOOKS: "1",
      VITE_CONNECTIVITY_URL: "/themes",
      VITE_MAPS_BASE_URL: "/",
      VITE_MAPS_KEY: "stand-in-key",
    },
  ],
  // The browser tests need Chromium: found, installed when we may, or the step fails.
  ["chromium", () => ensureChromium() !== undefined],
  [
    "e2e",
    "npx",
    ["playwright", "test", "--reporter=dot,json"],
    { PLAYWRIGHT_JSON_OUTPUT_FILE: "reports/playwright.json" },
  ],
];

/** A port nobody listens on now, so a second run (or anything else on the machine) is no clash. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const e2ePort = process.env.E2E_PORT || String(await freePort());
// The stand-in of the browser tests that run far from UTC.
const e2eZonePort = process.env.E2E_ZONE_PORT || String(await freePort());

rmSync("reports", { recursive: true, force: true });
mkdirSync("reports", { recursive: true });

let passed = 0;
let failed = 0;
let skipped = 0;
let read = 0;
const stepFailures = [];

for (const [name, cmd, args, extraEnv] of steps) {
  console.log(`\n=== ${name} ===`);
  if (name === "e2e" && stepFailures.includes("chromium")) {
    console.log("skipped: no Chromium");
    continue;
  }
  if (typeof cmd === "function") {
    if (!cmd()) stepFailures.push(name);
    continue;
  }
  const env = { ...process.env, E2E_PORT: e2ePort, E2E_ZONE_PORT: e2eZonePort, ...extraEnv };
  const r = spawnSync(cmd, args, { stdio: "inherit", env });
  if (r.status !== 0) stepFailures.push(name);
}

function readJson(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return null;
  }
}

const vitest = readJson("reports/vitest.json");
if (vitest) {
  read++;
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
  skipped += (vitest.numPendingTests ?? 0) + (vitest.numTodoTests ?? 0);
  // A file that failed to load has no test results but a failed status.
  for (const file of vitest.testResults ?? []) {
    if (file.status === "failed" && (file.assertionResults ?? []).length === 0) failed++;
  }
}

const pw = readJson("reports/playwright.json");
if (pw) {
  read++;
  const s = pw.stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  skipped += s.skipped ?? 0;
  for (const e of pw.errors ?? []) {
    if (e) failed++;
  }
}

if (stepFailures.length) console.log(`\nfailed steps: ${stepFailures.join(", ")}`);
// Failures of steps that run no tests count as failures all the same.
const NO_TEST_STEPS = ["typecheck", "lint", "imports", "build", "chromium"];
for (const s of stepFailures) if (NO_TEST_STEPS.includes(s)) failed++;
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 || stepFailures.length > 0 || read < 2 ? 1 : 0);
