// @vitest-environment jsdom
// The supplier list: the debtors tab, the case-kept search over all suppliers, "Select" per
// mode, and the links of a supplier's details.

import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ProductController } from "../../controllers/productcontroller";
import { callLink, chatLink, chatPhone, smsLink } from "../../controllers/suppliers/supplier_links";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { Supplier } from "../../models/supplier";
import { purchaseScreensTestBed } from "../../test_support/purchase_test_bed";

/**
 * The debts cover three cases: 500 is clearly owed, 0 is not, and 0.5 is a leftover fraction that
 * the Debtors tab is expected to omit. Two phone numbers begin with 0712, so one search can match
 * a debtor and a supplier outside that tab.
 */
const ALL = [
  new Supplier({ id: "a", name: "Bidco", phoneNumber: "0712345678", totalDebt: 500 }),
  new Supplier({ id: "b", name: "Kapa Oil", phoneNumber: "0733999000", totalDebt: 0 }),
  new Supplier({ id: "c", name: "Unga Mills", phoneNumber: "0712000111", totalDebt: 0.5 }),
];

/**
 * Loading is replaced by filling both lists at once, the full one and the one on show, each with
 * its own copy so ALL stays intact. Purchases are silenced too, because the supplier details page
 * requests them as soon as it opens.
 */
const bed = purchaseScreensTestBed(({ suppliers, purchase }) => {
  vi.spyOn(suppliers, "getSuppliers").mockImplementation(async () => {
    suppliers.suppliers = [...ALL];
    suppliers.filteredSuppliers = [...ALL];
  });
  vi.spyOn(purchase, "getPurchases").mockResolvedValue();
});

/**
 * Supplier names in the order shown. The query variant gives an empty array when nothing matches,
 * so a test can expect no rows without an exception.
 */
const names = () =>
  screen.queryAllByText(/^Name: /).map((element) => element.textContent?.replace("Name: ", ""));

describe("SuppliersPage", () => {
  it("shows the debts, the debtors tab, and searches all suppliers letter case kept", async () => {
    // The async form of act also lets the page's effects and the mocked load settle before the
    // checks.
    await act(async () => {
      void Nav.pushNamed("SuppliersPage");
    });
    expect(await screen.findByText("Unpaid KES 500.00")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Add Supplier" })).toBeTruthy();
    expect(names()).toEqual(["Bidco", "Kapa Oil", "Unga Mills"]);
    fireEvent.click(screen.getByRole("tab", { name: "Debtors" }));
    // Unga Mills owes 0.5 and is still left out, so a debt above zero is not enough for this tab.
    expect(names()).toEqual(["Bidco"]);
    const search = screen.getByLabelText("Quick Search");
    fireEvent.change(search, { target: { value: "0712" } });
    // Debtors is still the chosen tab, yet Unga Mills appears: a search looks through all
    // suppliers, not just those of the tab.
    expect(names()).toEqual(["Bidco", "Unga Mills"]);
    // Lower-case "kapa" must find nothing while "Kapa" finds Kapa Oil, which pins the match as
    // case-sensitive.
    fireEvent.change(search, { target: { value: "kapa" } });
    expect(names()).toEqual([]);
    fireEvent.change(search, { target: { value: "Kapa" } });
    expect(names()).toEqual(["Kapa Oil"]);
    fireEvent.change(search, { target: { value: "" } });
    // Clearing the search brings back the list of the chosen tab, here the single debtor, and not
    // the full list.
    expect(names()).toEqual(["Bidco"]);
    fireEvent.click(screen.getByRole("tab", { name: "All" }));
    expect(names()).toEqual(["Bidco", "Kapa Oil", "Unga Mills"]);
  });
});

describe("Suppliers as a picker", () => {
  it("'Select' in purchases mode sets the purchase's supplier and closes", async () => {
    await act(async () => {
      void Nav.pushNamed("Suppliers", { type: "purchases" });
    });
    // Each row has its own "Select" button, so the search for it is confined to the list item
    // around this name.
    const row = (await screen.findByText("Name: Kapa Oil")).closest("li") as HTMLElement;
    // Bidco owes 500, but a picker row carries "Select" in the place of the debt label.
    expect(screen.queryByText(/^Unpaid/)).toBeNull();
    fireEvent.click(within(row).getByRole("button", { name: "Select" }));
    expect([bed.purchase.selectedSupplier?.id, bed.purchase.supplierNameController]).toEqual([
      "b",
      "Kapa Oil",
    ]);
    // The picker's heading is gone, which shows that selecting also closed the page.
    expect(screen.queryByRole("heading", { name: "Select Supplier" })).toBeNull();
  });

  it("'Select' in addproduct mode sets the product form's supplier, not the purchase's", async () => {
    await act(async () => {
      void Nav.pushNamed("Suppliers", { type: "addproduct" });
    });
    const row = (await screen.findByText("Name: Bidco")).closest("li") as HTMLElement;
    fireEvent.click(within(row).getByRole("button", { name: "Select" }));
    // The same button writes to a different place in this mode, so both targets are checked: the
    // product form has the supplier and the purchase has none.
    expect(Get.find(ProductController).form.selectedSupplier?.id).toBe("a");
    expect(bed.purchase.selectedSupplier).toBeUndefined();
  });

  it("a tap on the card opens the details and leaves the purchase's supplier alone", async () => {
    await act(async () => {
      void Nav.pushNamed("Suppliers", { type: "purchases" });
    });
    // The name is a button of its own beside "Select"; pressing it must only open the details.
    fireEvent.click(await screen.findByRole("button", { name: "Name: Bidco" }));
    expect(await screen.findByRole("tab", { name: "Pending" })).toBeTruthy();
    expect(bed.purchase.selectedSupplier).toBeUndefined();
  });
});

describe("supplier links", () => {
  // Four spellings of one number must end up the same: a leading 0 gives way to +254, a bare
  // 712345678 gets the prefix, and a number that already has 254, with or without the plus, is not
  // prefixed twice.
  it.each([
    ["0712345678", "+254712345678"],
    ["712345678", "+254712345678"],
    ["+254712345678", "+254712345678"],
    ["254712345678", "+254712345678"],
  ])("chat number of %j is %j", (phone, number) => {
    expect(chatPhone(phone)).toBe(number);
  });

  it("encodes the number and the reminder", () => {
    const reminder =
      "A%20quick%20reminder%20that%20you%20owe%20our%20shop%20please%20pay%20your%20debt%20";
    expect(smsLink("0712 345")).toBe(`sms:0712%20345?body=${reminder}`);
    // The plus is written as %2B because a raw plus in a query string can be read as a space.
    expect(chatLink("0712345678")).toBe(`whatsapp://send?phone=%2B254712345678&text=${reminder}`);
    expect(callLink("0712&x")).toBe("tel:0712%26x");
  });
});
