import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { serve } from "@hono/node-server";
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { cors } from "hono/cors";
import { HTTPException } from "hono/http-exception";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { ZONE_HEADER, zoneOfRequest } from "./clock";
import { compressJson } from "./compress";
import { CUSTOMER_CODE_TTL_MS } from "./customer_codes";
import { type Db, openDatabase } from "./db";
import { HttpError } from "./errors";
import { type AppEnv, clientAddresses } from "./http";
import { RESET_CODE_TTL_MS } from "./password_reset";
import { permissionCheck } from "./permissions";
import { scheduleRecurringExpenses } from "./recurring_expenses";
import { adminRoutes } from "./routes/admin";
import { analysisRoutes } from "./routes/analysis";
import { attendantRoutes } from "./routes/attendants";
import { authRoutes } from "./routes/auth";
import { cashFlowRoutes } from "./routes/cash_flow";
import { customerCodeRoutes } from "./routes/customer_codes";
import { customerRoutes } from "./routes/customers";
import { expenseRoutes } from "./routes/expenses";
import { mpesaRoutes, mpesaTestRoutes } from "./routes/mpesa";
import { paymentRoutes } from "./routes/payments";
import { placeRoutes } from "./routes/places";
import { productRoutes } from "./routes/products";
import { publicOrderRoutes } from "./routes/public_orders";
import { purchaseRoutes } from "./routes/purchases";
import { reportRoutes } from "./routes/reports";
import { saleChangeRoutes } from "./routes/sale_changes";
import { salePostingRoutes } from "./routes/sale_posting";
import { salesRoutes } from "./routes/sales";
import { settingsRoutes } from "./routes/settings";
import { shopTransferRoutes } from "./routes/shop_transfers";
import { shopRoutes } from "./routes/shops";
import { smsRoutes } from "./routes/sms";
import { stockHistoryRoutes } from "./routes/stock_history";
import { stockTakeRoutes } from "./routes/stock_take";
import {
  type Drops,
  dropCheck,
  dropRoutes,
  type Refusals,
  refusalCheck,
  refusalRoutes,
} from "./routes/test_refusals";
import { testSupportRoutes } from "./routes/test_support";
import { themeRoutes } from "./routes/themes";
import { uploadRoutes } from "./routes/uploads";
import { warehouseRoutes } from "./routes/warehouse";
import { appConnectOrigins, securityHeaders } from "./security_headers";
import { appFallback } from "./static";
import { WRITE_KEY_HEADER } from "./write_keys";

/** Images shipped with the backend (the demo logo). */
export const ASSETS_DIR = fileURLToPath(new URL("./assets", import.meta.url));

const DAY_SECONDS = 24 * 60 * 60;

export interface AppOptions {
  /** Mounts the `/__test/` routes. Never on outside tests. */
  testMode?: boolean;
  /** Folder of the built app (default "dist"). */
  staticDir?: string;
  /** Folders `/uploads/<name>` looks in, in order (default: the shipped assets). */
  uploadDirs?: string[];
  tokenTtlSeconds?: number;
  refreshWindowSeconds?: number;
  /** Origins allowed besides the app's own. */
  corsOrigins?: string[];
  maxBodyBytes?: number;
  /** Set when mail is configured; reset codes are then not printed. */
  mailUrl?: string;
  /** The clock of reset codes and sign-in limits, in ms; tests set it to step past a wait. */
  now?: () => number;
  /** How long an SMS credit top-up waits before its payment comes through (default 2 s). */
  smsTopUpDelayMs?: number;
  /** Outside origins the app's pages may fetch from (default: those its build settings name). */
  connectOrigins?: string[];
  /** Reverse proxies whose forwarded client address the rate limits count (default none). */
  trustedProxies?: string[];
}

/** Builds the whole backend on an open database; tests drive it with `app.request`. */
export function createApp(db: Db, options: AppOptions = {}) {
  const app = new Hono<AppEnv>();
  const allowed = new Set(options.corsOrigins ?? []);

  app.use(securityHeaders(options.connectOrigins ?? appConnectOrigins()));
  app.use(clientAddresses(options.trustedProxies ?? []));

  app.use(
    cors({
      // Same-origin pages need no CORS; these headers matter only for the extra dev origins, but
      // a browser also sends Origin on same-origin writes, so the own origin is accepted too.
      origin: (origin, c) =>
        origin !== "" && (allowed.has(origin) || origin === new URL(c.req.url).origin)
          ? origin
          : null,
      allowMethods: ["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE"],
      allowHeaders: ["Content-Type", "Authorization", ZONE_HEADER, WRITE_KEY_HEADER],
      exposeHeaders: ["Content-Disposition"],
      // The public side's customer session is a cookie, sent by an allowed origin's app.
      credentials: true,
      maxAge: 600,
    }),
  );
  // Every stamp a request makes is the wall clock of the zone its app named.
  app.use(zoneOfRequest());
  // Outside the permission check, which rewrites the replies it trims.
  app.use(compressJson());
  app.use(
    bodyLimit({
      maxSize: options.maxBodyBytes ?? 10 * 1024 * 1024,
      onError: (c) => c.json({ error: "Request body too large" }, 413),
    }),
  );

  const ttlMs = (options.tokenTtlSeconds ?? DAY_SECONDS) * 1000;
  const now = options.now ?? (() => Date.now());
  // The stand-in has no mailer: without mail configured it prints reset codes so a machine
  // without mail can use them; with mail configured it prints none. Test mode also keeps the last
  // one per e-mail for the browser tests. The stored copy is hashed, so this is the only place a
  // code can be read back.
  const resetCodes = new Map<string, string>();
  const deliverResetCode = (email: string, code: string) => {
    if (options.mailUrl) {
      console.log(`Password reset code for ${email} not printed: mail is configured`);
    } else {
      const minutes = RESET_CODE_TTL_MS / 60_000;
      console.log(`Password reset code for ${email}: ${code} (valid for ${minutes} minutes)`);
    }
    if (options.testMode) resetCodes.set(email, code);
  };

  // Customer codes go the same way, keyed by customer number for the browser tests.
  const customerCodes = new Map<string, string>();
  const deliverCustomerCode = (customer: { customerNo: number }, code: string) => {
    const minutes = CUSTOMER_CODE_TTL_MS / 60_000;
    if (options.mailUrl) {
      console.log(`Otp for customer ${customer.customerNo} not printed: mail is configured`);
    } else {
      console.log(
        `Otp for customer ${customer.customerNo}: ${code} (valid for ${minutes} minutes)`,
      );
    }
    if (options.testMode) customerCodes.set(String(customer.customerNo), code);
  };

  // Before every route: an attendant reaches only what his permissions open.
  app.use(permissionCheck(db));
  const refusals: Refusals = new Map();
  const drops: Drops = new Map();
  if (options.testMode) {
    app.route("/", refusalRoutes(refusals));
    app.use(refusalCheck(refusals));
    app.route("/", dropRoutes(drops));
    app.use(dropCheck(drops));
  }
  app.route("/", themeRoutes(db));
  app.route("/", uploadRoutes(options.uploadDirs ?? [ASSETS_DIR]));
  app.route(
    "/",
    authRoutes(db, {
      ttlMs,
      windowMs: (options.refreshWindowSeconds ?? 30 * DAY_SECONDS) * 1000,
      deliverResetCode,
      now,
    }),
  );
  app.route("/", attendantRoutes(db, { ttlMs, now }));
  app.route("/", adminRoutes(db));
  app.route("/", shopRoutes(db));
  app.route("/", analysisRoutes(db));
  app.route("/", reportRoutes(db));
  app.route("/", productRoutes(db));
  app.route("/", stockHistoryRoutes(db));
  app.route("/", shopTransferRoutes(db));
  app.route("/", stockTakeRoutes(db));
  app.route("/", publicOrderRoutes(db, { now }));
  app.route("/", salesRoutes(db));
  app.route("/", salePostingRoutes(db));
  app.route("/", saleChangeRoutes(db));
  app.route("/", customerCodeRoutes(db, { now, deliverCode: deliverCustomerCode }));
  app.route("/", customerRoutes(db));
  app.route("/", expenseRoutes(db));
  app.route("/", cashFlowRoutes(db));
  app.route("/", warehouseRoutes(db));
  app.route("/", settingsRoutes(db));
  app.route("/", paymentRoutes(db));
  app.route("/", purchaseRoutes(db));
  app.route("/", smsRoutes(db, { topUpDelayMs: options.smsTopUpDelayMs ?? 2000 }));
  app.route("/", mpesaRoutes(db, { now }));
  if (options.testMode) {
    app.route("/", testSupportRoutes(db, resetCodes, customerCodes));
    app.route("/", mpesaTestRoutes(db));
    // The maps provider's stand-in, for test builds that point their maps address here.
    app.route("/", placeRoutes());
  }

  app.notFound(appFallback(options.staticDir ?? "dist"));
  app.onError((err, c) => {
    if (err instanceof HttpError) {
      const { retryAfter } = err.extra;
      if (typeof retryAfter === "number") c.header("Retry-After", String(retryAfter));
      return c.json({ error: err.message, ...err.extra }, err.status);
    }
    if (err instanceof HTTPException) {
      return c.json(
        { error: err.message || "Request refused" },
        err.status as ContentfulStatusCode,
      );
    }
    console.error(`Unhandled error in ${c.req.method} ${c.req.path}:`, err);
    return c.json({ error: "Internal server error" }, 500);
  });
  return app;
}

export interface ServerOptions extends AppOptions {
  /** 0 picks any free port. */
  port?: number;
  host?: string;
  /** Used when no open `db` is given; ":memory:" by default. */
  dbFile?: string;
  db?: Db;
}

export interface RunningServer {
  /** Base URL ending in "/", as the app expects it. */
  url: string;
  port: number;
  db: Db;
  close(): Promise<void>;
}

/** Starts the backend on a real port; resolves once it is listening. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const ownsDb = !options.db;
  const db = options.db ?? openDatabase(options.dbFile ?? ":memory:");
  const host = options.host ?? "127.0.0.1";
  const server = serve({
    fetch: createApp(db, options).fetch,
    port: options.port ?? 0,
    hostname: host,
  }) as Server;
  try {
    await new Promise<void>((resolve, reject) => {
      server.once("listening", resolve);
      server.once("error", reject);
    });
  } catch (err) {
    if (ownsDb) db.close();
    throw err;
  }
  const { port } = server.address() as AddressInfo;
  const stopRecurring = scheduleRecurringExpenses(db);
  return {
    url: `http://${urlHost(host)}:${port}/`,
    port,
    db,
    close: () =>
      new Promise<void>((resolve, reject) => {
        stopRecurring();
        server.close((err) => {
          if (ownsDb) db.close();
          if (err) reject(err);
          else resolve();
        });
        // Keep-alive connections would otherwise hold the close open.
        server.closeAllConnections();
      }),
  };
}

/** A host as it appears in a URL one can open: wildcard binds are reached through loopback. */
function urlHost(host: string): string {
  if (host === "0.0.0.0" || host === "") return "127.0.0.1";
  if (host === "::") return "[::1]";
  return host.includes(":") ? `[${host}]` : host;
}
