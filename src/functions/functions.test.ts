/*
 * Checks the money, permission, number and date helpers, and the spreadsheet export together with
 * its reader. The helpers that depend on who is signed in read shared state, so their tests first
 * call signIn, which fills userController, and then look at what the helper returns. The
 * spreadsheet tests write real workbooks into LocalFiles and read them back through readExcel, so
 * both directions are exercised at once. Container, files, snack bars, clock and spies are shared
 * between tests and are put back after each one.
 */
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { userController } from "../controllers/usercontroller";
import { Get } from "../core/container";
import { snackBars } from "../core/overlays";
import { Shop } from "../models/shop";
import { UserModel } from "../models/user";
import { LocalFiles } from "../platform/files";
import {
  getMonthlyProductSales,
  getYearlyRecords,
  getYears,
  htmlPrice,
  isInteger,
  toDouble,
  verifyPermission,
} from "./functions";
import { exportToExcel, readExcel, XLS_REFUSED } from "./spreadsheet";

type Roles = { key: string; value: string[] }[];

/**
 * Sets all three parts of the session on each call, so a second call within a test keeps nothing
 * of the first. Without a usertype nobody is signed in and a given currency is ignored.
 */
function signIn(options: {
  usertype?: string;
  currency?: string;
  acting?: boolean;
  roles?: Roles;
}) {
  // One action makes the three writes a single change for MobX: no observer sees a new user with
  // the previous roles.
  runInAction(() => {
    // Compared with undefined rather than tested for truth, because the "no user type" row needs a
    // signed-in user whose type is the empty text.
    userController.currentUser =
      options.usertype === undefined
        ? undefined
        : new UserModel({
            usertype: options.usertype,
            shop: new Shop({ currency: options.currency }),
          });
    userController.actingAs = options.acting ? new UserModel({ usertype: "attendant" }) : undefined;
    userController.roles = options.roles ?? [];
  });
}

beforeEach(() => Get.reset());
// Tests here freeze the clock and replace a LocalFiles method; without the last two calls those
// would carry on into the tests that follow.
afterEach(() => {
  Get.reset();
  LocalFiles.reset();
  snackBars.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("htmlPrice", () => {
  // Numbers and texts must end up alike, and whatever is no decimal numeral counts as 0. "0x10" is
  // the telling row: Number() would read it as 16, but the decimal pattern refuses it. null and
  // undefined become the words "null" and "undefined" first and fail the same pattern. The last
  // row keeps the leading blank although there is no currency.
  it.each<[unknown, string | undefined, string]>([
    ["12.5", "kes", "KES 12.50"],
    [1500, "kes", "KES 1500.00"],
    [1234567.891, "kes", "KES 1234567.89"],
    [-3.5, "kes", "KES -3.50"],
    ["-7", "kes", "KES -7.00"],
    [" 4.25 ", "kes", "KES 4.25"],
    ["abc", "kes", "KES 0.00"],
    ["", "kes", "KES 0.00"],
    [null, "kes", "KES 0.00"],
    [undefined, "kes", "KES 0.00"],
    ["0x10", "kes", "KES 0.00"],
    [Number.NaN, "kes", "KES 0.00"],
    [12, undefined, " 12.00"],
  ])("%j in a shop selling in %s gives %j", (value, currency, expected) => {
    signIn({ usertype: "admin", currency });
    expect(htmlPrice(value)).toBe(expected);
  });

  // The second signIn removes the user, so the shop's currency is gone as well: only the named one
  // can then give a prefix.
  it("prefers the named currency over the shop's, and needs no one signed in", () => {
    signIn({ usertype: "admin", currency: "kes" });
    expect(htmlPrice(2, { currency: "ugx" })).toBe("UGX 2.00");
    signIn({});
    expect(htmlPrice(2)).toBe(" 2.00");
    expect(htmlPrice(2, { currency: "usd" })).toBe("USD 2.00");
  });
});

describe("verifyPermission", () => {
  const sales: Roles = [
    { key: "sales", value: ["view_profit", "discount"] },
    { key: "stock", value: [] },
    // A second entry of a group is never consulted.
    { key: "sales", value: ["delete"] },
  ];

  // Each row holds an entry that would grant "view", and three are owners, so the refusal can only
  // come from the owner-only check, which has to run before the owner and entry checks.
  it.each([
    ["accounts", "admin"],
    ["shop", "admin"],
    ["support", "admin"],
    ["shop", "attendant"],
  ])("refuses %s while acting as an attendant (%s signed in)", (key, usertype) => {
    signIn({ usertype, acting: true, roles: [{ key, value: ["view"] }] });
    expect(verifyPermission(key)).toBe(false);
    expect(verifyPermission(key, { group: true })).toBe(false);
    expect(verifyPermission(key, { permission: "view" })).toBe(false);
  });

  // No roles are given: an owner passes before the entries are looked up. Acting as an attendant
  // does not change that for sales, which is not an owner-only group.
  it("lets an owner, also one acting as an attendant, reach the other groups", () => {
    signIn({ usertype: "admin" });
    expect(verifyPermission("shop")).toBe(true);
    expect(verifyPermission("sales", { permission: "delete" })).toBe(true);
    signIn({ usertype: "admin", acting: true });
    expect(verifyPermission("sales", { permission: "delete" })).toBe(true);
  });

  // Only a known owner passes without entries; nobody signed in passes nothing, and a user type
  // the app does not know gets no more than the entries allow.
  it.each<[string, string | undefined, Roles, boolean, boolean]>([
    ["nobody signed in", undefined, [], false, false],
    [
      "nobody signed in, entries left over",
      undefined,
      [{ key: "sales", value: ["view"] }],
      false,
      false,
    ],
    ["no user type", "", [], false, false],
    ["an unknown user type", "manager", [], false, false],
    ["an owner type in other capitals", "Admin", [], false, false],
    ["an unknown type with an entry", "manager", [{ key: "sales", value: ["view"] }], true, true],
    ["an owner", "admin", [], true, true],
  ])("%s asking for the sales group and its view", (_name, usertype, roles, group, view) => {
    signIn({ usertype, roles });
    expect(verifyPermission("sales", { group: true })).toBe(group);
    expect(verifyPermission("sales", { permission: "view" })).toBe(view);
  });

  // Asking for neither the group nor an action is refused even where an entry exists. The stock
  // group has an empty action list, so it passes as a group but grants no action. "delete" fails
  // because only the first sales entry is read, and "Sales" because keys are compared exactly.
  it.each<[string, { group?: boolean; permission?: string }, boolean]>([
    ["sales", { permission: "view_profit" }, true],
    ["sales", { permission: "discount" }, true],
    ["sales", { permission: "delete" }, false],
    ["sales", { group: true }, true],
    ["sales", {}, false],
    ["stock", { group: true }, true],
    ["stock", { permission: "view" }, false],
    ["expenses", { group: true }, false],
    ["expenses", { permission: "view_profit" }, false],
    ["Sales", { group: true }, false],
  ])("an attendant asking for %s %j gets %s", (key, options, expected) => {
    signIn({ usertype: "attendant", roles: sales });
    expect(verifyPermission(key, options)).toBe(expected);
  });
});

describe("toDouble and isInteger", () => {
  it.each<[unknown, number]>([
    [3, 3],
    [2.75, 2.75],
    ["2.5", 2.5],
    ["-4", -4],
    [" 10 ", 10],
    [".5", 0.5],
    ["1e3", 1000],
  ])("toDouble(%j) is %d", (value, expected) => {
    expect(toDouble(value)).toBe(expected);
  });

  // The texts fail in the decimal pattern, while null, undefined, true and {} are neither number
  // nor string and reach the TypeError; toThrow accepts both. "12abc" shows that a numeric
  // beginning is not enough, as it would be for parseFloat.
  it.each<unknown>(["", "abc", "1,5", "0x10", "12abc", null, undefined, true, {}])(
    "toDouble(%j) fails",
    (value) => {
      expect(() => toDouble(value)).toThrow();
    },
  );

  it.each<[number, boolean]>([
    [2, true],
    [2.0, true],
    [-7, true],
    [0, true],
    [2.5, false],
    [-0.1, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])("isInteger(%d) is %s", (value, expected) => {
    expect(isInteger(value)).toBe(expected);
  });
});

describe("dates", () => {
  // These dates are built from local parts and getYears asks for the local year, so the first and
  // last minute of 2019 give the same answer in every time zone.
  it.each<[Date, number[]]>([
    [new Date(2019, 0, 1, 0, 0), [2019]],
    [new Date(2019, 11, 31, 23, 59), [2019]],
    [new Date(2021, 5, 15), [2019, 2020, 2021]],
  ])("getYears on %s", (now, expected) => {
    // Only Date is replaced; timers keep running for real.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(now);
    expect(getYears()).toEqual(expected);
  });

  it("getYearlyRecords hands the value through with the year's first and last day", () => {
    const callback = vi.fn();
    const value = { id: "p1" };
    getYearlyRecords(value, callback, 2024);
    expect(callback).toHaveBeenCalledExactlyOnceWith(value, "2024-01-01", "2024-12-31");
  });

  // The end is the first day of the next month, unlike getYearlyRecords, which ends on the year's
  // last day. Month 11 of 2024 asks Date for month 12, which rolls over to 2025-01-01.
  it.each<[number, number, string, string]>([
    [0, 2024, "2024-01-01", "2024-02-01"],
    [1, 2023, "2023-02-01", "2023-03-01"],
    [2, 2024, "2024-03-01", "2024-04-01"],
    [11, 2024, "2024-12-01", "2025-01-01"],
  ])("getMonthlyProductSales of month %d in %d", (month, year, from, to) => {
    const callback = vi.fn();
    const product = { name: "Soap" };
    getMonthlyProductSales(product, month, callback, year);
    expect(callback).toHaveBeenCalledExactlyOnceWith(product, from, to);
  });
});

describe("spreadsheets", () => {
  // Builds a workbook directly with exceljs, for cell kinds, merges and sheet names that the tests
  // need to set themselves, and gives back the path readExcel takes.
  async function workbookFile(path: string, fill: (book: import("exceljs").Workbook) => void) {
    const { default: Excel } = await import("exceljs");
    const book = new Excel.Workbook();
    fill(book);
    const bytes = await book.xlsx.writeBuffer();
    return LocalFiles.writeFile(path, new Blob([new Uint8Array(bytes)]));
  }

  // The widest row has four cells, so "Salt" gains three empty texts and the empty row becomes
  // four. Everything returns as trimmed text. The dates are made in UTC and come back with the
  // same UTC fields; one at midnight is written as a bare day.
  it("reads back what it exported, ragged rows padded to the widest with empty texts", async () => {
    const path = await exportToExcel(
      [
        ["Name", "Qty", "Price", "Added"],
        ["Soap", 3, 12.5, new Date(Date.UTC(2024, 2, 5, 14, 7))],
        ["Salt"],
        [],
        ["  padded  ", null, true, new Date(Date.UTC(2024, 11, 31))],
        [undefined, "", 0],
      ],
      "products",
    );
    expect(path).toMatch(/^downloads\/products_\d+\.xlsx$/);
    expect(await readExcel(path!)).toEqual([
      ["Name", "Qty", "Price", "Added"],
      ["Soap", "3", "12.5", "2024-03-05T14:07:00"],
      ["Salt", "", "", ""],
      ["", "", "", ""],
      ["padded", "", "true", "2024-12-31"],
      ["", "", "0", ""],
    ]);
  });

  it("names the file with the time since the epoch, so a second export keeps the first", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // The frozen clock gives both exports the same millisecond, so the time alone cannot tell the
    // names apart. The second name only has to differ; its form is left open.
    vi.setSystemTime(1_700_000_123_456);
    const first = await exportToExcel([["first"]], "report");
    const second = await exportToExcel([["second"]], "report");
    expect(first).toBe("downloads/report_1700000123456.xlsx");
    expect(second).not.toBe(first);
    expect(await readExcel(first!)).toEqual([["first"]]);
    expect(await readExcel(second!)).toEqual([["second"]]);
  });

  it("exports nothing and says so when there is no external storage", async () => {
    vi.spyOn(LocalFiles, "externalStorageDirectory").mockReturnValue(undefined);
    expect(await exportToExcel([["a"]], "report")).toBeUndefined();
    expect(snackBars.current?.text).toBe("Error: Unable to get external storage directory");
  });

  // A formula gives its stored result, and an empty text when none is stored, as in E1. Rich text
  // pieces are joined before trimming, so " Rich" and " text " become "Rich text". B2 is covered
  // by the merge and stays empty, so "merged" is not read twice.
  it("gives the text of formulas, rich text, links and errors, and nothing for merged cells", async () => {
    const path = await workbookFile("tmp/kinds.xlsx", (book) => {
      const sheet = book.addWorksheet("Sheet1");
      sheet.getCell("A1").value = { formula: "1+2", result: 3 };
      sheet.getCell("B1").value = { richText: [{ text: " Rich" }, { text: " text " }] };
      sheet.getCell("C1").value = { text: "site", hyperlink: "https://example.com" };
      sheet.getCell("D1").value = { error: "#N/A" };
      sheet.getCell("E1").value = { formula: "A1*2" };
      sheet.getCell("A2").value = "merged";
      sheet.mergeCells("A2:B2");
    });
    expect(await readExcel(path)).toEqual([
      ["3", "Rich text", "site", "#N/A", ""],
      ["merged", "", "", "", ""],
    ]);
  });

  // The second sheet is the one called "Sheet1", so a reader that looked for that name would
  // return Salt instead of Soap.
  it("reads the workbook's first sheet whatever its name, and no rows from an empty one", async () => {
    const named = await workbookFile("tmp/other.xlsx", (book) => {
      book.addWorksheet("Products").addRow(["Soap", 3]);
      book.addWorksheet("Sheet1").addRow(["Salt", 1]);
    });
    expect(await readExcel(named)).toEqual([["Soap", "3"]]);
    const empty = await workbookFile("tmp/empty.xlsx", (book) => {
      book.addWorksheet("Blank");
    });
    expect(await readExcel(empty)).toEqual([]);
  });

  it("reads a picked file as well as a kept one", async () => {
    const path = await exportToExcel([["Soap", 1]], "picked");
    const blob = LocalFiles.readFile(path!)!;
    expect(await readExcel({ name: "stock.xlsx", blob })).toEqual([["Soap", "1"]]);
  });

  // The first two rows carry arbitrary bytes, so they are refused by their extension, in either
  // case; the third has an accepted name and is refused by its leading bytes.
  it.each([
    ["stock.xls", new Uint8Array([1, 2, 3])],
    ["STOCK.XLS", new Uint8Array([1, 2, 3])],
    // An old workbook renamed to .xlsx is still one.
    ["stock.xlsx", new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])],
  ])("refuses the Excel 97-2003 file %s and asks for .xlsx", async (name, bytes) => {
    await expect(readExcel({ name, blob: new Blob([bytes]) })).rejects.toThrow(XLS_REFUSED);
  });

  // The error for an unknown path must name the file, while for unreadable bytes any rejection
  // will do.
  it("fails for a path the app does not keep and for bytes that are no workbook", async () => {
    await expect(readExcel("downloads/missing.xlsx")).rejects.toThrow(/missing\.xlsx/);
    const junk = { name: "notes.xlsx", blob: new Blob(["just text"]) };
    await expect(readExcel(junk)).rejects.toThrow();
  });
});
