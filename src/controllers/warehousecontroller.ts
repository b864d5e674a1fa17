import { makeAutoObservable } from "mobx";

/** Restock requests from shops to a warehouse. */
export class WareHouseController {
  requests: unknown[] = [];
  loading = false;
  constructor() {
    makeAutoObservable(this);
  }
}
