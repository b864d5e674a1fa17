import { Hono } from "hono";
import type { AppEnv } from "../http";
import { fileInside, sendFile } from "../static";

// One plain file name: no folders, no hidden files.
const FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/** Serves uploaded images by name, looking in each folder in turn (uploads first, then shipped assets). */
export function uploadRoutes(folders: string[]) {
  const routes = new Hono<AppEnv>();
  routes.get("/uploads/:name", async (c) => {
    const name = c.req.param("name");
    if (!FILE_NAME.test(name)) return c.json({ error: "Invalid file name" }, 400);
    for (const folder of folders) {
      const file = await fileInside(folder, [name]);
      if (file) return sendFile(c, file, "public, max-age=3600");
    }
    return c.json({ error: "Not found" }, 404);
  });
  return routes;
}
