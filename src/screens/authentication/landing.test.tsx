// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AuthController } from "../../controllers/authcontroller";
import { ShopController } from "../../controllers/shopcontroller";
import { Get } from "../../core/container";
import { resetApp } from "../../test_support/app_reset";
import { Landing } from "./landing";

afterEach(() => {
  // Unmounting comes first, so the screen is gone before the container that holds its controllers
  // is reset.
  cleanup();
  Get.reset();
  vi.restoreAllMocks();
});

describe("the landing", () => {
  it("keeps the ways in in their place, out of reach, until the stored user is signed in again", async () => {
    resetApp();
    // Holds the promise's resolve function, so the test decides when initUser finishes. The
    // executor runs at once when the promise is created, which is why the variable can be declared
    // as surely assigned.
    let signedIn!: () => void;
    vi.spyOn(AuthController.prototype, "initUser").mockReturnValue(
      new Promise<void>((done) => (signedIn = done)),
    );
    // Both controllers must be registered before the render, because the landing looks them up
    // while it is first rendered.
    Get.put(new AuthController());
    Get.put(new ShopController());
    const { container } = render(<Landing />);
    expect(screen.getByText("Loading...")).toBeTruthy();
    // Lookup by text also finds hidden elements, while lookup by role skips them; the pair shows
    // that the button exists but is not exposed.
    const ways = screen.getByText("Business Owner".toUpperCase(), { exact: false });
    // There, so the page does not move when they show, but neither seen nor reachable.
    expect(screen.queryByRole("button", { name: /business owner/i })).toBeNull();
    const group = ways.closest("[aria-hidden]");
    expect(group?.getAttribute("aria-hidden")).toBe("true");
    expect(group?.hasAttribute("inert")).toBe(true);

    // The awaited act lets the pending sign-in settle and the resulting render finish before the
    // next checks.
    await act(async () => signedIn());
    expect(screen.queryByText("Loading...")).toBeNull();
    expect(screen.getByRole("button", { name: /business owner/i })).toBeTruthy();
    expect(screen.getByRole("button", { name: /attendant/i })).toBeTruthy();
    expect(container.querySelector("[aria-hidden='true'] button")).toBeNull();
  });
});
