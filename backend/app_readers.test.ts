/*
 * Drives the backend through its HTTP routes, passes each response body to the `fromJson` of the
 * matching model and then checks a few of the values read. The first test seeds the demo data and
 * follows two logins, the owner's and the attendant's, into the shop list. The second starts from
 * the stocked fixture and fetches seven documents before it reads any of them. The expected counts
 * and orders come from those two sets of data, so a change to either shows up here as a different
 * number.
 */
import { describe, expect, it } from "vitest";
// The app's own record readers: they refuse a value of the wrong kind, so every document the
// backend sends is read through them here.
import { CashFlowModel } from "../src/models/cash_flow";
import { Customer } from "../src/models/customer";
import { ExpenseModel } from "../src/models/expense";
import { OrderItem } from "../src/models/order_item";
import { Product } from "../src/models/product";
import { ProductDisplay } from "../src/models/product_display";
import { SaleModel } from "../src/models/sale";
import { Shop } from "../src/models/shop";
import { UserModel } from "../src/models/user";
import { WareHouseInvoice } from "../src/models/warehouse";
import { seedDemoData } from "./seed";
import { dayText, stockedBackend } from "./test_fixtures";
import { apiClient, makeBackend } from "./testing";

describe("documents the app reads", () => {
  it("reads the signed-in owner and attendant as the app's users, with their shops", async () => {
    const { db, app } = makeBackend();
    await seedDemoData(db, {
      ownerEmail: "demo@shop.test",
      ownerPassword: "owner-pw",
      attendantId: 4242,
      attendantPassword: "till-pw",
    });
    const client = apiClient(app);
    const owner = await client.post("/auth/login", {
      email: "demo@shop.test",
      password: "owner-pw",
    });
    const till = await client.post("/attendants/login", { uid: 4242, password: "till-pw" });

    const ownerUser = UserModel.fromJson(owner.body.userdata);
    expect(ownerUser.usertype).toBe("admin");
    expect(ownerUser.shop).toEqual(
      expect.objectContaining({ name: "Demo Shop", currency: "KES", tax: 16, primary: true }),
    );
    // The owner's own account stands in as his attendant, so both ids must be the same.
    expect(ownerUser.attendantId?.id).toBe(ownerUser.id);

    const tillUser = UserModel.fromJson(till.body.userdata);
    expect(tillUser).toEqual(
      expect.objectContaining({ usertype: "attendant", uniqueDigits: 4242 }),
    );
    // Both logins must lead to one shop: the attendant's till belongs to the owner read above.
    expect(tillUser.shop?.id).toBe(ownerUser.shop?.id);
    // `toEqual` on a list compares the order too, so the same four keys in another order would
    // fail.
    expect(tillUser.permissions?.map((entry) => entry.key)).toEqual([
      "pos",
      "sales",
      "stocks",
      "customers",
    ]);
    // The route takes the owner's id from the user just read and his token from the login body, so
    // this step depends on both having been read correctly.
    const shops = await apiClient(app, owner.body.token).get(
      `/shop/admin/${ownerUser.id}?name=&type=`,
    );
    expect(shops.body.map(Shop.fromJson).map((shop: Shop) => shop.name)).toEqual([
      "Demo Shop",
      "Demo Warehouse",
    ]);
  });

  it("reads products, sales, orders, customers, expenses and requests as the app's records", async () => {
    const { owner, shop, store } = await stockedBackend();
    const day = dayText();
    const since = dayText(41);
    const products = await owner.get(
      `/api/v2/products/list?shop=${shop._id}&name=&type=all&stockMode=all&sort=&limit=40` +
        "&page=1&reason=&productid=&categoryId=null&barcodeid=",
    );
    const stats = await owner.get(`/api/v2/products/stats?shopid=${shop._id}`);
    const sales = await owner.get(
      `/sales/filter?order=&paymentTag=&receiptNo=&start=${since}&saleType=&duedate=&end=${day}` +
        `&shopId=${shop._id}&attendantId=&paymentType=&customerId=&status=&page=1&limit=50` +
        "&production=false",
    );
    // Online orders are asked for one day only, while sales and expenses start at `since`. The
    // fixture's online order must therefore fall on `day`, or the `[0]` below finds nothing.
    const orders = await owner.get(
      `/sales/orders/sale/online?fromDate=${day}&toDate=${day}&page=1&limit=100&shop=${shop._id}`,
    );
    const customers = await owner.get(`/customers/?type=&shopId=${shop._id}&owner=`);
    const expenses = await owner.get(`/expenses/?shop=${shop._id}&start=${since}&end=${day}`);
    const requests = await owner.get(
      `/warehouse?warehouse=${store._id}&from=&to=&status=&shop=&production=false`,
    );

    // Gives the untyped bodies the record type of the reader passed in. The reader is handed over
    // detached from its class, so a static `fromJson` that relied on `this` would break here.
    const readAll = <R>(list: unknown[], read: (value: unknown) => R) => list.map(read);
    // The same page goes through two readers, because both models must accept one and the same
    // product document.
    expect(readAll(products.body.data, ProductDisplay.fromJson)).toHaveLength(5);
    expect(readAll(products.body.data, Product.fromJson)).toHaveLength(5);
    // The order counts as well as the figures: the product with 15 sold comes before the one with
    // 2.
    expect(readAll(stats.body.fastmoving, Product.fromJson).map((p) => p.totalSoldQty)).toEqual([
      15, 2,
    ]);
    const saleRecords = readAll(sales.body.data, SaleModel.fromJson);
    // This order is what the indexes below rest on: 0 is the pending order and 2 is the first
    // cashed sale, whose first line comes to 600.
    expect(saleRecords.map((sale) => sale.status)).toEqual([
      "order",
      "hold",
      "cashed",
      "cashed",
      "cashed",
    ]);
    expect(saleRecords[0]).toMatchObject({ order: "pending", saleType: "Order" });
    expect(saleRecords[2].items?.[0].totalLinePrice).toBe(600);
    expect(readAll(orders.body.data, OrderItem.fromJson)[0].items).toHaveLength(1);
    expect(readAll(customers.body, Customer.fromJson).map((c) => c.customerNo)).toEqual([1, 2]);
    expect(readAll(expenses.body, ExpenseModel.fromJson).map((e) => e.amount)).toEqual([100, 900]);
    // The sales charts read the same expense list as cash-flow entries.
    expect(readAll(expenses.body, CashFlowModel.fromJson)).toHaveLength(2);
    // Takes the first request only; with an empty list `request` would be undefined and the next
    // line would throw.
    const [request] = readAll(requests.body, WareHouseInvoice.fromJson);
    expect(request.items?.[0].quantity).toBe(24);
    expect(request.shop?.name).toBe("Main Shop");
  });
});
