/*
 * Reads online orders through `OrderItem.fromJson`, which hands each line to `Item` and the
 * customer to `Customer`. The tests show which parts may be missing, and that one malformed part
 * refuses the whole order with an error naming its place.
 */
import { describe, expect, it } from "vitest";
import { orderDocument } from "../test_support/fixtures/sale_documents";
import { withChanges } from "../test_support/record_checks";
import { Customer } from "./customer";
import { JsonReadError } from "./json_rules";
import { Item, OrderItem } from "./order_item";
import { Product } from "./product";

const orderWith = (changes: Record<string, unknown>) => withChanges(orderDocument(), changes);

describe("OrderItem.fromJson", () => {
  it("reads an online order with its lines and customer, and not its shop", () => {
    const order = OrderItem.fromJson(orderDocument());
    expect(order).toMatchObject({
      id: "65a1c0de0000000000000o01",
      receiptNo: "ORD-0031",
      status: "pending",
      createdAt: "2024-03-09T15:45:00.000Z",
    });
    expect(order.customer).toBeInstanceOf(Customer);
    expect(order).not.toHaveProperty("shop");
    const [line] = order.items ?? [];
    expect(line).toBeInstanceOf(Item);
    expect(line).toMatchObject({ quantity: 2, sellingPrice: 150.5 });
    expect(line.product).toBeInstanceOf(Product);
  });

  // Missing items become an empty list, while an empty line is kept as an `Item` without numbers,
  // so the count of lines stays as sent.
  it.each([
    [{ items: undefined }, { items: [] }],
    [{ items: [{}] }, { items: [new Item({ quantity: undefined, sellingPrice: undefined })] }],
    [{ customer: undefined }, { customer: undefined }],
    [{ shop: "not read" }, { id: "65a1c0de0000000000000o01" }],
  ])("reads %j", (changes, want) => {
    expect(OrderItem.fromJson(orderWith(changes))).toMatchObject(want);
  });

  // An error inside a line carries both places, first `OrderItem.items[0]`, then the line's own
  // field such as `Item.product`. Some messages stop at the opening quote because `toThrow` with a
  // text looks for a part of the message.
  it.each([
    [{ customer: "65a1c0de0000000000000k01" }, 'OrderItem.customer: expected an object, got "'],
    [{ items: [null] }, "OrderItem.items[0]: expected an object, got null"],
    [{ items: "o11" }, 'OrderItem.items: expected a list, got "o11"'],
    [
      { items: [{ product: "p1" }] },
      'OrderItem.items[0]: Item.product: expected an object, got "p1"',
    ],
    [
      { items: [{ sellingPrice: "150" }] },
      "OrderItem.items[0]: Item.sellingPrice: expected a number",
    ],
    [{ status: 1 }, "OrderItem.status: expected a text, got 1"],
  ])("refuses %j", (changes, message) => {
    const read = () => OrderItem.fromJson(orderWith(changes));
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });
});
