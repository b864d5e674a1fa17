import { makeAutoObservable, observableRef } from "mobx";
import type { ReactElement } from "react";
import { Nav } from "../core/navigator";
import { isSmallScreen } from "../responsive/responsive";

/** The shell's navigation state; outlives every shell screen. */
export class HomeController {
  /** The four tab pages, built once: dashboard, shops, attendants, profile. */
  readonly pages: ReactElement[];
  selectedIndex = 0;
  /** Set on wide screens in place of opening a page. */
  activePage: ReactElement;
  /** The shell's body shows `activePage` (wide screens) until a tab is chosen. */
  showingActivePage = false;

  constructor() {
    // A dashboard page makes its state (and registers what it needs) when it first shows: the
    // shell is made at start, the dashboard's code comes with the shop side.
    this.pages = [
      Nav.routeElement("HomePage"),
      Nav.routeElement("ShopsPage"),
      Nav.routeElement("AttendantsPage"),
      Nav.routeElement("ProfilePage"),
    ];
    this.activePage = Nav.routeElement("HomePage");
    makeAutoObservable(this, { pages: false, activePage: observableRef });
  }

  /** Shows a tab; the active page of a wide screen makes way for it. */
  selectTab(index: number): void {
    this.selectedIndex = index;
    this.showingActivePage = false;
  }

  setActivePage(page: ReactElement): void {
    this.activePage = page;
    this.showingActivePage = true;
  }

  /**
   * On a wide screen with a shell on the stack, shows `page` in the shell's body and closes
   * everything above the shell; true when it did. Elsewhere the caller opens or closes pages as
   * on a phone.
   */
  showInShell(page: ReactElement, width?: number): boolean {
    if (isSmallScreen(width) || !Nav.pages.some((entry) => entry.name === "Home")) return false;
    Nav.backUntil((entry) => entry.name === "Home");
    this.setActivePage(page);
    return true;
  }
}
