// @vitest-environment jsdom
import type { ServerResponse } from "node:http";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import type { SalesController } from "../../../controllers/salescontroller";
import { htmlPrice } from "../../../functions/functions";
import { openAlerts, stackNames } from "../../../test_support/auth_test_bed";
import { checkoutTestBed, inSheet } from "../../../test_support/checkout_test_bed";
import { pathOf } from "../../../test_support/controller_hygiene";
import { FakeClock } from "../../../test_support/fake_clock";
import { answerJson } from "../../../test_support/scripted_server";

/**
 * Runs M-Pesa payments against a scripted server and a fake clock, and checks when a sale is
 * posted and with what. For a push, `openMpesa` sets up the replies and the clock, `push` brings
 * the controller to `waiting`, and advancing the clock by 3000 sends a status poll. That poll is
 * answered at once or parked in `held`, which lets a test decide when the result lands. The last
 * group deals with payments already received and needs neither clock nor polls.
 */
const bed = checkoutTestBed();

let clock: FakeClock;
/** Status requests held back until the test answers them. */
let held: ServerResponse[];

// A new clock and an empty list for every test keep the polls of one from being counted in the
// next. `openMpesa` hands over the clock made here, so it has to run afterwards.
beforeEach(() => {
  clock = new FakeClock();
  held = [];
});

/**
 * The reference can be followed through the tests: it comes back as `mpesaTransId` in the posted
 * sale and as the code on the sheet.
 */
const PAID = { status: "paid", mpesaRef: "QK1" };

/** The stand-in's M-Pesa: a push id, and each status poll held or answered with `status`. */
async function openMpesa(options: { total?: number; status?: unknown; saleReply?: unknown } = {}) {
  const sales = await bed.open({ prices: [options.total ?? 250], mpesa: true });
  // The handler returns true for the two M-Pesa paths it takes over and false for other requests.
  // A `saleReply` replaces the answer to the sale's own save, which is how a failed save after a
  // good payment is staged.
  bed.answer(options.saleReply ? { "/sales/": options.saleReply } : {}, (req, res) => {
    const path = pathOf(req);
    if (path === "/api/v2/mpesa/stk-push") {
      answerJson(res, 200, { transactionId: "tx1" });
      return true;
    }
    if (path.startsWith("/api/v2/mpesa/status/")) {
      // Without a status the response is kept open, and the test replies to it later. With one,
      // every poll gets that same answer.
      if (options.status === undefined) held.push(res);
      else answerJson(res, 200, options.status);
      return true;
    }
    return false;
  });
  // The clock is swapped after opening but before any push, so that the polling is timed by the
  // fake clock and not by real seconds.
  act(() => {
    sales.clock = clock;
  });
  return sales;
}

async function pickMode(mode: string) {
  fireEvent.click(inSheet("Select Payment Method").getByRole("button", { name: mode }));
  return screen.findByRole("dialog", { name: mode });
}

async function push(sales: SalesController) {
  fireEvent.change(inSheet("Mpesa").getByLabelText("Customer phone"), {
    target: { value: "0712345678" },
  });
  fireEvent.click(inSheet("Mpesa").getByRole("button", { name: "Send STK Push" }));
  // The push is answered asynchronously. Advancing the clock before the status is `waiting` could
  // pass the time with no poll scheduled yet, and the test would hang on a result that never
  // comes.
  await waitFor(() => expect(sales.stkStatus).toBe("waiting"));
  expect(inSheet("Mpesa").getByRole("button", { name: /Waiting for PIN/ })).toHaveProperty(
    "disabled",
    true,
  );
}

/**
 * This waits 60 ms of real time, independent of the fake clock. It comes before checks that
 * something did not happen, since a late write or request needs a chance to show itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 60));

describe("the save after a confirmed push", () => {
  it("saves once in Mpesa, by itself, and asks about printing", async () => {
    const sales = await openMpesa({ status: PAID });
    await pickMode("Mpesa");
    await push(sales);
    // One step of the clock brings the paid status, and the sale is saved without any further
    // press.
    act(() => clock.advance(3000));
    await screen.findByRole("dialog", { name: "Print Receipt?" });
    expect(bed.posted()).toEqual([
      expect.objectContaining({
        paymentType: "mpesa",
        paymentTag: "mpesa",
        amountPaid: 250,
        mpesaTotal: 250,
        mpesaTransId: "QK1",
      }),
    ]);
  });

  it("saves once when two confirmations come back", async () => {
    const sales = await openMpesa();
    await pickMode("Mpesa");
    await push(sales);
    // The first poll is still unanswered when the clock moves on, so a second goes out beside it.
    // Both requests are then open at the same time.
    act(() => {
      clock.advance(3000);
      clock.advance(3000);
    });
    await waitFor(() => expect(held).toHaveLength(2));
    // Both replies say paid. The first may save the sale and the second must change nothing; after
    // `settle` a double save would show up as two posts.
    for (const res of held) answerJson(res, 200, PAID);
    await screen.findByRole("dialog", { name: "Print Receipt?" });
    await settle();
    expect(bed.posted()).toHaveLength(1);
  });

  it("writes and saves nothing for a result that lands after a switch to Cash", async () => {
    const sales = await openMpesa();
    await pickMode("Mpesa");
    await push(sales);
    act(() => clock.advance(3000));
    // The poll must have reached the server before the sheet is closed. Otherwise there would be
    // no reply left to land after the switch to Cash.
    await waitFor(() => expect(held).toHaveLength(1));
    fireEvent.click(inSheet("Mpesa").getByRole("button", { name: "Close" }));
    fireEvent.click(screen.getByRole("button", { name: "Change payment method" }));
    await pickMode("Cash");
    answerJson(held[0]!, 200, PAID);
    await settle();
    // An idle status and two empty fields show that the late result was dropped completely. An
    // amount or code left behind would end up in the cash sale.
    expect([sales.stkStatus, sales.amountPaidController, sales.mpesaTransIdController]).toEqual([
      "idle",
      "",
      "",
    ]);
    expect(bed.posted()).toEqual([]);
  });

  it("saves nothing for the M-Pesa part of a split", async () => {
    const sales = await openMpesa({ status: PAID });
    await pickMode("Split Payment");
    // The M-Pesa part covers the whole 250, so nothing is left to pay, and still the sale must
    // wait for "Complete Sale".
    fireEvent.change(inSheet("Split Payment").getByLabelText("Mpesa Amount"), {
      target: { value: "250" },
    });
    fireEvent.change(inSheet("Split Payment").getByLabelText("Customer phone (for STK)"), {
      target: { value: "0712345678" },
    });
    fireEvent.click(
      inSheet("Split Payment").getByRole("button", { name: "Send STK for Mpesa amount" }),
    );
    await waitFor(() => expect(sales.stkStatus).toBe("waiting"));
    act(() => clock.advance(3000));
    await screen.findByText("Mpesa paid · QK1");
    await settle();
    expect(bed.posted()).toEqual([]);
    expect(inSheet("Split Payment").getAllByRole("button").at(-1)?.textContent).toBe(
      "Complete Sale",
    );
  });

  it("Redo puts the push back and keeps the amount and the code", async () => {
    // The payment succeeds but the save is answered with an error, leaving money received and no
    // sale recorded.
    const sales = await openMpesa({ status: PAID, saleReply: { error: "Try again later" } });
    await pickMode("Mpesa");
    await push(sales);
    act(() => clock.advance(3000));
    await waitFor(() =>
      expect(openAlerts()).toEqual([{ title: "Error", message: "Try again later" }]),
    );
    fireEvent.click(screen.getByRole("button", { name: "Okay" }));
    // The sheet with the success is still open.
    await waitFor(() => expect(stackNames().at(-1)).toBe("singlePayment"));
    expect(inSheet("Mpesa").getByText("Payment received")).toBeTruthy();
    expect(inSheet("Mpesa").getByText("QK1")).toBeTruthy();
    fireEvent.click(inSheet("Mpesa").getByRole("button", { name: "Redo" }));
    expect(inSheet("Mpesa").getByRole("button", { name: "Send STK Push" })).toBeTruthy();
    // Redo resets the push but not what it brought in. The amount and the code must survive, as
    // they are the record of a payment that has already been made.
    expect([sales.stkStatus, sales.amountPaidController, sales.mpesaTransIdController]).toEqual([
      "idle",
      "250.00",
      "QK1",
    ]);
  });
});

describe("payments already received", () => {
  it("300 picked on 500 asks for 200 more; removing it empties", async () => {
    const sales = await bed.open({
      prices: [500],
      mpesa: true,
      replies: {
        "/api/v2/mpesa/lookup": [
          { mpesaRef: "QA1", amount: 300, payerName: "Jane" },
          { mpesaRef: "QA2", amount: 100, payerName: "" },
        ],
      },
    });
    await pickMode("Mpesa");
    fireEvent.click(inSheet("Mpesa").getByRole("tab", { name: "Already Paid" }));
    expect(inSheet("Mpesa").getByText("No payments added yet.")).toBeTruthy();
    // The second round picks the same payment again. Waiting for `singlePayment` at the end of a
    // round makes sure that the picker has closed before it is opened anew.
    for (let i = 0; i < 2; i++) {
      // The same payment picked twice is listed once.
      fireEvent.click(inSheet("Mpesa").getByRole("button", { name: "Add M-Pesa payment" }));
      const picker = await screen.findByRole("dialog", { name: "Recent M-Pesa payments" });
      fireEvent.click(await within(picker).findByText("Jane"));
      await waitFor(() => expect(stackNames().at(-1)).toBe("singlePayment"));
    }
    expect(inSheet("Mpesa").getAllByRole("button", { name: /^Remove / })).toHaveLength(1);
    const picked = within(inSheet("Mpesa").getByRole("list", { name: "Picked payments" }));
    expect(picked.getByText("KES 300.00")).toBeTruthy();
    expect([sales.amountPaidController, sales.mpesaTransIdController]).toEqual(["300.00", "QA1"]);
    // The button names the shortfall: 500 - 300 = 200. Had the repeated pick counted twice, 600
    // would have covered the total.
    expect(inSheet("Mpesa").getAllByRole("button").at(-1)?.textContent).toBe(
      `Add ${htmlPrice(200)} more`,
    );
    fireEvent.click(inSheet("Mpesa").getByRole("button", { name: "Remove QA1" }));
    expect(inSheet("Mpesa").getByText("No payments added yet.")).toBeTruthy();
    // Removing the last payment leaves a formatted zero in the field, not an empty text.
    expect(sales.amountPaidController).toBe("0.00");
  });
});
