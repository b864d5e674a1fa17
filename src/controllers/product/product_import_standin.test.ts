// Importing a read sheet against the stand-in backend.
import { createElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Nav } from "../../core/navigator";
import { readExcel } from "../../functions/spreadsheet";
import { openAlerts, pressOkay } from "../../test_support/auth_test_bed";
import { controllerTestHygiene } from "../../test_support/controller_hygiene";
import { standInForEachTest } from "../../test_support/stocked_stand_in";
import { ProductController } from "../productcontroller";
import { sampleSheetRows } from "./product_import";

const standIn = standInForEachTest();
controllerTestHygiene();

beforeEach(() => {
  void Nav.offAll(() => createElement("div"), { name: "Home" });
});

const stored = (name: string) =>
  standIn.backend.db
    .prepare("SELECT quantity, sellingPrice FROM products WHERE name = ?")
    .get(name) as { quantity: number; sellingPrice: number } | undefined;

describe("importing a sheet", () => {
  it("stores the good rows and names the bad one in the Success alert", async () => {
    const products = new ProductController();
    const text = (row: readonly (string | number)[]) => row.map(String);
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
    const blob = new Blob([await book.xlsx.writeBuffer()]);
    const rows = await readExcel({ name: "stock.xlsx", blob });
    await new ProductController().importProducts(rows);
    expect(openAlerts()[0]?.message).toBe("Do you want to import 2 products?");
    pressOkay();
    await vi.waitFor(() => expect(openAlerts().map((a) => a.title)).toEqual(["Success"]));
    expect(stored("Milk")).toEqual({ quantity: 20, sellingPrice: 300 });
  });
});
