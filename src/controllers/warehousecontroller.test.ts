import type { ServerResponse } from "node:http";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Shop } from "../models/shop";
import { UserModel } from "../models/user";
import { answerByPath, controllerTestHygiene, queryOf } from "../test_support/controller_hygiene";
import { answerJson, scriptedBackendForEachTest } from "../test_support/scripted_server";
import { userController } from "./usercontroller";
import { WareHouseController } from "./warehousecontroller";

const warehouseOwner = new UserModel({
  id: "own1",
  usertype: "admin",
  shop: new Shop({ id: "w1", warehouse: true }),
});
const backend = scriptedBackendForEachTest({ user: warehouseOwner });
controllerTestHygiene();
afterEach(() => {
  vi.restoreAllMocks();
});

function request(id: string, over: Record<string, unknown> = {}) {
  return {
    _id: id,
    invoiceNumber: `INV-${id}`,
    status: "pending",
    total: 1200,
    fromShop: { _id: "s1", name: "Branch" },
    requestData: [],
    createdAt: "2024-03-01T10:00:00.000Z",
    ...over,
  };
}

describe("WareHouseController.getRequests", () => {
  it("loads the requests addressed to the warehouse", async () => {
    answerByPath(backend.server, { "/warehouse": { data: [request("r1"), request("r2")] } });
    const warehouse = new WareHouseController();
    await warehouse.getRequests("w1", { status: "pending" });

    expect(queryOf(backend.server.only())).toEqual({
      warehouse: "w1",
      from: "",
      to: "",
      status: "pending",
      shop: "",
      production: "false",
    });
    expect(warehouse.requests.map((r) => [r.id, r.invoiceNumber, r.shop?.name])).toEqual([
      ["r1", "INV-r1", "Branch"],
      ["r2", "INV-r2", "Branch"],
    ]);
    expect(warehouse.loading).toBe(false);
  });

  it("asks by its own shop id for a production shop", async () => {
    userController.currentUser = new UserModel({
      id: "own1",
      shop: new Shop({ id: "p1", production: true }),
    });
    answerByPath(backend.server, { "/warehouse": [] });
    await new WareHouseController().getRequests("w1", { shop: "other", from: "2024-01-01" });

    expect(queryOf(backend.server.only())).toMatchObject({
      shop: "p1",
      from: "2024-01-01",
      production: "true",
    });
  });

  it("empties the list while loading and leaves it empty after a failure", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const warehouse = new WareHouseController();
    answerByPath(backend.server, { "/warehouse": [request("r1")] });
    await warehouse.getRequests("w1");

    let release: (() => void) | undefined;
    answerByPath(backend.server, {
      "/warehouse": (_req: unknown, res: ServerResponse) => {
        release = () => answerJson(res, 200, [request("r2"), request("r3", { total: "n/a" })]);
      },
    });
    const load = warehouse.getRequests("w1");
    expect([warehouse.loading, warehouse.requests]).toEqual([true, []]);
    await vi.waitFor(() => expect(release).toBeDefined());
    release?.();
    await load;

    expect([warehouse.loading, warehouse.requests]).toEqual([false, []]);
  });
});
