// Shared set-up of the checkout's screen tests: a scripted backend, the app's controllers with a
// signed-in owner, a cart of given prices, and the checkout opened over the cart.
import type { ServerResponse } from "node:http";
import { act, screen, within } from "@testing-library/react";
import { createElement } from "react";
import { afterEach } from "vitest";
import { routes } from "../app/routes";
import { SalesController } from "../controllers/salescontroller";
import { userController } from "../controllers/usercontroller";
import { Get } from "../core/container";
import { Nav } from "../core/navigator";
import { Attendant } from "../models/attendant";
import { Product } from "../models/product";
import { SaleItem } from "../models/sale";
import { Shop } from "../models/shop";
import { UserModel } from "../models/user";
import { startScreens, stopScreens } from "./auth_screens";
import { pathOf } from "./controller_hygiene";
import { answerJson, type SeenRequest, scriptedBackendForEachTest } from "./scripted_server";

export interface CheckoutOptions {
  /** The prices of the cart's lines, one unit each; none for an empty cart. */
  prices?: number[];
  /** The shop takes STK pushes and looks up received payments. */
  mpesa?: boolean;
  /** Answers by path; the sale post answers a saved sale unless given. */
  replies?: Record<string, unknown>;
}

export function checkoutTestBed() {
  const backend = scriptedBackendForEachTest();
  afterEach(stopScreens);
  const bed = {
    get server() {
      return backend.server;
    },
    /** The bodies of the sales posted. */
    posted(): Record<string, unknown>[] {
      return backend.server.seen
        .filter((req) => pathOf(req) === "/sales/" && req.method === "POST")
        .map((req) => JSON.parse(req.body) as Record<string, unknown>);
    },
    /** Answers every request by its path; unknown paths get an empty list. */
    answer(
      replies: Record<string, unknown>,
      more?: (req: SeenRequest, res: ServerResponse) => boolean,
    ) {
      backend.server.answer = (req, res) => {
        if (more?.(req, res)) return;
        const path = pathOf(req);
        if (path in replies) return answerJson(res, 200, replies[path]);
        if (path === "/sales/") {
          return answerJson(res, 200, { sale: { _id: "sale1", receiptNo: "R1" } });
        }
        answerJson(res, 200, []);
      };
    },
    /** Opens the checkout over a cart; resolves once the methods sheet has opened by itself. */
    async open(options: CheckoutOptions = {}): Promise<SalesController> {
      await routes.SalePreview.screen.load();
      await routes.Customers.screen.load();
      bed.answer(options.replies ?? {});
      startScreens();
      const shop = new Shop({
        id: "s1",
        name: "Duka",
        currency: "kes",
        sunpayMerchantId: options.mpesa ? "TILL-1" : "",
        allownegativeselling: true,
      });
      // The registered cart, whoever registered it first.
      const sales = Get.put(new SalesController());
      act(() => {
        userController.currentUser = new UserModel({
          id: "own1",
          usertype: "admin",
          shop,
          attendantId: new Attendant({ id: "own1" }),
        });
        userController.userId = "own1";
        (options.prices ?? [100]).forEach((price, index) => {
          const product = new Product({
            id: `p${index}`,
            name: `Item ${index}`,
            productType: "service",
            sellingPrice: price,
          });
          sales.changeSaleItem(
            new SaleItem({ product, quantity: 1, unitPrice: price, tax: 0, lineDiscount: 0 }),
            { status: "cashed" },
          );
        });
        if (options.prices?.length === 0) sales.currentSale!.items = [];
        void Nav.push(() => createElement("div", null, "cart"), { name: "CreateSale" });
        void Nav.pushNamed("SalePreview");
      });
      await screen.findByRole("heading", { level: 1, name: "Checkout" });
      await screen.findByRole("dialog", { name: "Select Payment Method" }, { timeout: 2000 });
      return sales;
    },
  };
  return bed;
}

/** The open sheet or dialog of that name. */
export function sheet(name: string): HTMLElement {
  return screen.getByRole("dialog", { name });
}

export function inSheet(name: string) {
  return within(sheet(name));
}
