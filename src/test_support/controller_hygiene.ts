// Shared set-up of the controller tests: offline mode with no network, the in-memory local
// store emptied between tests, replies scripted by path, and the snack bars shown.
import type { ServerResponse } from "node:http";
import { afterEach, beforeEach } from "vitest";
import { userController } from "../controllers/usercontroller";
import { snackBars } from "../core/overlays";
import { connectivity, LookupFailure } from "../platform/connectivity";
import { DatabaseHelper } from "../sqlite/helper";
import { Colors } from "../utils/colors";
import { answerJson, type ScriptedServer, type SeenRequest } from "./scripted_server";
import { shownSnackBars } from "./snack_bar_log";

const CACHE_TABLES = ["products", "productCategory", "supplier", "attendant", "customer", "shop"];

/** Resets the snack bars, the connectivity look-up and the local store around each test. */
export function controllerTestHygiene(): void {
  beforeEach(async () => {
    snackBars.reset();
    const db = await DatabaseHelper.instance.database;
    for (const table of CACHE_TABLES) await db.exec(`DELETE FROM ${table}`);
  });
  afterEach(() => {
    connectivity.setLookupForTests(undefined);
    snackBars.reset();
  });
}

/** Offline mode on and a look-up that finds no network, as on a device without signal. */
export function goOffline(): void {
  userController.offlineMode = true;
  connectivity.setLookupForTests(async () => {
    throw new LookupFailure("no network");
  });
}

/** The texts of the red snack bars shown so far. */
export function redSnackBars(): string[] {
  return shownSnackBars()
    .filter((e) => e.background === Colors.red)
    .map((e) => e.text);
}

/** The path of a request without its query. */
export function pathOf(req: SeenRequest): string {
  return req.path.split("?")[0] ?? "";
}

/** The query of a request as a map (the last value of a repeated key wins). */
export function queryOf(req: SeenRequest): Record<string, string> {
  return Object.fromEntries(new URL(req.path, "http://x").searchParams);
}

/**
 * Answers each request with the reply scripted for its path (without the query); a function
 * reply may answer by hand, for example to hold the reply back.
 */
export function answerByPath(
  server: ScriptedServer,
  replies: Record<string, unknown | ((req: SeenRequest, res: ServerResponse) => void)>,
): void {
  server.answer = (req, res) => {
    const reply = replies[pathOf(req)];
    if (typeof reply === "function") reply(req, res);
    else if (reply === undefined) answerJson(res, 404, { error: `no reply for ${req.path}` });
    else answerJson(res, 200, reply);
  };
}

/** The requests made to a path. */
export function requestsTo(server: ScriptedServer, path: string): SeenRequest[] {
  return server.seen.filter((req) => pathOf(req) === path);
}
