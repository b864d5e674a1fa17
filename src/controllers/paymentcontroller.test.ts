/*
 * Drives a PaymentController through its search, its loads and the deletion of a receipt. Except
 * in the search test, where the service method is stubbed and time is faked, requests go to a
 * scripted server whose answers are set by path. The tests then compare what the server saw with
 * the list, the loading flag and the red snack bars. Several of them hold a reply back to fix the
 * order in which overlapping loads finish.
 */
import type { ServerResponse } from "node:http";
import { runInAction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Get } from "../core/container";
import { Shop } from "../models/shop";
import { UserModel } from "../models/user";
import { PaymentService } from "../services/payment_service";
import {
  answerByPath,
  controllerTestHygiene,
  pathOf,
  queryOf,
  redSnackBars,
} from "../test_support/controller_hygiene";
import {
  answerJson,
  answerText,
  type SeenRequest,
  scriptedBackendForEachTest,
} from "../test_support/scripted_server";
import { PaymentController, SEARCH_DEBOUNCE_MS } from "./paymentcontroller";
import { ReportsController } from "./reports_controller";

const owner = new UserModel({ id: "own1", usertype: "admin", shop: new Shop({ id: "s1" }) });
const backend = scriptedBackendForEachTest({ user: owner });
controllerTestHygiene();
// Runs after a failed test too: fake timers left on would stall the later tests, which wait for
// real replies.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The last character of the id sets the day, so "p3" is dated 2025-05-03. Values in `over` win,
 * and an undefined one drops out of the JSON, which is how undated payments are made.
 */
function payment(id: string, over: Record<string, unknown> = {}) {
  return {
    _id: id,
    totalAmount: 100,
    type: "sale",
    createdAt: `2025-05-0${id.slice(-1)}`,
    ...over,
  };
}

/**
 * A 503 with plain text instead of JSON: the tests expect the general "Server unavailable"
 * message, not this text.
 */
const down = (res: ServerResponse) => answerText(res, 503, "down for maintenance");

const ids = (controller: PaymentController) => controller.payments.map((p) => p.id);

describe("PaymentController's search", () => {
  it("asks once, 500 ms after the last keystroke, by the shop and the reports' period", async () => {
    vi.useFakeTimers();
    // The search takes its period from this registered controller, so it is put in place before
    // the payment controller is made.
    const reports = Get.put(new ReportsController());
    runInAction(() => {
      reports.fromDate = "2025-05-01";
      reports.toDate = "2025-05-31";
    });
    const search = vi
      .spyOn(PaymentService.prototype, "getPaymentsByShopAndDate")
      .mockResolvedValue([]);
    const controller = new PaymentController();
    // Keystrokes fall at 0, 200 and 400 ms. Each comes before the previous wait is over and has to
    // restart it; the loop ends at 600 ms, 200 ms after the last one.
    for (const text of ["S", "SD", "SDK"]) {
      runInAction(() => {
        controller.searchText = text;
      });
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(search).not.toHaveBeenCalled();
    // 200 ms have already passed, so with a 500 ms debounce this reaches 499 ms, one short of the
    // search; the next single millisecond sets it off.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 201);
    expect(search).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Comparing the whole call list also proves that "S" and "SD" were never sent. The last
    // argument is empty as no kind has been loaded yet.
    expect(search.mock.calls).toEqual([["s1", "2025-05-01", "2025-05-31", "SDK", ""]]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(search).toHaveBeenCalledTimes(1);
    // A list of one kind (the collected debt's) is searched within that kind.
    await controller.getPaymentsByShopAndDate("s1", "2025-05-01", "2025-05-31", "", "sale");
    // Only the text changes here. The "sale" expected below has to be remembered from the load
    // just made.
    runInAction(() => {
      controller.searchText = "Jane";
    });
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(search.mock.calls.at(-1)).toEqual(["s1", "2025-05-01", "2025-05-31", "Jane", "sale"]);
  });
});

describe("PaymentController's loads", () => {
  it.each([
    { case: "a bare list", reply: [payment("p1"), payment("p2")] },
    { case: "a list under data", reply: { data: [payment("p1"), payment("p2")], total: 2 } },
  ])("fills the list from $case", async ({ reply }) => {
    answerByPath(backend.server, { "/payments": reply });
    const controller = new PaymentController();
    await controller.getPaymentsByShopAndDate("s1", "2025-05-01", "2025-05-02", "Jane W");

    // The search text arrives decoded and complete, space included, and no kind is sent when the
    // caller gives none.
    expect(queryOf(backend.server.only())).toEqual({
      shop: "s1",
      fromDate: "2025-05-01",
      toDate: "2025-05-02",
      search: "Jane W",
    });
    expect(ids(controller)).toEqual(["p1", "p2"]);
    expect(controller.loading).toBe(false);
  });

  it("loads a sale's payments as they come", async () => {
    answerByPath(backend.server, { "/payments": [payment("p1"), payment("p3"), payment("p2")] });
    const controller = new PaymentController();
    await controller.getSalesPaymentBySaleId("sale 1");
    expect(backend.server.only().path).toBe("/payments?saleId=sale%201");
    // The reply's order is kept although p3 is newer than p2; only the purchase load below is
    // expected to sort.
    expect(ids(controller)).toEqual(["p1", "p3", "p2"]);
  });

  it("puts a purchase's payments newest first, undated ones last", async () => {
    answerByPath(backend.server, {
      "/payments": [
        payment("p1"),
        payment("u1", { createdAt: undefined }),
        payment("p3"),
        payment("d2", { createdAt: undefined, date: "2025-05-02T09:00:00.000Z" }),
        payment("u2", { createdAt: undefined }),
      ],
    });
    const controller = new PaymentController();
    await controller.getSalesPaymentByPurchaseId("pur1");
    expect(queryOf(backend.server.only())).toEqual({ purchaseId: "pur1" });
    // p3 is from 3 May, d2 has no `createdAt` and is placed by its `date` of 2 May, and p1 is from
    // 1 May. u1 and u2 have neither date and keep the order they came in.
    expect(ids(controller)).toEqual(["p3", "d2", "p1", "u1", "u2"]);
  });

  it("says a load failed instead of showing it as no payments", async () => {
    answerByPath(backend.server, { "/payments": [payment("p1")] });
    const controller = new PaymentController();
    // Fills the list first, so the empty list after the failed load shows that sale1's payments
    // were cleared and are not passed off as sale2's.
    await controller.getSalesPaymentBySaleId("sale1");
    answerByPath(backend.server, {
      "/payments": (_req: SeenRequest, res: ServerResponse) => down(res),
    });
    await controller.getSalesPaymentBySaleId("sale2");

    expect(controller.payments).toEqual([]);
    expect(redSnackBars()).toEqual(["Server unavailable, please try again"]);
    expect(controller.loading).toBe(false);
  });

  it("leaves out a payment it cannot read and keeps the others", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // The amount of p2 is a string where a number is expected, which makes that one payment
    // unreadable.
    answerByPath(backend.server, {
      "/payments": [payment("p1"), payment("p2", { totalAmount: "100" })],
    });
    const controller = new PaymentController();
    await controller.getSalesPaymentBySaleId("sale1");
    expect(ids(controller)).toEqual(["p1"]);
  });

  it("shows the last load asked for when an earlier one answers after it", async () => {
    let releaseSlow: () => void = () => {};
    answerByPath(backend.server, {
      "/payments": (req: SeenRequest, res: ServerResponse) => {
        const sale = queryOf(req).saleId;
        if (sale === "slow") {
          // The answer is stored and not sent, so the test decides when the slow request finishes.
          releaseSlow = () => answerJson(res, 200, [payment("old1")]);
        } else {
          answerJson(res, 200, [payment("new1")]);
        }
      },
    });
    const controller = new PaymentController();
    const slow = controller.getSalesPaymentBySaleId("slow");
    // The slow request must have reached the server before the fast one starts; until then
    // `releaseSlow` is still the empty function.
    await vi.waitFor(() => expect(backend.server.seen).toHaveLength(1));
    await controller.getSalesPaymentBySaleId("fast");
    expect(ids(controller)).toEqual(["new1"]);
    expect(controller.loading).toBe(false);
    // The older reply now arrives last. It must neither replace "new1" nor touch the loading flag.
    releaseSlow();
    await slow;
    expect(ids(controller)).toEqual(["new1"]);
    expect(controller.loading).toBe(false);
  });

  it("stays loading until the last load asked for has answered", async () => {
    let releaseLast: () => void = () => {};
    answerByPath(backend.server, {
      "/payments": (req: SeenRequest, res: ServerResponse) => {
        if (queryOf(req).saleId === "last") releaseLast = () => answerJson(res, 200, []);
        else answerJson(res, 200, [payment("p1")]);
      },
    });
    const controller = new PaymentController();
    const first = controller.getSalesPaymentBySaleId("first");
    const last = controller.getSalesPaymentBySaleId("last");
    await first;
    // The first load has its answer, but a newer one is pending: its reply is dropped and it may
    // not switch loading off.
    expect(controller.loading).toBe(true);
    expect(controller.payments).toEqual([]);
    // Waits until the second request has arrived, since releasing earlier would call the empty
    // function and leave `last` waiting for good.
    await vi.waitFor(() => expect(backend.server.seen).toHaveLength(2));
    releaseLast();
    await last;
    expect(controller.loading).toBe(false);
  });
});

describe("PaymentController.deleteReceiptById", () => {
  // Gives a controller that lists r1 and r2, then forgets the request that loaded them, so
  // `only()` in the tests sees just the deletion.
  async function listed() {
    answerByPath(backend.server, { "/payments": [payment("r1"), payment("r2")] });
    const controller = new PaymentController();
    await controller.getSalesPaymentBySaleId("sale1");
    backend.server.seen.length = 0;
    return controller;
  }

  it("removes the receipt once the backend accepted its deletion", async () => {
    const controller = await listed();
    answerByPath(backend.server, {
      "/customers/payments/delete/c%201": { message: "Receipt deleted" },
    });
    await controller.deleteReceiptById("c 1", "r1");
    const req = backend.server.only();
    // The customer id is escaped in the path, the receipt goes in the query, and the type is
    // "deposit" when the caller names none.
    expect([req.method, pathOf(req), queryOf(req)]).toEqual([
      "DELETE",
      "/customers/payments/delete/c%201",
      { type: "deposit", receiptId: "r1" },
    ]);
    expect(ids(controller)).toEqual(["r2"]);
    expect(redSnackBars()).toEqual([]);
    expect(controller.loading).toBe(false);
  });

  // Two kinds of failure: a reply that carries an `error`, whose own text is shown, and a 503,
  // which gets the general message. In both the receipt has to stay listed.
  it.each([
    { case: "refused", reply: { error: "This deposit has already been spent from the wallet" } },
    { case: "unanswered", reply: undefined },
  ])("keeps the receipt and says why when the deletion is $case", async ({ reply }) => {
    const controller = await listed();
    answerByPath(backend.server, {
      "/customers/payments/delete/c1":
        reply ?? ((_req: SeenRequest, res: ServerResponse) => down(res)),
    });
    await controller.deleteReceiptById("c1", "r1", "payment");
    expect(queryOf(backend.server.only()).type).toBe("payment");
    expect(ids(controller)).toEqual(["r1", "r2"]);
    expect(redSnackBars()).toEqual([reply?.error ?? "Server unavailable, please try again"]);
    expect(controller.loading).toBe(false);
  });

  it("leaves the list as it is when the deleted receipt was not listed", async () => {
    const controller = await listed();
    const before = controller.payments;
    answerByPath(backend.server, {
      "/customers/payments/delete/c1": { message: "Receipt deleted" },
    });
    await controller.deleteReceiptById("c1", "elsewhere");
    expect(ids(controller)).toEqual(["r1", "r2"]);
    // The entries must be the same objects as before, so the list was neither reloaded nor rebuilt
    // from new payments.
    expect(controller.payments.every((p, i) => p === before[i])).toBe(true);
  });
});
