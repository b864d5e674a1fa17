// A small loopback HTTP server for service tests: it records each request exactly as it
// arrived (raw path, headers, body text) and answers with whatever the test scripts.

import http from "node:http";
import type net from "node:net";
import { afterEach, beforeEach, expect } from "vitest";
import { UserController, userController } from "../controllers/usercontroller";
import { Get } from "../core/container";
import type { UserModel } from "../models/user";
import { preferences } from "../platform/preferences";
import { DbBase } from "../services/client";
import { EndPoints } from "../services/end_points";
import { resetApp } from "./app_reset";

export interface SeenRequest {
  method: string;
  /** The raw request target: path and query as sent, encodings and double slashes visible. */
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Answer = (req: SeenRequest, res: http.ServerResponse) => void;

export function answerJson(res: http.ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { "Content-Type": "application/json" });
  res.end(JSON.stringify(value));
}

export function answerText(res: http.ServerResponse, status: number, text: string): void {
  res.writeHead(status, { "Content-Type": "text/plain" });
  res.end(text);
}

export class ScriptedServer {
  readonly seen: SeenRequest[] = [];
  answer: Answer = (_req, res) => answerJson(res, 200, { ok: true });
  /** The server's address, ending with "/"; set by `start`. */
  base = "";
  private readonly server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const entry: SeenRequest = {
        method: req.method ?? "",
        path: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      };
      this.seen.push(entry);
      this.answer(entry, res);
    });
  });

  async start(): Promise<this> {
    this.server.listen(0, "127.0.0.1");
    await new Promise((r) => this.server.once("listening", r));
    this.base = `http://127.0.0.1:${(this.server.address() as net.AddressInfo).port}/`;
    return this;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise((r) => this.server.close(r));
  }

  /** The one request seen so far; fails when there were none or several. */
  only(): SeenRequest {
    if (this.seen.length !== 1) throw new Error(`expected one request, saw ${this.seen.length}`);
    return this.seen[0]!;
  }
}

/**
 * Points the backend base URL at a fresh scripted server for each test, with memory-backed
 * preferences, an empty container and a signed-in user when `user` is given.
 */
export function scriptedBackendForEachTest(options: { user?: UserModel } = {}): {
  server: ScriptedServer;
} {
  const holder = { server: new ScriptedServer() };
  const originalBaseUrl = EndPoints.baseUrl;
  beforeEach(async () => {
    preferences.useMemoryStorageForTests();
    resetApp();
    DbBase.resetForTests();
    if (options.user) {
      Get.put(new UserController());
      userController.currentUser = options.user;
    }
    holder.server = await new ScriptedServer().start();
    EndPoints.baseUrl = holder.server.base;
  });
  afterEach(async () => {
    await holder.server.stop();
    EndPoints.baseUrl = originalBaseUrl;
    Get.reset();
  });
  return holder;
}

/** A request one service call should make; without `body` the request carries none. */
export interface ExpectedRequest {
  call: () => Promise<unknown>;
  method: string;
  path: string;
  /** The JSON value sent; compared as text, so that the order of the keys counts too. */
  body?: unknown;
}

/** How the scripted server answers a request, and what the call should make of it. */
export interface Echo {
  /** What the server answers, given the path it saw; `{ seen: path }` unless given. */
  answer?: (path: string) => unknown;
  /** What the call should hand back, given the expected path; the answer unless given. */
  reply?: (path: string) => unknown;
}

/**
 * The echo of an endpoint that answers `{ data: [...] }`; with `list` the call hands back the
 * list itself rather than the whole answer.
 */
export function echoInData(list = false): Echo {
  return {
    answer: (seen) => ({ data: [{ seen }] }),
    reply: list ? (seen) => [{ seen }] : undefined,
  };
}

/**
 * Makes `call` against a server that answers `answer(path it saw)`, then checks the one request
 * it made (method, raw path, body text) and that the call hands back `reply(expected path)`.
 * The answer defaults to `{ seen: path }` and the reply to the answer, so that a reply read from
 * the wrong request shows. Gives the request for further checks.
 */
export async function expectSentOnce(
  backend: { server: ScriptedServer },
  { call, method, path, body }: ExpectedRequest,
  { answer = (seen) => ({ seen }), reply = answer }: Echo = {},
): Promise<SeenRequest> {
  backend.server.answer = (req, res) => answerJson(res, 200, answer(req.path));
  const handedBack = await call();
  const req = backend.server.only();
  expect(req.method).toBe(method);
  expect(req.path).toBe(path);
  expect(req.body).toBe(body === undefined ? "" : JSON.stringify(body));
  expect(handedBack).toEqual(reply(path));
  return req;
}
