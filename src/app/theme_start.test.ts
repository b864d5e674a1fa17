/*
 * Checks how loadTheme races a theme request against its time limit, on fake timers so no real
 * seconds pass. Each test keeps the request open, starts the load without awaiting it, then moves
 * the clock and reads the done flag beside the app-wide colours, slogan and version. The colour
 * and slogan are put back after each test; the version is not, so tests compare it with a value
 * read beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppColors, Colors, colorFromHex, parseColor } from "../utils/colors";
import { AppValues } from "./app_values";
import { loadTheme, THEME_TIME_LIMIT_MS, themeVersion } from "./theme_start";

const deepPurple = colorFromHex(Colors.deepPurple);
const THEME = { APP_SLOGAN: "Sell more", PRIMARY_COLOR: "#FF5722" };

/** A theme request that answers only when told to. */
function heldThemes() {
  // A promise runs its executor at once, so both placeholders are already replaced when the
  // returned object copies them.
  let answer: (reply: unknown) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const reply = new Promise<unknown>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { getThemes: () => reply, answer, fail };
}

/** Starts the theme load and tells whether start-up may go on. */
function startLoad(getThemes: () => Promise<unknown>) {
  // An object rather than a plain boolean, so the caller sees the change made after this function
  // has returned.
  const state = { done: false };
  void loadTheme(getThemes).then(() => {
    state.done = true;
  });
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  AppColors.mainColor = deepPurple;
  AppValues.slogan = "";
});

describe("loadTheme's time limit", () => {
  it("lets start-up go on with the defaults when the theme does not answer in time", async () => {
    const held = heldThemes();
    const load = startLoad(held.getThemes);
    // Written as a number to pin the limit itself: nothing at 2999 ms, released by the one
    // millisecond that makes 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(load.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(load.done).toBe(true);
    expect(AppColors.mainColor).toEqual(deepPurple);
  });

  it("applies a late theme when it arrives and tells the root to rebuild", async () => {
    const held = heldThemes();
    const version = themeVersion.get();
    const load = startLoad(held.getThemes);
    await vi.advanceTimersByTimeAsync(THEME_TIME_LIMIT_MS);
    expect([load.done, themeVersion.get()]).toEqual([true, version]);
    held.answer(THEME);
    // Moving the clock by zero still lets the pending promise callbacks run, which is where the
    // theme gets applied.
    await vi.advanceTimersByTimeAsync(0);
    expect(AppColors.mainColor).toEqual(parseColor("FF5722"));
    expect(AppValues.slogan).toBe("Sell more");
    expect(themeVersion.get()).toBe(version + 1);
  });

  it("keeps the defaults when the late theme request fails", async () => {
    const held = heldThemes();
    const load = startLoad(held.getThemes);
    await vi.advanceTimersByTimeAsync(THEME_TIME_LIMIT_MS);
    held.fail(new Error("socket hang up"));
    await vi.advanceTimersByTimeAsync(0);
    expect(load.done).toBe(true);
    // The rejection becomes an empty theme, which names no colour, so applying it changes none.
    expect(AppColors.mainColor).toEqual(deepPurple);
  });

  it("applies a theme answering in time before start-up goes on, and leaves no timer", async () => {
    const held = heldThemes();
    const version = themeVersion.get();
    const load = startLoad(held.getThemes);
    await vi.advanceTimersByTimeAsync(THEME_TIME_LIMIT_MS - 1000);
    held.answer(THEME);
    await vi.advanceTimersByTimeAsync(0);
    expect(load.done).toBe(true);
    expect(AppColors.mainColor).toEqual(parseColor("FF5722"));
    expect(themeVersion.get()).toBe(version);
    // Without the clearTimeout after the race, the limit's timer would still be pending with 1000
    // ms to go.
    expect(vi.getTimerCount()).toBe(0);
  });
});
