import { createContext, useContext, useId } from "react";
import type { NavEntry } from "./navigator";

/** The stack entry a rendered element belongs to, so it can close itself. */
export const NavEntryContext = createContext<NavEntry | undefined>(undefined);

export function useNavEntry(): NavEntry | undefined {
  return useContext(NavEntryContext);
}

/** The id of the element that titles a dialog or sheet entry; the entry is labelled by it. */
export function entryTitleId(entry: NavEntry): string {
  return `nav-title-${entry.id}`;
}

/** The title id of the entry being rendered, or a unique one outside the stack. */
export function useEntryTitleId(): string {
  const entry = useNavEntry();
  const own = useId();
  return entry ? entryTitleId(entry) : own;
}
