// Goods sold by amount, from the cart's own payload to the stand-in's stock and figures.
import { createElement } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { insertProduct } from "../../../backend/products";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { Product } from "../../models/product";
import { ReportsService } from "../../services/reports_service";
import { DatabaseHelper } from "../../sqlite/helper";
import { controllerTestHygiene } from "../../test_support/controller_hygiene";
import { standInForEachTest } from "../../test_support/stocked_stand_in";
import { SalesController } from "../salescontroller";
import { addAtAmount, itemsText } from "./cart_screen_actions";

const standIn = standInForEachTest();
controllerTestHygiene();

let sales: SalesController;

beforeEach(async () => {
  // Sales rows left in the app's local database by an earlier test are deleted, so each test
  // starts with none there.
  await (await DatabaseHelper.instance.database).exec("DELETE FROM sales");
  // The page stack is laid out as in the app, with the cart page above Home, so a step back from a
  // picker pushed later lands on the cart.
  void Nav.offAll(() => createElement("div"), { name: "Home" });
  void Nav.push(() => createElement("div"), { name: "CreateSale" });
  sales = new SalesController();
  // `addAtAmount` and the other cart actions find the controller through the container, so this
  // registration makes them change the same cart that the tests read from `sales`.
  Get.put(sales);
});

/** A product of the fixture shop, as the catalogue hands it to the cart. */
function stocked(fields: {
  name: string;
  sellingPrice: number;
  buyingPrice: number;
  quantity: number;
  manageByPrice?: boolean;
  productType?: string;
}): Product {
  const { db } = standIn.backend;
  // The row goes straight into the backend's database, and its `_id` becomes the id of the
  // returned product. That shared id lets `stockOf`, `linesOf` and `stockRow` find what a sale in
  // the app did to it.
  const row = insertProduct(db, {
    shopId: standIn.fixture.shop._id,
    name: fields.name,
    quantity: fields.quantity,
    sellingPrice: fields.sellingPrice,
    buyingPrice: fields.buyingPrice,
    data: {
      measure: "kg",
      manageByPrice: fields.manageByPrice ?? false,
      productType: fields.productType ?? "product",
    },
  });
  // Built from the same fields rather than read back, so a field added to the row above must be
  // added here too or cart and backend will disagree.
  return new Product({
    id: row._id,
    name: fields.name,
    quantity: fields.quantity,
    sellingPrice: fields.sellingPrice,
    buyingPrice: fields.buyingPrice,
    measure: "kg",
    manageByPrice: fields.manageByPrice ?? false,
    productType: fields.productType ?? "product",
  });
}

/** Stock counted in kg, 140 a kg to sell and 100 to buy, 50 kg on the shelf. */
const looseRice = () =>
  stocked({
    name: "Loose Rice",
    sellingPrice: 140,
    buyingPrice: 100,
    quantity: 50,
    manageByPrice: true,
  });

/** A pick from the cart's bar: the picker is open above the cart, as it is on the screen. */
function pickAtAmount(product: Product, amount: number): void {
  void Nav.push(() => createElement("div"), { name: "ProductPage" });
  addAtAmount(product, amount);
}

function pick(product: Product): void {
  void Nav.push(() => createElement("div"), { name: "ProductPage" });
  sales.addToCart(product);
}

/**
 * Reads the table itself, not the app's copy of the product, so it shows what the backend stored.
 * An unknown id throws here instead of passing as zero stock.
 */
const stockOf = (id: string) =>
  (
    standIn.backend.db.prepare("SELECT quantity FROM products WHERE _id = ?").get(id) as {
      quantity: number;
    }
  ).quantity;

/**
 * `manageByPrice` comes back as 0 or 1, so expectations compare it with a number, not a boolean.
 */
const linesOf = (id: string) =>
  standIn.backend.db
    .prepare(
      "SELECT quantity, unitPrice, buyingPrice, manageByPrice FROM sale_items WHERE productId = ?",
    )
    .all(id) as {
    quantity: number;
    unitPrice: number;
    buyingPrice: number;
    manageByPrice: number;
  }[];

async function stockRow(id: string) {
  const reply = (await new ReportsService().getStockReport("", standIn.fixture.shop._id)) as {
    data: { _id: string; totalProfit: number; totalSoldQuantity: number; totalSales: number }[];
  };
  return reply.data.find((row) => row._id === id);
}

/** The income report's gross profit and the dashboard's "Today Profit", as the app reads them. */
async function todayProfit(): Promise<{ gross: number; card: number }> {
  // The load has to finish first: the card and the gross figure are both read from the
  // controller's state afterwards.
  await sales.getNetAnalysis({ type: "today" });
  const card = sales.homeCards.find((item) => item.title === "Today Profit");
  return { gross: sales.netAnalysis!.gross, card: card!.total };
}

/**
 * `paid` is text because it stands for what is typed in the amount field; it must be set before
 * the receipt is saved.
 */
async function cashSale(paid: string): Promise<void> {
  sales.amountPaidController = paid;
  await sales.saveReceipt("cashed");
}

describe("a product sold by amount", () => {
  it("takes amount ÷ unit price off the stock, costs that at the buying price, and every report shows its profit", async () => {
    const rice = looseRice();
    const sugar = stocked({ name: "Sugar", sellingPrice: 150, buyingPrice: 120, quantity: 10 });
    // Profit is compared as a difference from this reading, so anything already counted for today
    // does not matter.
    const before = await todayProfit();
    pick(sugar);
    pick(sugar);
    pickAtAmount(rice, 70);

    // 70 at 140 a kg buys 70 / 140 = 0.5 kg. On such a line `unitPrice` holds the whole amount,
    // 70, and not the price of a kg.
    const line = sales.currentSale!.items!.find((item) => item.product?.id === rice.id)!;
    expect(line).toMatchObject({ quantity: 0.5, unitPrice: 70, manageByPrice: true });
    // Two sugars at 150 and the rice's 70 counted once: 300 + 70 = 370. Multiplying the rice by
    // its quantity would give 335.
    expect(sales.currentSale!.totalWithDiscount).toBe(370);
    expect(itemsText(sales)).toBe("2.5");
    await cashSale("370");

    expect(stockOf(rice.id!)).toBe(49.5);
    // The buying price stays per kg while the unit price is the line's amount, so the cost is 0.5
    // × 100 = 50 and the profit 70 − 50 = 20, as the stock report must show.
    expect(linesOf(rice.id!)).toEqual([
      { quantity: 0.5, unitPrice: 70, buyingPrice: 100, manageByPrice: 1 },
    ]);
    expect(await stockRow(rice.id!)).toMatchObject({
      totalSales: 70,
      totalProfit: 20,
      totalSoldQuantity: 0.5,
    });
    // Two sugars at 30 each and 20 on the rice.
    const after = await todayProfit();
    // 2 × (150 − 120) + 20 = 80. Closeness is enough because subtracting two readings can leave a
    // float's error.
    expect(after.gross - before.gross).toBeCloseTo(80, 6);
    expect(after.card - before.card).toBeCloseTo(80, 6);
  });

  it("puts what it bought back on the shelf when returned", async () => {
    const rice = looseRice();
    pickAtAmount(rice, 70);
    await cashSale("70");
    // The return needs the sale's id, which is looked up through the sold line; the product is new
    // in this test, so only this sale has a line for it.
    const saleId = (
      standIn.backend.db
        .prepare("SELECT saleId FROM sale_items WHERE productId = ?")
        .get(rice.id) as {
        saleId: string;
      }
    ).saleId;
    // The quantity given back is in kg, as the line stores it, so 0.5 returns the whole line.
    await sales.returnSale([{ product: rice.id, quantity: 0.5 }], saleId, { reason: "spilt" });

    expect(stockOf(rice.id!)).toBe(50);
    const refunded = standIn.backend.db.prepare("SELECT refundAmount FROM sale_returns").get() as {
      refundAmount: number;
    };
    // The full amount is refunded. Treating 70 as a price per kg would refund only 0.5 × 70 = 35.
    expect(refunded.refundAmount).toBe(70);
  });

  // 70 + 35 = 105 buys 105 / 140 = 0.75 kg. 100 / 140 is 0.71428…, kept as 0.714, while the total
  // stays the 100 typed.
  it.each([
    // A second amount of the same product adds to its line.
    { amounts: [70, 35], quantity: 0.75, total: 105 },
    // What an amount buys is measured to the gram.
    { amounts: [100], quantity: 0.714, total: 100 },
  ])("adds $amounts up to $quantity kg for $total", ({ amounts, quantity, total }) => {
    const rice = looseRice();
    for (const amount of amounts) pickAtAmount(rice, amount);
    expect(sales.currentSale!.items).toHaveLength(1);
    expect(sales.currentSale!.items![0]).toMatchObject({ quantity, unitPrice: total });
    expect(sales.currentSale!.totalWithDiscount).toBe(total);
  });

  // With a selling price of 0 there is nothing to divide the amount by, so the line becomes an
  // ordinary one: quantity 1, `manageByPrice` false although the product's own flag is true.
  it("keeps a product without a unit price as one unit at the typed amount", async () => {
    const tailoring = stocked({
      name: "Tailoring",
      sellingPrice: 0,
      buyingPrice: 0,
      quantity: 0,
      manageByPrice: true,
      productType: "service",
    });
    pickAtAmount(tailoring, 450);
    expect(sales.currentSale!.items![0]).toMatchObject({
      quantity: 1,
      unitPrice: 450,
      manageByPrice: false,
    });
    await cashSale("450");
    expect(linesOf(tailoring.id!)).toEqual([
      { quantity: 1, unitPrice: 450, buyingPrice: 0, manageByPrice: 0 },
    ]);
    // The service started at 0 and selling one unit leaves it there, not at −1.
    expect(stockOf(tailoring.id!)).toBe(0);
  });
});
