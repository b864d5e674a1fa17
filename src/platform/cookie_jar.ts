// The cookies the Node transport keeps, as a browser would for the app's own origin: the
// customer session of the public side travels in one. Kept per origin (scheme, host and port),
// with their lifetimes; attributes beyond Max-Age and Expires are not needed by the app.

interface StoredCookie {
  value: string;
  /** Milliseconds since 1970; none: until the process ends. */
  expiresAt?: number;
}

export class CookieJar {
  private readonly origins = new Map<string, Map<string, StoredCookie>>();

  /** Keeps what `Set-Cookie` lines of a reply from `url` set, drops what they expire. */
  store(url: URL, lines: readonly string[], now = Date.now()): void {
    for (const line of lines) {
      const [pair = "", ...attributes] = line.split(";");
      const at = pair.indexOf("=");
      if (at <= 0) continue;
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      let expiresAt: number | undefined;
      for (const attribute of attributes) {
        const [key = "", ...rest] = attribute.split("=");
        const text = rest.join("=").trim();
        if (key.trim().toLowerCase() === "max-age" && /^-?\d+$/.test(text)) {
          expiresAt = now + Number(text) * 1000;
        } else if (key.trim().toLowerCase() === "expires" && expiresAt === undefined) {
          const time = Date.parse(text);
          if (!Number.isNaN(time)) expiresAt = time;
        }
      }
      const cookies = this.origins.get(url.origin) ?? new Map<string, StoredCookie>();
      this.origins.set(url.origin, cookies);
      if (expiresAt !== undefined && expiresAt <= now) cookies.delete(name);
      else cookies.set(name, { value, expiresAt });
    }
  }

  /** The `Cookie` header for a request to `url`, or undefined when none is kept. */
  header(url: URL, now = Date.now()): string | undefined {
    const cookies = this.origins.get(url.origin);
    if (!cookies) return undefined;
    const pairs: string[] = [];
    for (const [name, cookie] of cookies) {
      if (cookie.expiresAt !== undefined && cookie.expiresAt <= now) cookies.delete(name);
      else pairs.push(`${name}=${cookie.value}`);
    }
    return pairs.length > 0 ? pairs.join("; ") : undefined;
  }

  clear(): void {
    this.origins.clear();
  }
}

/** The process's one jar, shared by every Node client as a browser shares its own. */
export const nodeCookies = new CookieJar();
