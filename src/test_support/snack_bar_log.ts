// Every snack bar shown during the current test, in order, including those a newer one
// replaced before anyone could read them.
import { reaction } from "mobx";
import { beforeEach } from "vitest";
import { type SnackBarEntry, snackBars } from "../core/overlays";

const shown: SnackBarEntry[] = [];

reaction(
  () => snackBars.current,
  (entry) => {
    if (entry) shown.push(entry);
  },
);

beforeEach(() => {
  shown.length = 0;
});

export function shownSnackBars(): readonly SnackBarEntry[] {
  return shown;
}
