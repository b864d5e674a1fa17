// Where the record operations leave the user: on a screen named by the route table, found in the
// stack by its name, so that how many dialogs happen to be open above it never matters.
import { Nav, type RouteName } from "../../core/navigator";

/** Closes what is open above the newest page named `name`; false when no such page is open. */
export function returnToPage(name: RouteName): boolean {
  const page = Nav.pages.findLast((entry) => entry.name === name);
  if (!page) return false;
  Nav.backUntil((top) => top === page);
  return true;
}

/**
 * Leaves the newest page named `name` and whatever is open above it, landing on the page that
 * opened it; with no such page open, only the dialogs and sheets over the top page close.
 */
export function leavePage(name: RouteName): void {
  const pages = Nav.pages;
  const at = pages.findLastIndex((entry) => entry.name === name);
  const beneath = at > 0 ? pages[at - 1] : pages[pages.length - 1];
  if (beneath) Nav.backUntil((top) => top === beneath);
}

/** Lands on the page `name`: back to it when it is open, else in place of the top page. */
export function landOnPage<K extends RouteName>(name: K, open: () => void): void {
  if (!returnToPage(name)) {
    const top = Nav.pages[Nav.pages.length - 1];
    if (top) Nav.backUntil((entry) => entry === top);
    open();
  }
}
