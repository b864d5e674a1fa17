// Settings of this build. Each can be set at build time through a VITE_* variable; the backend
// base URL can also be changed at run time through `EndPoints.baseUrl`.

export function env(name: string): string | undefined {
  const value = (import.meta as { env?: Record<string, string | undefined> }).env?.[name];
  return value === undefined || value === "" ? undefined : value;
}

function defaultBackendUrl(): string {
  // The app and the backend are served from one origin unless a build says otherwise.
  if (typeof location !== "undefined" && /^https?:$/.test(location.protocol)) {
    return `${location.origin}/`;
  }
  return "http://127.0.0.1:4000/";
}

export function withTrailingSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

/** An address given from the root ("/") is on the origin the app is served from. */
export function onOwnOrigin(url: string): string {
  if (
    url.startsWith("/") &&
    typeof location !== "undefined" &&
    /^https?:$/.test(location.protocol)
  ) {
    return `${location.origin}${url}`;
  }
  return url;
}

/**
 * What the connectivity test reaches while offline mode is on: unless set, the backend's own
 * host and its theme address (a backend route, never answered from a cache), since a till on a
 * shop's local network may reach its backend and no public host. A host set alone is fetched
 * at its root over HTTPS.
 */
export function connectivityTarget(
  backendUrl: string,
  host: string | undefined,
  url: string | undefined,
): { connectivityHost: string; connectivityUrl: string | undefined } {
  return {
    connectivityHost: host ?? new URL(backendUrl).hostname,
    connectivityUrl: url ?? (host ? undefined : `${backendUrl}themes`),
  };
}

const backendUrl = withTrailingSlash(env("VITE_BACKEND_URL") ?? defaultBackendUrl());

export const appSettings = {
  backendUrl,
  /** `connectivityHost`, looked up in Node; `connectivityUrl`, fetched by the browser. */
  ...connectivityTarget(backendUrl, env("VITE_CONNECTIVITY_HOST"), env("VITE_CONNECTIVITY_URL")),
  mapsBaseUrl: withTrailingSlash(
    onOwnOrigin(env("VITE_MAPS_BASE_URL") ?? "https://maps.googleapis.com/"),
  ),
  mapsKey: env("VITE_MAPS_KEY") ?? "",
  storeLink: env("VITE_STORE_LINK") ?? "",
  webAddress: env("VITE_WEB_ADDRESS") ?? "",
  /** Where a receipt's link points; the SMS preview shows a sample of it. */
  receiptLinkBase: withTrailingSlash(
    env("VITE_RECEIPT_LINK_BASE") ?? "https://receipts.example.com/r/",
  ),
};
