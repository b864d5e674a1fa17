// A small loopback HTTP server for service tests: it records each request exactly as it
// arrived (raw path, headers, body text) and answers with whatever the test scripts.
import http from "node:http";
import type net from "node:net";
import { afterEach, beforeEach } from "vitest";
import { userController } from "../bindings";
import { UserController } from "../controllers/usercontroller";
import { Get } from "../core/container";
import type { UserModel } from "../models/user";
import { preferences } from "../platform/preferences";
import { DbBase } from "./client";
import { EndPoints } from "./end_points";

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
    Get.reset();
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
