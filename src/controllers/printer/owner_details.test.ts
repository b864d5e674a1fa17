/*
 * Checks how ownerDetails walks a sale parsed from JSON: the shop's adminId becomes the owner, and
 * that owner's primaryShop becomes ownerShop. Links that are missing or came as plain ids must
 * give undefined, not an error.
 */
import { describe, expect, it } from "vitest";
import { SaleModel } from "../../models/sale";
import { ownerDetails } from "./owner_details";

describe("the owner's details of a sale", () => {
  it("reads the owner and his own shop embedded in the sale's shop", () => {
    const sale = SaleModel.fromJson({
      _id: "s1",
      items: [],
      shopId: {
        _id: "shop-2",
        name: "Branch",
        adminId: {
          _id: "a1",
          username: "owner",
          email: "owner@example.com",
          phone: "0711",
          usertype: "admin",
          primaryShop: { _id: "shop-1", name: "Main", paybill_till: "400", contact: "0722" },
        },
      },
    });
    const { owner, ownerShop } = ownerDetails(sale);
    expect([owner?.phone, owner?.email]).toEqual(["0711", "owner@example.com"]);
    // The id tells the two shops apart: "shop-1" is the owner's own, "shop-2" the one that made
    // the sale.
    expect([ownerShop?.id, ownerShop?.paybillTill, ownerShop?.contact]).toEqual([
      "shop-1",
      "400",
      "0722",
    ]);
  });

  it("has neither when the shop came as an id or not at all", () => {
    expect(ownerDetails(SaleModel.fromJson({ _id: "s1", items: [] }))).toEqual({
      owner: undefined,
      ownerShop: undefined,
    });
    // Here the shop itself is embedded and only its adminId is a bare string.
    const shopOnly = SaleModel.fromJson({
      _id: "s1",
      items: [],
      shopId: { _id: "x", adminId: "a1" },
    });
    expect(ownerDetails(shopOnly).owner).toBeUndefined();
  });
});
