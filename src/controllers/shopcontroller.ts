import { makeAutoObservable } from "mobx";

/** Holds the owner's shops, the business types, the shop forms and the nearby-shops search. */
export class ShopController {
  gettingShops = false;
  gettingCategories = false;
  /** The business types chosen in the public shop discovery. */
  selectedCategories: string[] = [];
  constructor() {
    makeAutoObservable(this);
  }
}
