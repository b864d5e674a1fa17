// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sampleSheetRows } from "../../controllers/product/product_import";
import { ProductController } from "../../controllers/productcontroller";
import { ShopController } from "../../controllers/shopcontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { readExcel, XLS_REFUSED } from "../../functions/spreadsheet";
import { LocalFiles } from "../../platform/files";
import { stackNames, startScreens, stopScreens } from "../../test_support/auth_screens";
import { openAlerts } from "../../test_support/auth_test_bed";
import { ImportProducts, NO_ROWS } from "./import_products";

// Drives the bulk import screen through its buttons, with the product import and the shop load
// replaced by spies so that what reaches them can be checked. open() must run first, because the
// spies sit on controllers looked up after startScreens; pick() then fixes what the file dialog
// returns, and only then is a button clicked. The workbooks are real exceljs output, so the
// reading between the picker and the import is exercised too.
afterEach(stopScreens);

/**
 * The callback fills an empty workbook, which is then serialised to xlsx bytes and wrapped in a
 * Blob, the form in which pick() hands over a file.
 */
async function workbook(fill: (book: import("exceljs").Workbook) => void): Promise<Blob> {
  const { default: Excel } = await import("exceljs");
  const book = new Excel.Workbook();
  fill(book);
  return new Blob([new Uint8Array(await book.xlsx.writeBuffer())]);
}

/**
 * Both spies are in place before the screen is pushed, so neither button can start a real import
 * or shop load.
 */
function open() {
  startScreens();
  const importProducts = vi
    .spyOn(Get.find(ProductController), "importProducts")
    .mockResolvedValue(undefined);
  const getShops = vi.spyOn(Get.find(ShopController), "getShops").mockResolvedValue(undefined);
  act(() => {
    void Nav.push(() => <ImportProducts />, { name: "ImportProducts" });
  });
  return { importProducts, getShops };
}

/**
 * Passing undefined plays a cancelled file dialog.
 */
const pick = (file: { name: string; blob: Blob } | undefined) =>
  vi.spyOn(LocalFiles, "pickFile").mockResolvedValue(file);

describe("ImportProducts", () => {
  it("hands every row of the picked sheet, header included, to the import", async () => {
    const { importProducts } = open();
    const blob = await workbook((book) => {
      const sheet = book.addWorksheet("Sheet1");
      sheet.addRow(["Name", "buyingPrice"]);
      sheet.addRow(["Soap", 10]);
    });
    pick({ name: "stock.xlsx", blob });
    fireEvent.click(screen.getByRole("button", { name: "From Excel file" }));
    await waitFor(() => expect(importProducts).toHaveBeenCalledTimes(1));
    // The number 10 comes back as the text "10": the import receives strings for number cells too.
    expect(importProducts.mock.calls[0][0]).toEqual([
      ["Name", "buyingPrice"],
      ["Soap", "10"],
    ]);
    expect(openAlerts()).toEqual([]);
  });

  it.each([
    {
      file: "an empty sheet",
      make: () => workbook((book) => book.addWorksheet("Sheet1")),
      message: NO_ROWS,
    },
    {
      file: "a file that is not a workbook",
      make: async () => new Blob(["name,price\nsoap,10"]),
      message: NO_ROWS,
    },
    {
      file: "an old .xls workbook",
      // The file is still called stock.xlsx, so the old format has to be recognised by its
      // content, not by its extension.
      make: async () => new Blob([new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0, 0])]),
      message: XLS_REFUSED,
    },
  ])("alerts $file and imports nothing", async ({ make, message }) => {
    const { importProducts } = open();
    // importFromExcel logs an unreadable workbook at debug level; this keeps that out of the test
    // output.
    vi.spyOn(console, "debug").mockImplementation(() => {});
    pick({ name: "stock.xlsx", blob: await make() });
    fireEvent.click(screen.getByRole("button", { name: "From Excel file" }));
    await waitFor(() => expect(openAlerts()).toEqual([{ title: "Error", message }]));
    expect(importProducts).not.toHaveBeenCalled();
  });

  it("stays silent when the pick is cancelled", async () => {
    const { importProducts } = open();
    const picked = pick(undefined);
    fireEvent.click(screen.getByRole("button", { name: "From Excel file" }));
    await waitFor(() => expect(picked).toHaveBeenCalled());
    // Lets the code after the awaited pick run. Without it the two negative checks could pass
    // merely because nothing had happened yet.
    await act(async () => {});
    expect(openAlerts()).toEqual([]);
    expect(importProducts).not.toHaveBeenCalled();
  });

  it("writes the sample as 'sample' and opens it", async () => {
    open();
    const opened = vi.spyOn(LocalFiles, "open").mockResolvedValue(undefined);
    fireEvent.click(screen.getByRole("button", { name: "Download sample template" }));
    await waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
    const path = opened.mock.calls[0][0];
    expect(path).toMatch(/^downloads\/sample_\d+\.xlsx$/);
    // Reading yields text, so the sample's cells are turned into strings before the round trip is
    // compared.
    expect(await readExcel(path)).toEqual(sampleSheetRows.map((row) => row.map(String)));
  });

  it("starts the shop load and opens the picker in import mode at once", () => {
    const { getShops } = open();
    fireEvent.click(screen.getByRole("button", { name: "From another shop" }));
    // These checks need no waitFor: the picker opens in the same click, without waiting for the
    // shops.
    expect(getShops).toHaveBeenCalledWith();
    expect(stackNames().at(-1)).toBe("StockTransfer");
    expect(Nav.pages.at(-1)?.args).toMatchObject({ mode: "import" });
  });
});
