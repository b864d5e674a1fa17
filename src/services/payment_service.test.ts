/*
 * Checks the method and path of PaymentService's requests against a scripted backend with a
 * signed-in user. The table covers the payment queries and one receipt deletion, and the second
 * block covers the payment kind, which the service takes as an argument with a default.
 */
import { describe, expect, it } from "vitest";
import { CustomerController } from "../controllers/customercontroller";
import { Get } from "../core/container";
import { UserModel } from "../models/user";
import { expectSentOnce, scriptedBackendForEachTest } from "../test_support/scripted_server";
import { PaymentService } from "./payment_service";

const backend = scriptedBackendForEachTest({ user: new UserModel({ id: "own1" }) });
const service = new PaymentService();

describe("PaymentService requests", () => {
  it.each([
    {
      op: "getPaymentsByShopAndDate",
      call: () => service.getPaymentsByShopAndDate("s1", "2024-01-01", "2024-01-31", "Jane & Co"),
      method: "GET",
      path: "/payments?shop=s1&fromDate=2024-01-01&toDate=2024-01-31&search=Jane%20%26%20Co",
    },
    {
      op: "getPaymentsByShopAndDate with an empty search",
      // An empty search is still sent, as search=, whereas an empty kind leaves the type parameter
      // out of the query altogether.
      call: () => service.getPaymentsByShopAndDate("s1", "2024-01-01", "2024-01-31", ""),
      method: "GET",
      path: "/payments?shop=s1&fromDate=2024-01-01&toDate=2024-01-31&search=",
    },
    {
      op: "getSalesPaymentBySaleId",
      call: () => service.getSalesPaymentBySaleId("sale?1"),
      method: "GET",
      path: "/payments?saleId=sale%3F1",
    },
    {
      op: "getSalesPaymentByPurchaseId",
      call: () => service.getSalesPaymentByPurchaseId("pu1"),
      method: "GET",
      path: "/payments?purchaseId=pu1",
    },
    {
      op: "deleteReceiptById",
      // The customer id goes into the path, where c/1 becomes c%2F1, and the receipt id into the
      // query. No kind is passed, so type reads deposit.
      call: () => service.deleteReceiptById("c/1", "r1"),
      method: "DELETE",
      path: "/customers/payments/delete/c%2F1?type=deposit&receiptId=r1",
    },
  ])("$op sends $method $path", async (request) => {
    Get.put(new CustomerController());
    // The answer is a list, which the service hands on without unwrapping it.
    await expectSentOnce(backend, request, { answer: (seen) => [{ seen }] });
  });
});

describe("deleteReceiptById", () => {
  it("sends the payment kind it is given", async () => {
    await service.deleteReceiptById("c1", "r1", "payment");
    expect(backend.server.only().path).toBe(
      "/customers/payments/delete/c1?type=payment&receiptId=r1",
    );
  });

  it("sends the starting kind when it is given none", async () => {
    // Leaving the argument out, like passing undefined, gives the default; an empty text would
    // not, as defaults replace only undefined.
    await service.deleteReceiptById("c1", "r1");
    expect(backend.server.only().path).toBe(
      "/customers/payments/delete/c1?type=deposit&receiptId=r1",
    );
  });
});
