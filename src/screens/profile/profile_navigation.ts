// On a wide screen the shell shows the profile screens in place of opening pages; anywhere
// else (a narrow screen, or a profile screen that is a page of its own, as an attendant's) they
// are pages.
import { HomeController } from "../../controllers/homecontroller";
import { Get } from "../../core/container";
import { Nav, type NavEntry, type RouteName } from "../../core/navigator";
import { isSmallScreen } from "../../responsive/responsive";

/** Whether the screen named `own` is shown inside the shell on a wide screen. */
export function shownInShell(page: NavEntry | undefined, own: RouteName): boolean {
  return (
    !isSmallScreen() && page !== undefined && page.name !== own && Get.isRegistered(HomeController)
  );
}

/** Makes a new screen `name` the one the shell shows. */
export function showInShell(name: RouteName): void {
  Get.find(HomeController).setActivePage(Nav.routeElement(name));
}
