// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { routes } from "../../app/routes";
import { labelSettings } from "../../controllers/product/label_count";
import { Nav } from "../../core/navigator";
import { StackHost } from "../../core/stack_host";
import { Product } from "../../models/product";
import { printLabels } from "../../pdfFiles/print_labels";
import { resetApp } from "../../test_support/app_reset";

// Drives the labels page through the real navigation stack, with the printing module mocked so
// that no PDF is made. openLabels loads the screen, mounts the stack host and pushes the page over
// a plain products page, which gives "back" somewhere to go. The label count lives in
// labelSettings, outside the rendered tree; the last test depends on it surviving a fresh render.
vi.mock("../../pdfFiles/print_labels", () => ({ printLabels: vi.fn(async () => {}) }));

beforeEach(() => {
  resetApp();
  Nav.reset();
  // Undoes the count a previous test typed, since the setting belongs to the module and not to the
  // page.
  labelSettings.labelCount = 3;
});

afterEach(() => {
  cleanup();
  Nav.reset();
  vi.mocked(printLabels).mockClear();
});

async function openLabels(product: Product) {
  await routes.BarcodeGenerator.screen.load();
  render(<StackHost />);
  act(() => {
    Nav.offAll(() => <main>products</main>, { name: "ProductPage" });
    void Nav.pushNamed("BarcodeGenerator", { product });
  });
  await screen.findByRole("heading", { name: `Barcodes of ${product.name}` });
}

/**
 * The queryAll form returns an empty array where getAll would throw, which the rows expecting 0
 * cells need.
 */
const cells = () => within(screen.getByRole("list", { name: "Labels" })).queryAllByRole("listitem");
const countInput = () => screen.getByLabelText("How many barcodes") as HTMLInputElement;

describe("the barcode labels page", () => {
  // "2.5" and "abc" keep the 3 set beforehand, while an empty text counts as 1 and "-3" previews
  // nothing.
  it.each([
    ["30", 30],
    ["0", 0],
    ["-3", 0],
    ["", 1],
    ["2.5", 3],
    ["abc", 3],
  ])("a count typed as %j previews %d cells", async (typed, shown) => {
    await openLabels(new Product({ id: "p1", name: "Tea", barcode: "600123" }));
    expect(countInput().value).toBe("3");
    fireEvent.change(countInput(), { target: { value: typed } });
    expect(cells()).toHaveLength(shown);
  });

  it("shows the name on the labels of a product without a barcode", async () => {
    await openLabels(new Product({ id: "p1", name: "Tea Leaves" }));
    expect(cells().map((cell) => cell.textContent)).toEqual([
      "Tea Leaves",
      "Tea Leaves",
      "Tea Leaves",
    ]);
  });

  it("prints the count it shows, and the next sheet starts with it", async () => {
    const product = new Product({ id: "p1", name: "Tea", barcode: "600123" });
    await openLabels(product);
    fireEvent.change(countInput(), { target: { value: "30" } });
    fireEvent.click(screen.getByRole("button", { name: "Print" }));
    // The page imports the printing module on the click, so the call arrives only after a few
    // promise turns.
    await vi.waitFor(() => expect(printLabels).toHaveBeenCalledWith(product, 30));
    fireEvent.click(screen.getByRole("button", { name: "back" }));
    // Unmounts the first stack host before openLabels renders another; two hosts would leave the
    // queries ambiguous.
    cleanup();
    await openLabels(new Product({ id: "p2", name: "Rice" }));
    expect(countInput().value).toBe("30");
  });
});
