/*
 * Drives the controller's M-Pesa side: the push request, the poll for its outcome, and the picking
 * of payments already received. A scripted server answers the requests and records them, and a
 * fake clock stands in for real time. A typical case sets the answers, builds a checkout, sends
 * the push, advances the clock by the poll's three-second steps and reads the controller's fields.
 * Requests and replies still travel in real time, so cases wait with `vi.waitFor` after moving the
 * clock.
 */
import type { ServerResponse } from "node:http";
import { createElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Nav } from "../../core/navigator";
import { MpesaPayment } from "../../models/mpesa_payment";
import { Product } from "../../models/product";
import { Shop } from "../../models/shop";
import { UserModel } from "../../models/user";
import { stackNames } from "../../test_support/auth_test_bed";
import {
  answerByPath,
  controllerTestHygiene,
  pathOf,
  redSnackBars,
  requestsTo,
} from "../../test_support/controller_hygiene";
import { FakeClock } from "../../test_support/fake_clock";
import {
  answerJson,
  answerText,
  type SeenRequest,
  scriptedBackendForEachTest,
} from "../../test_support/scripted_server";
import { shownSnackBars } from "../../test_support/snack_bar_log";
import { Colors } from "../../utils/colors";
import { SalesController } from "../salescontroller";
import { userController } from "../usercontroller";

/**
 * The merchant id matters to `shopHasMpesa`; the last case swaps in a blank one.
 */
const owner = new UserModel({
  id: "own1",
  usertype: "admin",
  shop: new Shop({ id: "s1", sunpayMerchantId: "TILL-1" }),
});
const backend = scriptedBackendForEachTest({ user: owner });
controllerTestHygiene();

let clock: FakeClock;
// A new clock for each case keeps `clock.running` a count of that case's own timers.
beforeEach(() => {
  clock = new FakeClock();
  Nav.reset();
  void Nav.offAll(() => createElement("div"), { name: "SalePreview" });
});

/** A sale of `total` at the checkout, paid by M-Pesa, with a phone typed in. */
function checkout(total = 1000, phone = "0712 345 678"): SalesController {
  const sales = new SalesController();
  // The clock has to be in place before a push starts the poll, or `advance` would not move it.
  sales.clock = clock;
  sales.addToCart(new Product({ id: "p1", productType: "service", sellingPrice: total }));
  sales.paymentMethod = "Mpesa";
  sales.stkPhoneController = phone;
  return sales;
}

const payment = (ref: string, amount: number) =>
  new MpesaPayment({ ref, amount, payerName: "Jane", time: "10:00", allocated: false });

/**
 * An object is sent as a JSON reply with code 200. A function gets the request and response
 * itself, so it can answer with another code or hold the reply back until the test releases it.
 */
type Status = Record<string, unknown> | ((req: SeenRequest, res: ServerResponse) => void);

/** Answers the push with a transaction id and each status request with the next of `statuses`. */
function mpesaBackend(statuses: Status[] = [], push: unknown = { transactionId: "tx1" }) {
  let next = 0;
  backend.server.answer = (req, res) => {
    if (pathOf(req) === "/api/v2/mpesa/stk-push") return answerJson(res, 200, push);
    // Once the list runs out its last entry is repeated, so a single pending entry serves a whole
    // run of polls. With an empty list the index is -1, nothing is found there, and the reply is
    // pending.
    const status = statuses[Math.min(next++, statuses.length - 1)] ?? { status: "pending" };
    if (typeof status === "function") status(req, res);
    else answerJson(res, 200, status);
  };
}

const pushes = () => requestsTo(backend.server, "/api/v2/mpesa/stk-push");
/**
 * Matched by prefix, because the path ends in the transaction id.
 */
const polls = () =>
  backend.server.seen.filter((req) => pathOf(req).startsWith("/api/v2/mpesa/status/"));
const pushBody = () => JSON.parse(pushes()[0]!.body) as Record<string, unknown>;

describe("SalesController.sendStkPush", () => {
  // Three ways of typing one number: with a leading zero, with neither zero nor country code, and
  // with the code, a plus sign and spaces. The request must carry digits only, starting with 254.
  it.each(["0712 345 678", "712345678", "+254 712 345 678"])(
    "pushes the entry %s to 254712345678",
    async (phone) => {
      mpesaBackend();
      const sales = checkout(1000, phone);
      await sales.sendStkPush();

      // The clock has not moved since the push, so its present time is the one in `saleRef` and
      // the whole body can be compared exactly.
      expect(pushBody()).toEqual({
        shopId: "s1",
        phone: "254712345678",
        amount: 1000,
        saleRef: `sale-${clock.time}`,
      });
      expect(sales.stkStatus).toBe("waiting");
      expect(sales.stkTransactionId).toBe("tx1");
    },
  );

  // The last two entries are one digit short and one digit too long.
  it.each(["12345", "", "0712 345 67", "0712 345 6789"])(
    "refuses the entry %o and leaves the push as it was",
    async (phone) => {
      const sales = checkout(1000, phone);
      // A message left by an earlier push is planted here, so the final check can tell an
      // untouched state from one that was reset.
      sales.stkMessage = "earlier failure";
      await sales.sendStkPush();

      expect(redSnackBars()).toEqual(["Enter a valid phone number"]);
      expect(backend.server.seen).toEqual([]);
      expect([sales.stkStatus, sales.stkMessage]).toEqual(["idle", "earlier failure"]);
    },
  );

  // 1000 less the 400 already picked leaves 600, and `stkAmount` must hold the same figure that
  // was sent.
  it("asks for what the picked payments leave: 600.0 with 400 picked", async () => {
    mpesaBackend();
    const sales = checkout(1000);
    sales.selectedMpesaPayments = [payment("R1", 400)];
    await sales.sendStkPush();

    expect(pushBody().amount).toBe(600);
    expect(sales.stkAmount).toBe(600);
  });

  it("says a sale already covered by picked payments is paid, and asks nothing", async () => {
    const sales = checkout(1000);
    // 600 + 400 covers the total of 1000 exactly, leaving nothing to request.
    sales.selectedMpesaPayments = [payment("R1", 600), payment("R2", 400)];
    await sales.sendStkPush();

    const orange = shownSnackBars().filter((bar) => bar.background === Colors.orange);
    expect(orange.map((bar) => bar.text)).toEqual(["This sale is already fully paid"]);
    expect(backend.server.seen).toEqual([]);
    expect(sales.stkStatus).toBe("idle");
  });

  // Both replies arrive with code 200, so the failure has to be read from the body: a missing id
  // gets a fixed text, a refusal passes on the backend's own.
  it.each([
    ["a reply without a transaction id", { status: "queued" }, "No transaction id returned"],
    [
      "a refusal",
      { error: "This shop has no M-Pesa merchant id" },
      "This shop has no M-Pesa merchant id",
    ],
  ])("fails on %s", async (_name, reply, message) => {
    mpesaBackend([], reply);
    const sales = checkout(1000);
    await sales.sendStkPush();

    expect([sales.stkStatus, sales.stkMessage]).toEqual(["failed", message]);
    // No poll may be left running for a push that never got a transaction id.
    expect(clock.running).toBe(0);
  });
});

describe("SalesController M-Pesa poll", () => {
  it("applies a confirmation: the amount paid and the codes of the picked payments and the push", async () => {
    mpesaBackend([{ status: "pending" }, { status: "paid", mpesaRef: "R" }]);
    const sales = checkout(1000);
    sales.selectedMpesaPayments = [payment("R1", 400)];
    await sales.sendStkPush();
    clock.advance(3000);
    // Waits for the first status request to reach the server before the next tick, so the pending
    // reply goes to the first poll and the paid one to the second.
    await vi.waitFor(() => expect(polls()).toHaveLength(1));
    clock.advance(3000);
    await vi.waitFor(() => expect(sales.stkStatus).toBe("success"));

    expect(polls()[0]?.path).toBe("/api/v2/mpesa/status/tx1");
    // The 400 picked and the 600 pushed together, written with two decimals.
    expect(sales.amountPaidController).toBe("1000.00");
    // Codes are joined by a comma, those of the picked payments before the one from the push.
    expect(sales.mpesaTransIdController).toBe("R1,R");
    expect(sales.stkReference).toBe("R");
    // The balance follows, so the sale goes out fully paid.
    expect(sales.currentSale?.outstandingBalance).toBe(0);
    expect(clock.running).toBe(0);
  });

  // A poll every 3 seconds makes 30 ticks in 90 seconds. The thirtieth falls on the deadline and
  // sends nothing, which leaves the requests at 3, 6 and so on up to 87 seconds: 29.
  it("gives up after at most 29 status requests, at 90 seconds", async () => {
    mpesaBackend([{ status: "pending" }]);
    const sales = checkout(1000);
    await sales.sendStkPush();
    clock.advance(90_000);
    await vi.waitFor(() => expect(polls()).toHaveLength(29));

    expect([sales.stkStatus, sales.stkMessage]).toEqual([
      "failed",
      "Timed out waiting for payment",
    ]);
    expect(clock.running).toBe(0);
    clock.advance(30_000);
    // A pause in real time, because a stray request would need a moment to reach the server before
    // it could be counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(polls()).toHaveLength(29);
  });

  it("still takes a confirmation of the request sent at 87 seconds that comes after the deadline", async () => {
    let late: (() => void) | undefined;
    // 28 pending replies cover the ticks up to 28 × 3 = 84 seconds; the next entry, for the
    // request at 87 seconds, keeps its reply in `late`.
    const statuses: Status[] = Array.from({ length: 28 }, () => ({ status: "pending" }));
    statuses.push((_req, res) => {
      late = () => answerJson(res, 200, { status: "paid", mpesaRef: "LATE1" });
    });
    mpesaBackend(statuses);
    const sales = checkout(1000);
    await sales.sendStkPush();
    clock.advance(87_000);
    await vi.waitFor(() => expect(late).toBeDefined());
    clock.advance(3_000);
    // The deadline has passed with the last reply still held. Timing out therefore must not make
    // the controller deaf to this push: its confirmation still turns the failure into a success.
    expect(sales.stkStatus).toBe("failed");
    late?.();

    await vi.waitFor(() => expect(sales.stkStatus).toBe("success"));
    expect([sales.amountPaidController, sales.mpesaTransIdController]).toEqual([
      "1000.00",
      "LATE1",
    ]);
  });

  // Both `failed` and `cancelled` end the poll at its first reply. `resultDesc` is shown when the
  // reply has one, a fixed text otherwise.
  it.each([
    [
      "with its reason",
      { status: "failed", resultDesc: "Insufficient funds" },
      "Insufficient funds",
    ],
    ["without a reason", { status: "cancelled" }, "Payment cancelled or failed"],
  ])("fails a refused payment %s", async (_name, reply, message) => {
    mpesaBackend([reply]);
    const sales = checkout(1000);
    await sales.sendStkPush();
    clock.advance(3000);

    await vi.waitFor(() => expect(sales.stkStatus).toBe("failed"));
    expect(sales.stkMessage).toBe(message);
    // A refused payment must not be entered as money received.
    expect(sales.amountPaidController).toBe("");
  });

  // The status is compared exactly, capital letters included, so this reply counts as no outcome
  // even though it carries a code.
  it('takes "Paid" for no confirmation, and polls on to the deadline', async () => {
    mpesaBackend([{ status: "Paid", mpesaRef: "X" }]);
    const sales = checkout(1000);
    await sales.sendStkPush();
    clock.advance(90_000);
    await vi.waitFor(() => expect(polls()).toHaveLength(29));

    expect([sales.stkStatus, sales.stkMessage]).toEqual([
      "failed",
      "Timed out waiting for payment",
    ]);
    expect(sales.amountPaidController).toBe("");
  });

  it("polls on through a status request that fails", async () => {
    // The first poll gets a 502 with plain text instead of JSON. One failed request says nothing
    // about the payment, so the push stays waiting and the next tick asks again.
    mpesaBackend([
      (_req, res) => answerText(res, 502, "Bad gateway"),
      { status: "paid", mpesaRef: "R" },
    ]);
    const sales = checkout(1000);
    await sales.sendStkPush();
    clock.advance(3000);
    await vi.waitFor(() => expect(polls()).toHaveLength(1));
    expect(sales.stkStatus).toBe("waiting");
    clock.advance(3000);

    await vi.waitFor(() => expect(sales.stkStatus).toBe("success"));
  });

  it("applies two confirmations in flight once", async () => {
    // Releases for the replies held back, in the order the requests came in, so the test decides
    // when each one lands.
    const held: (() => void)[] = [];
    const paid = (_req: SeenRequest, res: ServerResponse) => {
      held.push(() => answerJson(res, 200, { status: "paid", mpesaRef: "R" }));
    };
    mpesaBackend([paid, paid]);
    const sales = checkout(1000);
    await sales.sendStkPush();
    clock.advance(3000);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // The second tick does not wait for the first reply.
    clock.advance(3000);
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[0]?.();
    await vi.waitFor(() => expect(sales.stkStatus).toBe("success"));
    // The cashier corrects the code before the second reply lands.
    sales.mpesaTransIdController = "R-CHECKED";
    held[1]?.();
    // Gives the second reply time to arrive. If it were applied as well, it would write R over the
    // corrected code.
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(sales.mpesaTransIdController).toBe("R-CHECKED");
    expect(sales.stkStatus).toBe("success");
  });

  it("changes nothing on a confirmation after Cancel, and stops polling", async () => {
    let paid: (() => void) | undefined;
    mpesaBackend([
      (_req, res) => {
        paid = () => answerJson(res, 200, { status: "paid", mpesaRef: "R" });
      },
    ]);
    const sales = checkout(1000);
    await sales.sendStkPush();
    clock.advance(3000);
    await vi.waitFor(() => expect(paid).toBeDefined());
    // Cancelling stops the timer at once but cannot call back the status request already sent, so
    // its reply has to be dropped when it arrives.
    sales.resetMpesaFlow();
    expect(clock.running).toBe(0);
    paid?.();
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect([sales.stkStatus, sales.amountPaidController, sales.mpesaTransIdController]).toEqual([
      "idle",
      "",
      "",
    ]);
    // Ten more poll intervals pass, and the count stays at the one request sent before the cancel.
    clock.advance(30_000);
    expect(polls()).toHaveLength(1);
  });

  it("abandons the push when the cashier leaves M-Pesa while it waits", async () => {
    let paid: (() => void) | undefined;
    mpesaBackend([
      (_req, res) => {
        paid = () => answerJson(res, 200, { status: "paid", mpesaRef: "R" });
      },
    ]);
    const sales = checkout(1000);
    await sales.sendStkPush();
    clock.advance(3000);
    await vi.waitFor(() => expect(paid).toBeDefined());
    // Assigning another payment method is enough to give up the push. No reset is called here, yet
    // the timer stops and the paid reply in flight is ignored.
    sales.paymentMethod = "Cash";
    paid?.();
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect([sales.stkStatus, sales.amountPaidController]).toEqual(["idle", ""]);
    expect(clock.running).toBe(0);
  });

  it("keeps a new push's poll running when an abandoned push's late reply comes in", async () => {
    let stale: (() => void) | undefined;
    backend.server.answer = (req, res) => {
      const path = pathOf(req);
      if (path === "/api/v2/mpesa/stk-push") {
        // The request being answered is already in the server's log, so the first push sees a
        // count of 1 and gets tx1, and the second gets tx2.
        return answerJson(res, 200, { transactionId: pushes().length === 1 ? "tx1" : "tx2" });
      }
      if (path.endsWith("/tx1")) {
        // The reply to the first push's poll is kept back until a second push has taken its place.
        stale = () => answerJson(res, 200, { status: "pending" });
        return;
      }
      answerJson(res, 200, { status: "pending" });
    };
    const sales = checkout(1000);
    await sales.sendStkPush();
    clock.advance(3000);
    await vi.waitFor(() => expect(stale).toBeDefined());
    // A second push while the first still waits for a reply: from here on tx2 is the current
    // transaction and tx1 is stale.
    await sales.sendStkPush();
    stale?.();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Exactly one timer: the first push's poll has ended, and its late reply has not stopped the
    // one that belongs to tx2.
    expect(clock.running).toBe(1);
    clock.advance(3000);

    await vi.waitFor(() => expect(polls().map(pathOf)).toContain("/api/v2/mpesa/status/tx2"));
    expect(sales.stkStatus).toBe("waiting");
  });
});

describe("SalesController.sendStkPushSplit", () => {
  it("pushes the M-Pesa part as typed and writes only the code on success", async () => {
    mpesaBackend([{ status: "paid", mpesaRef: "R" }]);
    const sales = checkout(1000);
    sales.paymentMethod = "Split Payment";
    // The push takes its amount from this input and not from the sale's total of 1000 or the 700
    // in the paid amount.
    sales.splitMpesaController = "300.5";
    sales.amountPaidController = "700";
    await sales.sendStkPushSplit();
    expect(pushBody().amount).toBe(300.5);
    clock.advance(3000);

    await vi.waitFor(() => expect(sales.stkStatus).toBe("success"));
    // The typed part stays "300.5" and is not rewritten with two decimals, whereas a push for the
    // whole sale fills in the paid amount. `stkForSplit` is what marks the push as one for a
    // split.
    expect([sales.mpesaTransIdController, sales.splitMpesaController, sales.stkForSplit]).toEqual([
      "R",
      "300.5",
      true,
    ]);
  });

  // Empty, zero and unreadable parts are treated alike: an orange notice, and no request to the
  // server.
  it.each(["", "0", "abc"])("asks for the M-Pesa part first when it is %o", async (part) => {
    const sales = checkout(1000);
    sales.paymentMethod = "Split Payment";
    sales.splitMpesaController = part;
    await sales.sendStkPushSplit();

    const orange = shownSnackBars().filter((bar) => bar.background === Colors.orange);
    expect(orange.map((bar) => bar.text)).toEqual(["Enter the Mpesa amount first"]);
    expect(backend.server.seen).toEqual([]);
  });
});

describe("SalesController payments already received", () => {
  const paidJane = { mpesaRef: "QA1", payerName: "Jane", amount: 400, time: "10:00" };

  // The reply may be a list under `payments`, a bare list or a single payment. The second row also
  // has other field names, `code` and `paid_amount`, with the amount as text. A payment already
  // allocated is left out, and so is one without a code.
  it.each([
    ["a list under payments", { payments: [paidJane] }, ["QA1"]],
    ["a bare list", [paidJane, { code: "QB2", paid_amount: "250" }], ["QA1", "QB2"]],
    ["one payment sent bare", paidJane, ["QA1"]],
    ["allocated and unnamed payments", [{ ...paidJane, allocated: true }, { amount: 5 }], []],
    ["a refusal", { error: "Unknown shop" }, []],
  ])("lists the unallocated payments of %s, without a message", async (_name, reply, refs) => {
    answerByPath(backend.server, { "/api/v2/mpesa/lookup": reply });
    const sales = checkout();
    // An old entry is there beforehand, so the rows expecting an empty list show that a reply
    // replaces it, even when that reply is a refusal.
    sales.recentMpesaPayments = [payment("OLD", 1)];
    await sales.fetchRecentMpesaPayments();

    expect(sales.recentMpesaPayments.map((p) => p.ref)).toEqual(refs);
    expect(redSnackBars()).toEqual([]);
    expect(sales.loadingMpesaPayments).toBe(false);
  });

  it("says when the look-up got no answer, and keeps the list it had", async () => {
    // Unlike the refusal above, a 502 tells nothing about the payments, so the old list stays and
    // the cashier is told. The loading flag has to fall in this case too.
    backend.server.answer = (_req, res) => answerText(res, 502, "Bad gateway");
    const sales = checkout();
    sales.recentMpesaPayments = [payment("OLD", 1)];
    await sales.fetchRecentMpesaPayments();

    expect(redSnackBars()).toEqual([
      "Could not load M-Pesa payments: Server unavailable, please try again",
    ]);
    expect(sales.recentMpesaPayments.map((p) => p.ref)).toEqual(["OLD"]);
    expect(sales.loadingMpesaPayments).toBe(false);
  });

  it("adds a picked payment once, closing the picker, and takes it out again", async () => {
    answerByPath(backend.server, { "/api/v2/mpesa/lookup": { payments: [paidJane] } });
    const sales = checkout(1000);
    // The same payment is picked in two rounds. The second must close the picker as the first did,
    // though it adds nothing.
    for (let i = 0; i < 2; i++) {
      const closed = sales.openMpesaPaymentPicker();
      // The picker must be on the stack before a payment is added, since adding is what closes it
      // and lets `closed` resolve.
      await vi.waitFor(() => expect(stackNames()).toEqual(["SalePreview", "mpesaPaymentPicker"]));
      sales.addMpesaPayment(payment("QA1", 400));
      await closed;
      expect(stackNames()).toEqual(["SalePreview"]);
    }
    // Picked with no picker open, which leaves the page beneath in place. The paid amount becomes
    // 400 + 250.5 = 650.50, and the balance 1000 - 650.50 = 349.50.
    sales.addMpesaPayment(payment("QB2", 250.5));
    expect(sales.selectedMpesaPayments.map((p) => p.ref)).toEqual(["QA1", "QB2"]);
    expect([sales.amountPaidController, sales.mpesaTransIdController]).toEqual([
      "650.50",
      "QA1,QB2",
    ]);
    expect(sales.balanceController).toBe("349.50");

    // A newly built payment is passed in, so the match cannot rest on its being the same object as
    // the one picked.
    sales.removeMpesaPayment(payment("QA1", 400));
    expect([sales.amountPaidController, sales.mpesaTransIdController]).toEqual(["250.50", "QB2"]);
    // With the last payment gone the amount reads "0.00" and not an empty text, while the codes do
    // become empty.
    sales.removeMpesaPayment(payment("QB2", 250.5));
    expect([sales.amountPaidController, sales.mpesaTransIdController]).toEqual(["0.00", ""]);
  });

  it("puts a payment picked for a split into the split's M-Pesa part", async () => {
    answerByPath(backend.server, { "/api/v2/mpesa/lookup": { payments: [paidJane] } });
    const sales = checkout(1000);
    const closed = sales.openMpesaPaymentPicker({ onSelect: (p) => sales.selectMpesaForSplit(p) });
    await vi.waitFor(() => expect(stackNames()).toContain("mpesaPaymentPicker"));
    // Called directly in place of a tap in the picker; it closes the picker as well. The 250 comes
    // from the payment passed in, not from the 400 the look-up listed.
    sales.selectMpesaForSplit(payment("QA1", 250));
    await closed;

    expect([sales.splitMpesaController, sales.mpesaTransIdController]).toEqual(["250.00", "QA1"]);
    // A payment for a split stays out of the picked list, whose sum and codes serve a sale paid
    // wholly by M-Pesa.
    expect(sales.selectedMpesaPayments).toEqual([]);
  });

  it("offers the push and the look-up only to a shop with a merchant id", () => {
    const sales = checkout();
    expect(sales.shopHasMpesa).toBe(true);
    // The same owner with a merchant id of spaces only, which has to count as none. The controller
    // is not rebuilt, so `shopHasMpesa` must follow the user now signed in.
    userController.currentUser = new UserModel({
      ...owner,
      shop: new Shop({ id: "s1", sunpayMerchantId: "  " }),
    });
    expect(sales.shopHasMpesa).toBe(false);
  });
});
