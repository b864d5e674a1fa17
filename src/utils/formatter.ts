// Text forms shared by several screens.

/**
 * A Kenyan phone number in the international form M-Pesa expects (254 and the subscriber
 * digits). Numbers of other countries keep their digits; no digits at all give nothing.
 */
export function normalizeKePhone(phone: string): string | undefined {
  const digits = phone.replace(/\D/g, "");
  if (digits.startsWith("254")) return digits;
  if (digits.startsWith("0")) return `254${digits.slice(1)}`;
  if (digits.startsWith("7") || digits.startsWith("1")) return `254${digits}`;
  return digits === "" ? undefined : digits;
}
