// Text inputs are plain observable fields of their controller, so typed text outlives the screen
// that shows it. Screens write them here, as the one action of a keystroke.
import { runInAction } from "mobx";

/** Writes one field of a controller (an input's text, a flag) as an action. */
export function writeField<T extends object, K extends keyof T>(
  target: T,
  key: K,
  value: T[K],
): void {
  runInAction(() => {
    target[key] = value;
  });
}
