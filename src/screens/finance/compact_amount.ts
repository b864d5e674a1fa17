// Axis labels short enough for a phone: 25000 reads "25k", 1250000 "1.3M".
const compact = new Intl.NumberFormat("en", { notation: "compact", maximumFractionDigits: 1 });

export function compactAmount(value: number | null): string {
  if (value === null || !Number.isFinite(value)) return "";
  return compact.format(value).replace("K", "k");
}
