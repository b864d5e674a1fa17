// The customer lists' "Quick Search": a customer matches when his name or phone number, trimmed,
// contains the typed text whatever its case. The typed text is taken as it stands, so a trailing
// blank finds only names or numbers with that blank in them.
import type { Customer } from "../../models/customer";

export function matchesQuickSearch(customer: Customer, query: string): boolean {
  const wanted = query.toLowerCase();
  if (wanted === "") return true;
  const name = (customer.name ?? "").toLowerCase().trim();
  const phone = (customer.phonenumber ?? "").trim().toLowerCase();
  return name.includes(wanted) || phone.includes(wanted);
}

export function quickSearch(customers: readonly Customer[], query: string): Customer[] {
  if (query === "") return [...customers];
  return customers.filter((customer) => matchesQuickSearch(customer, query));
}
