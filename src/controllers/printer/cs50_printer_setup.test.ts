// The CS50 receipt's calls on the "cs50sdkupdate" channel, in order.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppValues, setSettingsData } from "../../app/app_values";
import { snackBars } from "../../core/overlays";
import { Attendant } from "../../models/attendant";
import { Product } from "../../models/product";
import { SaleItem, SaleModel } from "../../models/sale";
import { Shop, UserModel } from "../../models/shop_user";
import {
  Cs50sdkupdate,
  Cs50sdkupdatePlatform,
  MethodChannelCs50sdkupdate,
} from "../../platform/cs50sdkupdate";
import { resetApp } from "../../test_support/app_reset";
import { RecordingCs50 } from "../../test_support/printer_fakes";
import { shownSnackBars } from "../../test_support/snack_bar_log";
import { receiptSettings } from "../../utils/receipt_settings";
import { userController } from "../usercontroller";
import { Cs50PrinterSetup } from "./cs50_printer_setup";

/**
 * Replaced before each test, so recorded calls and refusals do not carry over; `itemTexts` reads
 * whichever recorder is current.
 */
let cs50: RecordingCs50;

const print = (sale: SaleModel) => new Cs50PrinterSetup(new Cs50sdkupdate()).printReceipt(sale);

/**
 * The totals are given, not summed from `items`, so a test can change the lines without touching
 * them. An explicit undefined in `fields` removes a default, as the first test does with the
 * receipt number.
 */
function sale(fields: Partial<SaleModel> = {}): SaleModel {
  return new SaleModel({
    receiptNo: "R-9",
    createdAt: "2026-12-26T21:30:00.000Z",
    attendantId: new Attendant({ username: "mary" }),
    totalAmount: 300,
    totalDiscount: 10,
    totaltax: 40,
    totalWithDiscount: 290,
    paymentType: "mpesa",
    items: [],
    ...fields,
  });
}

const line = (name: string, quantity: number, unitPrice: number) =>
  new SaleItem({ product: new Product({ name }), quantity, unitPrice });

/** The 32-character item texts: what "PrintStr" sent after the dash rule. */
function itemTexts(): string[] {
  // Item texts are sent without a line break, so the first string that is exactly "\n" after the
  // rule marks the end of the table.
  const strings = cs50.strings();
  const rule = strings.indexOf("-".repeat(32));
  return strings.slice(rule + 1, strings.indexOf("\n", rule));
}

beforeEach(() => {
  resetApp();
  snackBars.reset();
  // The currency is lower case on purpose: the amounts must print "KES". This shop has no owner
  // details, so the phone falls back to 000000 and the email to the one in the receipt settings.
  userController.currentUser = new UserModel({
    usertype: "admin",
    shop: new Shop({ name: "Mama Duka", currency: "kes" }),
  });
  setSettingsData({ offlineEnabled: false, contact: "0700 000 000" });
  AppValues.storeLink = "";
  cs50 = new RecordingCs50().install();
});

// The test without a native side has already uninstalled the recorder, so uninstalling twice has
// to be harmless.
afterEach(() => {
  cs50.uninstall();
  AppValues.storeLink = "";
  setSettingsData({ offlineEnabled: false });
});

describe("the CS50 receipt", () => {
  it("makes exactly these calls for a sale without shop, customer or store link", async () => {
    await print(sale({ items: [line("Rice", 2, 150)], receiptNo: undefined }));
    // Texts are reduced to their bare string and other calls to name plus JSON arguments, which
    // keeps one ordered list in which both kinds can be compared.
    const calls = cs50.calls.map((c) =>
      c.method === "PrintStr"
        ? (c.args as { str: string }).str
        : `${c.method} ${JSON.stringify(c.args ?? null)}`,
    );
    // Heading, rule and item are 32 characters each and carry no "\n", unlike the other texts. The
    // total is the sale's discounted 290; the tax of 40 is shown but not added.
    expect(calls).toEqual([
      "PrintInit null",
      'PrintSetAlign {"x":1}',
      "Cash Sale Receipt\n",
      "Mama Duka\n",
      "Phone No: 000000\n",
      `Email: ${receiptSettings.cs50Email}\n`,
      "Receipt No: 000000\n",
      "Date: Dec 26 2026 09:30 PM \n",
      " \n",
      " \n",
      "Product              Qty   Price",
      "-".repeat(32),
      "Rice                 2.0   300.0",
      'PrintSetAlign {"x":0}',
      'PrintSetAlign {"x":2}',
      "\n",
      "\n",
      "Sub total:            KES 300.00\n",
      "Discount:              KES 10.00\n",
      "Tax:                   KES 40.00\n",
      "Total:                KES 290.00\n",
      "\n",
      "\n",
      'PrintSetAlign {"x":1}',
      "Paid by: MPESA\n",
      "Served By: mary\n",
      "Thank you for shopping with us\n",
      "Powered by Korvalis\n",
      "contacts  0700 000 000\n",
      "\n",
      "\n",
      "\n",
      "\n",
      "PrintStart null",
    ]);
  });

  // The name takes 16 places, quantity and amount 8 each, right-aligned. A name of 16 stays whole,
  // while one of 17 is cut to 15 so that a space remains. The amount is quantity times price, 12.5
  // × 800 = 10000.0. A line without a product keeps its name column blank.
  it.each([
    [line("A".repeat(16), 1, 5), `${"A".repeat(16)}     1.0     5.0`],
    [line("B".repeat(17), 1, 5), `${"B".repeat(15)}      1.0     5.0`],
    [line("Cement", 12.5, 800), "Cement              12.5 10000.0"],
    // Cutting 12345678.0 to 7 characters would read ten times too small: it prints whole.
    [line("Gold", 1, 12345678), "Gold                 1.012345678.0"],
    [new SaleItem({ quantity: 3, unitPrice: 2 }), `${" ".repeat(16)}     3.0     6.0`],
  ])("lays out the line %# as %j", async (item, text) => {
    await print(sale({ items: [item] }));
    expect(itemTexts()).toEqual([text]);
  });

  it("prints the owner's details from the embedded shop", async () => {
    const owner = new UserModel({
      phone: "0711",
      email: "owner@example.com",
      shop: new Shop({ paybillAccount: "ACC", paybillTill: "400" }),
    });
    // The paybill details come from the shop inside the owner, not from the sale's own shop, which
    // has none here.
    await print(sale({ shopId: new Shop({ admin: owner }) }));
    expect(cs50.strings().slice(2, 6)).toEqual([
      "Phone No: 0711\n",
      "Email: owner@example.com\n",
      "A/C: ACC\n",
      "Paybill: 400\n",
    ]);
    const tillOnly = new UserModel({ phone: "0711", shop: new Shop({ paybillTill: "555" }) });
    // Emptying the same array keeps the recorder installed while the indexes below count from the
    // second receipt alone.
    cs50.calls.length = 0;
    await print(sale({ shopId: new Shop({ admin: tillOnly }) }));
    // Index 4 follows title, shop name, phone and email. The email line is printed even though
    // this owner has none, so the position holds.
    expect(cs50.strings()[4]).toBe("Till Number: 555\n");
  });

  it("prints the store link's QR code before the payment, with its fixed size", async () => {
    AppValues.storeLink = "https://store.example/app";
    await print(sale({ attendantId: undefined }));
    const at = cs50.calls.findIndex((c) => c.method === "PrintQrCode_Cut");
    expect(cs50.calls[at].args).toEqual({
      contents: "https://store.example/app",
      desiredWidth: 200,
      desiredHeight: 200,
      barcodeFormat: "QR_CODE",
    });
    // The payment text is the very next call, so no alignment change may come between the code and
    // it.
    expect(cs50.calls[at + 1].args).toEqual({ str: "Paid by: MPESA\n" });
    expect(cs50.strings()).toContain("Served By: admin\n");
  });

  // Only the QR code's message is checked here, as no text is refused. Ending with PrintStart
  // shows that the receipt was still completed.
  it("goes on past a refused init, text or QR code, with a snack bar for the last two", async () => {
    AppValues.storeLink = "https://store.example/app";
    cs50.refuse.add("PrintInit");
    cs50.refuse.add("PrintQrCode_Cut");
    await print(sale());
    expect(snackBars.current?.text).toBe("Failed to print QR Code: Error: PrintQrCode_Cut refused");
    expect(snackBars.current?.durationMs).toBe(3000);
    expect(cs50.calls.at(-1)?.method).toBe("PrintStart");
  });

  it("shows a refused text line in a snack bar, then ends at the unguarded column header", async () => {
    cs50.refuse.add("PrintStr");
    await expect(print(sale())).rejects.toThrow("PrintStr refused");
    // Eight texts come before the column heading: title, shop name, phone, email, receipt number,
    // date and two blank lines. Each failure is caught and shown; the ninth is not and rejects the
    // whole print.
    expect(shownSnackBars().map((entry) => entry.text)).toEqual(
      Array(8).fill("Failed to print text: Error: PrintStr refused"),
    );
    expect(cs50.strings().at(-1)).toBe("Product              Qty   Price");
  });

  it.each(["PrintSetAlign", "PrintStart"])(
    "ends the receipt when %s is refused",
    async (method) => {
      cs50.refuse.add(method);
      await expect(print(sale())).rejects.toThrow(`${method} refused`);
      // The recorder logs a call even when it refuses it, so the refused method being last means
      // that nothing was sent afterwards.
      expect(cs50.calls.at(-1)?.method).toBe(method);
    },
  );

  // The failed init is swallowed, so the alignment, which is the second call, is the first error
  // to surface. It is not guarded either, hence no snack bar.
  it("without the native side fails at the first alignment, having printed nothing", async () => {
    cs50.uninstall();
    await expect(print(sale())).rejects.toThrow("No implementation found for method PrintSetAlign");
    expect(snackBars.current).toBeUndefined();
  });
});

describe("the CS50 plug-in's platform", () => {
  it("takes only implementations that extend the platform class", () => {
    const original = Cs50sdkupdatePlatform.instance;
    expect(original).toBeInstanceOf(MethodChannelCs50sdkupdate);
    // The cast gets the object past the type checker, leaving the setter's check at run time to
    // turn it down.
    const lookAlike = { printInit: async () => "x" } as unknown as Cs50sdkupdatePlatform;
    expect(() => {
      Cs50sdkupdatePlatform.instance = lookAlike;
    }).toThrow("must extend");
    // The refused assignment must leave the earlier instance in place, so a failed swap does not
    // break later printing.
    expect(Cs50sdkupdatePlatform.instance).toBe(original);
  });
});
