import { makeAutoObservable } from "mobx";

/** Signs owners and attendants in and out and re-establishes the signed-in user at start-up. */
export class AuthController {
  constructor() {
    makeAutoObservable(this);
  }

  /** Signs the stored user in again and routes to the first screen. */
  async initUser(_type = ""): Promise<void> {
    // Built with the sign-in screens.
  }

  /** Signs the user out: clears the preferences and returns to the first screen. */
  async logOut(): Promise<void> {
    // Built with the sign-in screens.
  }
}
