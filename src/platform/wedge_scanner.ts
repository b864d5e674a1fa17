// A keyboard-wedge barcode scanner types the code as fast keystrokes and ends it with Enter.
// Keys typed into a text field are the field's own; so are keys typed at a human pace.

/** Longest pause between two keys of one scanned code. */
export const WEDGE_KEY_GAP_MS = 60;
const SHORTEST_CODE = 3;

function typingIntoField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ["INPUT", "TEXTAREA", "SELECT"].includes(target.tagName);
}

/** Feeds each code typed by a wedge scanner to `onCode`; gives back what stops listening. */
export function listenForWedgeScans(
  onCode: (code: string) => void,
  options: { target?: Document; now?: () => number } = {},
): () => void {
  const target = options.target ?? document;
  const now = options.now ?? (() => performance.now());
  let buffer = "";
  let last = -Infinity;
  const onKey = (event: KeyboardEvent) => {
    if (typingIntoField(event.target) || event.ctrlKey || event.altKey || event.metaKey) return;
    const at = now();
    if (at - last > WEDGE_KEY_GAP_MS) buffer = "";
    last = at;
    if (event.key === "Enter") {
      const code = buffer;
      buffer = "";
      if (code.length >= SHORTEST_CODE) {
        event.preventDefault();
        onCode(code);
      }
      return;
    }
    if (event.key.length === 1) buffer += event.key;
  };
  target.addEventListener("keydown", onKey);
  return () => target.removeEventListener("keydown", onKey);
}
