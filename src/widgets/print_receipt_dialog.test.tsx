// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SalesController } from "../controllers/salescontroller";
import { Nav } from "../core/navigator";
import { StackHost } from "../core/stack_host";
import { PrintReceiptDialog } from "./print_receipt_dialog";

let sales: SalesController;

/**
 * Puts a page under the prompt, so that closing the prompt leaves "CreateSale" on top, and returns
 * the dialog found by its title. The controller comes from the surrounding variable, so a test
 * sets its fields before calling this.
 */
function openPrompt(onPrint: () => void) {
  render(<StackHost />);
  act(() => {
    Nav.offAll(() => <main>receipt</main>, { name: "CreateSale" });
    void Nav.openDialog(() => <PrintReceiptDialog sales={sales} onPrint={onPrint} />, {
      name: "printReceipt",
    });
  });
  return screen.getByRole("dialog", { name: "Print Receipt?" });
}

beforeEach(() => {
  // The navigator is shared by the whole module, so each test starts from an empty stack and a new
  // controller.
  Nav.reset();
  sales = new SalesController();
});

afterEach(() => {
  cleanup();
  Nav.reset();
  sales.onClose();
});

describe("the print prompt", () => {
  it("is titled and asks the copies in a labelled input holding the last count", () => {
    sales.copiesController = "2";
    const dialog = openPrompt(() => {});
    expect(dialog.textContent).toContain("How many receipts to print?");
    expect((screen.getByLabelText("Copies") as HTMLInputElement).value).toBe("2");
  });

  it.each([
    ["YES PRINT", 1],
    ["NO", 0],
  ])("%s closes the prompt and prints %i time(s) with the typed copies", (button, prints) => {
    const atPrint: unknown[] = [];
    // Notes the top entry and the copies at the moment of the call. Checking them after the click
    // could not show whether the prompt closed before or after the printing began. "YES PRINT"
    // must leave one record, "NO" none.
    const onPrint = vi.fn(() => atPrint.push([Nav.top?.name, sales.copiesController]));
    openPrompt(onPrint);
    fireEvent.change(screen.getByLabelText("Copies"), { target: { value: "3" } });
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect(screen.queryByRole("dialog", { name: "Print Receipt?" })).toBeNull();
    // The prompt is closed before the printing starts, which reads the typed copies.
    expect(atPrint).toEqual(prints ? [["CreateSale", "3"]] : []);
  });
});
