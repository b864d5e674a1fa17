// What the Chromium benchmarks share: the test build, the stand-in serving it, the browser, and
// the stand-in's JSON routes for seeding.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { type Browser, chromium } from "playwright-core";
import { findChromium } from "../scripts/chromium.mjs";

export async function waitForServer(url: string, child: ChildProcess): Promise<void> {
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

/** POSTs `body` to the stand-in at `base`; a refusal throws with the reply. */
export async function postJson(
  base: string,
  pathName: string,
  body: unknown,
  token?: string,
): Promise<unknown> {
  const reply = await fetch(`${base}${pathName}`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const json = await reply.json();
  if (!reply.ok) throw new Error(`${pathName}: ${JSON.stringify(json)}`);
  return json;
}

/**
 * The test build (it carries the page hooks): the folder `given` names, or a fresh one built
 * into a temporary folder that `remove` deletes.
 */
export function testBuild(given: string | undefined, prefix: string) {
  const outDir = given ?? mkdtempSync(path.join(tmpdir(), prefix));
  if (!given) {
    execFileSync(
      "npx",
      ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"],
      {
        stdio: "inherit",
        env: { ...process.env, VITE_E2E_HOOKS: "1", VITE_CONNECTIVITY_URL: "/themes" },
      },
    );
  }
  return {
    outDir,
    remove: () => {
      if (!given) rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** The stand-in on `port`, serving `outDir`, in a process group of its own. */
export function startStandIn(
  port: number,
  outDir: string,
  env: Record<string, string>,
): ChildProcess {
  return spawn("npx", ["tsx", "backend/main.ts"], {
    env: { ...process.env, PORT: String(port), STATIC_DIR: outDir, ...env },
    stdio: ["ignore", "ignore", "inherit"],
    detached: true,
  });
}

export function stopStandIn(child: ChildProcess): void {
  if (!child.pid) return;
  try {
    process.kill(-child.pid);
  } catch {
    // already gone
  }
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found (apt-get install -y chromium)");
  return chromium.launch({
    executablePath,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
}
