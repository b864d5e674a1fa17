// Text shades for the purchase and supplier screens, kept out of the first visit's code.
import { Colors } from "./colors";

/** Shades of the grey, red and green that stay readable as text on white (4.5:1 or more). */
export const TextColors = {
  grey: "#616161",
  red: "#C62828",
  green: "#2E7D32",
} as const;

/** The readable text shade of one of the plain colours; any other colour as it is. */
export function readableText(color: string): string {
  if (color === Colors.grey) return TextColors.grey;
  if (color === Colors.red) return TextColors.red;
  if (color === Colors.green) return TextColors.green;
  return color;
}
