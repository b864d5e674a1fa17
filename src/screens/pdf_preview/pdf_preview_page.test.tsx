// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalFiles } from "../../platform/files";
import { pdfSale } from "../../test_support/fixtures/pdf_documents";
import { PdfPreviewPage } from "./pdf_preview_page";

// jsdom has no canvas: the pages are counted instead of drawn.
const drawn = vi.hoisted(() => ({ bytes: [] as Uint8Array[] }));
vi.mock("./pdf_pages", () => ({
  renderPdfPages: async (bytes: Uint8Array) => {
    // Each entry is one drawing of a finished document, so the array's length tells whether the
    // page got as far as drawing.
    drawn.bytes.push(bytes);
    return 1;
  },
}));

/**
 * A PDF starts with the five characters %PDF-, so five bytes are enough to tell. An undefined
 * entry, where nothing was drawn, gives false.
 */
const isPdf = (bytes: Uint8Array | undefined) =>
  bytes !== undefined && new TextDecoder().decode(bytes.slice(0, 5)) === "%PDF-";

// The array is replaced, not the object around it: the mock looks up `drawn.bytes` at each call
// and so writes to the new one.
beforeEach(() => {
  drawn.bytes = [];
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("PdfPreviewPage", () => {
  it("titles the page and draws the named document", async () => {
    render(<PdfPreviewPage title="Print Receipt" document="salesReceipt" record={pdfSale()} />);
    expect(screen.getByRole("heading", { level: 1, name: "Print Receipt" })).toBeTruthy();
    // The first build loads the PDF writer, which takes a while on a loaded machine.
    await waitFor(() => expect(drawn.bytes).toHaveLength(1), { timeout: 10_000 });
    expect(isPdf(drawn.bytes[0])).toBe(true);
  });

  it.each([
    { case: "the caller names no file", fileName: undefined, expected: "document.pdf" },
    { case: "the caller names one", fileName: "REC-1.pdf", expected: "REC-1.pdf" },
  ])("shares as a download when files cannot be shared: $case", async ({ fileName, expected }) => {
    // Only the write is replaced, so the folder and the file name are still joined by the real
    // code. jsdom has no `navigator.canShare`, which sends `sharePdfBytes` down its download
    // branch.
    const written = vi.spyOn(LocalFiles, "writeFile").mockImplementation((path) => path);
    render(
      <PdfPreviewPage
        title="Roll"
        document="thermalReceipt"
        record={pdfSale()}
        fileName={fileName}
      />,
    );
    const share = screen.getByRole("button", { name: "Share" });
    // The button stays disabled until the bytes exist, and a click on a disabled button would do
    // nothing.
    await waitFor(() => expect((share as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(share);
    await waitFor(() => expect(written).toHaveBeenCalled());
    expect(written.mock.calls[0][0]).toBe(`downloads/${expected}`);
  });

  it("shares through the share sheet where files can be shared", async () => {
    const shared = vi.fn(async (_data: ShareData) => {});
    Object.assign(navigator, { canShare: () => true, share: shared });
    try {
      render(<PdfPreviewPage title="Quotation" document="quotation" record={pdfSale()} />);
      const share = screen.getByRole("button", { name: "Share" });
      await waitFor(() => expect((share as HTMLButtonElement).disabled).toBe(false));
      fireEvent.click(share);
      await waitFor(() => expect(shared).toHaveBeenCalled());
      const file = shared.mock.calls[0][0].files?.[0];
      expect(file?.name).toBe("document.pdf");
      expect(file?.type).toBe("application/pdf");
    } finally {
      // `restoreAllMocks` knows nothing of properties assigned by hand. Left in place, they would
      // send later tests to the share sheet instead of the download.
      Object.assign(navigator, { canShare: undefined, share: undefined });
    }
  });

  it("prints through a hidden frame as the job Document", async () => {
    render(<PdfPreviewPage title="Quotation" document="quotation" record={pdfSale()} />);
    const print = screen.getByRole("button", { name: "Print" });
    await waitFor(() => expect((print as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(print);
    // No wait is needed: the click handler appends the frame before it returns.
    const frame = document.querySelector("iframe");
    expect(frame?.title).toBe("Document");
    expect(frame?.style.visibility).toBe("hidden");
  });

  it("shows the build's failure in place of the pages", async () => {
    const sale = pdfSale();
    // Without a shop the builder rejects, which is the failure this test needs.
    sale.shopId = undefined;
    render(<PdfPreviewPage title="Print Receipt" document="salesReceipt" record={sale} />);
    expect((await screen.findByRole("alert")).textContent).toBe("The sale has no shop");
    // A failed build never reaches the ready state, so the drawing effect returns early and Share
    // has no bytes to enable it.
    expect(drawn.bytes).toHaveLength(0);
    expect((screen.getByRole("button", { name: "Share" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });
});
