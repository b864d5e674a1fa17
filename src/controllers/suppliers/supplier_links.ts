// The links of a supplier's details page: text, chat and call, each with its parts encoded.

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
