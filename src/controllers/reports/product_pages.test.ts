/*
 * Drives a ReportsController against a scripted HTTP backend and checks both what the controller
 * holds and which requests it sent. The first group answers page by page: the backend slices
 * numbered lines by `page` and `limit` and adds the period's figures to page 1, which is how the
 * controller recognises paging. A hook lets a test hold back, shift or fail single replies, so
 * that races and failures happen in a fixed order. The second group answers without figures, which
 * makes the controller filter and sum the lines itself. The ids `l1`, `l2` and so on show which
 * lines arrived, in what order and whether any came twice.
 */
import type { ServerResponse } from "node:http";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Shop } from "../../models/shop";
import { UserModel } from "../../models/user";
import {
  answerByPath,
  controllerTestHygiene,
  queryOf,
  requestsTo,
} from "../../test_support/controller_hygiene";
import {
  answerJson,
  type SeenRequest,
  scriptedBackendForEachTest,
} from "../../test_support/scripted_server";
import { ReportsController } from "../reports_controller";
import { MAX_PRINTED_LINES } from "./product_pages";

const owner = new UserModel({
  id: "own1",
  usertype: "admin",
  username: "Amina",
  shop: new Shop({ id: "s1", name: "Corner", currency: "KES" }),
});
const backend = scriptedBackendForEachTest({ user: owner });
controllerTestHygiene();
afterEach(() => vi.restoreAllMocks());

const PATH = "/sales/products/reports";

/** Line `n`, of a cash sale of its own paid 10 (or, with `mpesa`, by M-Pesa). */
const line = (n: number, mpesa = false) => ({
  _id: `l${n}`,
  product: { _id: "p1", name: `Line ${n}`, maxDiscount: 0, buyingPrice: 1 },
  quantity: 1,
  unitPrice: 10,
  lineDiscount: 0,
  sale: {
    _id: `s${n}`,
    receiptNo: `R${n}`,
    mpesaNewTotal: mpesa ? 10 : 0,
    bankTotal: 0,
    cashTotal: mpesa ? 0 : 10,
    amountPaid: 10,
    paymentTag: mpesa ? "mpesa" : "cash",
  },
});

/**
 * Follows from `line`: each line has quantity 1 and is paid 10, so 120 cash and 3 M-Pesa lines
 * give 1200, 30 and 123 items. The zero `bank` entries are needed: `productFiguresOf` returns
 * undefined when any of the three methods lacks a number, and the reply would then be read as one
 * without pages.
 */
const figuresOf = (cash: number, mpesa: number) => ({
  methodTotals: { cash: cash * 10, mpesa: mpesa * 10, bank: 0 },
  tags: {
    cash: { items: cash, qty: cash, total: cash * 10 },
    mpesa: { items: mpesa, qty: mpesa, total: mpesa * 10 },
    bank: { items: 0, qty: 0, total: 0 },
  },
  items: cash + mpesa,
  qty: cash + mpesa,
  total: (cash + mpesa) * 10,
  products: [],
});

/**
 * A backend that pages `cash` cash lines and `mpesa` M-Pesa lines as the stand-in does; `hook`
 * may answer a request itself (hold it back, fail it) by returning true.
 */
function pagingBackend(
  cash: number,
  mpesa: number,
  hook?: (query: Record<string, string>, res: ServerResponse) => boolean,
) {
  // M-Pesa ids start at 1000 so they stay apart from the cash ids. A test that mixes both tags
  // must keep its cash lines below 1000, since lines already held are dropped by id.
  const lines = {
    cash: Array.from({ length: cash }, (_, i) => line(i + 1)),
    mpesa: Array.from({ length: mpesa }, (_, i) => line(1000 + i, true)),
  };
  answerByPath(backend.server, {
    [PATH]: (req: SeenRequest, res: ServerResponse) => {
      const query = queryOf(req);
      // A hook that returns true owns the response, so nothing more may be written to it here.
      if (hook?.(query, res)) return;
      const page = Number(query.page);
      const limit = Number(query.limit);
      const listed = lines[query.paymentTag as "cash" | "mpesa"] ?? [];
      // Pages count from 1: with 120 lines and a limit of 50, page 3 is slice(100, 150), which
      // holds the last 20.
      const items = listed.slice((page - 1) * limit, page * limit);
      answerJson(
        res,
        200,
        page === 1 ? { items, figures: figuresOf(cash, mpesa), total: listed.length } : { items },
      );
    },
  });
}

/**
 * Page, limit and tag of each report request in the order received, as query strings, hence "50"
 * and not 50.
 */
const asked = () =>
  requestsTo(backend.server, PATH).map((req) => {
    const q = queryOf(req);
    return [q.page, q.limit, q.paymentTag];
  });
const ids = (c: ReportsController) => c.productSaleItems.map((l) => l.id);
const load = (c: ReportsController, day = "2024-05-01") =>
  c.productsWisereport({ fromDate: day, toDate: day, shop: "s1" });

describe("the product-wise report, paged by the backend", () => {
  it("opens on the first page with the figures of the whole period, then reads on", async () => {
    pagingBackend(120, 3);
    const c = new ReportsController();
    await load(c);
    expect([c.productSaleItems.length, c.productHasMore]).toEqual([50, true]);
    // The chips are the period's, not the 50 lines'.
    expect(c.methodTotals).toEqual({ cash: 1200, mpesa: 30, bank: 0 });
    await c.loadMoreProductLines();
    await c.loadMoreProductLines();
    expect(ids(c)).toEqual(Array.from({ length: 120 }, (_, i) => `l${i + 1}`));
    expect(c.productHasMore).toBe(false);
    // Nothing more is asked once every line came.
    await c.loadMoreProductLines();
    // Three requests for four calls after the load began: the third page brought 20 lines, fewer
    // than 50, which marked the paging done.
    expect(asked()).toEqual([
      ["1", "50", "cash"],
      ["2", "50", "cash"],
      ["3", "50", "cash"],
    ]);
  });

  it("asks once while a page is on its way, however often the end of the list is reached", async () => {
    pagingBackend(80, 0);
    const c = new ReportsController();
    await load(c);
    // Both calls start before either reply arrives, so the second gets the promise the first
    // stored. The two requests are the load's page 1 and one page 2.
    await Promise.all([c.loadMoreProductLines(), c.loadMoreProductLines()]);
    expect([c.productSaleItems.length, asked().length]).toEqual([80, 2]);
  });

  it("a line a new sale pushed onto the next page is listed once, and the last still comes", async () => {
    // A sale comes in at the top once the first page was sent: every later page starts one on.
    pagingBackend(100, 0, (query, res) => {
      if (query.page === "1") return false;
      const page = Number(query.page);
      // Starts at `l0`, the new sale, so page 2 is `l50` to `l99`. `l50` is already held, which
      // leaves 99 of the 100 listed lines, and page 3 is still asked for and brings `l100`.
      // Counting rows sent instead would stop at 100 rows and lose that line.
      const shifted = Array.from({ length: 101 }, (_, i) => line(i));
      answerJson(res, 200, { items: shifted.slice((page - 1) * 50, page * 50) });
      return true;
    });
    const c = new ReportsController();
    await load(c);
    await c.loadMoreProductLines();
    await c.loadMoreProductLines();
    expect(ids(c)).toEqual(Array.from({ length: 100 }, (_, i) => `l${i + 1}`));
    expect(c.productHasMore).toBe(false);
  });

  it("will not print when lines left the period while the pages were read", async () => {
    // A sale of the first page is voided: the second page moves up past one line.
    pagingBackend(100, 0, (query, res) => {
      if (query.page === "1") return false;
      // `l52` to `l100`: `l51` has moved up onto page 1, which was already read. The short page
      // ends the reading with 99 lines held against 100 listed, and that difference makes the
      // print fail.
      answerJson(res, 200, { items: Array.from({ length: 49 }, (_, i) => line(52 + i)) });
      return true;
    });
    const c = new ReportsController();
    await load(c);
    await expect(c.productLinesForPrint()).rejects.toThrow("load it again");
  });

  it("a chip asks the backend for its tag's lines, with the same figures", async () => {
    pagingBackend(60, 3);
    const c = new ReportsController();
    await load(c);
    c.selectedPaymentTag = "mpesa";
    await c.getProductSaleFilter("mpesa");
    expect(ids(c)).toEqual(["l1000", "l1001", "l1002"]);
    // The 30 comes from the figures of the whole period, and three lines are less than a page, so
    // nothing more is to come.
    expect([c.productHasMore, c.methodTotals.mpesa]).toEqual([false, 30]);
    expect(asked()).toEqual([
      ["1", "50", "cash"],
      ["1", "50", "mpesa"],
    ]);
  });

  it("a chip tapped while the first page is on its way gets its own tag's lines", async () => {
    let held: ServerResponse | undefined;
    pagingBackend(60, 3, (query, res) => {
      // Holds only the first cash request; once `held` is set, later ones get the normal answer.
      if (query.paymentTag !== "cash" || held) return false;
      held = res;
      return true;
    });
    const c = new ReportsController();
    const first = load(c);
    // The tag may change only after the cash request has reached the backend, or there would be no
    // older reply to arrive late.
    await vi.waitFor(() => expect(held).toBeDefined());
    c.selectedPaymentTag = "mpesa";
    await c.getProductSaleFilter("mpesa");
    // A complete first page, figures included, so it can only be ignored because its load is no
    // longer the newest.
    answerJson(held as ServerResponse, 200, { items: [line(1)], figures: figuresOf(60, 3) });
    await first;
    expect(ids(c)).toEqual(["l1000", "l1001", "l1002"]);
  });

  it("a newer period wins over a page of the older one still on its way", async () => {
    let held: ServerResponse | undefined;
    pagingBackend(60, 0, (query, res) => {
      if (query.fromDate !== "2024-05-01" || query.page !== "2") return false;
      held = res;
      return true;
    });
    const c = new ReportsController();
    await load(c);
    const older = c.loadMoreProductLines();
    await vi.waitFor(() => expect(held).toBeDefined());
    await load(c, "2024-06-01");
    // `l999` is in neither period's 60 lines, so finding it would prove that the late page was
    // appended.
    answerJson(held as ServerResponse, 200, { items: [line(999)] });
    await older;
    expect(ids(c)).not.toContain("l999");
    expect([c.productSaleItems.length, c.productMoreLoading]).toEqual([50, false]);
  });

  it("a failed page keeps the lines loaded and tells why; asking again reads it", async () => {
    let fail = true;
    pagingBackend(60, 0, (query, res) => {
      if (query.page !== "2" || !fail) return false;
      answerJson(res, 400, { error: "Too busy" });
      return true;
    });
    const c = new ReportsController();
    await load(c);
    await c.loadMoreProductLines();
    // The failure leaves the offset at 50 and the paging not done, so the next call asks for page
    // 2 again. That call clears the error before it sends its request.
    expect([c.productSaleItems.length, c.productLinesError, c.productHasMore]).toEqual([
      50,
      "Too busy",
      true,
    ]);
    fail = false;
    await c.loadMoreProductLines();
    expect([c.productSaleItems.length, c.productLinesError]).toEqual([60, undefined]);
  });

  it("a failed first page shows why and lists nothing", async () => {
    answerByPath(backend.server, {
      [PATH]: (_req: SeenRequest, res: ServerResponse) =>
        answerJson(res, 400, { error: "No shop" }),
    });
    const c = new ReportsController();
    await load(c);
    expect([c.productSaleItems, c.productLinesError, c.methodTotals.cash]).toEqual([
      [],
      "No shop",
      0,
    ]);
  });

  it("reads the rest for the document in larger pages once whole ones line up", async () => {
    pagingBackend(1200, 0);
    const c = new ReportsController();
    await load(c);
    const source = await c.productLinesForPrint();
    expect(source.lines.map((l) => l.id)).toEqual(
      Array.from({ length: 1200 }, (_, i) => `l${i + 1}`),
    );
    expect([source.total, source.totals]).toEqual([12000, { cash: 12000, mpesa: 0, bank: 0 }]);
    // Pages 2 to 10 of 50 bring the offset from 50 to 500, the first multiple of 500. From there
    // the page number is 500 / 500 + 1 = 2 at the larger limit, and page 3 ends the list with 200
    // lines. The slice drops the load's own page 1.
    expect(asked().slice(1)).toEqual([
      ...Array.from({ length: 9 }, (_, i) => [String(i + 2), "50", "cash"]),
      ["2", "500", "cash"],
      ["3", "500", "cash"],
    ]);
    expect(c.productPrintProgress).toBeUndefined();
  });

  it("refuses to print more lines than a document holds, asking for none of them", async () => {
    // One above the limit, as exactly MAX_PRINTED_LINES would still be printed. The count comes
    // from the first page's figures, so the refusal needs no further request.
    pagingBackend(MAX_PRINTED_LINES + 1, 0);
    const c = new ReportsController();
    await load(c);
    await expect(c.productLinesForPrint()).rejects.toThrow(`${MAX_PRINTED_LINES + 1} lines`);
    expect(asked()).toHaveLength(1);
  });
});

describe("the product-wise report from a backend without pages", () => {
  const every = [line(1), line(2), line(3, true)];

  it("reads every line of a reply that ignores the paging, and adds them up here", async () => {
    answerByPath(backend.server, { [PATH]: { items: every } });
    const c = new ReportsController();
    await load(c);
    // All three lines are kept, but only the two cash ones are shown under the selected tag.
    expect([ids(c), c.shownProductSaleItems.length, c.productHasMore]).toEqual([
      ["l1", "l2", "l3"],
      2,
      false,
    ]);
    expect(c.methodTotals).toEqual({ cash: 20, mpesa: 10, bank: 0 });
    expect(c.productFigures).toBeUndefined();
    // The reply already held an `items` array, so no second request without paging follows.
    expect(asked()).toHaveLength(1);
  });

  it.each([404, 405, 501])(
    "asks without pages when the paged form is answered %i",
    async (code) => {
      answerByPath(backend.server, {
        [PATH]: (req: SeenRequest, res: ServerResponse) => {
          // Only the paged form sends `page`, so its absence marks the second request, which gets
          // every line.
          if (queryOf(req).page) answerJson(res, code, { error: "Not here" });
          else answerJson(res, 200, { items: every });
        },
      });
      const c = new ReportsController();
      await load(c);
      expect(requestsTo(backend.server, PATH).map((r) => queryOf(r).page)).toEqual([
        "1",
        undefined,
      ]);
      // The refusal's "Not here" must not remain as an error, because the second request
      // succeeded.
      expect([c.productSaleItems.length, c.methodTotals.cash, c.productLinesError]).toEqual([
        3,
        20,
        undefined,
      ]);
      // The document is what it always was: the shown lines and every line for "Totals".
      const source = await c.productLinesForPrint();
      expect([source.lines.length, source.allLines.length, source.total]).toEqual([
        2,
        3,
        undefined,
      ]);
    },
  );
});
