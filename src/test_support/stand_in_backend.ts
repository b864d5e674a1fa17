// Controller tests against the stand-in backend itself, served on loopback: the app's requests
// go through the real request wrapper and the stand-in's real checks, and each request is
// recorded as sent (method, path with its query, body text).
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { createElement } from "react";
import { afterEach, beforeEach, vi } from "vitest";
import {
  type AdminRow,
  type AttendantRow,
  createAdmin,
  createAttendant,
} from "../../backend/accounts";
import type { AppOptions } from "../../backend/app";
import { adminDocument, attendantDocument } from "../../backend/documents";
import { makeBackend, tokenFor } from "../../backend/testing";
import { AuthController } from "../controllers/authcontroller";
import { UserController, userController } from "../controllers/usercontroller";
import { Get } from "../core/container";
import { Nav } from "../core/navigator";
import { UserModel } from "../models/user";
import { nodeCookies } from "../platform/cookie_jar";
import { preferences } from "../platform/preferences";
import { DbBase } from "../services/client";
import { EndPoints } from "../services/end_points";
import { appSettings } from "../utils/constants";
import { resetApp } from "./app_reset";

/** Serves `fetch` on a loopback port; the address ends with "/". */
export async function serveOnLoopback(
  fetch: (request: Request, env: unknown) => Response | Promise<Response>,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server = serve({ fetch, port: 0, hostname: "127.0.0.1" });
  await new Promise((resolve) => server.once("listening", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        (server as unknown as { closeAllConnections(): void }).closeAllConnections();
      }),
  };
}

export interface SentRequest {
  method: string;
  /** Path and query as sent. */
  path: string;
  body: string;
}

export interface StandIn {
  readonly backend: ReturnType<typeof makeBackend>;
  readonly sent: SentRequest[];
  /** The backend's address, ending with "/". */
  readonly url: string;
  /** Signs an owner in as a sign-in leaves the app: token, stored id and type, current user. */
  signIn(user: AdminRow | AttendantRow, type?: "admin" | "attendant"): Promise<UserModel>;
  /** A new owner with no shop. */
  newOwner(email?: string): Promise<AdminRow>;
  newAttendant(admin: AdminRow, shopId: string): Promise<AttendantRow>;
  /** The requests sent to a path, without its query. */
  to(path: string, method?: string): SentRequest[];
}

/** A fresh stand-in (in test mode, so its maps service answers too) for each test. */
export function standInForEachTest(options: AppOptions = {}): StandIn {
  const state = {
    backend: undefined as unknown as ReturnType<typeof makeBackend>,
    sent: [] as SentRequest[],
    url: "",
    close: async () => {},
    quiet: undefined as { mockRestore(): void } | undefined,
  };
  const original = {
    base: EndPoints.baseUrl,
    maps: appSettings.mapsBaseUrl,
    key: appSettings.mapsKey,
  };
  beforeEach(async () => {
    preferences.useMemoryStorageForTests();
    // Start-up's preloads reach controllers these tests do not register; their debug lines
    // would only bury the test output.
    state.quiet = vi.spyOn(console, "debug").mockImplementation(() => {});
    resetApp();
    DbBase.resetForTests();
    // A customer session of the last test's backend is of no use to this one.
    nodeCookies.clear();
    AuthController.lastSessionRefresh = undefined;
    state.sent = [];
    const backend = makeBackend({ testMode: true, ...options });
    state.backend = backend;
    const served = await serveOnLoopback(async (request, env) => {
      const url = new URL(request.url);
      state.sent.push({
        method: request.method,
        path: `${url.pathname}${url.search}`,
        body: await request.clone().text(),
      });
      return backend.app.fetch(request, env);
    });
    state.url = served.url;
    state.close = served.close;
    EndPoints.baseUrl = state.url;
    appSettings.mapsBaseUrl = state.url;
    appSettings.mapsKey = "stand-in-key";
    Get.put(new AuthController());
    Get.put(new UserController());
    Nav.reset();
    void Nav.offAll(() => createElement("div"), { name: "Landing" });
  });
  afterEach(async () => {
    // Let calls that nobody awaited finish against this test's backend.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await state.close();
    EndPoints.baseUrl = original.base;
    appSettings.mapsBaseUrl = original.maps;
    appSettings.mapsKey = original.key;
    Nav.reset();
    Get.reset();
    state.quiet?.mockRestore();
  });
  return {
    get backend() {
      return state.backend;
    },
    get sent() {
      return state.sent;
    },
    get url() {
      return state.url;
    },
    async signIn(user, type = "email" in user ? "admin" : "attendant") {
      const { db } = state.backend;
      await preferences.saveString("user_token", tokenFor(db, user, type));
      await preferences.saveString("id", user._id);
      await preferences.saveString("user_type", type);
      const doc =
        type === "admin"
          ? adminDocument(db, user as AdminRow)
          : attendantDocument(db, user as AttendantRow);
      const model = UserModel.fromJson(doc);
      userController.userId = user._id;
      userController.currentUser = model;
      return model;
    },
    newOwner: (email = "owner@shop.test") =>
      createAdmin(state.backend.db, { email, password: "secret-1", username: "Owner" }),
    newAttendant: (admin, shopId) =>
      createAttendant(state.backend.db, {
        adminId: admin._id,
        shopId,
        username: "Till",
        password: "secret-2",
      }),
    to: (path, method) =>
      state.sent.filter(
        (request) =>
          request.path.split("?")[0] === path &&
          (method === undefined || request.method === method),
      ),
  };
}
