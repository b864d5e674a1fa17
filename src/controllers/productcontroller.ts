import { makeAutoObservable } from "mobx";

/** The product list, the product editor and the product reports. */
export class ProductController {
  constructor() {
    makeAutoObservable(this);
  }
}
