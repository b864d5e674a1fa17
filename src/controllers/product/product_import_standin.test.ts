// Importing a read sheet against the stand-in backend.
import { createElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Nav } from "../../core/navigator";
import { readExcel } from "../../functions/spreadsheet";
import { openAlerts, pressOkay } from "../../test_support/auth_test_bed";
import { controllerTestHygiene } from "../../test_support/controller_hygiene";
import { handMadeXlsx } from "../../test_support/hand_made_xlsx";
import { standInForEachTest } from "../../test_support/stocked_stand_in";
import { ProductController } from "../productcontroller";
import { sampleSheetRows } from "./product_import";

const standIn = standInForEachTest();
controllerTestHygiene();

beforeEach(() => {
  void Nav.offAll(() => createElement("div"), { name: "Home" });
});

/**
 * Asks the database directly rather than trusting the alert; undefined means that no product of
 * that name was stored.
 */
const stored = (name: string) =>
  standIn.backend.db
    .prepare("SELECT quantity, sellingPrice FROM products WHERE name = ?")
    .get(name) as { quantity: number; sellingPrice: number } | undefined;

describe("importing a sheet", () => {
  it("stores the good rows and names the bad one in the Success alert", async () => {
    const products = new ProductController();
    // Turns each cell into text, so the numbers expected from the database below show that "300"
    // is stored as 300.
    const text = (row: readonly (string | number)[]) => row.map(String);
    // Biscuits has "x12" in the selling price column and is refused. Lanterns has nothing but a
    // name; its missing prices and quantity go as 0, and it is accepted.
    await products.importProducts([
      ...sampleSheetRows.map(text),
      ["Biscuits", "", "x12"],
      ["Lanterns"],
    ]);
    expect(openAlerts()[0]?.message).toBe("Do you want to import 4 products?");
    pressOkay();
    await vi.waitFor(() => expect(openAlerts().map((a) => a.title)).toEqual(["Success"]));
    const message = openAlerts()[0]?.message ?? "";
    expect(message).toContain("3 of 4");
    // Rows are numbered from 1 after the header: Bata, Milk, then Biscuits as row 3.
    expect(message).toContain("row 3");
    expect(stored("Milk")).toEqual({ quantity: 20, sellingPrice: 300 });
    expect(stored("Lanterns")).toBeDefined();
    expect(stored("Biscuits")).toBeUndefined();
  });

  it("reads a workbook whose one sheet is named Products", async () => {
    const Excel = await import("exceljs");
    const book = new Excel.Workbook();
    const sheet = book.addWorksheet("Products");
    for (const row of sampleSheetRows) sheet.addRow([...row]);
    // Writing the workbook out and reading it back puts the rows through a real xlsx file before
    // the import sees them.
    const blob = new Blob([await book.xlsx.writeBuffer()]);
    const rows = await readExcel({ name: "stock.xlsx", blob });
    await new ProductController().importProducts(rows);
    expect(openAlerts()[0]?.message).toBe("Do you want to import 2 products?");
    pressOkay();
    await vi.waitFor(() => expect(openAlerts().map((a) => a.title)).toEqual(["Success"]));
    expect(stored("Milk")).toEqual({ quantity: 20, sellingPrice: 300 });
  });
});

describe("a sheet made by another program", () => {
  // The left join keeps a product that has no category, so null means stored without one; a
  // product that was not stored makes this throw instead.
  const categoryOf = (name: string) =>
    (
      standIn.backend.db
        .prepare(
          `SELECT c.name FROM products p LEFT JOIN product_categories c ON c._id = p.productCategoryId
           WHERE p.name = ?`,
        )
        .get(name) as { name: string | null }
    ).name;
  const categoryNames = () =>
    (
      standIn.backend.db
        .prepare("SELECT name FROM product_categories WHERE adminId = ? ORDER BY name")
        .all(standIn.fixture.admin._id) as { name: string }[]
    ).map((row) => row.name);

  it("makes the categories the shop lacks, once each, and says which rows got them", async () => {
    // Taken before the import, so the last check can tell the added categories from those already
    // there.
    const known = categoryNames();
    const header = sampleSheetRows[0]!;
    // The price may be text so that one row can be made unreadable; the category sits at index 9,
    // where the import expects it.
    const row = (name: string, category: string, price: number | string = 300) => [
      name,
      100,
      price,
      0,
      "pcs",
      1,
      0,
      "",
      "",
      category,
      5,
      "",
    ];
    // "shoes" and "Shoes" differ only in case and must share one category, spelled as in the first
    // row that names it.
    const bytes = handMadeXlsx([
      [...header],
      row("Bata", "shoes"),
      row("Sandals", "Shoes"),
      row("Seeds", "Garden"),
      row("Broken", "Tools", "lots"),
      row("Bread", ""),
    ]);
    const rows = await readExcel({ name: "from-another-program.xlsx", blob: new Blob([bytes]) });
    await new ProductController().importProducts(rows);
    pressOkay();
    await vi.waitFor(() => expect(openAlerts().map((a) => a.title)).toEqual(["Success"]));

    // Of five rows only Broken fails, because "lots" is no number. Bread is imported but not
    // listed, as its category cell is empty.
    expect(openAlerts()[0]?.message).toBe(
      "4 of 5 products imported; new categories: shoes (rows 1, 2), Garden (row 3); " +
        "refused: row 4 (Broken: sellingPrice is not a number)",
    );
    expect([categoryOf("Bata"), categoryOf("Sandals"), categoryOf("Seeds")]).toEqual([
      "shoes",
      "shoes",
      "Garden",
    ]);
    expect(categoryOf("Bread")).toBeNull();
    // The refused row's category is not made.
    expect(categoryNames()).toEqual([...known, "Garden", "shoes"].sort());
  });
});
