import { describe, expect, it } from "vitest";
import { createShop } from "../accounts";
import { insertCustomer } from "../customers";
import { stockedBackend } from "../test_fixtures";
import { apiClient, grantPermissions, makeUsers, tokenFor } from "../testing";

const names = (reply: { body: { name: string }[] }) => reply.body.map((c) => c.name);

describe("GET /customers/", () => {
  it("lists the shop's customers as bare records, or only those who owe", async () => {
    const { owner, shop, admin } = await stockedBackend();
    const all = await owner.get(`/customers/?type=&shopId=${shop._id}&owner=`);
    expect(all.status).toBe(200);
    expect(all.body).toEqual([
      expect.objectContaining({
        name: "Jane",
        phonenumber: "0711",
        customerNo: 1,
        totalDebt: 0,
        wallet: 0,
        shopId: shop._id,
        owner: admin._id,
        createAt: expect.any(String),
      }),
      expect.objectContaining({ name: "Peter", customerNo: 2, totalDebt: 300 }),
    ]);
    expect(names(await owner.get(`/customers/?type=debtors&shopId=${shop._id}&owner=`))).toEqual([
      "Peter",
    ]);
  });

  it("spans all the owner's shops when he shares customers, and no one else's", async () => {
    const { db, owner, till, shop, admin, attendant } = await stockedBackend();
    grantPermissions(db, attendant, [{ key: "customers", value: ["manage"] }]);
    const branch = createShop(db, { name: "Branch", adminId: admin._id });
    insertCustomer(db, { shopId: branch._id, name: "Branch Buyer" });
    const shared = await owner.get(`/customers/?type=all&shopId=${shop._id}&owner=${admin._id}`);
    expect(names(shared).sort()).toEqual(["Branch Buyer", "Jane", "Peter"]);
    expect(names(await owner.get(`/customers/?type=&shopId=${branch._id}&owner=`))).toEqual([
      "Branch Buyer",
    ]);
    // The sharing switch is the owner's; an attendant stays in his shop.
    expect((await till.get(`/customers/?type=&shopId=${shop._id}&owner=${admin._id}`)).status).toBe(
      403,
    );
    expect(names(await till.get(`/customers/?type=&shopId=${shop._id}&owner=`))).toEqual([
      "Jane",
      "Peter",
    ]);
  });

  it("refuses another owner's id as owner", async () => {
    const { db, app, shop } = await stockedBackend();
    const other = await makeUsers(db, "other@shop.test");
    const stranger = apiClient(app, tokenFor(db, other.admin, "admin"));
    const res = await stranger.get(`/customers/?type=&shopId=${shop._id}&owner=${shop.adminId}`);
    expect(res.status).toBe(403);
  });
});
