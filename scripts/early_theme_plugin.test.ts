/*
 * Tries the plugin's two pure helpers on literal strings, so no Vite build runs: one rewrites tags
 * in the page's HTML, the other joins the backend's address to the theme's path.
 */
import { describe, expect, it } from "vitest";
import { codeAtLowPriority, themeHref } from "./early_theme_plugin";

describe("the page's head", () => {
  it("asks for the app's code at low priority, and for nothing else so", () => {
    const html = [
      '<script type="module" crossorigin src="/assets/index-A.js"></script>',
      '<link rel="modulepreload" crossorigin href="/assets/landing-B.js">',
      '<script type="module" async crossorigin src="/assets/early_theme-C.js"></script>',
      '<link rel="modulepreload" fetchpriority="high" href="/assets/D.js">',
      '<link rel="icon" href="/assets/images/logo2.png" />',
    ].join("\n");
    // The last three tags must come back unchanged: `async` and an existing `fetchpriority` each
    // trip one of the pattern's lookaheads, and the icon link matches neither alternative.
    expect(codeAtLowPriority(html).split("\n")).toEqual([
      '<script type="module" fetchpriority="low" crossorigin src="/assets/index-A.js"></script>',
      '<link rel="modulepreload" fetchpriority="low" crossorigin href="/assets/landing-B.js">',
      '<script type="module" async crossorigin src="/assets/early_theme-C.js"></script>',
      '<link rel="modulepreload" fetchpriority="high" href="/assets/D.js">',
      '<link rel="icon" href="/assets/images/logo2.png" />',
    ]);
  });

  // Unset and empty both mean the page's own origin; "/v1/" keeps its path and gains no second
  // slash.
  it.each([
    [undefined, "/themes"],
    ["", "/themes"],
    ["https://api.example.com", "https://api.example.com/themes"],
    ["https://api.example.com/v1/", "https://api.example.com/v1/themes"],
  ])("preloads the theme of the backend %j at %s", (backend, href) => {
    expect(themeHref(backend)).toBe(href);
  });
});
