/*
 * Tests the search for Chromium, and its installation, against fake programs in a temporary
 * folder. Each test gets a fresh `root`, fills it through `program` and passes a PATH made by
 * `pathOf`, so the machine's own browser plays no part. The installer and the log are replaced by
 * recorders, so no package is really installed.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ensureChromium, findChromium } from "./chromium.mjs";

let root: string;

/** Puts a program named `name` into `dir` under the test folder; returns its path. */
function program(dir: string, name: string, mode = 0o755): string {
  mkdirSync(path.join(root, dir), { recursive: true });
  const file = path.join(root, dir, name);
  writeFileSync(file, "#!/bin/sh\n");
  // A newly written file has no execute bit by default, so the mode is set explicitly for the
  // search to accept it.
  chmodSync(file, mode);
  return file;
}

const pathOf = (...dirs: string[]) => dirs.map((d) => path.join(root, d)).join(path.delimiter);

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), "chromium-"));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("findChromium", () => {
  it("takes CHROMIUM_PATH first", () => {
    program("bin", "chromium");
    expect(findChromium({ CHROMIUM_PATH: "/opt/chrome/chrome", PATH: pathOf("bin") })).toBe(
      "/opt/chrome/chrome",
    );
  });

  // The search tries one name in every folder before the next name, so `chromium` in the last
  // folder beats `google-chrome` in the first.
  it("prefers chromium over the other names, wherever each is on PATH", () => {
    program("a", "google-chrome");
    program("b", "chromium-browser");
    const chromium = program("c", "chromium");
    expect(findChromium({ PATH: pathOf("a", "b", "c") })).toBe(chromium);
  });

  it("falls back to chromium-browser, then google-chrome", () => {
    const chrome = program("a", "google-chrome");
    expect(findChromium({ PATH: pathOf("a") })).toBe(chrome);
    const browser = program("b", "chromium-browser");
    expect(findChromium({ PATH: pathOf("a", "b") })).toBe(browser);
  });

  // Mode 0644 fails the execute check. A folder can pass that check, so it is the test for a
  // regular file that rules it out. With no PATH at all there is nothing to search.
  it("skips a file that cannot be run and a folder of that name", () => {
    program("a", "chromium", 0o644);
    mkdirSync(path.join(root, "b", "chromium"), { recursive: true });
    expect(findChromium({ PATH: pathOf("a", "b") })).toBeUndefined();
    expect(findChromium({})).toBeUndefined();
  });
});

describe("ensureChromium", () => {
  // Runs one attempt and returns its result with the lines logged and the commands given to the
  // installer.
  function attempt(isRoot: boolean, install: () => boolean) {
    const lines: string[] = [];
    const installs: string[] = [];
    const found = ensureChromium({
      env: { PATH: pathOf("bin") },
      isRoot,
      install: (command) => {
        installs.push(command);
        return install();
      },
      log: (line) => lines.push(line),
    });
    return { found, lines, installs };
  }

  it("installs nothing when Chromium is there", () => {
    const chromium = program("bin", "chromium");
    expect(attempt(true, () => true)).toEqual({ found: chromium, lines: [], installs: [] });
  });

  it("tells someone who is not root the one command to run, and fails", () => {
    const { found, lines, installs } = attempt(false, () => true);
    expect(found).toBeUndefined();
    expect(installs).toEqual([]);
    expect(lines.join("\n")).toContain("sudo apt-get install -y chromium");
  });

  it("installs Debian's package as root and then finds it", () => {
    // The fake install creates the program, so the first search misses it and the second, after
    // the install, finds it.
    const { found, installs } = attempt(true, () => {
      program("bin", "chromium");
      return true;
    });
    expect(found).toBe(path.join(root, "bin", "chromium"));
    expect(installs).toEqual([
      "DEBIAN_FRONTEND=noninteractive apt-get update -qq && apt-get install -y -qq chromium",
    ]);
  });

  it.each([
    ["the install fails", () => false],
    ["the install puts nothing on PATH", () => true],
  ])("fails as root when %s", (_name, install) => {
    const { found, installs, lines } = attempt(true, install);
    expect(found).toBeUndefined();
    expect(installs).toHaveLength(1);
    // The last line differs by case: a failed install repeats the command to run, while an install
    // that leaves nothing on PATH points to CHROMIUM_PATH.
    expect(lines.at(-1)).toMatch(/sudo apt-get install -y chromium|CHROMIUM_PATH/);
  });
});
