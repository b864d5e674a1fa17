import { type Color, cssColor } from "../utils/colors";

/** A colour as the shared elements take it: a CSS text or one of the app's colours. */
export type Paint = string | Color;

export function paint(value: Paint): string {
  return typeof value === "string" ? value : cssColor(value);
}

/**
 * The default text form of a number that may carry a fraction: whole numbers keep one decimal
 * place (1500 shows as "1500.0"), others show as they are.
 */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
