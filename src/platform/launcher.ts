// The URL launcher: store pages, privacy pages, report links, phone, SMS and chat links. On the
// web a link opens in a new browsing context; `tel:` and `sms:` go to the system's handler.

const LAUNCHABLE = new Set(["http:", "https:", "mailto:", "tel:", "sms:", "whatsapp:"]);

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** Whether `launchUrl` can open the link here: a known scheme and a window to open it from. */
export async function canLaunch(url: string): Promise<boolean> {
  const parsed = parse(url);
  return (
    parsed !== undefined &&
    LAUNCHABLE.has(parsed.protocol) &&
    typeof window !== "undefined" &&
    typeof window.open === "function"
  );
}

/** Opens the link; false when it could not be opened. */
export async function launchUrl(url: string): Promise<boolean> {
  if (!(await canLaunch(url))) return false;
  // No opener: the opened page cannot reach back into the app.
  window.open(url, "_blank", "noopener,noreferrer");
  return true;
}
