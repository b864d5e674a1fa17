// The README's map of the code names files, folders, functions and fixed names. A map that
// points at a moved file or a renamed function misleads the next reader, so each is checked.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { ABOVE, BELOW_CONTROLLERS, LOWER_LAYERS } from "./check_imports.mjs";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const MAP_HEADING = "How the code is laid out";
const GLOSSARY_HEADING = "Names that stay as they are";
/**
 * The slash after the folder is required, and a token with a blank in it, such as a command line,
 * is not taken for a path.
 */
const REPO_PATH = /^(src|backend|e2e|bench|scripts)\/[^\s]*$/;
const IDENTIFIER = "[A-Za-z_$][\\w$]*";

/** The text under `## heading` (or `### heading`) up to the next heading of that level or above. */
function section(markdown: string, heading: string, level = 2): string {
  const lines = markdown.split("\n");
  const marks = "#".repeat(level);
  const start = lines.indexOf(`${marks} ${heading}`);
  // A missing heading gives empty text rather than an error, so a caller has to prove that it
  // found something.
  if (start < 0) return "";
  // The index of the first blank equals the number of marks: at level 2 a "### " line gives 3 and
  // stays inside the section, while "## " gives 2 and ends it.
  const stop = lines.findIndex(
    (line, i) => i > start && /^#+ /.test(line) && line.indexOf(" ") <= level,
  );
  // For the last section `stop` is -1, which `slice` would read as "all but the last line";
  // `undefined` runs to the end instead.
  return lines.slice(start + 1, stop < 0 ? undefined : stop).join("\n");
}

/**
 * Excluding line breaks keeps a stray backtick from pairing with one on a later line.
 */
const backticked = (text: string): string[] => [...text.matchAll(/`([^`\n]+)`/g)].map((m) => m[1]!);

/** Each `src/...`-like path the text names that is not in the repository. */
function missingPaths(text: string, root: string): string[] {
  return backticked(text)
    .filter((token) => REPO_PATH.test(token))
    .filter((token) => {
      const full = path.join(root, token);
      if (!existsSync(full)) return true;
      // A trailing slash claims a folder and its absence claims a file, so a path that exists as
      // the other kind counts as missing too.
      return token.endsWith("/") ? !statSync(full).isDirectory() : !statSync(full).isFile();
    });
}

const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/**
 * The lookarounds stand in for `\b` because `$` is part of a name here but not a word character to
 * a regular expression. `pay` is not found inside `payCredit`.
 */
const wordIn = (word: string, text: string) =>
  new RegExp(`(?<![\\w$])${literal(word)}(?![\\w$])`).test(text);

/** "`name` (`file`)" and "`name` in `file`" where the file no longer holds the name. */
function namesMissingFromTheirFiles(text: string, root: string): string[] {
  // `\s+` also matches a line break, so a name that ends one line pairs with the file that opens
  // the next. `matchAll` throws without the "g" flag.
  const pairs = new RegExp(
    `\`(${IDENTIFIER}(?:\\.${IDENTIFIER})?)\`\\s+(?:\\(|in\\s+)\`((?:src|backend|scripts)/[^\`\\s]+)\``,
    "g",
  );
  const faults: string[] = [];
  for (const [, name, file] of text.matchAll(pairs)) {
    const full = path.join(root, file!);
    // For a dotted name only the last part is sought: `a.b` asks the file for `b`.
    const last = name!.split(".").at(-1)!;
    if (
      !existsSync(full) ||
      !statSync(full).isFile() ||
      !wordIn(last, readFileSync(full, "utf8"))
    ) {
      faults.push(`${name} in ${file}`);
    }
  }
  return faults;
}

/** Every other backticked token (a name, a key, a header, a route) absent from `code`. */
function namesMissingFromCode(text: string, code: string): string[] {
  // Paths are left to `missingPaths`, and tokens with blanks are ignored. A dotted name needs each
  // of its parts somewhere in the code as a whole word; anything else, such as a header with
  // hyphens, is sought as plain text.
  return backticked(text)
    .filter((token) => !REPO_PATH.test(token) && !/\s/.test(token))
    .filter((token) =>
      new RegExp(`^${IDENTIFIER}(\\.${IDENTIFIER})*$`).test(token)
        ? token.split(".").some((part) => !wordIn(part, code))
        : !code.includes(token),
    );
}

/** The names of the glossary's first column. */
function glossaryNames(glossary: string): string[] {
  // The heading and dash rows have no backtick after the first bar, so they drop out. Splitting a
  // row at its bars leaves an empty piece first, which puts the first column at index 1.
  return glossary
    .split("\n")
    .filter((line) => line.startsWith("| `"))
    .flatMap((line) => backticked(line.split("|")[1] ?? ""));
}

/** The product code of the given folders, tests and test support left out. */
function productCode(root: string, folders: readonly string[]): string {
  // A name that survives only in tests must not count as used, hence the files and folders passed
  // over below.
  const texts: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) {
        if (name !== "node_modules" && name !== "test_support") walk(full);
      } else if (/\.(ts|tsx|mjs)$/.test(name) && !/\.test\.tsx?$/.test(name)) {
        texts.push(readFileSync(full, "utf8"));
      }
    }
  };
  for (const folder of folders) walk(path.join(root, folder));
  return texts.join("\n");
}

/** The folders a bold-led bullet of the layer rules names, `src/` dropped. */
function ruleFolders(map: string, lead: string): string[] {
  const start = map.indexOf(`- **${lead}**`);
  if (start < 0) return [];
  const rest = map.slice(start + 1);
  // The bullet ends at the next bullet or at a blank line, so a rule may wrap over several lines.
  const end = rest.search(/\n(- |\n)/);
  const bullet = end < 0 ? rest : rest.slice(0, end);
  return backticked(bullet)
    .filter((token) => token.startsWith("src/"))
    .map((token) => token.slice("src/".length))
    .sort();
}

const readme = readFileSync(path.join(ROOT, "README.md"), "utf8");
const map = section(readme, MAP_HEADING);
/**
 * Cut from `map`, whose level 2 section includes its level 3 headings; the checks on `map`
 * therefore cover the glossary as well.
 */
const glossary = section(map, GLOSSARY_HEADING, 3);

describe("the README's map of the code", () => {
  it("names only files and folders that exist", () => {
    // An empty map has no missing paths and would pass the next check, so one known path must be
    // found first.
    expect(backticked(map).filter((token) => REPO_PATH.test(token))).toContain(
      "src/services/client.ts",
    );
    expect(missingPaths(map, ROOT)).toEqual([]);
  });

  it("names each function and name beside the file that holds it, and only names the code has", () => {
    expect(namesMissingFromTheirFiles(map, ROOT)).toEqual([]);
    const code = productCode(ROOT, ["src", "backend", "scripts"]);
    expect(namesMissingFromCode(map, code)).toEqual([]);
  });

  it("lists glossary names that the product code still uses as written", () => {
    const names = glossaryNames(glossary);
    // Shows that the table was really read, since an empty list would pass the check below.
    expect(names).toEqual(expect.arrayContaining(["_id", "SaleRetuns", "amountPaidController"]));
    const code = productCode(ROOT, ["src", "backend"]);
    expect(names.filter((name) => !wordIn(name, code))).toEqual([]);
  });

  it("states the layer rules the import check enforces, no more and no less", () => {
    // Both sides are sorted, so the README may list the folders in its own order; a folder named
    // twice in the bullet still breaks the equality.
    expect(ruleFolders(map, "No screen below the screens.")).toEqual(
      [...LOWER_LAYERS, "screens/"].sort(),
    );
    expect(ruleFolders(map, "Nothing above the controllers.")).toEqual(
      [...BELOW_CONTROLLERS, ...ABOVE].sort(),
    );
  });

  it("would catch a moved file, a renamed function, a wrong key and a name no longer used", () => {
    // Feeds the helpers a map with known faults, so that a pattern that stops matching cannot
    // leave the checks above passing on nothing.
    const stale = [
      "The wrapper `src/services/client_gone.ts` holds `replyFailureGone`",
      "(`src/services/client.ts`) and `payCredit` in `backend/write_keys.ts`; the header is",
      "`X-Shop-Zone`.",
      "",
      "| name | what it is |",
      "| --- | --- |",
      "| `SaleRetuns` | kept |",
      "| `PurchasePreviewFixed` | renamed |",
    ].join("\n");
    expect(missingPaths(stale, ROOT)).toEqual(["src/services/client_gone.ts"]);
    expect(missingPaths("`src/services/client.ts/`", ROOT)).toEqual(["src/services/client.ts/"]);
    expect(namesMissingFromTheirFiles(stale, ROOT)).toEqual([
      "replyFailureGone in src/services/client.ts",
      "payCredit in backend/write_keys.ts",
    ]);
    const code = productCode(ROOT, ["src", "backend"]);
    // `arrayContaining` allows further names: whether `payCredit` occurs elsewhere in the code is
    // not at issue here.
    expect(namesMissingFromCode(stale, code)).toEqual(
      expect.arrayContaining(["replyFailureGone", "X-Shop-Zone", "PurchasePreviewFixed"]),
    );
    expect(glossaryNames(stale).filter((name) => !wordIn(name, code))).toEqual([
      "PurchasePreviewFixed",
    ]);
  });
});
