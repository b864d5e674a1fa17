/*
 * Runs the backend entry as a real child process and checks its printed output, its HTTP replies,
 * its exit code and the database file it leaves behind. Each test starts a process through one
 * helper, waits for it to listen or to exit, and stops it before opening its file or starting a
 * successor on it. All database files live in one temporary folder, removed at the end.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { openDatabase } from "./db";

const ROOT = join(import.meta.dirname, "..");
/**
 * Every process started is kept here, so that one left running by a failed test is still ended in
 * `afterAll`.
 */
const children: ChildProcess[] = [];
const dataDir = mkdtempSync(join(tmpdir(), "backend-main-"));

afterAll(() => {
  // `exitCode` is null while a child is running, so those that already exited are skipped.
  for (const child of children) if (child.exitCode === null) child.kill("SIGTERM");
  rmSync(dataDir, { recursive: true, force: true });
});

/** Starts the entry as `npm start` would and resolves with what it printed once it listens. */
function startMain(env: Record<string, string>) {
  // Port 0 lets the system pick a free port, so the real one has to be read from the output. `env`
  // is spread last so that a test can override any of these defaults.
  const child = spawn(process.execPath, ["--import", "tsx", "backend/main.ts"], {
    cwd: ROOT,
    env: { ...process.env, PORT: "0", STATIC_DIR: join(dataDir, "no-build"), ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.push(child);
  // Text gathers here across chunks, because a line may arrive in pieces; the patterns are
  // therefore tried on the whole output, not on one chunk.
  let output = "";
  // Resolves with null when a signal ended the process, so a test expecting 0 also proves that
  // SIGTERM led to an orderly exit.
  const exited = new Promise<number | null>((resolve) => child.on("exit", resolve));
  const listening = new Promise<{ url: string; output: () => string }>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /listening at (http:\/\/\S+\/)/.exec(output)?.[1];
      // The sign-in lines follow the address; wait for them too.
      if (url && /Attendant: .*\n/.test(output)) resolve({ url, output: () => output });
    };
    child.stdout.on("data", onData);
    child.stderr.on("data", onData);
    // Fails the wait at once, with the output so far, if the process ends before listening. After
    // a successful start this rejection has no effect, as the promise is already settled.
    exited.then((code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
  // Not every caller waits for the start; a failed start is then read from `exited`.
  listening.catch(() => {});
  const stop = async () => {
    child.kill("SIGTERM");
    return exited;
  };
  return { listening, exited, stop, output: () => output };
}

/**
 * Reads the file directly, so the tests call it only once the process has stopped.
 */
function salesIn(file: string): number {
  const db = openDatabase(file);
  try {
    return (db.prepare("SELECT COUNT(*) AS n FROM sales").get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe("backend entry", () => {
  it("seeds an empty database, prints the address and demo sign-in, and serves", async () => {
    const file = join(dataDir, "demo.db");
    const run = startMain({ DB_FILE: file, DEMO_OWNER_PASSWORD: "pw-from-env" });
    const { url, output } = await run.listening;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(output()).toContain("owner@example.com / pw-from-env");
    expect(output()).toContain("Attendant: 100001 / attend1234");
    expect(output()).not.toContain("Test mode");
    const res = await fetch(`${url}themes`);
    expect(await res.json()).toEqual(expect.objectContaining({ image: "/uploads/logo.png" }));
    expect(await run.stop()).toBe(0);
    // The demo comes with its past.
    expect(salesIn(file)).toBeGreaterThan(20);
  });

  it("keeps its data in the database file across restarts and seeds only once", async () => {
    // Nothing here creates the "nested" folder, so the first start also has to make the database's
    // directory.
    const env = { DB_FILE: join(dataDir, "nested", "backend.db"), BACKEND_TEST_MODE: "1" };
    const first = startMain(env);
    const started = await first.listening;
    expect(started.output()).toContain("Demo data created");
    expect(started.output()).toContain("Test mode");
    const changed = await fetch(`${started.url}__test/theme`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ APP_SLOGAN: "kept" }),
    });
    expect(changed.status).toBe(200);
    // The first process must be gone before the second opens the same file; what the second then
    // serves can only have come from disk.
    expect(await first.stop()).toBe(0);

    const second = startMain(env);
    const restarted = await second.listening;
    expect(restarted.output()).not.toContain("Demo data created");
    expect(restarted.output()).toContain("owner@example.com / demo1234");
    expect(await (await fetch(`${restarted.url}themes`)).json()).toEqual({ APP_SLOGAN: "kept" });
    expect(await second.stop()).toBe(0);
    // The browser tests' backend holds the demo's accounts and goods, never its sales.
    expect(salesIn(env.DB_FILE)).toBe(0);
  });

  it("stops with a clear message on a bad setting", async () => {
    // Overrides the helper's port 0. The test awaits `exited`, since this process never gets as
    // far as listening.
    const run = startMain({ DB_FILE: ":memory:", PORT: "not-a-port" });
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain('PORT must be a whole number from 0 to 65535, got "not-a-port"');
  });
});
