// Pages that show as a tab of the owner's shell sit inside the shell's own page: there they
// are a region with a second-level heading, not a second main region with a second h1.
import { createContext, type ReactNode, useContext } from "react";

const InShellContext = createContext(false);

export function InShell(props: { children: ReactNode }) {
  return <InShellContext.Provider value={true}>{props.children}</InShellContext.Provider>;
}

/** True inside the shell's body. */
export function useInShell(): boolean {
  return useContext(InShellContext);
}
