import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import pkg from "./package.json" with { type: "json" };
import { earlyThemePlugin } from "./scripts/early_theme_plugin";
import { htmlModulePreloadPlugin } from "./scripts/html_preload";
import { precompressPlugin } from "./scripts/precompress";

export default defineConfig({
  plugins: [
    react(),
    // The service worker keeps every built file on the device, so the app starts and sells
    // after a reload or a cold start without a network.
    VitePWA({
      filename: "sw.js",
      // The app registers it itself once the first screen is up (src/app/offline_shell.ts).
      injectRegister: false,
      manifest: false,
      workbox: {
        // Everything the build writes: the shell, every lazy chunk, the SQLite wasm and its
        // worker, the scanner's and the PDF viewer's code, fonts and images.
        globPatterns: ["**/*"],
        // The .br and .gz copies are other encodings of files listed already.
        globIgnores: ["**/*.map", "**/*.br", "**/*.gz"],
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
        // The first install takes over the page at once, so chunks it has not loaded yet come
        // from the cache after a cut. A later version waits until every page of the app is
        // closed: it never swaps files under a sale being saved or uploaded.
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
        // Hashed names need no revision of their own.
        dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/,
        // The app lives at "/"; any other navigation (a backend path opened in a tab) goes to
        // the network.
        navigateFallback: "index.html",
        navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
        // Backend replies and the connectivity test are never answered from a cache.
        runtimeCaching: [],
      },
    }),
    // The landing screen's files come with the entry chunk rather than a round trip after it.
    htmlModulePreloadPlugin(["src/screens/authentication/landing.tsx"]),
    earlyThemePlugin(),
    precompressPlugin(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // The installed build number the backend compares its latest version with.
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? "1"),
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  build: { outDir: "dist", sourcemap: false },
  test: {
    environment: "node",
    include: ["src/**/*.test.{ts,tsx}", "backend/**/*.test.ts", "scripts/**/*.test.ts"],
    testTimeout: 20000,
    setupFiles: ["src/test_support/setup.ts"],
  },
});
