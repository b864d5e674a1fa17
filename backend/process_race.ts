// Test support: child processes that open one database file, say "ready", and start their work
// together once told to go, so that they really race each other.
import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";

const ROOT = join(import.meta.dirname, "..");

export interface RaceResult {
  code: number | null;
  out: string;
  err: string;
}

/**
 * Runs `count` copies of a fixture script with the arguments, lets them all go at once and gives
 * each one's exit code and output (the "ready" line first). Started children are pushed onto
 * `children`, so a test's clean-up can stop any left behind.
 */
export async function raceProcesses(
  script: string,
  args: string[],
  count: number,
  children: ChildProcess[],
): Promise<RaceResult[]> {
  const runs = Array.from({ length: count }, () => {
    const child = spawn(process.execPath, ["--import", "tsx", script, ...args], {
      cwd: ROOT,
      stdio: ["pipe", "pipe", "pipe"],
    });
    children.push(child);
    let out = "";
    let err = "";
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk;
    });
    child.stderr.on("data", (chunk: Buffer) => {
      err += chunk;
    });
    const ready = new Promise<void>((resolve, reject) => {
      const check = setInterval(() => {
        if (out.startsWith("ready\n")) {
          clearInterval(check);
          resolve();
        }
      }, 10);
      child.on("exit", (code) => {
        clearInterval(check);
        reject(new Error(`exited early with ${code}: ${err}`));
      });
    });
    const done = new Promise<RaceResult>((resolve) =>
      child.on("exit", (code) => resolve({ code, out, err })),
    );
    return { child, ready, done };
  });
  await Promise.all(runs.map((run) => run.ready));
  for (const run of runs) run.child.stdin?.write("go\n");
  return Promise.all(runs.map((run) => run.done));
}
