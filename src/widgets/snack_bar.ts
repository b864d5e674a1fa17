import { snackBars } from "../core/overlays";

/** The toolkit's default display time of a snack bar. */
export const SNACK_BAR_DURATION_MS = 4000;

/** The standard snack bar: the message's text in white on the caller's colour. */
export function showSnackBar(color: string, message: unknown): void {
  const text = String(message);
  snackBars.show({ background: color, content: text, text, durationMs: SNACK_BAR_DURATION_MS });
}
