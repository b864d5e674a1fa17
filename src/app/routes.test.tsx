// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { OrderController } from "../controllers/ordercontroller";
import { ShopController } from "../controllers/shopcontroller";
import { codeLoadsInFlight } from "../core/code_loads";
import { Get } from "../core/container";
import { Nav } from "../core/navigator";
import { StackHost } from "../core/stack_host";
import { resetApp } from "../test_support/app_reset";
import { routes } from "./routes";

// The screen is unmounted first, so the resets cannot re-render it without its controllers.
afterEach(() => {
  cleanup();
  act(() => Nav.reset());
  Get.reset();
});

describe("the route table", () => {
  it.each(Object.keys(routes))("loads the screen of %s", async (name) => {
    const component = await routes[name as keyof typeof routes].screen.load();
    // A component wrapped by React's `memo` or `forwardRef` is an object, a plain one a function.
    expect(["function", "object"]).toContain(typeof component);
  });

  it("counts a screen's code as on its way until it has come", async () => {
    const load = routes.AdminLogin.screen.load();
    // The count goes up before `load` returns, so it is read here without waiting.
    expect(codeLoadsInFlight()).toBe(1);
    await load;
    expect(codeLoadsInFlight()).toBe(0);
  });

  it("shows a screen whose code is loaded at once, with no loading step", async () => {
    resetApp();
    // Awaiting this leaves the component in the route's closure, where the screen finds it on
    // mounting and skips its lazy form.
    await routes.ShopTags.screen.load();
    Get.put(new ShopController());
    Get.put(new OrderController());
    render(<StackHost />);
    act(() => {
      void Nav.offAllNamed("ShopTags");
    });
    // `getByRole` does not wait, so a loading step shown first would fail here.
    expect(screen.getByRole("heading", { level: 1, name: "Explore" })).toBeTruthy();
    expect(screen.queryByRole("progressbar", { name: "Loading" })).toBeNull();
  });
});
