/**
 * A file name made from a record's text (a receipt number, an id): only letters, digits, dots,
 * dashes and underscores stay, so no slash, drive letter or "..", nor a name the system refuses,
 * comes from the data. An empty result is the fallback.
 */
export function safeFileName(text: string | undefined, fallback = "receipt"): string {
  const cleaned = (text ?? "")
    .replace(/[^A-Za-z0-9._-]+/g, "_")
    .replace(/^[._-]+/, "")
    .slice(0, 100);
  return cleaned === "" ? fallback : cleaned;
}
