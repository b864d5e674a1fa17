// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { OrderController } from "../controllers/ordercontroller";
import { ShopController } from "../controllers/shopcontroller";
import { Get } from "../core/container";
import { Nav } from "../core/navigator";
import { StackHost } from "../core/stack_host";
import { resetApp } from "../test_support/app_reset";
import { routes } from "./routes";

afterEach(() => {
  cleanup();
  act(() => Nav.reset());
  Get.reset();
});

describe("the route table", () => {
  it.each(Object.keys(routes))("loads the screen of %s", async (name) => {
    const component = await routes[name as keyof typeof routes].screen.load();
    expect(["function", "object"]).toContain(typeof component);
  });

  it("opens a placeholder route with a way back to the page beneath", async () => {
    resetApp();
    render(<StackHost />);
    act(() => {
      void Nav.offAllNamed("StockPage");
      void Nav.pushNamed("StockTakeReport");
    });
    expect(await screen.findByRole("heading", { level: 1, name: "StockTakeReport" })).toBeTruthy();
    act(() => screen.getByRole("button", { name: "back" }).click());
    expect(Nav.pages.map((page) => page.name)).toEqual(["StockPage"]);
  });

  it("shows a screen whose code is loaded at once, with no loading step", async () => {
    resetApp();
    await routes.ShopTags.screen.load();
    Get.put(new ShopController());
    Get.put(new OrderController());
    render(<StackHost />);
    act(() => {
      void Nav.offAllNamed("ShopTags");
    });
    expect(screen.getByRole("heading", { level: 1, name: "Explore" })).toBeTruthy();
    expect(screen.queryByRole("progressbar", { name: "Loading" })).toBeNull();
  });

  it("offers sign-out on a placeholder that is the only page", async () => {
    resetApp();
    render(<StackHost />);
    act(() => {
      void Nav.offAllNamed("StockTakeReport");
    });
    expect(await screen.findByRole("button", { name: "Sign out" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "back" })).toBeNull();
  });
});
