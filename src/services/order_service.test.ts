/*
 * Checks that OrderService.verifyCustomer posts both contact fields to the scripted backend and
 * that the reply reaches the caller as it came, refusals included.
 */
import { describe, expect, it } from "vitest";
import {
  answerJson,
  expectSentOnce,
  scriptedBackendForEachTest,
} from "../test_support/scripted_server";
import { OrderService } from "./order_service";

const backend = scriptedBackendForEachTest();

describe("OrderService.verifyCustomer", () => {
  it("posts the e-mail and phone number and hands back the reply", async () => {
    await expectSentOnce(
      backend,
      {
        call: () => new OrderService().verifyCustomer("jane&co@shop.test", "+254 700"),
        method: "POST",
        path: "/customers/verify/",
        body: { email: "jane&co@shop.test", phonenumber: "+254 700" },
      },
      { answer: () => ({ customer: { _id: "c1" } }) },
    );
  });

  it("hands a refusal back unchanged", async () => {
    // A 404 resolves with the backend's error map and does not reject, so a caller has to look for
    // error in the reply.
    backend.server.answer = (_req, res) => answerJson(res, 404, { error: "No such customer" });
    expect(await new OrderService().verifyCustomer("a@b.test", "0700")).toEqual({
      error: "No such customer",
    });
  });
});
