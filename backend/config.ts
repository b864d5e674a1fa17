import { isIP } from "node:net";

/** Settings of the stand-in backend, read from the environment once at start. */
export interface BackendConfig {
  port: number;
  host: string;
  /** A file path, or ":memory:". */
  dbFile: string;
  /** Mounts the `/__test/` routes that browser tests use to steer the backend. */
  testMode: boolean;
  staticDir: string;
  tokenTtlSeconds: number;
  /** How long after its expiry a token may still be exchanged for a new one. */
  refreshWindowSeconds: number;
  /** Origins allowed besides the app's own (vite dev on another port, for example). */
  corsOrigins: string[];
  demoOwnerEmail: string;
  demoOwnerPassword: string;
  demoAttendantId: number;
  demoAttendantPassword: string;
  /**
   * Where reset codes would be mailed. The stand-in sends no mail: once this is set it only
   * stops printing the codes, which is for machines without mail.
   */
  mailUrl: string;
  /**
   * Addresses of the reverse proxies in front of the stand-in: from these alone the client
   * address in X-Forwarded-For is taken, for the rate limits. None by default.
   */
  trustedProxies: string[];
}

type Env = Record<string, string | undefined>;

const DAY_SECONDS = 24 * 60 * 60;

export function readConfig(env: Env = process.env): BackendConfig {
  return {
    port: readInteger(env, "PORT", 4000, 0, 65535),
    host: readText(env, "HOST", "127.0.0.1"),
    dbFile: readText(env, "DB_FILE", ".data/backend.db"),
    testMode: readFlag(env, "BACKEND_TEST_MODE"),
    staticDir: readText(env, "STATIC_DIR", "dist"),
    tokenTtlSeconds: readInteger(env, "TOKEN_TTL_SECONDS", DAY_SECONDS, 1),
    refreshWindowSeconds: readInteger(env, "REFRESH_WINDOW_SECONDS", 30 * DAY_SECONDS, 0),
    corsOrigins: readList(env, "CORS_ORIGIN"),
    demoOwnerEmail: readText(env, "DEMO_OWNER_EMAIL", "owner@example.com"),
    demoOwnerPassword: readText(env, "DEMO_OWNER_PASSWORD", "demo1234"),
    demoAttendantId: readInteger(env, "DEMO_ATTENDANT_ID", 100001, 1),
    demoAttendantPassword: readText(env, "DEMO_ATTENDANT_PASSWORD", "attend1234"),
    mailUrl: readText(env, "MAIL_URL", ""),
    trustedProxies: readAddresses(env, "TRUSTED_PROXIES"),
  };
}

function readText(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function readFlag(env: Env, name: string): boolean {
  const value = env[name]?.trim().toLowerCase();
  return value === "1" || value === "true" || value === "yes";
}

function readList(env: Env, name: string): string[] {
  return (env[name] ?? "")
    .split(",")
    .map((item) => item.trim().replace(/\/+$/, ""))
    .filter((item) => item !== "");
}

function readAddresses(env: Env, name: string): string[] {
  const list = (env[name] ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
  // A name or a range would never match a connection's address: stop rather than trust none.
  const wrong = list.filter((item) => isIP(item) === 0);
  if (wrong.length > 0) {
    throw new Error(`${name} must list IP addresses, got "${wrong.join(", ")}"`);
  }
  return list;
}

function readInteger(
  env: Env,
  name: string,
  fallback: number,
  min: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  // A typo in a port or a lifetime should stop the start, not silently fall back.
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  }
  return Number(text);
}
