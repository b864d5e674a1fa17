// Texts of the purchase report pages.

/** The first letter in capitals and the rest in small letters: "cash" → "Cash". */
export function capitalized(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}
