// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Nav } from "./navigator";
import { type SnackBarEntry, snackBars } from "./overlays";
import { StackHost } from "./stack_host";

/**
 * Hands back the stored entry, whose id a test needs to dismiss it later.
 */
function show(text: string): SnackBarEntry {
  let entry: SnackBarEntry | undefined;
  act(() => {
    entry = snackBars.show({ background: "red", content: text, text, durationMs: 4000 });
  });
  return entry as SnackBarEntry;
}

/**
 * Collects every bar on screen, so a leftover or queued one would show up as an extra text.
 */
const shownTexts = () => screen.queryAllByRole("status").map((bar) => bar.textContent);

// Fake timers go in before the host renders, so the bars' hide timers run on the clock the tests
// advance.
beforeEach(() => {
  vi.useFakeTimers();
  render(<StackHost />);
  act(() => {
    Nav.offAll(() => <div>sign-in page</div>, { name: "signIn" });
  });
});

afterEach(() => {
  cleanup();
  act(() => Nav.reset());
  snackBars.reset();
  vi.useRealTimers();
});

describe("snack bars", () => {
  it("replaces the one showing with a new message, and nothing waits behind it", () => {
    show("Wrong email or password");
    show("Server busy");
    show("Wrong PIN");
    expect(shownTexts()).toEqual(["Wrong PIN"]);
    act(() => vi.advanceTimersByTime(4500));
    expect(shownTexts()).toEqual([]);
  });

  it("gives the new message its own full display time", () => {
    show("Wrong email or password");
    act(() => vi.advanceTimersByTime(3000));
    show("Wrong PIN");
    // By now 6000 ms have passed since the first message but 3000 of 4000 since the second. The
    // bar is keyed by entry id, so the new message mounts afresh with its own timer.
    act(() => vi.advanceTimersByTime(3000));
    expect(shownTexts()).toEqual(["Wrong PIN"]);
  });

  it("keeps the new message when the replaced one is dismissed late", () => {
    const first = show("Wrong email or password");
    show("Wrong PIN");
    // The id no longer matches the current entry, so nothing is hidden.
    act(() => snackBars.dismiss(first.id));
    expect(shownTexts()).toEqual(["Wrong PIN"]);
    expect(snackBars.current?.text).toBe("Wrong PIN");
  });
});
