/*
 * Runs `chunkGroupFiles` over a small hand-made bundle and checks the order of the files, that
 * none repeats, and that an unknown module throws.
 */
import { describe, expect, it } from "vitest";
import { type ChunkInfo, chunkGroupFiles } from "./html_preload";

const chunk = (fileName: string, extra: Partial<ChunkInfo> = {}): [string, ChunkInfo] => [
  fileName,
  { type: "chunk", fileName, imports: [], ...extra },
];

/**
 * landing.js lists heading.js before icon.js, yet heading.js itself imports icon.js, so only a
 * depth-first walk puts icon.js first. login.js is found by its facade, landing.js through
 * `moduleIds`, and the shared index.js is dropped because it is an entry.
 */
const bundle: Record<string, ChunkInfo> = Object.fromEntries([
  chunk("index.js", { isEntry: true, moduleIds: ["/src/main.tsx"] }),
  chunk("icon.js", { imports: ["index.js"] }),
  chunk("heading.js", { imports: ["index.js", "icon.js"] }),
  chunk("landing.js", {
    moduleIds: ["/src/landing.tsx"],
    imports: ["index.js", "heading.js", "icon.js"],
  }),
  chunk("login.js", { facadeModuleId: "/src/login.tsx", imports: ["icon.js"] }),
  ["logo.png", { type: "asset", fileName: "logo.png" }],
]);

describe("the first screen's preloaded files", () => {
  it.each([
    [["/src/landing.tsx"], ["icon.js", "heading.js", "landing.js"]],
    [
      ["/src/landing.tsx", "/src/login.tsx"],
      ["icon.js", "heading.js", "landing.js", "login.js"],
    ],
    [["/src/main.tsx"], []],
  ])("for %j: %j, dependencies first, each once, the entry left out", (ids, files) => {
    expect(chunkGroupFiles(bundle, ids)).toEqual(files);
  });

  it("refuses a module no chunk holds, rather than building a page without its preload", () => {
    expect(() => chunkGroupFiles(bundle, ["/src/gone.tsx"])).toThrow(/gone\.tsx/);
  });
});
