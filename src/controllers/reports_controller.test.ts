import { describe, expect, it } from "vitest";
import { Get } from "../core/container";
import { Shop } from "../models/shop";
import { UserModel } from "../models/user";
import { buildDocument } from "../pdfFiles/documents";
import { answerByPath, controllerTestHygiene } from "../test_support/controller_hygiene";
import { pdfLines } from "../test_support/pdf_text";
import { scriptedBackendForEachTest } from "../test_support/scripted_server";
import { ReportsController } from "./reports_controller";
import { SalesController } from "./salescontroller";

const owner = new UserModel({
  id: "own1",
  usertype: "admin",
  username: "Amina",
  shop: new Shop({ id: "s1", name: "Corner", currency: "KES" }),
});
const backend = scriptedBackendForEachTest({ user: owner });
controllerTestHygiene();

describe("the sales report's per-method totals", () => {
  it("keeps cash_sales under cash, and the sales report prints them", async () => {
    const sales = Get.put(new SalesController());
    answerByPath(backend.server, {
      "/analysis/sales/report": { cash_sales: 1500, mpesa: 320.5, credit: 99 },
    });
    await new ReportsController().getSalesReport("s1", "2024-05-01", "2024-05-31");
    expect(sales.salesTotals).toEqual({ cash: 1500, mpesa: 320.5, bank: 0 });
    const lines = await pdfLines(await buildDocument("salesReport", [], "Sales Report"));
    expect(lines).toEqual(
      expect.arrayContaining(["Mpesa KES 320.50", "Bank KES 0.00", "Cash KES 1500.00"]),
    );
  });

  it("keeps the totals it had when the load is refused", async () => {
    const sales = Get.put(new SalesController());
    sales.salesTotals = { cash: 7, mpesa: 0, bank: 0 };
    answerByPath(backend.server, { "/analysis/sales/report": { error: "No shop" } });
    await new ReportsController().getSalesReport("s1", "2024-05-01", "2024-05-31");
    expect(sales.salesTotals).toEqual({ cash: 7, mpesa: 0, bank: 0 });
  });
});
