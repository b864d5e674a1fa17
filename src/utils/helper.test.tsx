// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProductController } from "../controllers/productcontroller";
import { Get } from "../core/container";
import { Nav } from "../core/navigator";
import { StackHost } from "../core/stack_host";
import { generateReportAlert, missingValueDialog } from "./helper";

/**
 * Names of the open entries, the bottom page first and the topmost dialog last.
 */
const names = () => Nav.stack.map((e) => e.name);

// The host is rendered before the page is opened, and each test then starts from a stack holding
// just "stock", which the exact stack checks below count on.
beforeEach(() => {
  Get.reset();
  render(<StackHost />);
  act(() => {
    Nav.offAll(() => <div>stock page</div>, { name: "stock" });
  });
});

afterEach(() => {
  cleanup();
  act(() => Nav.reset());
  Get.reset();
  vi.restoreAllMocks();
});

describe("missingValueDialog", () => {
  it("shows the message and closes with Ok", async () => {
    let closed = false;
    act(() => {
      // The promise resolves only when the dialog closes, so it is not awaited here: waiting for
      // it before the click on Ok would never end.
      void missingValueDialog("Please select a product").then(() => {
        closed = true;
      });
    });
    expect(screen.getByText("Please select a product")).toBeTruthy();
    expect(names()).toEqual(["stock", "missingValueDialog"]);
    fireEvent.click(screen.getByRole("button", { name: "Ok" }));
    await waitFor(() => expect(closed).toBe(true));
    expect(names()).toEqual(["stock"]);
  });
});

describe("generateReportAlert", () => {
  function emailField(): HTMLInputElement {
    return screen.getByLabelText("Enter Email") as HTMLInputElement;
  }

  it("sends the typed address kept in the controller with the report status", () => {
    const controller = Get.put(new ProductController());
    // The spy sits on the same instance the dialog gets from Get.find, so the click is recorded
    // and the real generateReport does not run.
    const send = vi.spyOn(controller, "generateReport").mockResolvedValue(undefined);
    act(() => {
      void generateReportAlert("runninglow");
    });
    expect(screen.getByText("Enter your email where you want to receive the report")).toBeTruthy();
    fireEvent.change(emailField(), { target: { value: "owner@shop.test" } });
    // The field has no state of its own; typing writes straight into the controller.
    expect(controller.reportEmailController).toBe("owner@shop.test");
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(send).toHaveBeenCalledExactlyOnceWith("runninglow");
  });

  it("shows the address typed last time when opened again", async () => {
    Get.put(new ProductController());
    act(() => {
      void generateReportAlert("all");
    });
    fireEvent.change(emailField(), { target: { value: "kept@shop.test" } });
    const backdrop = document.querySelector(".MuiBackdrop-root");
    // A click on the backdrop reaches the dialog's onClose, which closes its stack entry without
    // sending anything.
    fireEvent.click(backdrop as Element);
    await waitFor(() => expect(names()).toEqual(["stock"]));
    act(() => {
      // Opened with another status on purpose: the address belongs to the controller, so it is
      // kept whichever report is asked for.
      void generateReportAlert("expired");
    });
    expect(emailField().value).toBe("kept@shop.test");
  });

  // No spy here, because the refusal comes from the controller's own generateReport; the dialog
  // passes a blank address on unchecked.
  it.each(["", "   "])("refuses to send to the address %j", async (address) => {
    const controller = Get.put(new ProductController());
    controller.reportEmailController = address;
    act(() => {
      void generateReportAlert("outofstock");
    });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(await screen.findByText("Please enter email")).toBeTruthy();
    expect(screen.getByText("Error")).toBeTruthy();
    // The alert opens on top while the e-mail dialog stays beneath it, so the address can be
    // corrected without starting again.
    expect(names()).toEqual(["stock", "generateReportAlert", "generalAlert"]);
  });
});
