/*
 * Runs the layering check on small source trees written to a temporary folder, and the import
 * reader on plain text. `tree` writes the files and leaves the folder in the shared `root`, which
 * is removed after each test, so a test should build only one tree.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { check, importsOf } from "./check_imports.mjs";

let root: string;

function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), "imports-"));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("the layering check", () => {
  // The two controllers refer to each other, but one side is type-only; the route reaches the
  // screen lazily, which adds no edge to the graph. The test file and the support folder may
  // import vitest and `node:` modules because product rules skip them.
  it("passes a clean tree, where type-only and lazy imports close no cycle", () => {
    const faults = check(
      tree({
        "controllers/a.ts": 'import type { B } from "./b";\nexport const a = 1;',
        "controllers/b.ts": 'import { a } from "./a";\nexport type B = typeof a;',
        "app/routes.ts": 'export const load = () => import("../screens/s");',
        "screens/s.tsx": 'import { a } from "../controllers/a";\nexport const S = a;',
        "controllers/a.test.ts": 'import { it } from "vitest";\nimport "../test_support/x";',
        "test_support/x.ts": 'import "node:fs";',
      }),
    );
    expect(faults).toEqual([]);
  });

  // The imported files exist even when empty, because an import that resolves to no file is
  // skipped and would raise no layer fault.
  it.each([
    [
      "an import cycle",
      {
        "services/a.ts": 'import { b } from "./b";\nexport const a = b;',
        "services/b.ts": 'import { a } from "./a";\nexport const b = 1;',
      },
      "import cycle among 2 modules: services/a.ts, services/b.ts",
    ],
    [
      "a controller importing a screen",
      { "controllers/c.ts": 'import { S } from "../screens/s";', "screens/s.tsx": "" },
      'controllers/c.ts: imports the screen module "screens/s.tsx"; push its route instead',
    ],
    [
      "a service importing a controller",
      { "services/s.ts": 'import { C } from "../controllers/c";', "controllers/c.ts": "" },
      'services/s.ts: imports "controllers/c.ts", which sits above it',
    ],
    [
      "product code importing test support",
      { "widgets/w.tsx": 'import { f } from "../test_support/f";', "test_support/f.ts": "" },
      'widgets/w.tsx: product code imports test support "test_support/f.ts"',
    ],
    [
      "product code importing vitest",
      { "models/m.ts": 'import { vi } from "vitest";' },
      'models/m.ts: product code imports "vitest"',
    ],
  ])("fails on %s", (_name, files, fault) => {
    expect(check(tree(files))).toContain(fault);
  });

  it("reads value imports and leaves out type-only ones and comments", () => {
    // `importsOf` needs no files; the folder gives the clean-up a valid `root` even when this test
    // runs alone.
    root = mkdtempSync(join(tmpdir(), "imports-"));
    const found = importsOf(
      [
        'import { a, type B } from "./a";',
        'import { type C } from "./c";',
        'import type { D } from "./d";',
        'export { e } from "./e";',
        '// import { f } from "./f";',
        'const g = () => import("./g");',
        'type H = typeof import("./h");',
      ].join("\n"),
    );
    // `{ a, type B }` stays because `a` is a value. Static imports come before dynamic ones,
    // whatever their order in the text, as they are gathered in two passes.
    expect(found).toEqual([
      { spec: "./a", dynamic: false },
      { spec: "./e", dynamic: false },
      { spec: "./g", dynamic: true },
    ]);
  });
});
