/*
 * Builds the customer statement from a fixed list of wallet entries, reads the document back as
 * text lines and checks its heading, columns and totals. The kind printed in the heading is looked
 * up by menu text in the wallet page's own table, so a changed menu text fails here too. Each test
 * starts with a signed-in user and a current customer in place, and both are cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CustomerController } from "../../controllers/customercontroller";
import { Get } from "../../core/container";
import { Customer } from "../../models/customer";
import { Payment } from "../../models/payment";
import { buildDocument } from "../../pdfFiles/documents";
import { session } from "../../services/session";
import { pdfUser } from "../../test_support/fixtures/pdf_documents";
import { pdfLines } from "../../test_support/pdf_text";
import { STATEMENTS } from "./wallet_page";

/**
 * The day follows a literal 0 in the date, so it must stay a single digit: 3 gives 2024-05-03, but
 * 10 would give 2024-05-010.
 */
const entry = (type: string, amount: number, day: number) =>
  new Payment({ id: `${type}${day}`, type, amount, date: `2024-05-0${day}T09:00:00.000Z` });

const entries = [entry("deposit", 100, 1), entry("deposit", 200, 2), entry("payment", 50, 3)];

/** The statement the wallet's download sheet opens for its entry, read back as text. */
async function statement(text: string, list: Payment[]) {
  const kind = STATEMENTS.find((s) => s.text === text)!.kind;
  return pdfLines(await buildDocument("customerStatement", { title: kind, list }, text));
}

beforeEach(() => {
  session.currentUser = pdfUser();
  Get.put(new CustomerController()).currentCustomer = new Customer({ name: "Wanjiku" });
});
afterEach(() => {
  session.currentUser = undefined;
  Get.reset();
});

describe("the wallet's statements", () => {
  it("the full statement totals the deposits and the usage apart", async () => {
    const lines = await statement("Full Statement", entries);
    // 100 + 200 make the 300 of deposits and the single payment makes the 50; arrayContaining lets
    // other lines stand between these.
    expect(lines).toEqual(
      expect.arrayContaining([
        "WANJIKU FULL STATEMENT",
        "Date In Out",
        "Total Deposits KES 300.00 Total Usage KES 50.00",
      ]),
    );
  });

  it("a history has one amount column and one total", async () => {
    const lines = await statement("Deposit History", entries.slice(0, 2));
    expect(lines).toContain("WANJIKU DEPOSIT HISTORY STATEMENT");
    expect(lines).toContain("Date Amount");
    // Comparing the whole filtered list also proves that no second total is printed.
    expect(lines.filter((line) => line.startsWith("Total "))).toEqual(["Total KES 300.00"]);
  });
});
