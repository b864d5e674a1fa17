// Builds src/app/early_theme_start.ts as a chunk of its own and loads it from the page's head, with a
// preload of the theme's address so that the request leaves with the page rather than after the
// script: the landing's logo then waits on one round trip after the page.
import { resolve } from "node:path";
import type { HtmlTagDescriptor, Plugin } from "vite";

export const EARLY_THEME_MODULE = "src/app/early_theme_start.ts";

/**
 * The page's own scripts asked for at low priority, the entry and its preloads alike: the theme
 * and its logo, a few KB that the first paint shows, then go ahead of the code on a slow link.
 */
export function codeAtLowPriority(html: string): string {
  return html.replace(
    /<(script type="module"|link rel="modulepreload")(?![^>]*fetchpriority)(?![^>]*\basync\b)/g,
    '<$1 fetchpriority="low"',
  );
}

/** The theme's address as the page can name it: the build's backend, or its own origin. */
export function themeHref(backendUrl: string | undefined): string {
  if (backendUrl === undefined || backendUrl === "") return "/themes";
  return `${backendUrl.endsWith("/") ? backendUrl : `${backendUrl}/`}themes`;
}

export function earlyThemePlugin(): Plugin {
  let base = "/";
  let id = "";
  let backendUrl: string | undefined;
  return {
    name: "early-theme",
    apply: "build",
    configResolved(config) {
      base = config.base;
      id = resolve(config.root, EARLY_THEME_MODULE);
      backendUrl = config.env.VITE_BACKEND_URL as string | undefined;
    },
    buildStart() {
      this.emitFile({ type: "chunk", id, name: "early_theme" });
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return html;
        const chunk = Object.values(ctx.bundle).find(
          (c) => c.type === "chunk" && c.facadeModuleId === id,
        );
        if (chunk?.type !== "chunk") throw new Error(`${EARLY_THEME_MODULE} was not built`);
        // Its own code only: an import would pull the app's code in before the first paint.
        if (chunk.imports.length > 0) {
          throw new Error(`${EARLY_THEME_MODULE} must import nothing: ${chunk.imports.join(", ")}`);
        }
        const tags: HtmlTagDescriptor[] = [
          {
            tag: "link",
            attrs: { rel: "preload", as: "fetch", crossorigin: true, href: themeHref(backendUrl) },
            injectTo: "head-prepend",
          },
          {
            tag: "script",
            attrs: {
              type: "module",
              async: true,
              crossorigin: true,
              src: `${base}${chunk.fileName}`,
            },
            injectTo: "head-prepend",
          },
        ];
        return { html: codeAtLowPriority(html), tags };
      },
    },
  };
}
