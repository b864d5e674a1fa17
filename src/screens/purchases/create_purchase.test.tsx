// @vitest-environment jsdom
// The create-purchase screen and its checkout: what leaving keeps, and what stops the checkout.

import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Nav } from "../../core/navigator";
import { Product } from "../../models/product";
import { Supplier } from "../../models/supplier";
import { purchaseScreensTestBed } from "../../test_support/purchase_test_bed";

/**
 * The screen asks for the suppliers as soon as it mounts, so getSuppliers is replaced by a stub
 * that resolves at once and loads nothing.
 */
const bed = purchaseScreensTestBed(({ suppliers }) => {
  vi.spyOn(suppliers, "getSuppliers").mockResolvedValue();
});
/**
 * The promise of the push is dropped, not awaited. The async act is what lets the rendering and
 * the effects settle before the test goes on.
 */
const open = async (route: "CreatePurchase" | "PurchaesPreview") => {
  await act(async () => {
    void Nav.pushNamed(route);
  });
};
/**
 * The two prices differ on purpose-relevant ground: the checkout figures below come out right only
 * if the buying price of 100 is used and not the selling price of 130.
 */
const rice = new Product({ id: "p1", name: "Rice", buyingPrice: 100, sellingPrice: 130 });

describe("CreatePurchase", () => {
  it("after the system back it reopens without lines, and refuses to check out", async () => {
    // Set to something other than "Cash" first, so that the check further down proves that opening
    // the screen resets the method.
    bed.purchase.paymentMethod = "Mpesa";
    await open("CreatePurchase");
    act(() => bed.purchase.addNewPurchase(rice));
    expect(await screen.findByRole("listitem", { name: "Rice" })).toBeTruthy();
    // The system back does not run the arrow's handler, so here it is the cleanup of the screen's
    // effect that has to drop the lines.
    act(() => {
      Nav.systemBack();
    });
    await open("CreatePurchase");
    expect(screen.queryByRole("listitem", { name: "Rice" })).toBeNull();
    expect(bed.purchase.paymentMethod).toBe("Cash");
    // The button is rendered only while a purchase exists, so finding it shows that the system
    // back emptied the purchase but did not remove it. With no lines, the click must end in the
    // alert and not in the checkout.
    fireEvent.click(screen.getByRole("button", { name: "Create Purchase" }));
    const alert = await screen.findByRole("dialog", { name: "Error!" });
    expect(alert.textContent).toContain("Please select products to sell");
  });

  it("after its back arrow it reopens on the placeholder, without the button", async () => {
    await open("CreatePurchase");
    act(() => bed.purchase.addNewPurchase(rice));
    // The arrow clears the whole purchase and not just its lines, which is why the placeholder
    // comes back and the button is gone, unlike after the system back.
    fireEvent.click(screen.getByRole("button", { name: "back" }));
    await open("CreatePurchase");
    expect(screen.getByText("purchase items")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Create Purchase" })).toBeNull();
  });

  it("keeps the supplier; its cancel button clears it, then opens the picker", async () => {
    // Both fields are set because the screen reads them separately: the text box shows
    // supplierNameController, while the label of its button depends on selectedSupplier.
    bed.purchase.selectedSupplier = new Supplier({ id: "s9", name: "Bidco" });
    bed.purchase.supplierNameController = "Bidco";
    await open("CreatePurchase");
    expect((screen.getByLabelText("Supplier") as HTMLInputElement).value).toBe("Bidco");
    fireEvent.click(screen.getByRole("button", { name: "Clear supplier" }));
    expect(bed.purchase.selectedSupplier).toBeUndefined();
    // This is the same button as before under its other label: with no supplier selected, its
    // click opens the picker.
    fireEvent.click(screen.getByRole("button", { name: "Choose supplier" }));
    expect(await screen.findByRole("heading", { name: "Select Supplier" })).toBeTruthy();
  });
});

describe("PurchaesPreview", () => {
  it("gives 'No items to pay' without lines and sends nothing", async () => {
    // The stub keeps the purchase from being sent and records the calls, so the test can show that
    // the alert came instead of a request.
    const sent = vi.spyOn(bed.purchase, "createPurchase").mockResolvedValue();
    await open("PurchaesPreview");
    fireEvent.click(screen.getByRole("button", { name: "Complete Purchase" }));
    expect(await screen.findByRole("dialog", { name: "No items to pay" })).toBeTruthy();
    expect(sent).not.toHaveBeenCalled();
  });

  it("on credit without supplier asks for one and opens the picker; with one, confirms first", async () => {
    const sent = vi.spyOn(bed.purchase, "createPurchase").mockResolvedValue();
    bed.purchase.addNewPurchase(rice);
    bed.purchase.paymentMethod = "Credit";
    await open("PurchaesPreview");
    expect(screen.getByText("Required for credit purchases")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Complete Purchase" }));
    const alert = await screen.findByRole("dialog", { name: "Error!" });
    expect(alert.textContent).toContain("Please select supplier to buy from");
    fireEvent.click(within(alert).getByRole("button", { name: "Okay" }));
    expect(await screen.findByRole("heading", { name: "Select Supplier" })).toBeTruthy();
    // The picker is closed and the supplier set directly, in place of a pick from the list. Doing
    // it inside act lets the checkout render with the new supplier before the next click.
    act(() => {
      Nav.back();
      bed.purchase.selectedSupplier = new Supplier({ id: "s9", name: "Bidco" });
    });
    fireEvent.click(screen.getByRole("button", { name: "Complete Purchase" }));
    const confirm = await screen.findByRole("dialog", { name: "Confirm" });
    expect(confirm.textContent).toContain(
      "Are you sure you want to purchase on Credit from Bidco?",
    );
    // Checked while the question is still open: nothing may be sent before the answer, and then
    // exactly once.
    expect(sent).not.toHaveBeenCalled();
    fireEvent.click(within(confirm).getByRole("button", { name: "Okay" }));
    expect(sent).toHaveBeenCalledTimes(1);
  });

  // Rice goes in at its buying price of 100.
  it.each([
    ["100", "Change", "KES 0.00"],
    ["150", "Change", "KES 50.00"],
    ["60.50", "Balance", "KES 39.50"],
    ["abc", "Balance", "KES 100.00"],
  ])("paid %j shows %s %s", async (paid, label, amount) => {
    // Against a cost of 100, paying 150 leaves 50 of change and paying 60.50 leaves a balance of
    // 39.50. The exact sum counts as change of 0, and text that is not a number counts as nothing
    // paid, so the full 100 stays due.
    bed.purchase.addNewPurchase(rice);
    await open("PurchaesPreview");
    fireEvent.change(screen.getByLabelText("Cash Paid"), { target: { value: paid } });
    // The exact match finds the label element alone; its parent is the row, whose text is label
    // and amount run together, such as "ChangeKES 50.00".
    const row = screen.getByText(label, { exact: true }).parentElement;
    expect(row?.textContent).toBe(`${label}${amount}`);
  });
});
