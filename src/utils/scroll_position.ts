/** Where a scrolled list stands: how far it is scrolled, and how far it can be. */
export interface ScrollPosition {
  pixels: number;
  maxScrollExtent: number;
}

/** A list scrolled to its end (or past it, as a bounce can take it). */
export function isAtEnd(position: ScrollPosition): boolean {
  return position.pixels >= position.maxScrollExtent;
}
