// A real written into a query or path text keeps its decimal point, so a whole real reads "100.0"
// as the backend expects it; `String(100)` would drop it.

/** A real as text with a decimal point for whole values: 100 gives "100.0", 2.5 gives "2.5". */
export function formatReal(value: number): string {
  const written = String(value);
  // Exponent forms (1e+21), NaN and Infinity have no decimal point to add.
  if (!Number.isInteger(value) || written.includes("e")) return written;
  return `${written}.0`;
}
