// Checks the layering of `src/`: no import cycles among product modules (type-only imports
// aside), no controller, service or widget that imports a screen, and no product module that
// imports test-only code (vitest, node:*, the test-support folder).
// Usage: node scripts/check_imports.mjs [root]   (exits 1 and names each fault)
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";

const root = path.resolve(process.argv[2] ?? "src");

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else if (/\.(ts|tsx)$/.test(name) && !/\.d\.ts$/.test(name)) out.push(full);
  }
  return out;
}

let base = root;
const rel = (file) => path.relative(base, file).split(path.sep).join("/");
const isTestFile = (file) => /\.test\.tsx?$/.test(file) || rel(file).startsWith("test_support/");

/** Drops comments so that commented-out imports are not read. */
function stripComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:"'`])\/\/.*$/gm, "$1");
}

/** The modules a file imports: `{ spec, dynamic }`, type-only imports left out. */
export function importsOf(text) {
  const found = [];
  const source = stripComments(text);
  const staticForms =
    /(?:^|[;\n])\s*(import|export)\s+(type\s+)?([^;'"]*?\s+from\s+)?["']([^"']+)["']/g;
  for (const m of source.matchAll(staticForms)) {
    if (m[2]) continue; // import type / export type
    const clause = m[3] ?? "";
    // `import { type A, type B } from` brings in no value.
    const braces = clause.match(/^\s*\{([^}]*)\}\s*from\s+$/);
    if (braces) {
      const names = braces[1]
        .split(",")
        .map((s) => s.trim())
        .filter(Boolean);
      if (names.length > 0 && names.every((n) => n.startsWith("type "))) continue;
    }
    found.push({ spec: m[4], dynamic: false });
  }
  for (const m of source.matchAll(/(?<!typeof\s*)\bimport\s*\(\s*["']([^"']+)["']\s*\)/g)) {
    found.push({ spec: m[1], dynamic: true });
  }
  return found;
}

function resolve(from, spec) {
  if (!spec.startsWith(".")) return undefined;
  const base = path.resolve(path.dirname(from), spec.replace(/\?.*$/, ""));
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/** Strongly connected groups of more than one module, or a module importing itself. */
function cycles(graph) {
  let index = 0;
  const indices = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const groups = [];
  function connect(v) {
    indices.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!indices.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v), indices.get(w)));
      }
    }
    if (low.get(v) === indices.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) groups.push(group);
    }
  }
  for (const v of graph.keys()) if (!indices.has(v)) connect(v);
  return groups;
}

export const LOWER_LAYERS = [
  "controllers/",
  "services/",
  "widgets/",
  "models/",
  "core/",
  "platform/",
];
// Layers that only speak to the backend, the device or hold data: they never reach the
// controllers, the registration file or the app's root.
export const BELOW_CONTROLLERS = ["services/", "models/", "core/", "platform/", "sqlite/"];
export const ABOVE = ["controllers/", "screens/", "app/", "bindings.ts"];

export function check(dir) {
  base = path.resolve(dir);
  const faults = [];
  const files = walk(dir);
  const graph = new Map();
  for (const file of files) {
    const text = readFileSync(file, "utf8");
    const name = rel(file);
    const test = isTestFile(file);
    const edges = [];
    for (const { spec, dynamic } of importsOf(text)) {
      if (!test && (spec === "vitest" || spec.startsWith("node:"))) {
        faults.push(`${name}: product code imports "${spec}"`);
      }
      const target = resolve(file, spec);
      if (!target) continue;
      const targetName = rel(target);
      if (!test && targetName.startsWith("test_support/")) {
        faults.push(`${name}: product code imports test support "${targetName}"`);
      }
      if (
        !test &&
        targetName.startsWith("screens/") &&
        LOWER_LAYERS.some((layer) => name.startsWith(layer))
      ) {
        faults.push(`${name}: imports the screen module "${targetName}"; push its route instead`);
      }
      if (
        !test &&
        BELOW_CONTROLLERS.some((layer) => name.startsWith(layer)) &&
        ABOVE.some((layer) => targetName.startsWith(layer))
      ) {
        faults.push(`${name}: imports "${targetName}", which sits above it`);
      }
      if (!dynamic && !test) edges.push(target);
    }
    if (!test) graph.set(file, edges);
  }
  for (const group of cycles(graph)) {
    faults.push(`import cycle among ${group.length} modules: ${group.map(rel).sort().join(", ")}`);
  }
  return faults;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const faults = check(root);
  for (const f of faults) console.error(f);
  if (faults.length) {
    console.error(`${faults.length} layering fault(s) in ${rel(root) || root}`);
    process.exit(1);
  }
  console.log("imports: no cycles, no screen imports below the screens, no test code in product");
}
