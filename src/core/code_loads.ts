// How many screens' code is on its way. Background fetches (the local store's engine) hold
// back while any is, so on a slow link the screen the user asked for comes first.
import { observable, runInAction } from "mobx";

const loading = observable.box(0);

/** The number of screen code loads in flight; observable. */
export function codeLoadsInFlight(): number {
  return loading.get();
}

/** Counts `load` as in flight until it settles, and gives it back unchanged. */
export function trackCodeLoad<T>(load: Promise<T>): Promise<T> {
  runInAction(() => loading.set(loading.get() + 1));
  const done = () => runInAction(() => loading.set(loading.get() - 1));
  load.then(done, done);
  return load;
}
