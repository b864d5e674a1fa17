/**
 * A Kenyan phone number in the form M-Pesa takes, "254" and the subscriber's digits: every
 * non-digit dropped, a leading "0" replaced by "254", a number starting "7" or "1" given "254";
 * other digits are left as they are. Nothing when no digit is left.
 */
export function normalizeKePhone(text: string): string | undefined {
  const digits = text.replace(/\D/g, "");
  if (digits === "") return undefined;
  if (digits.startsWith("254")) return digits;
  if (digits.startsWith("0")) return `254${digits.slice(1)}`;
  if (digits.startsWith("7") || digits.startsWith("1")) return `254${digits}`;
  return digits;
}
