// The customer lists' "Quick Search": a customer matches when his name or phone number contains
// the typed text, whatever its case and the blanks around either.
import type { Customer } from "../../models/customer";

export function matchesQuickSearch(customer: Customer, query: string): boolean {
  const wanted = query.trim().toLowerCase();
  if (wanted === "") return true;
  const name = (customer.name ?? "").trim().toLowerCase();
  const phone = (customer.phonenumber ?? "").trim().toLowerCase();
  return name.includes(wanted) || phone.includes(wanted);
}

export function quickSearch(customers: readonly Customer[], query: string): Customer[] {
  return customers.filter((customer) => matchesQuickSearch(customer, query));
}
