// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { beforeEach, describe, expect, it } from "vitest";
import { routes } from "../../app/routes";
import { PaymentController } from "../../controllers/paymentcontroller";
import { ReportsController } from "../../controllers/reports_controller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { Customer } from "../../models/customer";
import { Payment } from "../../models/payment";
import { Supplier } from "../../models/supplier";
import { purchaseScreensTestBed } from "../../test_support/purchase_test_bed";
import { paymentTimeText } from "./payment_history";

// Called at module level, so its setup serves both describe blocks. The tests look up
// PaymentController without registering it and rely on this call for that.
purchaseScreensTestBed();
// The route's screen is loaded lazily. Loading it beforehand keeps the later waits for a heading
// from being spent on the import.
beforeEach(async () => {
  await routes.PaymentHistory.screen.load();
});

/**
 * Covers the three ways a row gets its name: a named customer, no customer, and a customer whose
 * name is empty. The last two must both read "Walk-in Customer". Only the first payment has a
 * date, so only its row has a time.
 */
const PAID = [
  new Payment({
    id: "p1",
    amount: 500,
    customerId: new Customer({ id: "c1", name: "Peter" }),
    date: "2024-05-01T10:07:00.000Z",
  }),
  new Payment({ id: "p2", amount: 250 }),
  new Payment({ id: "p3", amount: 120, customerId: new Customer({ id: "c2", name: "" }) }),
];

/**
 * Opens the page without a supplier, which puts it in its customer debt mode, and returns once the
 * level 1 heading shows the expected count. Controllers are filled before navigating, so the first
 * render already has the data.
 */
async function openHistory(payments: Payment[], breakdown?: Record<string, number>) {
  runInAction(() => {
    Get.find(PaymentController).payments = payments;
  });
  // The page makes the same putIfAbsent call, so it will find this instance with the figures set
  // here.
  const reports = Get.putIfAbsent(ReportsController, () => new ReportsController());
  if (breakdown) reports.debtpaidBreakdown = { ...reports.debtpaidBreakdown, ...breakdown };
  act(() => {
    void Nav.pushNamed("PaymentHistory", { saleId: "sale-9" });
  });
  await screen.findByRole("heading", {
    level: 1,
    name: `Payment History (${payments.length})`,
  });
}

/**
 * Text content joins name, time and amount without separators, hence strings such as "BidcoKES
 * 200.00". The list must exist, since these queries throw when nothing matches.
 */
const rows = () =>
  within(screen.getByRole("list", { name: "Payments" }))
    .getAllByRole("button")
    .map((row) => row.textContent);

describe("PaymentHistory of a purchase", () => {
  it("names the supplier paid, offers no customer search, and totals what it lists", async () => {
    runInAction(() => {
      // The capital in "Mpesa" checks that methods are matched regardless of case, and the two
      // cash payments check the summing: 200 + 25.25 gives 225.25.
      Get.find(PaymentController).payments = [
        new Payment({ id: "s1", amount: 200, paymentType: "cash" }),
        new Payment({ id: "s2", amount: 50.5, paymentType: "Mpesa" }),
        new Payment({ id: "s3", amount: 25.25, paymentType: "cash" }),
      ];
    });
    // Whatever the last sales summary collected, the chips total this purchase's payments.
    const reports = Get.putIfAbsent(ReportsController, () => new ReportsController());
    // The 999 is a decoy: if the chips were taken from the sales summary, Cash would read 999
    // instead of 225.25.
    reports.debtpaidBreakdown = { ...reports.debtpaidBreakdown, cash: 999, mpesa: 0, bank: 0 };
    act(() => {
      void Nav.pushNamed("PaymentHistory", {
        saleId: "pur-1",
        supplier: new Supplier({ id: "sup1", name: "Bidco" }),
      });
    });
    await screen.findByRole("heading", { level: 1, name: "Payment History (3)" });
    expect(rows()).toEqual(["BidcoKES 200.00", "BidcoKES 50.50", "BidcoKES 25.25"]);
    expect(screen.queryByRole("searchbox")).toBeNull();
    expect(
      within(screen.getByRole("group", { name: "Paid by method" }))
        .getAllByText(/:/)
        .map((chip) => chip.textContent),
    ).toEqual(["Cash: KES 225.25", "Mpesa: KES 50.50", "Bank: KES 0.00"]);
  });
});

describe("PaymentHistory", () => {
  it("lists each payment with its customer or Walk-in Customer, its shop time when it has one", async () => {
    await openHistory(PAID);
    // The stamp holds the shop's wall clock, whatever zone the device is in.
    const time = "01 May 2024 • 10:07";
    expect(rows()).toEqual([
      `Peter${time}KES 500.00`,
      "Walk-in CustomerKES 250.00",
      "Walk-in CustomerKES 120.00",
    ]);
  });

  it("shows the last sales summary's debt collected by method, not the listed rows' sums", async () => {
    // These payments name no method, so summing the rows would put all 870 under Cash. Seeing
    // 40.00 proves that the summary is the source.
    await openHistory(PAID, { cash: 40, mpesa: 60.5 });
    const chips = within(screen.getByRole("group", { name: "Debt collected" }));
    expect(chips.getAllByText(/: KES/).map((chip) => chip.textContent)).toEqual([
      "Cash: KES 40.00",
      "Mpesa: KES 60.50",
      "Bank: KES 0.00",
    ]);
  });

  it("with no payments shows no chips, whatever the breakdown holds", async () => {
    // The breakdown is filled on purpose, to show that the empty list alone hides the chips. The
    // search field must stay, or the user could not change a search that found nothing.
    await openHistory([], { cash: 40 });
    expect(screen.queryByRole("group", { name: "Debt collected" })).toBeNull();
    expect(screen.queryByRole("list", { name: "Payments" })).toBeNull();
    expect(screen.getByLabelText("Search customer name or phone")).toBeTruthy();
  });

  it("hands the typed search to the payment controller, which reloads the shop's payments", async () => {
    await openHistory(PAID);
    fireEvent.change(screen.getByLabelText("Search customer name or phone"), {
      target: { value: "Pet" },
    });
    // The page only writes the search text, so that is all this checks; a reload is the
    // controller's part.
    expect(Get.find(PaymentController).searchText).toBe("Pet");
  });

  it("a tap on a payment opens its cash receipt with the sale's id as owner", async () => {
    await openHistory(PAID);
    const list = within(screen.getByRole("list", { name: "Payments" }));
    // Index 1 is the payment with neither customer nor date, so a receipt must open for such a row
    // too.
    fireEvent.click(list.getAllByRole("button")[1]!);
    const top = Nav.top;
    expect(top?.name).toBe("CashReceipt");
    expect(top?.args).toMatchObject({ payment: PAID[1], ownerId: "sale-9" });
  });

  // Missing and empty stamps both give undefined, which lets the row leave out its time line; text
  // that is no time comes back unchanged.
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["yesterday", "yesterday"],
  ])("writes the time %s as %s", (stamp, shown) => {
    expect(paymentTimeText(stamp)).toBe(shown);
  });
});
