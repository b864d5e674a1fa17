// The first screen is a lazy chunk: without a hint its files are asked for only once the entry
// chunk has downloaded and run, a round trip behind it. A modulepreload link in the page for each
// file of the first screen's chunk group fetches them beside the entry chunk instead.
import { resolve } from "node:path";
import type { HtmlTagDescriptor, Plugin } from "vite";

/** The part of a built chunk this plugin reads. */
export interface ChunkInfo {
  type: "chunk" | "asset";
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  moduleIds?: string[];
  imports?: string[];
}

/**
 * The files of the chunks that hold one of `moduleIds`, with every chunk they import
 * statically, in load order; entry chunks are left out (the page loads them already).
 */
export function chunkGroupFiles(
  bundle: Record<string, ChunkInfo>,
  moduleIds: readonly string[],
): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
  const files: string[] = [];
  const seen = new Set<string>();
  const visit = (chunk: ChunkInfo | undefined) => {
    if (!chunk || chunk.isEntry || seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    // Its imports first: a module's dependencies are evaluated before it.
    for (const file of chunk.imports ?? []) visit(bundle[file]);
    files.push(chunk.fileName);
  };
  for (const id of moduleIds) {
    // The bundler does not always name a dynamic entry's module its facade.
    const chunk =
      chunks.find((c) => c.facadeModuleId === id) ?? chunks.find((c) => c.moduleIds?.includes(id));
    if (!chunk) throw new Error(`No chunk holds ${id}: it cannot be preloaded`);
    visit(chunk);
  }
  return files;
}

/** Adds a modulepreload link to index.html for each file of these modules' chunk groups. */
export function htmlModulePreloadPlugin(modules: readonly string[]): Plugin {
  let base = "/";
  let ids: string[] = [];
  return {
    name: "html-module-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
      ids = modules.map((m) => resolve(config.root, m));
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const bundle = ctx.bundle as unknown as Record<string, ChunkInfo>;
        return chunkGroupFiles(bundle, ids).map(
          (file): HtmlTagDescriptor => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${file}` },
            injectTo: "head",
          }),
        );
      },
    },
  };
}
