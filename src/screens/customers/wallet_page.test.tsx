// @vitest-environment jsdom
import type { ServerResponse } from "node:http";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { routes } from "../../app/routes";
import { CustomerController } from "../../controllers/customercontroller";
import { SalesController } from "../../controllers/salescontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { Attendant } from "../../models/attendant";
import { Customer } from "../../models/customer";
import { Payment } from "../../models/payment";
import { stackNames } from "../../test_support/auth_screens";
import { pathOf, queryOf } from "../../test_support/controller_hygiene";
import { owner, profileTestBed } from "../../test_support/profile_test_bed";
import { answerJson, type SeenRequest } from "../../test_support/scripted_server";
import { walletUsageCard } from "./wallet_usage_card";

/**
 * One bed serves the whole file: each test scripts its server through `answer` and can look up the
 * requests received in `seen`.
 */
const bed = profileTestBed();
beforeAll(async () => {
  // Loaded ahead of the tests so that opening the page does not spend a query's waiting time on
  // loading the screen.
  await routes.WalletPage.screen.load();
});

/**
 * The given fields are spread last and win over the defaults: `{ amount: 300 }` gives an amount of
 * 300 with the balance still 100. The random id keeps entries apart, and the type is left for the
 * caller to give.
 */
const entryDoc = (fields: Record<string, unknown>) => ({
  _id: `e${Math.random()}`,
  paymentNo: "WR1",
  amount: 100,
  balance: 100,
  paymentType: "Cash",
  createdAt: "2024-03-05T15:07:09.000Z",
  ...fields,
});

type Handler = (req: SeenRequest, res: ServerResponse) => void;

/** Wallet entries by customer and type; the customer record and deposits by hand. */
function answer(
  entries: Record<string, Record<string, unknown>[]>,
  other: { put?: Handler; customer?: Handler; entries?: Handler } = {},
) {
  // The first match answers, so the order counts: the customer list, then wallet entries, then a
  // PUT, then the other customer requests. An `entries` handler replaces the table of entries
  // altogether.
  bed.server.answer = (req, res) => {
    const path = pathOf(req);
    if (path === "/customers/") return answerJson(res, 200, []);
    if (path.startsWith("/customers/payments/")) {
      if (other.entries) return other.entries(req, res);
      const id = path.slice("/customers/payments/".length);
      // A request for "/customers/payments/c1" with type "deposit" looks up "c1:deposit"; a key
      // not in the table answers with an empty list, not an error.
      return answerJson(res, 200, entries[`${id}:${queryOf(req).type}`] ?? []);
    }
    if (req.method === "PUT" && other.put) return other.put(req, res);
    if (other.customer) return other.customer(req, res);
    // Names the path in the error, so a request the test did not foresee can be told from the
    // reply.
    answerJson(res, 404, { error: `no reply for ${req.path}` });
  };
}

/**
 * The mixed case is deliberate input: the page must show "Jane WAMBUI", with only the first letter
 * raised.
 */
const jane = (wallet = 0) => new Customer({ id: "c1", name: "jane WAMBUI", wallet });

/** Opens the wallet; `before` sets the controller's state as an earlier visit left it. */
async function openWallet(customer: Customer, before?: (c: CustomerController) => void) {
  // The wallet is opened on top of the customers page, and the controllers are prepared between
  // the two steps, before the wallet first renders and starts its load.
  await bed.open(owner(), "CustomersPage", "Customer");
  act(() => {
    Get.delete(SalesController);
    Get.put(new SalesController());
    const customers = Get.find(CustomerController);
    before?.(customers);
    // Set after `before` has run, so the wallet opens for this customer even when `before` left
    // another one current.
    customers.currentCustomer = customer;
  });
  // `void` makes the callback return nothing, so `act` runs synchronously and does not wait for
  // the navigation's promise.
  act(() => void Nav.pushNamed("WalletPage"));
  await screen.findByRole("heading", { level: 1, name: "Jane WAMBUI" });
}

/**
 * The queries throw when there is no list or no item, so this suits a `waitFor` that retries until
 * entries appear; a test for no entries has to look for the "No entries found" text.
 */
const entriesShown = () =>
  within(screen.getByRole("list", { name: "Wallet entries" }))
    .getAllByRole("listitem")
    .map((item) => item.textContent);

describe("WalletPage", () => {
  // The two rows stand on either side of the sign test in `walletAction`: -500 is a debt to pay,
  // while exactly 0 already counts as a deposit.
  it.each([
    [-500, "KES -500.00", "Make Payment", "PAYMENT"],
    [0, "KES 0.00", "Make Deposit", "DEPOSIT"],
  ])(
    "with a balance of %s shows %s, %s, and a sheet that reads %s",
    async (wallet, balance, button, sheetButton) => {
      answer({});
      await openWallet(jane(wallet));
      expect(screen.getByLabelText("Wallet balance").textContent).toBe(balance);
      fireEvent.click(screen.getByRole("button", { name: button }));
      const sheet = await screen.findByRole("dialog");
      expect(within(sheet).getByRole("button", { name: sheetButton })).toBeTruthy();
      expect(within(sheet).getByRole("button", { name: "CANCEL" })).toBeTruthy();
    },
  );

  it("opens on the selected tab's entries of this customer, and a tap loads the other kind", async () => {
    // Each kind has its own receipt number, so the number on show tells which kind was loaded.
    answer({
      "c1:deposit": [entryDoc({ paymentNo: "WR1", type: "deposit" })],
      "c1:payment": [entryDoc({ paymentNo: "WU1", type: "payment", paymentType: "Wallet" })],
    });
    // A list another customer's visit left must not show.
    await openWallet(jane(100), (c) => {
      // `openWallet` makes Jane current again after this, but Peter's list stays in the
      // controller. The exact one-item comparison below fails if PETER9 is still shown.
      c.currentCustomer = new Customer({ id: "c2", name: "Peter" });
      c.payments = [new Payment({ id: "x", paymentNo: "PETER9" })];
    });
    await waitFor(() => expect(entriesShown()).toEqual([expect.stringContaining("WR1")]));
    fireEvent.click(screen.getByRole("tab", { name: "Usage" }));
    await waitFor(() => expect(entriesShown()).toEqual([expect.stringContaining("WU1")]));
    // The tab chosen stays for the next visit.
    expect(Get.find(CustomerController).tabController.index).toBe(1);
  });

  it("shows no entries of the customer before when the current customer changes", async () => {
    answer({ "c1:deposit": [entryDoc({ paymentNo: "WR1", type: "deposit" })] });
    await openWallet(jane(100));
    await waitFor(() => expect(entriesShown()).toHaveLength(1));
    // Only the current customer changes, with no tab tapped. The server has no entries under "c2",
    // so Jane's one row must go whether or not a new request is made.
    act(() => {
      Get.find(CustomerController).currentCustomer = new Customer({ id: "c2", name: "Peter" });
    });
    expect(await screen.findByText("No entries found")).toBeTruthy();
  });

  it("drops a late reply for a customer who is no longer current", async () => {
    // Holds Jane's reply back until the test lets it go. It starts as a function that does
    // nothing, and the handler swaps in the real reply when the request arrives.
    let release: () => void = () => {};
    answer(
      {},
      {
        entries: (_req, res) => {
          release = () => answerJson(res, 200, [entryDoc({ paymentNo: "JANE1", type: "deposit" })]);
        },
      },
    );
    await openWallet(jane(100));
    // The customer may change only once Jane's request is under way; otherwise there would be no
    // late reply to drop.
    await waitFor(() =>
      expect(bed.server.seen.some((r) => pathOf(r) === "/customers/payments/c1")).toBe(true),
    );
    const customers = Get.find(CustomerController);
    act(() => {
      customers.currentCustomer = new Customer({ id: "c2", name: "Peter" });
    });
    act(() => release());
    // The end of loading is awaited first, because an empty list before the reply was handled
    // would prove nothing.
    await waitFor(() => expect(customers.loadingTransactions).toBe(false));
    expect(customers.payments).toEqual([]);
  });

  it("after a deposit shows the new balance and reloads the selected tab's kind", async () => {
    answer(
      {
        "c1:payment": [entryDoc({ paymentNo: "WU1", type: "payment" })],
        "c1:deposit": [entryDoc({ paymentNo: "WR2", type: "deposit", amount: 300 })],
      },
      { put: (_req, res) => answerJson(res, 200, { _id: "c1", name: "jane WAMBUI", wallet: 300 }) },
    );
    // Starts on "Usage" rather than the first tab, so a reload that always asked for deposits
    // would be caught.
    await openWallet(jane(0), (c) => c.tabController.animateTo(1));
    fireEvent.click(screen.getByRole("button", { name: "Make Deposit" }));
    const sheet = await screen.findByRole("dialog");
    fireEvent.change(within(sheet).getByLabelText("Amount"), { target: { value: "300" } });
    // M-Pesa shows its code; going back to cash hides it again.
    for (const [method, code] of [
      ["Mpesa", true],
      ["Cash", false],
    ] as const) {
      fireEvent.click(within(sheet).getByRole("button", { name: /^Payment method/ }));
      // A deposit comes from outside the wallet: "Wallet" is not offered.
      const methods = await screen.findByRole("dialog", { name: "Payment method" });
      // Compares the whole list in order, so an added method fails the test as well as a missing
      // one.
      expect(
        within(methods)
          .getAllByRole("button")
          .map((b) => b.textContent),
      ).toEqual(["Cash", "Mpesa", "Bank"]);
      fireEvent.click(within(methods).getByRole("button", { name: method }));
      // Turns the field's presence into a boolean: it must be there after "Mpesa" and gone after
      // "Cash". As the loop ends on "Cash", the PUT below carries that method and an empty code.
      await waitFor(() =>
        expect(within(sheet).queryByLabelText("Mpesa Code (Last 5 Digits)") !== null).toBe(code),
      );
    }
    fireEvent.click(within(sheet).getByRole("button", { name: "DEPOSIT" }));
    await waitFor(() =>
      expect(screen.getByLabelText("Wallet balance").textContent).toBe("KES 300.00"),
    );
    const put = bed.server.seen.find((req) => req.method === "PUT");
    expect(JSON.parse(put!.body)).toMatchObject({
      wallet: 300,
      payment_method: "Cash",
      mpesaCode: "",
    });
    // The "Usage" tab is the one selected: its kind is what loads after the deposit.
    const loads = () => bed.server.seen.filter((r) => pathOf(r) === "/customers/payments/c1");
    // Expects exactly two loads, one from opening the page and one from the deposit, both of the
    // "payment" kind.
    await waitFor(() =>
      expect(loads().map((r) => queryOf(r).type)).toEqual(["payment", "payment"]),
    );
    await waitFor(() => expect(entriesShown()).toEqual([expect.stringContaining("WU1")]));
  });

  it("opens a statement page titled with its entry, and its entries go to the download list", async () => {
    // Only "all" has an entry. The load on opening asks for deposits and gets none, so WR1 can
    // reach the download list only through the full statement.
    answer({ "c1:all": [entryDoc({ paymentNo: "WR1", type: "deposit" })] });
    await openWallet(jane(100));
    const customers = Get.find(CustomerController);
    act(() => {
      // Left over from an earlier download, so the test shows that the new entries replace the
      // list and are not added to it.
      customers.downloadPayments = [new Payment({ id: "old", paymentNo: "OLD" })];
    });
    fireEvent.click(screen.getByRole("button", { name: "Statements" }));
    fireEvent.click(await screen.findByRole("button", { name: "Full Statement" }));
    await screen.findByRole("heading", { level: 1, name: "Full Statement" });
    expect(stackNames().at(-1)).toBe("WalletStatement");
    await waitFor(() =>
      expect(customers.downloadPayments.map((p) => p.paymentNo)).toEqual(["WR1"]),
    );
    expect(customers.payments.map((p) => p.paymentNo)).not.toContain("OLD");
  });

  it("a failed statement download leaves no entries of the download before", async () => {
    answer({}, { entries: (_req, res) => answerJson(res, 500, { error: "down" }) });
    await openWallet(jane(100));
    const customers = Get.find(CustomerController);
    // Lets the opening load, which fails too, finish first, so that what follows comes from the
    // download alone.
    await waitFor(() => expect(customers.loadingTransactions).toBe(false));
    act(() => {
      customers.downloadPayments = [new Payment({ id: "old", paymentNo: "OLD" })];
    });
    // Awaited directly, so the test also needs the call to resolve: a rejection on the 500 reply
    // would fail it.
    await act(() => customers.getTransactions("deposit", "c1", { reason: "download" }));
    expect(customers.downloadPayments).toEqual([]);
  });
});

describe("walletUsageCard", () => {
  // The card is expected to read "By: Brian", so here the letters after the first are lowered,
  // unlike in the page's heading.
  const brian = new Attendant({ id: "a1", username: "bRIAN" });
  // Each row gives the fields, the icon's test id and the lines to find. The first line also
  // serves to find the card, so it must be part of the button's accessible name.
  it.each([
    [
      "a usage",
      { type: "payment", paymentNo: "WU3", paymentType: "Wallet", amount: 50, balance: 250 },
      "ArrowUpwardIcon",
      [
        "March 5, 2024 3:07:09 PM",
        "Receipt:#WU3",
        "KES 50.00 via Wallet",
        "By: Brian",
        "KES 250.00",
      ],
    ],
    [
      "a deposit with a receipt and an M-Pesa code",
      { type: "deposit", paymentNo: "WR12", paymentType: "Mpesa", mpesaCode: "QX12", amount: 500 },
      "SwapVertIcon",
      ["Receipt:#WR12", "Mpesa Code :QX12", "KES 500.00 via Mpesa"],
    ],
    [
      "a deposit without a receipt number or method",
      { type: "deposit", paymentNo: undefined, paymentType: "", amount: 70, mpesaCode: "" },
      "ArrowDownwardIcon",
      ["Receipt:#", "KES 70.00"],
    ],
  ])("draws %s", async (_case, fields, icon, lines) => {
    answer({});
    await bed.open(owner(), "CustomersPage", "Customer");
    const entry = new Payment({
      id: "p1",
      date: "2024-03-05T15:07:09.000Z",
      attendantId: fields.type === "payment" ? brian : undefined,
      ...fields,
    });
    // Pushes a bare list holding the one card, so it is drawn apart from the wallet page but still
    // within the navigator that its tap needs.
    act(
      () =>
        void Nav.push(
          () => (
            <ul aria-label="cards">
              <li>{walletUsageCard(entry)}</li>
            </ul>
          ),
          { name: "Cards" },
        ),
    );
    // The line becomes a pattern, so its special characters are escaped; it may match anywhere in
    // the name.
    const card = await screen.findByRole("button", {
      name: new RegExp(lines[0]!.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")),
    });
    expect(card.querySelector(`[data-testid=${icon}]`)).not.toBeNull();
    const texts = [...card.querySelectorAll("p")].map((p) => p.textContent);
    // Each line must equal a whole paragraph, so "Receipt:#" would not match "Receipt:#undefined"
    // when the number is missing.
    for (const line of lines) expect(texts).toContain(line);
    // An absent code and an empty one are both falsy, and neither may give a code line.
    expect(texts.some((t) => t?.startsWith("Mpesa Code"))).toBe(Boolean(entry.mpesaCode));
    expect(texts.some((t) => t?.startsWith("By:"))).toBe(entry.attendantId !== undefined);
    fireEvent.click(card);
    await waitFor(() => expect(stackNames().at(-1)).toBe("CashReceipt"));
  });
});
