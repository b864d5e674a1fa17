/*
 * Checks that openCheckout loads the save_sale module, counted by a mock factory that runs on
 * import.
 */
import { describe, expect, it, vi } from "vitest";
import { SalesController } from "../salescontroller";
import { openCheckout } from "./checkout_actions";

/**
 * vi.mock is lifted above the imports, so its counter must be hoisted too.
 */
const fetched = vi.hoisted(() => vi.fn());
vi.mock("./save_sale", async (importOriginal) => {
  fetched();
  return importOriginal();
});

describe("opening the checkout", () => {
  it("fetches the code that saves the sale, so a till that loses its connection can still save", async () => {
    const sales = new SalesController();
    // Zero here rules out a static import.
    expect(fetched).not.toHaveBeenCalled();
    openCheckout(sales);
    await vi.waitFor(() => expect(fetched).toHaveBeenCalledTimes(1));
  });
});
