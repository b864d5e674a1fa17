import { makeAutoObservable } from "mobx";

/** Which of a fixed row of tabs is shown; screens read `index` and change it by a tap. */
export class TabController {
  index = 0;

  constructor(readonly length: number) {
    makeAutoObservable(this);
  }

  animateTo(index: number): void {
    if (index >= 0 && index < this.length) this.index = index;
  }
}
