// The stand-in backend on a loopback port for controller tests, holding the stocked shop of the
// backend's fixtures, with the app signed in as its owner or its attendant.
import { afterEach, beforeEach } from "vitest";
import { findAdminById, findAttendantById, findShop } from "../../backend/accounts";
import { adminDocument, attendantDocument, shopDoc } from "../../backend/documents";
import { stockedShop } from "../../backend/test_fixtures";
import { makeBackend, tokenFor } from "../../backend/testing";
import { UserController, userController } from "../controllers/usercontroller";
import { Get } from "../core/container";
import { Nav } from "../core/navigator";
import { Shop } from "../models/shop";
import { UserModel } from "../models/user";
import { preferences } from "../platform/preferences";
import { DbBase } from "../services/client";
import { EndPoints } from "../services/end_points";
import { resetApp } from "./app_reset";
import { serveOnLoopback } from "./stand_in_backend";

type Backend = ReturnType<typeof makeBackend>;
type Fixture = Awaited<ReturnType<typeof stockedShop>>;

export interface StandIn {
  backend: Backend;
  fixture: Fixture;
  /** Signs the app in as the shop's owner (the default) or its attendant. */
  signInAs(who: "owner" | "attendant"): Promise<void>;
  /** The next request of that method and path is answered with a 400 and `error`. */
  refuseOnce(method: string, path: string, error: string): Promise<void>;
}

/** A fresh stand-in for each test; the shop takes M-Pesa. */
export function standInForEachTest(): StandIn {
  const holder = {} as StandIn;
  let close: () => Promise<void> = async () => {};
  const originalBase = EndPoints.baseUrl;
  beforeEach(async () => {
    preferences.useMemoryStorageForTests();
    resetApp();
    DbBase.resetForTests();
    Nav.reset();
    const backend = makeBackend({ testMode: true });
    const fixture = await stockedShop(backend.db);
    backend.db
      .prepare(
        "UPDATE shops SET data = json_set(data, '$.sunpay_merchant_id', 'TILL-1') WHERE _id = ?",
      )
      .run(fixture.shop._id);
    const served = await serveOnLoopback(backend.app.fetch);
    EndPoints.baseUrl = served.url;
    close = served.close;
    Get.put(new UserController());
    holder.backend = backend;
    holder.fixture = fixture;
    holder.refuseOnce = async (method, path, error) => {
      await backend.app.request("/__test/refusal", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ method, path, error }),
      });
    };
    holder.signInAs = async (who) => {
      const { db } = backend;
      const shop = Shop.fromJson(shopDoc(db, findShop(db, fixture.shop._id)!));
      let user: UserModel;
      if (who === "owner") {
        const admin = findAdminById(db, fixture.admin._id)!;
        await preferences.saveString("user_token", tokenFor(db, admin, "admin"));
        user = UserModel.fromJson(adminDocument(db, admin));
      } else {
        const attendant = findAttendantById(db, fixture.attendant._id)!;
        await preferences.saveString("user_token", tokenFor(db, attendant, "attendant"));
        user = UserModel.fromJson(attendantDocument(db, attendant));
        userController.roles = (user.permissions ?? []) as unknown as typeof userController.roles;
      }
      userController.currentUser = new UserModel({ ...user, shop });
    };
    await holder.signInAs("owner");
  });
  afterEach(async () => {
    await close();
    EndPoints.baseUrl = originalBase;
    Get.reset();
    Nav.reset();
  });
  return holder;
}
