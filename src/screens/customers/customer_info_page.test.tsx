// @vitest-environment jsdom

import type { ServerResponse } from "node:http";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { routes } from "../../app/routes";
import { CustomerController } from "../../controllers/customercontroller";
import { SalesController } from "../../controllers/salescontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { Customer } from "../../models/customer";
import { canLaunch, launchUrl } from "../../platform/launcher";
import { stackNames } from "../../test_support/auth_screens";
import { pathOf, queryOf, redSnackBars } from "../../test_support/controller_hygiene";
import { customerDocument } from "../../test_support/fixtures/customer_documents";
import { saleDocument } from "../../test_support/fixtures/sale_documents";
import { attendant, owner, profileTestBed } from "../../test_support/profile_test_bed";
import { answerJson, type SeenRequest } from "../../test_support/scripted_server";

// Vitest hoists this call above the imports, so the page's link helpers receive these mocks too.
// By default both report success, and no real app is launched.
vi.mock("../../platform/launcher", () => ({
  canLaunch: vi.fn(async () => true),
  launchUrl: vi.fn(async () => true),
}));

const bed = profileTestBed();
// The page's chunk is loaded ahead, so the time it takes does not count against the queries'
// timeouts.
beforeAll(async () => {
  await routes.CustomerInfoPage.screen.load();
});

/**
 * A function, not a constant, so each call gives a new customer and no test inherits another's
 * changes.
 */
const jane = () =>
  new Customer({ id: "c1", name: "Jane Wambui", phonenumber: "0712345678", wallet: 0 });

/**
 * A value is sent as JSON with status 200; a function receives the request and response and has to
 * answer by itself.
 */
type Replies = Partial<Record<"sales" | "returns" | "customer" | "delete", unknown>>;

/** Answers the page's requests by kind; a function answers by hand (to hold a reply back). */
function answer(replies: Replies = {}) {
  // Replaces the server's handler as a whole, so a second call in mid-test changes the replies
  // from then on. The deletion test uses that to turn a refusal into an acceptance.
  bed.server.answer = (req: SeenRequest, res: ServerResponse) => {
    const path = pathOf(req);
    // The list request of the page beneath. It is matched exactly and first, because the prefix
    // test further down would take it for a single customer.
    if (path === "/customers/") return answerJson(res, 200, []);
    // The order of the tests decides: a DELETE of "/customers/c1" also begins with "/customers/",
    // so the method is checked before the prefix. "/customers/payments/c1" falls under "customer"
    // as well and gets a customer document; the tests look at that request, not at its reply.
    const kind =
      path === "/sales/filter"
        ? "sales"
        : path === "/salereturns/filter"
          ? "returns"
          : req.method === "DELETE"
            ? "delete"
            : path.startsWith("/customers/")
              ? "customer"
              : undefined;
    const defaults: Replies = {
      sales: { data: [] },
      returns: [],
      customer: { ...customerDocument(), _id: "c1", name: "Jane Wambui" },
      delete: { message: "deleted" },
    };
    // `??` falls back just for a missing or null reply, so an empty array given by a test is kept.
    // A path of no known kind stays undefined and ends in a 404 that names it.
    const reply = kind ? (replies[kind] ?? defaults[kind]) : undefined;
    if (typeof reply === "function") reply(req, res);
    else if (reply === undefined) answerJson(res, 404, { error: `no reply for ${req.path}` });
    else answerJson(res, 200, reply);
  };
}

/**
 * Opens the customer list first and the account page on top, so there is a page to return to. It
 * resolves once the heading shows, which can be before the page's own loads have been answered.
 */
async function openPage(user = owner(), customer = jane()) {
  await bed.open(user, "CustomersPage", "Customer");
  act(() => {
    // The page picks up its sales controller when it mounts, so the fresh one must be registered
    // before the navigation. It starts each test with empty lists and loading flags.
    Get.delete(SalesController);
    Get.put(new SalesController());
    Get.find(CustomerController).currentCustomer = customer;
  });
  act(() => void Nav.pushNamed("CustomerInfoPage", {}));
  await screen.findByRole("heading", { level: 1, name: customer.name || "Customer" });
}

/**
 * Keeps the order of arrival, so index 0 is the load on opening and index 1 the first reload.
 */
const seen = (path: string) => bed.server.seen.filter((req) => pathOf(req) === path);

beforeEach(() => {
  // A resolved value set by a test stays in force afterwards. The chat test sets it to false,
  // which would otherwise carry over; the recorded launches are cleared for the same reason.
  vi.mocked(canLaunch).mockResolvedValue(true);
  vi.mocked(launchUrl).mockClear();
});

describe("CustomerInfoPage", () => {
  it("loads the credit sales, the returns and the fresh customer at once, and keeps all three", async () => {
    // A credit sale with 300 outstanding, belonging to the customer who is opened.
    const owing = {
      ...saleDocument(),
      paymentType: "credit",
      outstandingBalance: 300,
      customerId: { ...customerDocument(), _id: "c1" },
    };
    // The sales reply comes last, after the returns: none of the three may drop another.
    let releaseSales: () => void = () => {};
    answer({
      // Keeps the reply back and stores a function that sends it. Until the request arrives,
      // `releaseSales` does nothing, which is why the test waits for the request before calling
      // it.
      sales: (_req: SeenRequest, res: ServerResponse) => {
        releaseSales = () => answerJson(res, 200, { data: [owing] });
      },
      returns: [{ _id: "r1", returnNo: "RET1", refundAmount: 50, items: [] }],
      customer: { ...customerDocument(), _id: "c1", name: "Jane W. Mwangi" },
    });
    await openPage();
    await waitFor(() => expect(seen("/sales/filter")).toHaveLength(1));
    const sales = Get.find(SalesController);
    // The returns must show up while the sales are still pending, so the loads cannot be waiting
    // for one another.
    await waitFor(() => expect(sales.saleReturns.map((r) => r.id)).toEqual(["r1"]));
    act(() => releaseSales());
    await waitFor(() => expect(sales.creditSales).toHaveLength(1));
    // Checked again after the late reply: the arriving sales must not have emptied the returns.
    expect(sales.saleReturns.map((r) => r.id)).toEqual(["r1"]);
    expect(queryOf(seen("/sales/filter")[0]!)).toMatchObject({
      status: "cashed",
      paymentType: "credit",
      customerId: "c1",
    });
    expect(queryOf(seen("/salereturns/filter")[0]!)).toMatchObject({
      type: "return",
      customerId: "c1",
    });
    // The header shows the record the backend sent.
    expect(await screen.findByRole("heading", { level: 1, name: "Jane W. Mwangi" })).toBeTruthy();
  });

  it.each([
    ["an owner", owner(), [], true],
    ["an attendant who may manage customers", attendant(), ["view", "manage"], true],
    ["an attendant who may only view them", attendant(), ["view"], false],
  ])(
    "shows %s the edit button, and the delete button only with manage",
    async (_who, user, actions, deletes) => {
      answer();
      await openPage(user);
      // The roles are set with the page already open, so this also relies on the page redrawing
      // when they change. The owner's action list is empty and he still gets the delete button.
      act(() => {
        userController.roles = [{ key: "customers", value: actions }];
      });
      expect(screen.getByRole("button", { name: "Edit customer" })).toBeTruthy();
      // `queryByRole` gives null where `getByRole` would throw, so the absence can be compared
      // with the expected flag.
      expect(screen.queryByRole("button", { name: "Delete customer" }) !== null).toBe(deletes);
    },
  );

  it("reloads a tab at every tap, the one shown included, with no dates", async () => {
    answer();
    await openPage();
    await waitFor(() => expect(seen("/salereturns/filter")).toHaveLength(1));
    // The opening loads must be finished first; otherwise a request counted below might not come
    // from the tap.
    await waitFor(() => expect(Get.find(SalesController).loadingSales).toBe(false));
    // Credit is the tab already shown, so its value does not change and just the click itself can
    // cause this second request.
    fireEvent.click(screen.getByRole("tab", { name: "Credit" }));
    await waitFor(() => expect(seen("/sales/filter")).toHaveLength(2));
    const credit = queryOf(seen("/sales/filter")[1]!);
    // An absent date and an empty one both count as no date.
    expect([credit.paymentType, credit.fromDate ?? "", credit.toDate ?? ""]).toEqual([
      "credit",
      "",
      "",
    ]);
    fireEvent.click(screen.getByRole("tab", { name: "Returns" }));
    await waitFor(() => expect(seen("/salereturns/filter")).toHaveLength(2));
    fireEvent.click(screen.getByRole("tab", { name: "Statement" }));
    await waitFor(() =>
      expect(bed.server.seen.some((req) => pathOf(req) === "/customers/payments/c1")).toBe(true),
    );
    // An exact match, so a date in the statement's query would fail it too.
    expect(queryOf(bed.server.seen.find((r) => pathOf(r) === "/customers/payments/c1")!)).toEqual({
      type: "all",
    });
    expect(screen.getByRole("tab", { name: "Statement" }).getAttribute("aria-selected")).toBe(
      "true",
    );
  });

  // Encoded as a whole, so the space at the end of the text appears in the links as "%20".
  const reminder = encodeURIComponent(
    "A quick reminder that you owe our shop please pay your debt ",
  );
  it.each([
    ["0712345678", "%2B254712345678"],
    ["254712345678", "%2B254712345678"],
    ["+254712345678", "%2B254712345678"],
    ["", "%2B254"],
  ])("opens the text, chat and call links for the number %j", async (phone, chatPhone) => {
    // The page fetches the customer again on opening, so the reply must carry the number under
    // test. The fixture's own number would replace it.
    answer({ customer: { ...customerDocument(), _id: "c1", phonenumber: phone } });
    await openPage(owner(), new Customer({ id: "c1", name: "Jane", phonenumber: phone }));
    await waitFor(() => expect(seen("/salereturns/filter")).toHaveLength(1));
    for (const label of ["Send SMS", "Chat on WhatsApp", "Call"]) {
      fireEvent.click(screen.getByRole("button", { name: label }));
    }
    // Text and call links keep the number as entered, merely encoded: "+254712345678" becomes
    // "%2B254712345678" and "0712345678" stays as it is. The chat link expects the country form,
    // so the leading 0 gives way to "+254"; an empty number leaves the bare prefix.
    const plain = encodeURIComponent(phone);
    // The three launches are asynchronous and may finish in any order. Sorting the links makes the
    // comparison independent of that.
    await waitFor(() =>
      expect(
        vi
          .mocked(launchUrl)
          .mock.calls.map(([url]) => url)
          .sort(),
      ).toEqual([
        `sms:${plain}?body=${reminder}`,
        `tel:${plain}`,
        `whatsapp://send?phone=${chatPhone}&text=${reminder}`,
      ]),
    );
  });

  it("says when the chat cannot open, and opens nothing", async () => {
    answer();
    await openPage();
    // Switched after the page is open and before the tap, since the check is made when the chat is
    // asked for.
    vi.mocked(canLaunch).mockResolvedValue(false);
    fireEvent.click(screen.getByRole("button", { name: "Chat on WhatsApp" }));
    await waitFor(() => expect(redSnackBars()).toContain("Cannot open whatsapp"));
    expect(launchUrl).not.toHaveBeenCalled();
  });

  it("opens the wallet and the edit form on the current customer", async () => {
    answer();
    await openPage();
    const customers = Get.find(CustomerController);
    // The customer was opened with 0712345678, so this number proves that the backend's record has
    // replaced him. The edit form must then be filled from the new record.
    await waitFor(() => expect(customers.currentCustomer?.phonenumber).toBe("0722123456"));
    fireEvent.click(screen.getByRole("button", { name: "Wallet" }));
    await waitFor(() => expect(stackNames().at(-1)).toBe("WalletPage"));
    // Leaves the wallet so that the account page, which holds the edit button, is on top again.
    act(() => Nav.back());
    fireEvent.click(screen.getByRole("button", { name: "Edit customer" }));
    await waitFor(() => expect(stackNames().at(-1)).toBe("EditCustomer"));
    expect(customers.phoneField).toBe("0722123456");
  });

  it("asks before deleting; a refusal says why and the page stays, an acceptance closes it", async () => {
    answer({
      delete: (_req: SeenRequest, res: ServerResponse) =>
        answerJson(res, 400, { error: "Customer has unpaid debt" }),
    });
    await openPage();
    // Goes through the question to "Okay". The pattern stops before the name, because the
    // refreshed record may have changed it.
    const ask = async () => {
      fireEvent.click(screen.getByRole("button", { name: "Delete customer" }));
      await screen.findByText(/Are you sure you want to delete /);
      fireEvent.click(screen.getByRole("button", { name: "Okay" }));
    };
    await ask();
    expect(await screen.findByText("Customer has unpaid debt")).toBeTruthy();
    expect(stackNames()).toContain("CustomerInfoPage");
    // Dismisses the refusal's message. The account page is still there, and the second attempt
    // starts from it.
    act(() => Nav.back());
    answer();
    await ask();
    await waitFor(() => expect(stackNames()).not.toContain("CustomerInfoPage"));
    // One request for each of the two attempts: the refusal is not retried, and the second "Okay"
    // asks the backend anew.
    expect(bed.server.seen.filter((req) => req.method === "DELETE")).toHaveLength(2);
  });
});
