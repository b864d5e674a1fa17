// Capitals on names the owner typed: a first letter raised, nothing lowered, so "Cooking Oil
// 1L" and "KCB Bank" read as typed wherever a screen or document capitalises a name.

/** The text with its first letter in capitals and the rest as typed. */
export function capitalFirst(text: string | undefined): string {
  const value = text ?? "";
  return value.charAt(0).toUpperCase() + value.slice(1);
}

/** Each blank-separated word with its first letter in capitals and the rest as typed. */
export function capitalFirstLetters(text: string | undefined): string {
  return (text ?? "").split(" ").map(capitalFirst).join(" ");
}
