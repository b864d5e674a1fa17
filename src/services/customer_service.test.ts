/*
 * Pins down the HTTP request that each `CustomerService` call turns into: method, path with query,
 * and body. Every table row pairs a call with the request expected from it, and one shared test
 * body runs the call against the scripted backend. Paths are compared in encoded form, so a change
 * in escaping, parameter order or slashes in the service shows up here. A separate last test looks
 * inside the JSON of a created customer.
 */
import { describe, expect, it } from "vitest";
import { Customer } from "../models/customer";
import { Shop } from "../models/shop";
import { expectSentOnce, scriptedBackendForEachTest } from "../test_support/scripted_server";
import { CustomerService } from "./customer_service";

const backend = scriptedBackendForEachTest();
const service = new CustomerService();

/**
 * The slash in the id shows whether path escaping works, and the non-zero credit limit gives the
 * last test something to find missing.
 */
const jane = new Customer({
  id: "c/1",
  name: "Jane",
  phonenumber: "0700",
  shopId: "s1",
  attendantId: "a1",
  wallet: 0,
  totalDebt: 0,
  creditLimit: 500,
});

describe("CustomerService requests", () => {
  it.each([
    {
      op: "getCustomersByShopId",
      // Unescaped, the `&` in `s&1` would end `shopId` early and start another parameter; escaped,
      // it travels as `s%261`.
      call: () => service.getCustomersByShopId("all", new Shop({ id: "s&1" }), "own1"),
      method: "GET",
      path: "/customers/?type=all&shopId=s%261&owner=own1",
      body: undefined,
    },
    {
      op: "getCustomersByShopId with a shop without id and no shared owner",
      call: () => service.getCustomersByShopId("debtors", new Shop({ name: "Duka" }), ""),
      method: "GET",
      path: "/customers/?type=debtors&shopId=&owner=",
      body: undefined,
    },
    {
      op: "getCustomersByShopId with no shop",
      // A missing shop falls back to an empty `shopId`, but `owner` has no such fallback, so null
      // goes out as the text `null`.
      call: () => service.getCustomersByShopId("all", undefined, null),
      method: "GET",
      path: "/customers/?type=all&shopId=&owner=null",
      body: undefined,
    },
    {
      op: "getCustomersById",
      call: () => service.getCustomersById("c 1"),
      method: "GET",
      path: "/customers//c%201",
      body: undefined,
    },
    {
      op: "createCustomer",
      // The expected body comes from the same `toJson`, so this row proves only that the service
      // passes it on unchanged.
      call: () => service.createCustomer(jane),
      method: "POST",
      path: "/customers/",
      body: jane.toJson(),
    },
    {
      op: "updateCustomer",
      call: () => service.updateCustomer({ name: "Jane W", attendantId: { _id: "a1" } }, "c1"),
      method: "PUT",
      path: "/customers/c1",
      body: { name: "Jane W", attendantId: { _id: "a1" } },
    },
    {
      op: "deleteCustomer",
      call: () => service.deleteCustomer(jane),
      method: "DELETE",
      path: "/customers//c%2F1",
      body: undefined,
    },
    {
      op: "importCustomers",
      call: () =>
        service.importCustomers([
          { name: "A", phonenumber: "1" },
          { name: "B", phonenumber: "2" },
        ]),
      method: "POST",
      path: "/customers/import/customers",
      body: {
        customers: [
          { name: "A", phonenumber: "1" },
          { name: "B", phonenumber: "2" },
        ],
      },
    },
    {
      op: "getCustomersPayments",
      call: () => service.getCustomersPayments("deposit", "c1"),
      method: "GET",
      path: "/customers/payments/c1?type=deposit",
      body: undefined,
    },
    {
      op: "getCustomersByNo with both",
      // `otp` comes first in the query whatever the order of the options, because the service
      // lists its pairs that way.
      call: () => service.getCustomersByNo({ customerno: "12", otp: "9 9" }),
      method: "GET",
      path: "/customers/customerno?otp=9%209&customerno=12",
      body: undefined,
    },
    {
      op: "getCustomersByNo with only the number",
      call: () => service.getCustomersByNo({ customerno: "12" }),
      method: "GET",
      path: "/customers/customerno?otp=&customerno=12",
      body: undefined,
    },
    {
      op: "getCustomersByNo with only the code",
      call: () => service.getCustomersByNo({ otp: "4321" }),
      method: "GET",
      path: "/customers/customerno?otp=4321&customerno=",
      body: undefined,
    },
  ])("$op sends $method $path", async (request) => {
    // Each `call` is a function, so its request starts inside its own test and not while the table
    // is built.
    await expectSentOnce(backend, request);
  });

  it("creates a customer from its JSON form, without the credit limit", async () => {
    // `toMatchObject` tolerates extra keys, hence the separate check that `creditLimit` is absent.
    await service.createCustomer(jane);
    const sent = JSON.parse(backend.server.only().body);
    expect(sent).toMatchObject({ name: "Jane", phonenumber: "0700", _id: "c/1" });
    expect(sent).not.toHaveProperty("creditLimit");
  });
});
