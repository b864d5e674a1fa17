// What services and general functions need of the signed-in user: the user (and so the current
// shop), the attendant an owner acts as, the permissions and offline mode. The user controller
// writes it; services read it, so they never reach a controller.
import { makeAutoObservable } from "mobx";
import type { UserModel } from "../models/user";

/** A permission group and the actions it grants. */
export interface PermissionEntry {
  key: string;
  value: string[];
}

class Session {
  currentUser: UserModel | undefined = undefined;
  actingAs: UserModel | undefined = undefined;
  roles: PermissionEntry[] = [];
  offlineMode = false;

  constructor() {
    makeAutoObservable(this, {}, { deep: false });
  }

  /** Nobody signed in, as at start-up. */
  reset(offlineMode = false): void {
    this.currentUser = undefined;
    this.actingAs = undefined;
    this.roles = [];
    this.offlineMode = offlineMode;
  }
}

export const session = new Session();

/** What the session's owner (the sign-in side) does on behalf of lower layers. */
export interface SessionHandlers {
  /** Signs the user out and returns to the first screen. */
  signOut: () => Promise<void>;
  /**
   * Re-establishes the signed-in user and reloads the current shop's lists; with `route` false
   * it leaves the screens as they are.
   */
  reloadUser: (options?: { route?: boolean }) => Promise<void>;
}

let handlers: SessionHandlers | undefined;

/** The app registers these at start-up. */
export function setSessionHandlers(next: SessionHandlers | undefined): void {
  handlers = next;
}

export const sessionActions: SessionHandlers = {
  signOut: async () => {
    await handlers?.signOut();
  },
  reloadUser: async (options) => {
    await handlers?.reloadUser(options);
  },
};
