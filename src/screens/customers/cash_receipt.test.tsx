// @vitest-environment jsdom
import type { ServerResponse } from "node:http";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { routes } from "../../app/routes";
import { CustomerController } from "../../controllers/customercontroller";
import { PaymentController } from "../../controllers/paymentcontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { Attendant } from "../../models/attendant";
import { Customer } from "../../models/customer";
import { Payment } from "../../models/payment";
import { stackNames } from "../../test_support/auth_screens";
import { pathOf, queryOf, redSnackBars } from "../../test_support/controller_hygiene";
import { owner, profileTestBed } from "../../test_support/profile_test_bed";
import { answerJson, type SeenRequest } from "../../test_support/scripted_server";
import { localDateRow } from "./cash_receipt";

const bed = profileTestBed();
beforeAll(async () => {
  await routes.CashReceipt.screen.load();
});

/**
 * The changes are spread last, so passing undefined for a field removes its default; the test of
 * missing rows relies on this.
 */
const deposit = (changes: Partial<Payment> = {}) =>
  new Payment({
    id: "p1",
    type: "deposit",
    amount: 500,
    paymentNo: "wr12",
    date: "2024-03-05T21:30:00.000Z",
    customerId: new Customer({ id: "c1", name: "Jane" }),
    attendantId: new Attendant({ id: "a1", username: "Brian" }),
    ...changes,
  });

/**
 * The ownerId is optional. With it a delete names that owner in its path, without it the payment's
 * customer. The heading pattern stops at the # so that a receipt without a number is found too.
 */
async function openReceipt(payment: Payment, ownerId?: string) {
  await bed.open(owner(), "CustomersPage", "Customer");
  act(() => void Nav.pushNamed("CashReceipt", { payment, ownerId }));
  await screen.findByRole("heading", { level: 1, name: /^RECEIPT#/ });
}

/** The value beside a label of the receipt's card, or null when the row is absent. */
const rowValue = (label: string) => {
  // The value is the last element in the label's parent. A row that is present but blank gives an
  // empty text, which the tests tell apart from null.
  const card = document.querySelector<HTMLElement>("[data-screen=CashReceipt]")!;
  return within(card).queryByText(label)?.parentElement?.lastElementChild?.textContent ?? null;
};

/**
 * Only for synchronous work, because the zone is put back as soon as the callback returns.
 */
function withZone<T>(zone: string, run: () => T): T {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    return run();
  } finally {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}

describe("CashReceipt", () => {
  it("shows a wallet deposit's number, amount twice and its kind, not its method", async () => {
    bed.server.answer = (_req, res) => answerJson(res, 200, []);
    // The method is set to Mpesa on purpose: the Payment Type row must still read "deposit", which
    // comes from the payment's type.
    await openReceipt(deposit({ paymentType: "Mpesa" }));
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("RECEIPT#WR12");
    expect(screen.getAllByText("KES 500.00")).toHaveLength(2);
    expect(
      ["Customer", "Receipt No.", "Payment Type", "Served by"].map((label) => rowValue(label)),
    ).toEqual(["Jane", "#WR12", "deposit", "Brian"]);
    // The header keeps the stamp's own digits on the 12-hour clock.
    expect(screen.getByText("2024/03/05 09:30")).toBeTruthy();
  });

  it("leaves out the rows of what the payment lacks", async () => {
    bed.server.answer = (_req, res) => answerJson(res, 200, []);
    await openReceipt(
      deposit({ customerId: undefined, date: undefined, attendantId: undefined, paymentNo: "" }),
    );
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("RECEIPT#");
    // Customer and Date lose their whole rows, while Served by keeps its row with a blank value.
    expect([rowValue("Customer"), rowValue("Date"), rowValue("Served by")]).toEqual([
      null,
      null,
      "",
    ]);
  });

  it.each([
    ["UTC", "2024-03-05 21:30"],
    ["Africa/Nairobi", "2024-03-05 21:30"],
    ["Pacific/Kiritimati", "2024-03-05 21:30"],
  ])("shows the Date row in the shop's time, as stored, on a device in %s", (zone, want) => {
    // A conversion to device time would show here: Nairobi is three hours ahead of UTC, so 21:30
    // would become 00:30 on 6 March.
    expect(withZone(zone, () => localDateRow("2024-03-05T21:30:00.000Z"))).toBe(want);
  });

  it("opens the same preview from the PDF icon and from Print Receipt", async () => {
    bed.server.answer = (_req, res) => answerJson(res, 200, []);
    await openReceipt(deposit());
    for (const name of ["PDF", "Print Receipt"]) {
      fireEvent.click(screen.getByRole("button", { name }));
      await screen.findByRole("heading", { level: 1, name: "Cash Receipt" });
      // The top page's arguments show that both buttons pass the same document kind and the same
      // payment.
      const args = Nav.pages.at(-1)?.args as { document: string; record: Payment };
      expect([stackNames().at(-1), args.document, args.record.id]).toEqual([
        "PdfPreviewPage",
        "cashReceipt",
        "p1",
      ]);
      // Going back puts the receipt on top again, so the second button is pressed from the same
      // state as the first.
      act(() => Nav.back());
      await screen.findByRole("heading", { level: 1, name: "RECEIPT#WR12" });
    }
  });

  type Reply = (req: SeenRequest, res: ServerResponse) => void;
  // Only the delete's reply varies between tests. The reads that may follow it are fixed: no
  // wallet entries, and a customer whose wallet is 0.
  function answerDelete(reply: Reply) {
    bed.server.answer = (req, res) => {
      const path = pathOf(req);
      if (req.method === "DELETE") return reply(req, res);
      if (path === "/customers/payments/c1") return answerJson(res, 200, []);
      if (path.startsWith("/customers//")) {
        return answerJson(res, 200, { _id: "c1", name: "Jane", wallet: 0 });
      }
      answerJson(res, 200, []);
    };
  }

  // Opens the confirmation and presses one of its buttons. It returns right after the press, so
  // the caller has to wait for whatever a "Yes" sets going.
  async function askAndSay(answer: "Yes" | "Not now") {
    fireEvent.click(screen.getByRole("button", { name: "Delete receipt" }));
    await screen.findByText("Are you sure you want to delete receipt?");
    expect(screen.getByRole("heading", { name: "Warning" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: answer }));
  }

  it("from a wallet entry names the customer, and once accepted reloads the wallet", async () => {
    answerDelete((_req, res) => answerJson(res, 200, { message: "Receipt deleted" }));
    await openReceipt(deposit());
    const customers = Get.find(CustomerController);
    act(() => {
      // The wallet starts at 500 while the backend answers 0, so reaching 0 later proves that the
      // customer was loaded again.
      customers.currentCustomer = new Customer({ id: "c1", name: "Jane", wallet: 500 });
    });
    // Declining first shows that the receipt stays open and can be asked about again.
    await askAndSay("Not now");
    expect(stackNames().at(-1)).toBe("CashReceipt");
    await askAndSay("Yes");
    // The delete and the reload are asynchronous, so the page stack and requests are checked only
    // after the new wallet has arrived.
    await waitFor(() => expect(customers.currentCustomer?.wallet).toBe(0));
    expect(stackNames()).not.toContain("CashReceipt");
    const [del] = bed.server.seen.filter((req) => req.method === "DELETE");
    // No ownerId was given, so the path ends in the customer's id c1; the entry's type and id
    // travel in the query.
    expect([pathOf(del!), queryOf(del!)]).toEqual([
      "/customers/payments/delete/c1",
      { type: "deposit", receiptId: "p1" },
    ]);
    expect(
      bed.server.seen.filter((req) => pathOf(req) === "/customers/payments/c1").length,
    ).toBeGreaterThan(0);
  });

  it("from a sale's history names the sale; a refusal shows the backend's text and keeps it", async () => {
    answerDelete((_req, res) =>
      answerJson(res, 409, { error: "This deposit has already been spent from the wallet" }),
    );
    // The payment still carries customer c1, so a path ending in s9 shows that the given owner
    // takes precedence.
    const payment = deposit({ type: "sale" });
    await openReceipt(payment, "s9");
    const payments = Get.find(PaymentController);
    act(() => {
      // The list is filled beforehand so the test can tell that a refused delete leaves the
      // payment in it.
      payments.payments = [payment];
    });
    await askAndSay("Yes");
    // The message must be the error text from the 409 reply, shown in a red snack bar. Waiting for
    // it also means the refusal has been handled before the list is checked.
    await waitFor(() =>
      expect(redSnackBars()).toContain("This deposit has already been spent from the wallet"),
    );
    const [del] = bed.server.seen.filter((req) => req.method === "DELETE");
    expect(pathOf(del!)).toBe("/customers/payments/delete/s9");
    expect(payments.payments).toEqual([payment]);
    // A refusal reloads nothing of the wallet.
    expect(bed.server.seen.some((req) => pathOf(req).startsWith("/customers//"))).toBe(false);
  });
});
