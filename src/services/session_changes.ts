// One reaction to who is signed in and which shop is current. Controllers that keep state of
// one user in one shop (a cart being filled, a selection) register here to drop it when either
// changes: a shop switch, a sign-out, another user signing in.
import { reaction } from "mobx";
import { session } from "./session";

/** The signed-in user's id and current shop's id, as the session now holds them. */
export interface SessionKey {
  userId: string | undefined;
  shopId: string | undefined;
}

type SessionListener = (next: SessionKey, previous: SessionKey) => void;

const listeners = new Set<SessionListener>();

function currentKey(): SessionKey {
  const user = session.currentUser;
  return { userId: user?.id, shopId: user?.shop?.id };
}

// A reload of the same user in the same shop writes a new record but is no change.
reaction(
  currentKey,
  (next, previous) => {
    for (const listener of [...listeners]) {
      // One listener's fault must not keep the others from dropping their state.
      try {
        listener(next, previous);
      } catch (error) {
        console.error("A session change listener failed:", error);
      }
    }
  },
  { equals: (a, b) => a.userId === b.userId && a.shopId === b.shopId },
);

/**
 * Calls `listener` after every change of the signed-in user or of the current shop (not for
 * the state at the time of registering). Returns the call that unregisters it.
 */
export function onSessionChange(listener: SessionListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
