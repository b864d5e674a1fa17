// Finds the Chromium the browser tests drive (Debian's, never a downloaded build), and installs
// Debian's package when the machine has none and we may.
import { spawnSync } from "node:child_process";
import { accessSync, constants, statSync } from "node:fs";
import path from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome"];

export const INSTALL_COMMAND =
  "DEBIAN_FRONTEND=noninteractive apt-get update -qq && apt-get install -y -qq chromium";
export const INSTALL_HINT = "sudo apt-get install -y chromium";

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the first of the usual names found on PATH; undefined if none. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  const dirs = (env.PATH ?? "").split(path.delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return undefined;
}

function runInstall(command) {
  return spawnSync("sh", ["-c", command], { stdio: "inherit" }).status === 0;
}

/**
 * Finds Chromium, installing Debian's package first when none is found and we run as root.
 * Returns its path, or undefined after saying what to run.
 */
export function ensureChromium({
  env = process.env,
  isRoot = process.getuid?.() === 0,
  install = runInstall,
  log = console.log,
} = {}) {
  const found = findChromium(env);
  if (found) return found;
  if (!isRoot) {
    log(`No Chromium found for the browser tests. Install it with:\n  ${INSTALL_HINT}`);
    return undefined;
  }
  log("No Chromium found; installing Debian's chromium package");
  if (!install(INSTALL_COMMAND)) {
    log(`Installing Chromium failed. Install it with:\n  ${INSTALL_HINT}`);
    return undefined;
  }
  const installed = findChromium(env);
  if (!installed) log("Chromium is still not on PATH after installing it; set CHROMIUM_PATH");
  return installed;
}
