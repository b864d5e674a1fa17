import { makeAutoObservable, observableRef } from "mobx";
import type { ReactElement } from "react";
import { Nav } from "../core/navigator";
import { HomePageState } from "./home_page_state";

/** The shell's navigation state; outlives every shell screen. */
export class HomeController {
  /** The four tab pages, built once: dashboard, shops, attendants, profile. */
  readonly pages: ReactElement[];
  selectedIndex = 0;
  /** Set on wide screens in place of opening a page. */
  activePage: ReactElement;

  constructor() {
    this.pages = [
      Nav.routeElement("HomePage", { state: new HomePageState() }),
      Nav.routeElement("ShopsPage"),
      Nav.routeElement("AttendantsPage"),
      Nav.routeElement("ProfilePage"),
    ];
    this.activePage = Nav.routeElement("HomePage", { state: new HomePageState() });
    makeAutoObservable(this, { pages: false, activePage: observableRef });
  }
}
