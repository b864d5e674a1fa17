// Text as the standard Helvetica can print it. The standard fonts use the WinAnsi code page,
// so any other character would come out as a wrong glyph; it prints as "?" instead.

// The code points WinAnsi holds above Latin-1's printable ranges (its 0x80..0x9F block).
const WIN_ANSI_EXTRAS = new Set(
  "€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ".split("").map((c) => c.codePointAt(0) as number),
);

function printable(code: number): boolean {
  if (code === 0x0a || code === 0x09) return true;
  if (code >= 0x20 && code <= 0x7e) return true;
  if (code >= 0xa0 && code <= 0xff) return true;
  return WIN_ANSI_EXTRAS.has(code);
}

/** The text with every character the standard font cannot encode replaced by "?". */
export function pdfSafeText(text: string): string {
  let out = "";
  // for..of walks code points, so an emoji (two UTF-16 units) becomes one "?".
  for (const char of text) out += printable(char.codePointAt(0) as number) ? char : "?";
  return out;
}

/** A copy of a document tree whose every text is printable; functions are wrapped alike. */
export function pdfSafeTree<T>(node: T): T {
  if (typeof node === "string") return pdfSafeText(node) as T;
  if (Array.isArray(node)) return node.map((item) => pdfSafeTree(item)) as T;
  if (typeof node === "function") {
    const inner = node as (...args: unknown[]) => unknown;
    return ((...args: unknown[]) => pdfSafeTree(inner(...args))) as T;
  }
  if (node !== null && typeof node === "object") {
    // Binary image data and the like stay as they are.
    if (ArrayBuffer.isView(node) || node instanceof ArrayBuffer) return node;
    const copy: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(node)) copy[key] = pdfSafeTree(value);
    return copy as T;
  }
  return node;
}
