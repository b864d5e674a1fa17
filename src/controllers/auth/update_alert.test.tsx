// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UpdateAlert } from "./update_alert";

// Unmounts what each test rendered. Were the first dialog still mounted in the second test, its
// "Not Now" button would fail the null check, and two "Update Now" buttons would make getByRole
// throw.
afterEach(cleanup);

describe("UpdateAlert", () => {
  it("offers both buttons when the update is not forced", () => {
    const onNotNow = vi.fn();
    const onUpdateNow = vi.fn();
    render(<UpdateAlert forceUpdate={false} onNotNow={onNotNow} onUpdateNow={onUpdateNow} />);
    expect(screen.getByText("Update Available")).toBeTruthy();
    expect(
      screen.getByText(
        "Korvalis has new updated features, please update to get the most out of it.",
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Not Now" }));
    expect(onNotNow).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "Update Now" }));
    expect(onUpdateNow).toHaveBeenCalledTimes(1);
  });

  it("offers only the store when the update is forced", () => {
    render(<UpdateAlert forceUpdate onNotNow={vi.fn()} onUpdateNow={vi.fn()} />);
    // queryByRole gives null for a missing button where getByRole would throw, so only it can
    // state an absence.
    expect(screen.queryByRole("button", { name: "Not Now" })).toBeNull();
    expect(screen.getByRole("button", { name: "Update Now" })).toBeTruthy();
  });
});
