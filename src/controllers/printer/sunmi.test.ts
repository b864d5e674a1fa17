// The Sunmi receipt's calls to the printer service, in order.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppValues } from "../../app/app_values";
import { Attendant } from "../../models/attendant";
import { Customer } from "../../models/customer";
import { Product } from "../../models/product";
import { SaleItem, SaleModel } from "../../models/sale";
import { Shop, UserModel } from "../../models/shop_user";
import { sunmiPrinter } from "../../platform/sunmi_printer";
import { resetApp } from "../../test_support/app_reset";
import { RecordingSunmi } from "../../test_support/printer_fakes";
import { userController } from "../usercontroller";
import { Sunmi } from "./sunmi";

/**
 * Replaced before each test, so its calls start empty. The tests create Sunmi without arguments;
 * it reaches this recorder because install() has put it in place.
 */
let sunmi: RecordingSunmi;

/**
 * The fields go to the owner's own shop, not to the sale's shop. The phone sits on the user, which
 * lets a test tell it from the shop's contact.
 */
const ownerShop = (fields: Partial<Shop> = {}) =>
  new Shop({ admin: new UserModel({ phone: "0711", shop: new Shop(fields) }) });

/**
 * The given fields are spread last and so win over the defaults, even when undefined: that is how
 * a test removes paymentTag. There is no shopId by default, hence no embedded owner.
 */
function sale(fields: Partial<SaleModel> = {}): SaleModel {
  return new SaleModel({
    receiptNo: "R-7",
    createdAt: "2026-12-26T21:30:00.000Z",
    attendantId: new Attendant({ username: "mary" }),
    totalAmount: 300,
    totalDiscount: 10,
    totaltax: 40,
    totalWithDiscount: 290,
    paymentType: "cash",
    paymentTag: "cash",
    items: [],
    ...fields,
  });
}

beforeEach(() => {
  resetApp();
  // The currency is lower case on purpose for the checks: the rows below expect "KES".
  userController.currentUser = new UserModel({
    usertype: "admin",
    shop: new Shop({ name: "Mama Duka", currency: "kes" }),
  });
  sunmi = new RecordingSunmi().install();
  AppValues.storeLink = "";
});

// The printer and storeLink are shared module state and would otherwise carry over into the next
// test.
afterEach(() => {
  sunmiPrinter.reset();
  AppValues.storeLink = "";
});

describe("the Sunmi receipt", () => {
  it("sends every styled text and row after centring, and ends by cutting and unbinding", async () => {
    await new Sunmi().printReceipt(sale({ items: [] }));
    // Each styled text is followed by initPrinter, after which alignment, size and bold are sent
    // again for the next one.
    expect(sunmi.calls.slice(0, 16)).toEqual([
      "bindingPrinter",
      "initPrinter",
      "setAlignment center",
      "lineWrap 1",
      "lineWrap 1",
      "setAlignment center",
      "setFontSize 42",
      "bold",
      "printText Cash Sale Receipt",
      "initPrinter",
      "setAlignment center",
      "setFontSize 36",
      "bold",
      "printText Mama Duka",
      "initPrinter",
      "setAlignment center",
    ]);
    // The closing order matters: the paper is cut, the transaction submitted, and only then the
    // service unbound.
    expect(sunmi.calls.slice(-16)).toEqual([
      "printText Paid by: CASH",
      "initPrinter",
      "lineWrap 1",
      "printText Thank you for shopping with us",
      "initPrinter",
      "setAlignment center",
      "setFontSize 24",
      "bold",
      "printText Powered by Korvalis",
      "initPrinter",
      "lineWrap 1",
      "lineWrap 1",
      "lineWrap 1",
      "cutPaper",
      "submitTransactionPrint",
      "unbindingPrinter",
    ]);
  });

  it("without an embedded shop prints 000000 and no e-mail, pay-bill or till lines", async () => {
    await new Sunmi().printReceipt(sale());
    // The first two texts are the title and the shop name. Four neighbouring texts are compared,
    // so an e-mail or till line between them would fail. The stamp is 21:30 UTC: at UTC+3 it reads
    // 12:30 AM on Dec 27, at UTC still Dec 26, so the pattern takes both days.
    expect(sunmi.texts().slice(2, 6)).toEqual([
      "Phone No: 000000",
      "Receipt No: R-7",
      expect.stringMatching(/^Date: Dec 2[67] 2026 \d\d:30 [AP]M $/),
      "Served By: mary",
    ]);
  });

  // The shop's contact wins over the owner's phone "0711", which prints when there is no contact.
  // The same paybillTill field prints as "Paybill" beside an account and as "Till Number" alone.
  it.each([
    [
      { contact: "0722", receiptemail: "o@x.com", paybillAccount: "ACC", paybillTill: "400" },
      ["Phone No: 0722", "Email: o@x.com", "A/C: ACC", "Paybill: 400"],
    ],
    [{ paybillTill: "555" }, ["Phone No: 0711", "Till Number: 555"]],
    [{}, ["Phone No: 0711"]],
  ])("with the owner's shop %j prints %j", async (fields, header) => {
    await new Sunmi().printReceipt(sale({ shopId: ownerShop(fields) }));
    const texts = sunmi.texts();
    // Cutting at the receipt number compares the whole header, so an extra line fails as well as a
    // missing one.
    expect(texts.slice(2, texts.indexOf("Receipt No: R-7"))).toEqual(header);
  });

  it("prints the lines, by price or by quantity, and the totals in the shop's currency", async () => {
    // Rice is sold by quantity: 2 x 150 gives 300. Petrol is managed by price: its 500 is already
    // the line's amount and is not multiplied by 4, and the middle column shows the quantity with
    // its measure. The totals come from the sale's fields, so the subtotal stays 300 although the
    // two lines add up to 800.
    const items = [
      new SaleItem({
        product: new Product({ name: "Rice", measure: "kg" }),
        quantity: 2,
        unitPrice: 150,
      }),
      new SaleItem({
        product: new Product({ name: "Petrol", measure: "l", manageByPrice: true }),
        quantity: 4,
        unitPrice: 500,
        manageByPrice: true,
      }),
    ];
    await new Sunmi().printReceipt(sale({ items, customerId: new Customer({ name: "Jane" }) }));
    const rows = sunmi.calls.filter((c) => c.startsWith("printRow "));
    expect(rows).toEqual([
      "printRow Product/10/left | Quantity/10/center | Price/10/right",
      "printRow Rice - kg/10/left | 2.0 x 150.0/10/center | KES 300.00/10/right",
      "printRow Petrol - l/10/left | 4.0 l/10/center | KES 500.00/10/right",
      "printRow Sub total/10/left | /10/center | KES 300.00/10/right",
      "printRow Discount/10/left | /10/center | KES 10.00/10/right",
      "printRow Tax/10/left | /10/center | KES 40.00/10/right",
      "printRow Total/10/left | /10/center | KES 290.00/10/right",
    ]);
    expect(sunmi.texts()).toContain("Customer: Jane");
    expect(sunmi.calls.filter((c) => c.startsWith("line "))).toEqual(
      Array(3).fill(`line ${"-".repeat(31)} 24`),
    );
  });

  it("rounds a line as the sale's total does: 1.5 × 99.99 is 149.99", async () => {
    // 1.5 x 99.99 is 149.985, half way between two cents, where the way of rounding shows.
    const rice = new SaleItem({
      product: new Product({ name: "Rice", measure: "kg" }),
      quantity: 1.5,
      unitPrice: 99.99,
    });
    await new Sunmi().printReceipt(sale({ items: [rice] }));
    expect(sunmi.calls).toContain(
      "printRow Rice - kg/10/left | 1.5 x 99.99/10/center | KES 149.99/10/right",
    );
  });

  it("rows a split sale by its parts, the cash row being the cash paid", async () => {
    // The cash row is what remains of the amount paid: 290 - 190 - 0 = 100. The bank part is 0 and
    // must give no row, which is why the filter below also looks for Bank.
    await new Sunmi().printReceipt(
      sale({ paymentTag: "split", amountPaid: 290, mpesaNewTotal: 190, bankTotal: 0 }),
    );
    const rows = sunmi.calls.filter((c) => /^printRow (Cash|Mpesa|Bank)\//.test(c));
    expect(rows).toEqual([
      "printRow Cash/10/left | /10/center | KES 100.00/10/right",
      "printRow Mpesa/10/left | /10/center | KES 190.00/10/right",
    ]);
    expect(sunmi.texts()).toContain("Paid by: SPLIT");
  });

  // A non-empty paymentTag wins over paymentType; an empty or undefined one falls back to the
  // type. Either prints in upper case.
  it.each([
    [{ paymentTag: "mpesa", paymentType: "cash" }, "Paid by: MPESA"],
    [{ paymentTag: "", paymentType: "credit" }, "Paid by: CREDIT"],
    [{ paymentTag: undefined, paymentType: "bank" }, "Paid by: BANK"],
  ])("with %j prints %j", async (fields, line) => {
    await new Sunmi().printReceipt(sale(fields));
    expect(sunmi.texts()).toContain(line);
  });

  it("prints the store link as a QR code only when there is one", async () => {
    AppValues.storeLink = "https://store.example/app";
    await new Sunmi().printReceipt(sale());
    // If the code were missing, indexOf would give -1 and the slice would take calls from the
    // receipt's end, so the next check would still fail.
    const at = sunmi.calls.indexOf("printQRCode https://store.example/app 5 H");
    expect(sunmi.calls.slice(at - 2, at)).toEqual(["setAlignment center", "lineWrap 1"]);
    AppValues.storeLink = "";
    // The second receipt needs its own recorder, as the first already holds a QR call.
    const again = new RecordingSunmi().install();
    await new Sunmi().printReceipt(sale());
    expect(again.calls.some((c) => c.startsWith("printQRCode"))).toBe(false);
  });

  it("stops at the first refused call without cutting or unbinding", async () => {
    sunmi.failOn = "printRow";
    await expect(new Sunmi().printReceipt(sale())).rejects.toThrow("printRow refused");
    // The recorder notes a call before refusing it, so the refused header row is the last entry
    // and nothing was sent after it.
    expect(sunmi.calls.at(-1)).toMatch(/^printRow Product/);
    expect(sunmi.calls).not.toContain("cutPaper");
  });
});
