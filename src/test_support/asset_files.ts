// Assets read from the project's own folders, as the built app would serve them.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { setAssetReader } from "../platform/app_assets";

const ROOT = join(import.meta.dirname, "../..");

/** Serves "/assets/..." from public/ and "/node_modules/..." (Vite's asset URLs) from the root. */
export function readAssetsFromDisk(): void {
  setAssetReader(async (url) => {
    const path = url.split("?")[0];
    const file = path.startsWith("/assets/") ? join(ROOT, "public", path) : join(ROOT, path);
    try {
      return new Uint8Array(await readFile(file));
    } catch (error) {
      if ((error as { code?: string }).code === "ENOENT") return undefined;
      throw error;
    }
  });
}
