// The local store's code is fetched on first use: the landing screen and a first sign-in do
// without it, and the first visit stays small.
import type { DatabaseHelper } from "./helper";

let loaded: DatabaseHelper | undefined;

/** The store; its statements run in the order they are asked for, as the store's own do. */
export function localStore(): Promise<DatabaseHelper> {
  if (loaded) return Promise.resolve(loaded);
  return import("./helper").then((m) => {
    loaded = m.DatabaseHelper.instance;
    return loaded;
  });
}
