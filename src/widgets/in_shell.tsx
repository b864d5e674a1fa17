// Pages that show as a tab of the owner's shell sit inside the shell's own page: there they
// are a region with a second-level heading, not a second main region with a second h1.
import { runInAction } from "mobx";
import { createContext, type ReactNode, useContext } from "react";
import { HomeController } from "../controllers/homecontroller";
import { Get } from "../core/container";
import { useNavEntry } from "../core/nav_entry_context";
import { Nav } from "../core/navigator";

const InShellContext = createContext(false);

export function InShell(props: { children: ReactNode }) {
  return <InShellContext.Provider value={true}>{props.children}</InShellContext.Provider>;
}

/** True inside the shell's body. */
export function useInShell(): boolean {
  return useContext(InShellContext);
}

/**
 * What a page's back arrow does: inside the shell (a wide screen's active page) it gives the
 * shell's body back to its tab; elsewhere it closes the page.
 */
export function useLeavePage(): () => void {
  const inShell = useContext(InShellContext);
  const entry = useNavEntry();
  return () => {
    if (inShell) {
      if (Get.isRegistered(HomeController)) {
        const home = Get.find(HomeController);
        runInAction(() => {
          home.showingActivePage = false;
        });
      }
      return;
    }
    if (entry && Nav.isOpen(entry)) Nav.close(entry);
  };
}
