/*
 * Checks when `fetchWhenFree` starts, aborts, restarts and drops a fetch. Fake timers step over
 * its 1500 ms quiet wait, while `codeLoad` keeps the shared count of code loads above zero until
 * the function it returns is called. Each load must be ended, or the fetch under test stays
 * parked.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { trackCodeLoad } from "../core/code_loads";
import { fetchWhenFree } from "./idle_fetch";

afterEach(() => {
  vi.useRealTimers();
});

/** A code load that ends when told to. */
function codeLoad(): () => void {
  // The promise runs its executor at once, so `end` is set before the return.
  let end!: () => void;
  void trackCodeLoad(new Promise<void>((resolve) => (end = resolve)));
  return end;
}

describe("a background fetch", () => {
  it("waits for screens' code, gives way to it, and starts over once it has come", async () => {
    vi.useFakeTimers();
    const signals: AbortSignal[] = [];
    const finish: (() => void)[] = [];
    const run = vi.fn(
      (signal: AbortSignal) =>
        new Promise<void>((resolve, reject) => {
          signals.push(signal);
          finish.push(resolve);
          // The restart hangs on this rejection: `fetchWhenFree` starts over only when the run
          // fails with its signal aborted.
          signal.addEventListener("abort", () => reject(new Error("aborted")));
        }),
    );
    const first = codeLoad();
    fetchWhenFree(run);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(run).not.toHaveBeenCalled();

    first();
    // Starting over means a new 1500 ms quiet wait, which 2000 ms covers.
    await vi.advanceTimersByTimeAsync(2000);
    expect(run).toHaveBeenCalledTimes(1);

    // A screen opened while it runs: the fetch stops, and waits for that code.
    const second = codeLoad();
    await vi.advanceTimersByTimeAsync(0);
    expect(signals[0]!.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(run).toHaveBeenCalledTimes(1);

    second();
    await vi.advanceTimersByTimeAsync(2000);
    expect(run).toHaveBeenCalledTimes(2);
    finish[1]!();
    await vi.advanceTimersByTimeAsync(0);

    // Once done, later screens change nothing.
    codeLoad()();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(run).toHaveBeenCalledTimes(2);
    expect(signals[1]!.aborted).toBe(false);
  });

  it("gives up on a failure of its own", async () => {
    vi.useFakeTimers();
    const run = vi.fn(() => Promise.reject(new Error("offline")));
    fetchWhenFree(run);
    await vi.advanceTimersByTimeAsync(10_000);
    // The signal was not aborted, so even a code load coming and going brings no second run.
    codeLoad()();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
