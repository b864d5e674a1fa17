import { makeAutoObservable } from "mobx";

/** The public side's orders and the device location. */
export class OrderController {
  /** The device location; empty until the location service has given one. */
  location: { latitude: number; longitude: number } | undefined = undefined;
  constructor() {
    makeAutoObservable(this);
  }
}
