// How many labels the barcode page shows; kept for the app's life, so the next product's
// sheet starts with the last count.
import { action, observable } from "mobx";

export const labelSettings = observable({ labelCount: 3 });

/** The count input's text: empty is 1, a whole number is taken, anything else is ignored. */
export const setLabelCountText = action(function setLabelCountText(text: string): void {
  const trimmed = text.trim();
  if (trimmed === "") {
    labelSettings.labelCount = 1;
    return;
  }
  if (/^-?\d+$/.test(trimmed)) labelSettings.labelCount = Number.parseInt(trimmed, 10);
});
