/*
 * Checks the paths and bodies `SupplierService` sends for listing, creating and updating
 * suppliers, and what a refused creation returns. Each table row holds a deferred call, run once
 * the setup hook has pointed the base URL at that test's own server.
 */
import { describe, expect, it } from "vitest";
import { Supplier } from "../models/supplier";
import { UserModel } from "../models/user";
import {
  answerJson,
  expectSentOnce,
  scriptedBackendForEachTest,
} from "../test_support/scripted_server";
import { SupplierService } from "./supplier_service";

const backend = scriptedBackendForEachTest({ user: new UserModel({ id: "own1" }) });
const service = new SupplierService();

describe("SupplierService requests", () => {
  it.each([
    {
      op: "getSuppliers",
      call: () => service.getSuppliers("s&1", "all"),
      method: "GET",
      path: "/suppliers/?name=&shopId=s%261&type=all",
    },
    {
      op: "getSuppliers without a shop",
      // A missing shop is sent as an empty `shopId`, whether undefined here or null in the next
      // row, while a null type there becomes the text `null`. The two parameters follow different
      // rules.
      call: () => service.getSuppliers(undefined, "debtors"),
      method: "GET",
      path: "/suppliers/?name=&shopId=&type=debtors",
    },
    {
      op: "getSuppliers without a shop or type",
      call: () => service.getSuppliers(null, null),
      method: "GET",
      path: "/suppliers/?name=&shopId=&type=null",
    },
    {
      op: "createSupplier",
      call: () => service.createSupplier({ name: "Acme", phoneNumber: "0712", shopId: "s1" }),
      method: "POST",
      path: "/suppliers/",
      body: { name: "Acme", phoneNumber: "0712", shopId: "s1" },
    },
    {
      op: "updateSupplier",
      // The supplier supplies only its id, for the path, where the space becomes `%20`; the body
      // is just the fields passed beside it.
      call: () => service.updateSupplier(new Supplier({ id: "sup 1" }), { name: "Acme Ltd" }),
      method: "PUT",
      path: "/suppliers/sup%201",
      body: { name: "Acme Ltd" },
    },
  ])("$op sends $method $path", async (request) => {
    await expectSentOnce(backend, request);
  });

  it("hands a refusal back as the backend sent it", async () => {
    // The 409 resolves to the parsed body instead of throwing, so a caller can tell a refusal only
    // by its `error` field.
    backend.server.answer = (_req, res) => answerJson(res, 409, { error: "Supplier exists" });
    expect(await service.createSupplier({ name: "Acme" })).toEqual({ error: "Supplier exists" });
  });
});
