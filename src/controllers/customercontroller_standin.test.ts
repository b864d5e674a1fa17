import { runInAction } from "mobx";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createShop, findShop } from "../../backend/accounts";
import { insertCustomer } from "../../backend/customers";
import { shopDoc } from "../../backend/documents";
import { Get } from "../core/container";
import { Customer } from "../models/customer";
import { Shop } from "../models/shop";
import { UserModel } from "../models/user";
import { DbBase, FailureText, failure } from "../services/client";
import { openAlerts, pressOkay } from "../test_support/auth_test_bed";
import { controllerTestHygiene, goOffline } from "../test_support/controller_hygiene";
import { standInForEachTest } from "../test_support/stocked_stand_in";
import { CustomerController } from "./customercontroller";
import { SalesController } from "./salescontroller";
import { userController } from "./usercontroller";

const standIn = standInForEachTest();
controllerTestHygiene();

let customers: CustomerController;
let sales: SalesController;
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  customers = Get.put(new CustomerController());
  sales = Get.put(new SalesController());
});

const walletOf = (id: string) =>
  (
    standIn.backend.db.prepare("SELECT wallet FROM customers WHERE _id = ?").get(id) as {
      wallet: number;
    }
  ).wallet;

/**
 * Names come in the list's order; tests rely on the fixture's Jane and Peter being first, in that
 * order.
 */
async function loaded(type = ""): Promise<string[]> {
  await customers.getCustomersInShop(type);
  return customers.customers.map((c) => c.name ?? "");
}

/** Waits for the alert the controller opens and closes it, giving back what it said. */
async function alertShown() {
  // The customer writes are imported on first use, so the dialog may open some time after the
  // call. Pressing Okay also answers a question, which lets the import go on.
  await vi.waitFor(() => expect(openAlerts()).toHaveLength(1));
  const [alert] = openAlerts();
  pressOkay();
  return alert;
}

describe("wallet deposits", () => {
  it("takes a spent wallet of -500 to 0 and records the entry with the wallet after it", async () => {
    const { jane } = standIn.fixture.customers;
    standIn.backend.db.prepare("UPDATE customers SET wallet = -500 WHERE _id = ?").run(jane._id);
    runInAction(() => {
      sales.paymentMethod = "Mpesa";
      sales.mpesaTransIdController = "QX12AB";
    });
    customers.setField("amountField", "500");
    // Jane is passed with nothing but her id, so the wallet of 0 checked below has to come from
    // the backend.
    await customers.deposit(new Customer({ id: jane._id }));

    expect(walletOf(jane._id)).toBe(0);
    expect(customers.currentCustomer).toMatchObject({ id: jane._id, wallet: 0 });
    await vi.waitFor(() => expect(customers.payments).toHaveLength(1));
    expect(customers.payments[0]).toMatchObject({
      type: "deposit",
      amount: 500,
      balance: 0,
      paymentType: "Mpesa",
      mpesaCode: "QX12AB",
    });
    // An accepted deposit puts the shared payment inputs back, so the next payment does not carry
    // this one's method or code.
    expect([sales.paymentMethod, sales.mpesaTransIdController, customers.amountField]).toEqual([
      "Cash",
      "",
      "",
    ]);
  });

  it("a deposit whose reply was lost shows the wallet the backend holds, and sent again counts once", async () => {
    const { jane } = standIn.fixture.customers;
    const wrapper = DbBase.prototype;
    // Kept before the spy replaces it, so the faked call can still reach the real method.
    const request = wrapper.databaseRequest;
    // The backend takes the deposit; its reply never reaches the till.
    vi.spyOn(wrapper, "databaseRequest").mockImplementationOnce(async function (
      this: DbBase,
      ...args: Parameters<DbBase["databaseRequest"]>
    ) {
      // Runs with the caller's own `this`, which is why the replacement is a function and not an
      // arrow. The mock covers one call, so the requests after it get their real replies.
      await request.apply(this, args);
      return failure(FailureText.network);
    });
    customers.setField("amountField", "500");
    await customers.deposit(new Customer({ id: jane._id }));
    expect(await alertShown()).toEqual({
      title: "Error",
      message: "Network error, please try again",
    });
    expect(walletOf(jane._id)).toBe(500);
    await vi.waitFor(() => expect(customers.currentCustomer?.wallet).toBe(500));
    // The form is as it was sent, and sending it again is the same deposit.
    expect(customers.amountField).toBe("500");
    await customers.deposit(new Customer({ id: jane._id }));
    expect(walletOf(jane._id)).toBe(500);
    const entries = standIn.backend.db
      .prepare("SELECT COUNT(*) AS n FROM payments WHERE customerId = ?")
      .get(jane._id) as { n: number };
    expect(entries.n).toBe(1);
    expect(customers.amountField).toBe("");
  });

  it("refuses an empty amount and keeps the chosen method", async () => {
    runInAction(() => {
      sales.paymentMethod = "Bank";
    });
    await customers.deposit(new Customer({ id: standIn.fixture.customers.jane._id }));
    expect(await alertShown()).toEqual({ title: "Error", message: "Please enter a valid amount" });
    // An empty amount leaves the method at Bank, whereas text that is no valid amount, tested
    // next, puts it back to Cash.
    expect(sales.paymentMethod).toBe("Bank");
  });

  // A fraction, a thousands separator, zero, a negative and a 17-digit number: the last lies above
  // Number.MAX_SAFE_INTEGER (9007199254740991), beyond which whole numbers are no longer held
  // exactly.
  it.each(["1.5", "1,000", "0", "-5", "12345678901234567"])(
    "refuses %s, sends nothing and empties the fields",
    async (typed) => {
      const { jane } = standIn.fixture.customers;
      runInAction(() => {
        sales.paymentMethod = "Mpesa";
        sales.mpesaTransIdController = "QX12AB";
      });
      customers.setField("amountField", typed);
      await customers.deposit(new Customer({ id: jane._id }));

      expect(await alertShown()).toEqual({
        title: "Error",
        message: "Please enter a valid amount",
      });
      expect(walletOf(jane._id)).toBe(0);
      const entries = standIn.backend.db
        .prepare("SELECT COUNT(*) AS n FROM payments WHERE customerId = ?")
        .get(jane._id) as { n: number };
      expect(entries.n).toBe(0);
      expect([sales.paymentMethod, sales.mpesaTransIdController, customers.amountField]).toEqual([
        "Cash",
        "",
        "",
      ]);
    },
  );
});

describe("customer edits", () => {
  it("keeps each customer's own credit limit across two edits", async () => {
    const { db } = standIn.backend;
    const { jane, peter } = standIn.fixture.customers;
    // The limit is kept inside the row's JSON `data`, unlike the wallet, which has a column of its
    // own.
    const setLimit = (id: string, limit: number) =>
      db
        .prepare("UPDATE customers SET data = json_set(data, '$.creditLimit', ?) WHERE _id = ?")
        .run(limit, id);
    setLimit(jane._id, 1000);
    await loaded();
    const [janeRecord, peterRecord] = customers.customers;

    customers.assignTextFields(janeRecord!);
    expect(customers.creditLimitField).toBe("1000");
    customers.setField("emailField", "jane@shop.test");
    await customers.updateCustomer(janeRecord!);
    customers.assignTextFields(peterRecord!);
    // Peter has no limit: the form must not offer him Jane's.
    expect(customers.creditLimitField).toBe("");
    customers.setField("nameField", "Peter O");
    // Peter was kept without a phone; an edit, as a new customer, needs one.
    customers.setField("phoneField", "0722");
    await customers.updateCustomer(peterRecord!);

    await loaded();
    // Peter's 0 comes from the empty limit field; had Jane's text stayed in the form, he would
    // have been sent 1000.
    expect(customers.customers.map((c) => [c.name, c.email, c.creditLimit])).toEqual([
      ["Jane", "jane@shop.test", 1000],
      ["Peter O", "", 0],
    ]);
    expect(customers.currentCustomer?.id).toBe(peter._id);
    customers.clearTexts();
    expect(customers.creditLimitField).toBe("");
  });

  it("shows a refused edit under Error and keeps the current customer", async () => {
    await loaded();
    const jane = customers.customers[0]!;
    runInAction(() => {
      customers.currentCustomer = jane;
    });
    customers.assignTextFields(jane);
    customers.setField("creditLimitField", "10.5");
    await customers.updateCustomer(jane);
    expect(await alertShown()).toEqual({
      title: "Error",
      message: "Credit limit must be a whole number",
    });
    // toBe compares identity: a refused edit must not even swap in an equal copy.
    expect(customers.currentCustomer).toBe(jane);
  });
});

describe("the customer sheet import", () => {
  // The first row is taken as the header and the row without a name is dropped, so four rows give
  // two customers. A sheet with just the header still asks, with 0.
  it.each([
    {
      sheet: [
        ["Name", "Phone", "Debt", "Wallet"],
        ["Amina", "0733", "100", ""],
        ["", "0744", "5", "0"],
        ["Baraka", "0755", "", "-250"],
      ],
      asked: "Do you want to import 2 customers?",
      said: "2 customers imported",
      added: ["Amina", "Baraka"],
    },
    {
      sheet: [["Name", "Phone", "Debt", "Wallet"]],
      asked: "Do you want to import 0 customers?",
      said: "0 customers imported",
      added: [],
    },
  ])("asks '$asked' and sends the rows kept", async ({ sheet, asked, said, added }) => {
    // Not awaited: the question is answered only by the next line, so waiting here could block the
    // test.
    void customers.importCustomers(sheet);
    expect(await alertShown()).toEqual({ title: "Warning", message: asked });
    expect(await alertShown()).toEqual({ title: "Success", message: said });
    // The import reloads the list itself; letting that end first keeps the load below from
    // overlapping it.
    await vi.waitFor(() => expect(customers.loadingCustomers).toBe(false));
    expect((await loaded()).slice(2)).toEqual(added);
  });
});

describe("the offline copy", () => {
  it("holds only the current shop's customers, without the deleted ones", async () => {
    const { db } = standIn.backend;
    const { admin, customers: fixed } = standIn.fixture;
    const branchRow = createShop(db, { name: "Branch", adminId: admin._id });
    insertCustomer(db, { shopId: branchRow._id, name: "Branch Buyer", phonenumber: "0799" });
    const home = userController.currentUser!;
    const branch = Shop.fromJson(shopDoc(db, findShop(db, branchRow._id)!));

    expect(await loaded("all")).toEqual(["Jane", "Peter"]);
    // Jane's online order is answered first: a customer with one pending cannot be deleted.
    db.prepare("DELETE FROM sales WHERE _id = ?").run(standIn.fixture.order._id);
    await customers.deleteCustomer(new Customer({ id: fixed.jane._id }));
    await vi.waitFor(() => expect(customers.customers.map((c) => c.name)).toEqual(["Peter"]));
    runInAction(() => {
      // The same user with another current shop: loads go by the shop held in userController, so
      // this is what switches to the branch.
      userController.currentUser = new UserModel({ ...home, shop: branch });
    });
    expect(await loaded("all")).toEqual(["Branch Buyer"]);

    goOffline();
    // Peter is in the device's copy too, from the home shop's load, but the copy is read for the
    // current shop.
    expect(await loaded("")).toEqual(["Branch Buyer"]);
    runInAction(() => {
      userController.currentUser = home;
    });
    // The branch's load left the home shop's rows in place. Jane, listed by the first load, is
    // gone from them since her deletion and the reload after it.
    expect(await loaded("")).toEqual(["Peter"]);
  });
});

describe("quick search", () => {
  // Name and phone are both searched, ignoring case: 07 also matches inside +254 0712, while
  // Peter, kept without a phone, is not found by it.
  it.each([
    { typed: "07", found: ["Jane", "Amina", "Baraka Ouma"] },
    { typed: "AMI", found: ["Amina"] },
    { typed: "ina", found: ["Amina"] },
    // The blank is part of what is looked for: inside a name it is found, at its end it is not.
    { typed: "BARAKA ", found: ["Baraka Ouma"] },
    { typed: "ouma ", found: [] },
    { typed: "", found: ["Jane", "Peter", "Amina", "Baraka Ouma"] },
  ])("'$typed' finds $found", async ({ typed, found }) => {
    const { db } = standIn.backend;
    const { shop } = standIn.fixture;
    insertCustomer(db, { shopId: shop._id, name: "Amina", phonenumber: "0733 000" });
    // The name is inserted with a blank at its end, and yet 'ouma ' is expected to find nothing.
    insertCustomer(db, { shopId: shop._id, name: "Baraka Ouma ", phonenumber: "+254 0712" });
    await loaded();
    customers.setSearch(typed);
    expect(customers.filteredCustomers.map((c) => c.name?.trim())).toEqual(found);
    customers.clearSearch();
    // The two fixture customers and the two inserted here, restored from the last load without a
    // request.
    expect(customers.filteredCustomers).toHaveLength(4);
  });
});
