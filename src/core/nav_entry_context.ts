import { createContext, useContext } from "react";
import type { NavEntry } from "./navigator";

/** The stack entry a rendered element belongs to, so it can close itself. */
export const NavEntryContext = createContext<NavEntry | undefined>(undefined);

export function useNavEntry(): NavEntry | undefined {
  return useContext(NavEntryContext);
}
