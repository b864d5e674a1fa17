import { makeAutoObservable, observableRef } from "mobx";
import { createElement, type ReactElement } from "react";
import { HomePageState } from "../screens/home/home_page_state";
import { AttendantsPage, HomePage, ProfilePage, ShopsPage } from "../screens/placeholders";

/** The shell's navigation state; outlives every shell screen. */
export class HomeController {
  /** The four tab pages, built once: dashboard, shops, attendants, profile. */
  readonly pages: ReactElement[];
  selectedIndex = 0;
  /** Set on wide screens in place of opening a page. */
  activePage: ReactElement;

  constructor() {
    this.pages = [
      createElement(HomePage, { key: "home", state: new HomePageState() }),
      createElement(ShopsPage, { key: "shops" }),
      createElement(AttendantsPage, { key: "attendants" }),
      createElement(ProfilePage, { key: "profile" }),
    ];
    this.activePage = createElement(HomePage, { state: new HomePageState() });
    makeAutoObservable(this, { pages: false, activePage: observableRef });
  }
}
