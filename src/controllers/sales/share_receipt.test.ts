// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { pdfSale } from "../../test_support/fixtures/pdf_documents";
import { pdfLines } from "../../test_support/pdf_text";
import { shownSnackBars } from "../../test_support/snack_bar_log";
import { sharePdf } from "./share_receipt";

/**
 * The parameter goes unused but is declared, so that `mock.calls[0][0]` is typed as the share
 * data.
 */
const shared = vi.fn(async (_data: ShareData) => {});

/**
 * `sharePdf` calls `share` only after `canShare` has said yes, so both must be in place before it
 * runs.
 */
function offerShareSheet() {
  Object.assign(navigator, { canShare: () => true, share: shared });
}

// With `canShare` undefined, the optional call in `sharePdf` gives undefined and the receipt takes
// the download branch.
afterEach(() => {
  shared.mockClear();
  Object.assign(navigator, { canShare: undefined, share: undefined });
});

describe("sharePdf", () => {
  it("shares the sale's A4 receipt, untitled, as its id with the share text", async () => {
    offerShareSheet();
    await sharePdf(pdfSale());
    expect(shared).toHaveBeenCalledTimes(1);
    const data = shared.mock.calls[0][0];
    expect(data.text).toBe("Korvalis receipt");
    const file = data.files?.[0] as File;
    expect(file.name).toBe("65a1c0de0000000000000s01.pdf");
    const lines = await pdfLines(new Uint8Array(await file.arrayBuffer()));
    expect(lines).toContain("No:REC-00123");
    expect(lines).not.toContain("RECEIPT");
    expect(shownSnackBars()).toHaveLength(0);
  });

  it("shares nothing and says why when the receipt cannot be made", async () => {
    offerShareSheet();
    const sale = pdfSale();
    // Building the receipt then throws inside the `try` of `sharePdf`, so its promise still
    // resolves and the reason appears as a snack bar.
    sale.shopId = undefined;
    await sharePdf(sale);
    expect(shared).not.toHaveBeenCalled();
    expect(shownSnackBars().map((entry) => entry.text)).toEqual(["The sale has no shop"]);
  });
});
