import { describe, expect, it } from "vitest";
import { Get } from "../core/container";
import { Product } from "../models/product";
import { dayText } from "../utils/day_text";
import { ProductController } from "./productcontroller";
import { PurchaseController } from "./purchase_controller";
import { ShopController } from "./shopcontroller";

describe("PurchaseController.addNewPurchase", () => {
  it("adds one at the buying price, then one more to the same product's line", () => {
    Get.reset();
    Get.put(new ProductController());
    Get.put(new ShopController());
    const purchase = new PurchaseController();
    const sugar = new Product({ id: "p1", buyingPrice: 130 });
    purchase.addNewPurchase(sugar);
    purchase.addNewPurchase(new Product({ id: "p2" }));
    purchase.addNewPurchase(sugar);

    expect(
      purchase.purchaseItems.map((line) => [line.product.id, line.quantity, line.unitPrice]),
    ).toEqual([
      ["p1", 2, 130],
      ["p2", 1, 0],
    ]);
    expect(purchase.purchaseItems[0]?.createdAt).toBe(dayText(new Date()));
    Get.reset();
  });
});
