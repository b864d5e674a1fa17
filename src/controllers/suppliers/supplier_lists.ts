// What the supplier list shows: the debtors, a search, and the links to a supplier.
import type { Supplier } from "../../models/supplier";

/** A debtor owes 1 or more. */
export const debtors = (suppliers: readonly Supplier[]): Supplier[] =>
  suppliers.filter((supplier) => (supplier.totalDebt ?? 0) >= 1);

/**
 * The quick search over every loaded supplier: a name or phone number (trimmed) containing the
 * text as typed, letter case kept. Empty text gives back the shown view's list.
 */
export function searchSuppliers(
  suppliers: readonly Supplier[],
  text: string,
  debtorsView: boolean,
): Supplier[] {
  if (text === "") return debtorsView ? debtors(suppliers) : [...suppliers];
  return suppliers.filter(
    (supplier) =>
      (supplier.name ?? "").trim().includes(text) ||
      (supplier.phoneNumber ?? "").trim().includes(text),
  );
}

export const REMINDER = "A quick reminder that you owe our shop please pay your debt ";

/** The chat number: one leading 0 of a local number goes after +254; "+…" and "254…" go as is. */
export function chatPhone(phone: string): string {
  const number = phone.trim();
  if (number.startsWith("+")) return number;
  if (number.startsWith("254")) return `+${number}`;
  return `+254${number.startsWith("0") ? number.slice(1) : number}`;
}

export const smsLink = (phone: string) =>
  `sms:${encodeURIComponent(phone.trim())}?body=${encodeURIComponent(REMINDER)}`;

export const chatLink = (phone: string) =>
  `whatsapp://send?phone=${encodeURIComponent(chatPhone(phone))}&text=${encodeURIComponent(REMINDER)}`;

export const callLink = (phone: string) => `tel:${encodeURIComponent(phone.trim())}`;
