// Parts of a module that loads on first use. Unlike React's lazy, a part renders at once once
// its module is in, so code that preloads it (the app after start, tests before they render)
// sees it without a suspended first render.
import { type ComponentType, createElement, useEffect, useState } from "react";

// Loads under way, so that a run that ends (a test file's last test) can let them finish
// before what they import from is gone.
const underWay = new Set<Promise<unknown>>();

/** Resolves once no part is loading, including parts that loaded ones start. */
export async function lazyLoadsSettled(): Promise<void> {
  while (underWay.size > 0) {
    await Promise.allSettled([...underWay]);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

export function lazyModule<M>(load: () => Promise<M>) {
  let loaded: M | undefined;
  let pending: Promise<M> | undefined;
  const preload = (): Promise<M> => {
    if (pending) return pending;
    const loading = load().then(
      (module) => {
        loaded = module;
        return module;
      },
      (error) => {
        // A failed fetch (offline, a new build) may be tried again by the next use.
        pending = undefined;
        throw error;
      },
    );
    pending = loading;
    underWay.add(loading);
    const done = () => underWay.delete(loading);
    loading.then(done, done);
    return loading;
  };
  function part<P extends object>(pick: (module: M) => ComponentType<P>): ComponentType<P> {
    // biome-ignore lint/correctness/noComponentHookFactories: made once per part, at module level
    return function LazyPart(props: P) {
      const [, setLoaded] = useState(loaded !== undefined);
      useEffect(() => {
        if (loaded) return;
        let live = true;
        preload().then(
          () => live && setLoaded(true),
          (error) => console.debug("could not load a part of the app", error),
        );
        return () => {
          live = false;
        };
      }, []);
      return loaded ? createElement(pick(loaded), props) : null;
    };
  }
  return { preload, part };
}
