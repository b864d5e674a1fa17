/*
 * Drives CustomerController's list loading and its new-customer form against a scripted backend,
 * checking the requests sent as well as the lists, inputs and messages left behind. A test
 * typically scripts the replies for the customers path, calls one controller method and reads the
 * recorded requests. The current user comes from the shared userController and the device's copy
 * from the local store, so the offline case reads rows that were really cached. Work the
 * controller starts without awaiting, such as caching or the reload after a creation, is polled
 * for with vi.waitFor.
 */
import type { ServerResponse } from "node:http";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Get } from "../core/container";
import { Attendant } from "../models/attendant";
import { Shop } from "../models/shop";
import { UserModel } from "../models/user";
import { DatabaseHelper } from "../sqlite/helper";
import { localStore } from "../sqlite/local_store";
import {
  answerByPath,
  controllerTestHygiene,
  goOffline,
  queryOf,
  redSnackBars,
  requestsTo,
} from "../test_support/controller_hygiene";
import {
  answerJson,
  type SeenRequest,
  scriptedBackendForEachTest,
} from "../test_support/scripted_server";
import { CustomerController } from "./customercontroller";
import { ShopController } from "./shopcontroller";
import { userController } from "./usercontroller";

const owner = new UserModel({ id: "own1", usertype: "admin", shop: new Shop({ id: "s1" }) });
const backend = scriptedBackendForEachTest({ user: owner });
controllerTestHygiene();
// Spies sit on long-lived objects such as console and DatabaseHelper.instance; left in place, the
// failing replaceCustomers would reject in later tests too.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * `over` is spread last, so it wins over the defaults: customer("c2", { name: 7 }) is a complete
 * record apart from a name of the wrong type.
 */
function customer(id: string, over: Record<string, unknown> = {}) {
  return {
    _id: id,
    name: `Customer ${id}`,
    phonenumber: "0712345678",
    email: `${id}@example.com`,
    address: "Moi Avenue",
    wallet: -50,
    totalDebt: 120.5,
    creditLimit: 5000,
    shopId: "s1",
    attendantId: "a1",
    customerNo: 3,
    owner: "own1",
    createAt: "2024-03-01T10:00:00.000Z",
    ...over,
  };
}

describe("CustomerController.getCustomersInShop", () => {
  it("loads the shop's customers and caches each of them", async () => {
    answerByPath(backend.server, { "/customers/": [customer("c1"), customer("c2")] });
    const customers = new CustomerController();
    await customers.getCustomersInShop("debtors");

    // No ShopController is registered in this test, so sharing counts as off and the owner goes
    // out empty.
    expect(queryOf(backend.server.only())).toEqual({ type: "debtors", shopId: "s1", owner: "" });
    expect(customers.customers.map((c) => [c.id, c.creditLimit])).toEqual([
      ["c1", 5000],
      ["c2", 5000],
    ]);
    expect(customers.filteredCustomers.map((c) => c.id)).toEqual(["c1", "c2"]);
    expect(customers.loadingCustomers).toBe(false);
    // The copy is written beside the list, which does not wait for it.
    await vi.waitFor(async () => {
      const rows = await (await localStore()).getCustomers();
      // The cached row has its own key names: the backend's _id comes back as sId and phonenumber
      // as phoneNumber.
      expect(rows.map((row) => [row.sId, row.phoneNumber])).toEqual([
        ["c1", "0712345678"],
        ["c2", "0712345678"],
      ]);
    });
  });

  it("asks for the customers of all the owner's shops when they are shared", async () => {
    // Has to come before the load: getCustomersInShop reads sharedCustomers as it starts, and only
    // when a ShopController is registered.
    Get.put(new ShopController()).sharedCustomers = true;
    answerByPath(backend.server, { "/customers/": [] });
    await new CustomerController().getCustomersInShop("all");

    expect(queryOf(backend.server.only())).toEqual({ type: "all", shopId: "s1", owner: "own1" });
  });

  it("reads the cached customers while offline", async () => {
    await DatabaseHelper.instance.inserCustomer(customer("c9", { name: "Baraka" }));
    goOffline();
    const customers = new CustomerController();
    await customers.getCustomersInShop("");

    expect(backend.server.seen).toEqual([]);
    expect(customers.customers).toHaveLength(1);
    // The record was cached with a limit of 5000 and the owner own1, yet reads back with 0 and
    // undefined: offline, these two fields do not carry the backend's values.
    expect(customers.customers[0]).toMatchObject({
      id: "c9",
      name: "Baraka",
      phonenumber: "0712345678",
      wallet: -50,
      totalDebt: 120.5,
      customerNo: 3,
      creditLimit: 0,
      owner: undefined,
    });
    expect(customers.filteredCustomers.map((c) => c.id)).toEqual(["c9"]);
  });

  it("keeps the list when caching a customer fails", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(DatabaseHelper.instance, "replaceCustomers").mockRejectedValue(new Error("disk full"));
    answerByPath(backend.server, { "/customers/": [customer("c1")] });
    const customers = new CustomerController();
    await customers.getCustomersInShop("");

    expect(customers.customers.map((c) => c.id)).toEqual(["c1"]);
    // The rejection can land after the load has returned, so the log is polled for.
    await vi.waitFor(() => expect(log).toHaveBeenCalled());
  });

  it.each([
    { case: "a refusal", reply: { error: "Shop not found" } },
    {
      case: "a customer that cannot be read",
      reply: [customer("c1"), customer("c2", { name: 7 })],
    },
  ])("ends with an empty list and no message after $case", async ({ reply }) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    answerByPath(backend.server, { "/customers/": reply });
    const customers = new CustomerController();
    await customers.getCustomersInShop("");

    // One unreadable record fails the load as a whole: the valid c1 is not kept either.
    expect(customers.customers).toEqual([]);
    expect(customers.loadingCustomers).toBe(false);
    expect(redSnackBars()).toEqual([]);
  });

  it("keeps the lists of the latest load when an earlier one answers after it", async () => {
    let releaseFirst = () => {};
    answerByPath(backend.server, {
      "/customers/": (req: SeenRequest, res: ServerResponse) => {
        if (queryOf(req).type === "all") {
          // The first load's reply is held until the second one has landed.
          releaseFirst = () => answerJson(res, 200, [customer("c1"), customer("c2")]);
        } else {
          answerJson(res, 200, [customer("c2")]);
        }
      },
    });
    const customers = new CustomerController();
    const first = customers.getCustomersInShop("all");
    // Until the first request reaches the handler, releaseFirst is an empty function; going on
    // earlier could leave that reply held for good.
    await vi.waitFor(() => expect(backend.server.seen).toHaveLength(1));
    await customers.getCustomersInShop("debtors");
    expect(customers.customers.map((c) => c.id)).toEqual(["c2"]);
    releaseFirst();
    await first;
    // On a new controller the first load took generation 1 and the second raised the counter to 2,
    // so the late reply with c1 and c2 fails the latest() check and is dropped.
    expect(customers.customers.map((c) => c.id)).toEqual(["c2"]);
    expect(customers.filteredCustomers.map((c) => c.id)).toEqual(["c2"]);
    expect(customers.loadingCustomers).toBe(false);
  });

  it("does nothing without a current shop", async () => {
    userController.currentUser = new UserModel({ id: "own1", usertype: "admin" });
    const customers = new CustomerController();
    await customers.getCustomersInShop("");

    expect(backend.server.seen).toEqual([]);
    // The return for a missing shop comes before the flag is raised; the other way round the
    // screen would stay loading.
    expect(customers.loadingCustomers).toBe(false);
  });
});

describe("CustomerController.createCustomer", () => {
  it("sends a phone-only customer with the create body's keys, in order, unset ones null", async () => {
    userController.currentUser = new UserModel({
      ...owner,
      attendantId: new Attendant({ id: "own1", username: "Owner" }),
    });
    // Creation and reload share one path, so the method decides: a record for the POST, a list for
    // the GET that follows.
    answerByPath(backend.server, {
      "/customers/": (req: { method: string }, res: ServerResponse) =>
        answerJson(res, 200, req.method === "POST" ? customer("c5") : []),
    });
    const customers = new CustomerController();
    customers.setField("phoneField", "0722000111");
    await customers.createCustomer();

    const [post] = requestsTo(backend.server, "/customers/");
    expect(post!.method).toBe("POST");
    // The text as sent: key order is part of what the backend receives.
    expect(post!.body).toBe(
      JSON.stringify({
        name: "",
        wallet: 0,
        totalDebt: null,
        customerNo: null,
        address: "",
        email: "",
        owner: "own1",
        shopId: "s1",
        attendantId: "own1",
        phonenumber: "0722000111",
        _id: null,
        createAt: null,
      }),
    );
    expect(customers.phoneField).toBe("");
    // The list reloads after the creation.
    await vi.waitFor(() =>
      expect(requestsTo(backend.server, "/customers/").map((r) => r.method)).toEqual([
        "POST",
        "GET",
      ]),
    );
  });

  // The two cases fail at different points: the phone check stops before any request, the refusal
  // comes back from the POST. An undefined `reply` therefore also means that no request is
  // expected.
  it.each([
    {
      case: "an empty phone number",
      phone: "",
      reply: undefined,
      red: "Please enter a valid phone number",
    },
    { case: "a refusal", phone: "07", reply: { error: "Shop not found" }, red: "Shop not found" },
  ])("keeps the form as typed after $case", async ({ phone, reply, red }) => {
    answerByPath(backend.server, { "/customers/": reply ?? [] });
    const customers = new CustomerController();
    customers.setField("nameField", "Amina");
    customers.setField("phoneField", phone);
    await customers.createCustomer();

    expect(redSnackBars()).toEqual([red]);
    expect([customers.nameField, customers.phoneField]).toEqual(["Amina", phone]);
    // After a refusal the POST stands alone: the list is not reloaded.
    expect(requestsTo(backend.server, "/customers/").map((r) => r.method)).toEqual(
      reply ? ["POST"] : [],
    );
  });
});
