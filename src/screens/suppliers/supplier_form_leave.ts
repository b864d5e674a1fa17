// Where the supplier forms' back arrows lead: inside the shell (a wide screen) the shell's body
// shows the page the form came from; elsewhere the form closes.
import { runInAction } from "mobx";
import { HomeController } from "../../controllers/homecontroller";
import { Get } from "../../core/container";
import type { NavEntry } from "../../core/navigator";
import { Nav } from "../../core/navigator";

export function leaveSupplierForm(
  entry: NavEntry | undefined,
  inShell: boolean,
  shellPage: () => ReturnType<typeof Nav.routeElement> | undefined,
): void {
  if (inShell && Get.isRegistered(HomeController)) {
    const page = shellPage();
    if (page) {
      const home = Get.find(HomeController);
      runInAction(() => home.setActivePage(page));
    }
    return;
  }
  if (entry && Nav.isOpen(entry)) Nav.close(entry);
}
