// Who is signed in, as the local store reads it. Start-up sets it before the store's own code
// has loaded, so it lives apart from that code.
import type { CurrentUserRef } from "./helper";

export const storeUser: { current: () => CurrentUserRef | undefined } = {
  current: () => undefined,
};
