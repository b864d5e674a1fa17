// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Nav } from "../core/navigator";
import { StackHost } from "../core/stack_host";
import { MpesaPayment } from "../models/mpesa_payment";
import { openMpesaPaymentSheet, preloadMpesaPaymentSheet } from "./mpesa_payment_sheet";

beforeEach(async () => {
  // The sheet's view is a lazily loaded module. Loading it first lets the tests query the sheet
  // right after opening it, without waiting for the import.
  await preloadMpesaPaymentSheet();
  render(<StackHost />);
  act(() => {
    void Nav.offAll(() => <div>checkout</div>, { name: "SalePreview" });
  });
});

afterEach(() => {
  cleanup();
  act(() => Nav.reset());
});

/** A look-up as the controller holds it, which the test moves on. */
function lookUp(): { recentMpesaPayments: MpesaPayment[]; loadingMpesaPayments: boolean } {
  // It must be observable, or the open sheet would not notice the later assignments. It starts in
  // the loading state with no payments.
  return observable({ recentMpesaPayments: [] as MpesaPayment[], loadingMpesaPayments: true });
}

describe("the recent M-Pesa payments sheet", () => {
  it("follows the look-up: a spinner, then the payments, each handed on when tapped", async () => {
    const state = lookUp();
    const picked: MpesaPayment[] = [];
    act(() => {
      void openMpesaPaymentSheet(state, (payment) => picked.push(payment));
    });
    const sheet = screen.getByRole("presentation");
    expect(within(sheet).getByRole("heading", { name: "Recent M-Pesa payments" })).toBeTruthy();
    expect(within(sheet).getByLabelText("Loading M-Pesa payments")).toBeTruthy();

    // The action groups both assignments, so the sheet goes from the spinner straight to the rows,
    // and `act` flushes that redraw before the next query.
    act(() =>
      runInAction(() => {
        state.recentMpesaPayments = [
          new MpesaPayment({ ref: "QA1", payerName: "Jane", amount: 400, time: "10:00" }),
          new MpesaPayment({ ref: "QB2", payerName: "", amount: 250.5, time: "10:05" }),
        ];
        state.loadingMpesaPayments = false;
      }),
    );
    const rows = within(sheet).getAllByRole("button");
    // `textContent` joins title, second line and amount without spaces. The second payment has an
    // empty payer name, so its reference stands in as the title and "QB2" appears twice.
    expect(rows.map((row) => row.textContent)).toEqual([
      "JaneQA1 • 10:00KES 400.00",
      "QB2QB2 • 10:05KES 250.50",
    ]);
    fireEvent.click(rows[1]!);
    expect(picked.map((payment) => payment.ref)).toEqual(["QB2"]);
  });

  it("says when there is nothing to pick", () => {
    const state = lookUp();
    act(() => {
      void openMpesaPaymentSheet(state, () => {});
      // The look-up ends with its list still empty, which is the one state that shows the message.
      runInAction(() => {
        state.loadingMpesaPayments = false;
      });
    });
    expect(screen.getByText("No unallocated payments found yet.")).toBeTruthy();
  });
});
