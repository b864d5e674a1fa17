// The browser's protections on everything the stand-in serves: the app's pages may run only its
// own scripts, workers and wasm, reach only its backend, maps provider and connectivity test, and
// never be framed by another site.
import type { MiddlewareHandler } from "hono";
import { secureHeaders } from "hono/secure-headers";

type Env = Record<string, string | undefined>;

const set = (env: Env, name: string) => env[name]?.trim() || undefined;

/** The origin of an absolute http(s) URL; none for one on the app's own origin ("/..."). */
function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const parsed = new URL(url);
    return /^https?:$/.test(parsed.protocol) ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The outside origins the app's build reaches, read from the settings the build reads, with the
 * build's defaults: the backend when elsewhere, the maps provider, the connectivity test.
 */
export function appConnectOrigins(env: Env = process.env): string[] {
  // Unless a host or URL is set, the connectivity test asks the backend itself.
  const host = set(env, "VITE_CONNECTIVITY_HOST");
  const origins = [
    originOf(set(env, "VITE_BACKEND_URL")),
    originOf(set(env, "VITE_MAPS_BASE_URL") ?? "https://maps.googleapis.com/"),
    originOf(set(env, "VITE_CONNECTIVITY_URL") ?? (host ? `https://${host}/` : undefined)),
  ];
  return [...new Set(origins.filter((origin): origin is string => origin !== undefined))];
}

/** Set on every reply, so an API reply opened on its own is as guarded as a page. */
export function securityHeaders(connectOrigins: readonly string[]): MiddlewareHandler {
  return secureHeaders({
    contentSecurityPolicy: {
      defaultSrc: ["'self'"],
      // sqlite-wasm, the scanner's zxing and the PDF viewer compile wasm; nothing evaluates text.
      scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
      workerSrc: ["'self'"],
      // A document the app made is read back from its blob: address (print, share, save).
      connectSrc: ["'self'", "blob:", ...connectOrigins],
      imgSrc: ["'self'", "data:", "blob:"],
      // MUI writes its styles into style elements at run time.
      styleSrc: ["'self'", "'unsafe-inline'"],
      fontSrc: ["'self'", "data:"],
      // The PDF preview may show a document in a frame of its own origin.
      frameSrc: ["'self'", "blob:"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
    xFrameOptions: "DENY",
    referrerPolicy: "strict-origin-when-cross-origin",
    xContentTypeOptions: true,
    // Left as they were: the others would change what extra origins and plain HTTP may do.
    crossOriginResourcePolicy: false,
    crossOriginOpenerPolicy: false,
    crossOriginEmbedderPolicy: false,
    originAgentCluster: false,
    strictTransportSecurity: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  });
}
