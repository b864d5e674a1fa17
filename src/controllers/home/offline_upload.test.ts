/*
 * Runs uploads of stored sales against a scripted backend and checks which rows are posted,
 * deleted, kept or marked as refused. A test stores rows, scripts the replies, awaits the upload,
 * then compares the sales table, the requests seen and the counts on the sales controller. Retry
 * pauses and delete batches go by a fake clock installed before each test, so that time passes
 * only when a test moves it. The last group calls the helpers that build the body, name the sale
 * and judge a reply directly, without a backend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../core/container";
import { Shop } from "../../models/shop";
import { UserModel } from "../../models/user";
import { session } from "../../services/session";
import { DatabaseHelper } from "../../sqlite/helper";
import { controllerTestHygiene, pathOf, queryOf } from "../../test_support/controller_hygiene";
import { FakeClock } from "../../test_support/fake_clock";
import { answerJson, scriptedBackendForEachTest } from "../../test_support/scripted_server";
import { CustomerController } from "../customercontroller";
import { ProductController } from "../productcontroller";
import { SalesController } from "../salescontroller";
import {
  clientRefOf,
  countStoredSales,
  DELETE_WAIT_MS,
  outcomeOf,
  RETRY_FIRST_MS,
  setUploadClockForTests,
  uploadBody,
  uploadSettled,
  uploadStoredSales,
} from "./offline_upload";

/**
 * The stored rows carry the same shop, "S1", and the reloads after an upload are expected to ask
 * for it.
 */
const owner = new UserModel({ id: "own1", usertype: "admin", shop: new Shop({ id: "S1" }) });
const backend = scriptedBackendForEachTest({ user: owner });
controllerTestHygiene();

const db = DatabaseHelper.instance;

async function storeSales(count: number): Promise<void> {
  const engine = await db.database;
  // Emptied first, so `storeSales(0)` is simply a reset, which is how the setup uses it.
  await engine.exec("DELETE FROM sales");
  await storeSalesKeeping(count);
}

/** Stores more sales beside those stored already. */
async function storeSalesKeeping(count: number): Promise<void> {
  // The index goes into the product and the day, so rows can be told apart: index 1 is product p1
  // on 2026-12-21.
  for (let i = 0; i < count; i++) {
    await db.insertSale({
      products: [{ product: `p${i}`, quantity: 1, unitPrice: 100 }],
      shopId: "S1",
      attendantId: "A7",
      createdAt: `2026-12-2${i}T10:00:00.000Z`,
      status: "cashed",
      amountPaid: 100,
      paymentType: "cash",
      salesnote: "",
    });
  }
}

const stored = async () => (await db.getSales()).length;
/**
 * Compares the whole path, so the reload from "/sales/filter" does not count as a post.
 */
const posts = () => backend.server.seen.filter((r) => pathOf(r) === "/sales/");
const reloads = () =>
  backend.server.seen.filter((r) => /^\/(product\/|customers\/)/.test(pathOf(r))).length;

let clock: FakeClock;

beforeEach(async () => {
  await storeSales(0);
  Get.put(new SalesController());
  clock = new FakeClock();
  // Installed before any upload runs, so that `clock.running` counts the tries an upload leaves
  // waiting.
  setUploadClockForTests(clock);
});

afterEach(() => setUploadClockForTests(undefined));

/** Answers each post with the next reply (status and body); other paths with {}. */
function answerPosts(...replies: [number, unknown][]): void {
  let n = 0;
  backend.server.answer = (req, res) => {
    // Answered before a reply is taken from the script, so reloads cannot shift which post gets
    // which reply.
    if (pathOf(req) !== "/sales/") return answerJson(res, 200, {});
    // The last reply repeats once the script runs out: with two replies, posts 1 and 2 get one
    // each and post 3 gets the second again. With no replies the index is -1, and the fallback
    // answers 200 with an empty body.
    const [status, body] = replies[Math.min(n++, replies.length - 1)] ?? [200, {}];
    answerJson(res, status, body);
  };
}

describe("the upload of stored sales", () => {
  // The status is 200 in each case, so the body alone decides. The last column is the number of
  // rows left, which the controller's count must match.
  it.each([
    ["sale without error: deleted", { sale: { _id: "x" } }, 0],
    ["sale and error: kept", { sale: { _id: "x" }, error: "Duplicate" }, 1],
    ["error alone: kept", { error: "Product not found" }, 1],
    ["a reply that is not a map: kept", ["sale"], 1],
  ])("%s", async (_case, reply, left) => {
    await storeSales(1);
    backend.server.answer = (req, res) =>
      pathOf(req) === "/sales/" ? answerJson(res, 200, reply) : answerJson(res, 200, {});
    await uploadStoredSales();
    expect(await stored()).toBe(left);
    expect(Get.find(SalesController).offlineSalesCount).toBe(left);
  });

  it("stops at a token message: the first is deleted, the rest wait; one reload", async () => {
    // Of three sales the first is accepted, the second gets the 401 and the third is never sent:
    // two posts, two rows left.
    await storeSales(3);
    let n = 0;
    backend.server.answer = (req, res) => {
      if (pathOf(req) !== "/sales/") return answerJson(res, 200, {});
      n++;
      return n === 2
        ? answerJson(res, 401, { message: "Access token required" })
        : answerJson(res, 200, { sale: { _id: `s${n}` } });
    };
    // The renewal is refused too, as the stand-in does for a dead token.
    const original = backend.server.answer;
    // Without this wrapper the renewal would get a 200 with an empty body instead of a refusal.
    // The earlier handler is held in a constant because a wrapper reading `backend.server.answer`
    // would call itself.
    backend.server.answer = (req, res) =>
      pathOf(req) === "/auth/refresh"
        ? answerJson(res, 401, { message: "Please sign in again" })
        : original(req, res);
    await uploadStoredSales();
    expect(posts()).toHaveLength(2);
    expect(await stored()).toBe(2);
    expect(Get.find(SalesController).offlineSalesCount).toBe(2);
  });

  it("reloads the products, the customers and today's sales and figures after posting", async () => {
    await storeSales(1);
    answerPosts([200, { sale: { _id: "s1" } }]);
    // The product and customer controllers are registered before the upload, and their lists are
    // among the reloads expected below.
    Get.put(new ProductController());
    Get.put(new CustomerController());
    // The requests are polled for after this, so the test does not depend on the reloads having
    // ended when the upload resolves. Comparing sets ignores order and repeats, but an unexpected
    // path still fails.
    await uploadStoredSales();
    // Today's cards among them: they count the sales just posted.
    await vi.waitFor(() =>
      expect(new Set(backend.server.seen.map(pathOf))).toEqual(
        new Set(["/sales/", "/product/", "/customers/", "/sales/filter", "/analysis/netprofit/"]),
      ),
    );
    // The non-null assertion holds because the check above has already found each path.
    const query = (path: string) => queryOf(backend.server.seen.find((r) => pathOf(r) === path)!);
    const sales = query("/sales/filter");
    // Comparing start with end checks for a single day without writing the date into the test.
    expect([sales.start, sales.shopId]).toEqual([sales.end, "S1"]);
    expect(query("/analysis/netprofit/")).toMatchObject({ type: "today", shopId: "S1" });
  });

  // The last column lists the number of ids in each delete call. With no time per reply all three
  // go in one write; with DELETE_WAIT_MS per reply two are written together and the third by
  // itself.
  it.each([
    ["quick replies share one write", 0, [3]],
    ["on a slow link an accepted sale waits at most a few seconds", DELETE_WAIT_MS, [2, 1]],
  ])("deletes accepted sales in batches: %s", async (_case, perReply, batches) => {
    await storeSales(3);
    // The spy still calls the real method, so the rows do go and the table can be checked at the
    // end.
    const deletes = vi.spyOn(db, "deleteSales");
    backend.server.answer = (req, res) => {
      if (pathOf(req) !== "/sales/") return answerJson(res, 200, {});
      // Moved before the reply is sent, so the time passes while the post is under way, as on a
      // slow link.
      clock.advance(perReply);
      answerJson(res, 200, { sale: { _id: "x" } });
    };
    await uploadStoredSales();
    expect(deletes.mock.calls.map(([ids]) => ids.length)).toEqual(batches);
    deletes.mockRestore();
    expect(await stored()).toBe(0);
  });

  it("keeps a failed post and goes on with the next", async () => {
    await storeSales(3);
    let n = 0;
    backend.server.answer = (req, res) => {
      if (pathOf(req) !== "/sales/") return answerJson(res, 200, {});
      n++;
      // A 500 concerns this one sale: the pass goes on, all three are posted and only the first
      // row stays. The token message above ends the pass instead.
      return n === 1
        ? answerJson(res, 500, { error: "boom" })
        : answerJson(res, 200, { sale: { _id: `s${n}` } });
    };
    await uploadStoredSales();
    expect(posts()).toHaveLength(3);
    expect(await stored()).toBe(1);
  });

  it("posts nothing, counts nothing and reloads nothing when no sale is stored", async () => {
    const sales = Get.find(SalesController);
    // A count that an empty table could not give; finding 7 again shows that the upload did not
    // write it.
    sales.offlineSalesCount = 7;
    await uploadStoredSales();
    expect(backend.server.seen).toHaveLength(0);
    expect(sales.offlineSalesCount).toBe(7);
    expect(reloads()).toBe(0);
  });

  it("stops once nobody is signed in", async () => {
    await storeSales(2);
    backend.server.answer = (req, res) => {
      // Signs the user out while the first post is in flight. Its accepted reply still deletes its
      // row, but the second sale is not sent: one post, one row left.
      if (pathOf(req) === "/sales/") session.currentUser = undefined;
      answerJson(res, 200, { sale: { _id: "x" } });
    };
    await uploadStoredSales();
    expect(posts()).toHaveLength(1);
    expect(await stored()).toBe(1);
  });

  it("runs one upload at a time: reports during a pass make one more pass, no sale twice", async () => {
    await storeSales(3);
    let inFlight = 0;
    let most = 0;
    backend.server.answer = (req, res) => {
      if (pathOf(req) !== "/sales/") return answerJson(res, 200, {});
      inFlight++;
      // Records the highest number of posts open at once. Each reply is held back 20 ms, so two
      // passes running side by side would push it above 1.
      most = Math.max(most, inFlight);
      setTimeout(() => {
        inFlight--;
        answerJson(res, 200, { sale: { _id: "x" } });
      }, 20);
    };
    const first = uploadStoredSales();
    // Called without an await in between, so all three requests arrive while the first pass is
    // still running.
    const during = [uploadStoredSales(), uploadStoredSales(), uploadStoredSales()];
    await Promise.all([first, ...during]);
    const refs = posts().map((r) => JSON.parse(r.body).clientRef);
    // A sale keeps its clientRef from post to post, so a repeated one would make the set smaller
    // than the list.
    expect(new Set(refs).size).toBe(refs.length);
    expect(refs).toHaveLength(3);
    expect(most).toBe(1);
    expect(await stored()).toBe(0);
  });
});

describe("a stored sale the backend refuses for good", () => {
  it("is kept with the reason, counted apart and never posted again", async () => {
    await storeSales(3);
    // The replies follow the order of the rows, so the refusal falls on the second sale, p1 of
    // 2026-12-21.
    answerPosts(
      [200, { sale: { _id: "s1" } }],
      [400, { error: "Product p1 not found" }],
      [200, { sale: { _id: "s3" } }],
    );
    await uploadStoredSales();
    const sales = Get.find(SalesController);
    expect(posts()).toHaveLength(3);
    const left = await db.getSales();
    expect(left.map((row) => [row.createdAt, row.refusal])).toEqual([
      ["2026-12-21T10:00:00.000Z", "Product p1 not found"],
    ]);
    // The row is still in the table, but a refused sale is left out of the count of waiting ones
    // and listed under its reason instead.
    expect(sales.offlineSalesCount).toBe(0);
    expect(sales.refusedOfflineSales).toEqual([{ reason: "Product p1 not found", count: 1 }]);
    // A refusal is not an outage: no later try is waiting.
    expect(clock.running).toBe(0);

    // Later uploads leave it alone; a new sale is posted past it; the count keeps both apart.
    await storeSalesKeeping(1);
    // A new script begins again at its first reply, however many posts came before it.
    answerPosts([200, { sale: { _id: "s4" } }]);
    await uploadStoredSales();
    await uploadStoredSales();
    // Three posts from before plus one for the new sale; neither of the two uploads sends the
    // refused row.
    expect(posts()).toHaveLength(4);
    expect(await stored()).toBe(1);
    // Emptied so that the count has to fill it again from the reason stored with the row.
    sales.refusedOfflineSales = [];
    expect(await countStoredSales()).toBe(0);
    expect(sales.refusedOfflineSales).toEqual([{ reason: "Product p1 not found", count: 1 }]);
  });
});

describe("an outage during the upload", () => {
  /** Moves the clock on and lets the upload it starts (if any) run to its end. */
  async function afterPause(ms: number): Promise<void> {
    // Moving the clock can start an upload whose promise the test does not hold, so its end is
    // awaited through `uploadSettled`.
    clock.advance(ms);
    await uploadSettled();
  }

  it("tries again after a pause that doubles with each failed pass, and starts over after", async () => {
    await storeSales(2);
    // Two rows per pass: the first two replies fail pass one, the next two fail pass two, and the
    // last one, repeated, accepts both rows in pass three.
    answerPosts(
      [503, { error: "down" }],
      [503, { error: "down" }],
      [500, { error: "down" }],
      [500, { error: "down" }],
      [200, { sale: { _id: "s1" } }],
    );
    await uploadStoredSales();
    // A server failure keeps the row and goes on with the next one.
    expect(posts()).toHaveLength(2);
    // Two posts failed, yet only one try is waiting: the pause belongs to the pass, not to the
    // sale.
    expect(clock.running).toBe(1);

    // Stops one millisecond short of the pause; the last millisecond then brings the second pass,
    // and 2 + 2 posts make 4.
    clock.advance(RETRY_FIRST_MS - 1);
    expect(posts()).toHaveLength(2);
    await afterPause(1);
    expect(posts()).toHaveLength(4);

    // The second pause is twice the first. The third pass posts both rows again, 6 in all, and
    // leaves no try waiting.
    clock.advance(2 * RETRY_FIRST_MS - 1);
    expect(posts()).toHaveLength(4);
    await afterPause(1);
    expect(posts()).toHaveLength(6);
    expect(await stored()).toBe(0);
    expect(clock.running).toBe(0);

    // The next outage waits the first pause again.
    await storeSales(1);
    // One failure, then success after a single first pause. Had the doubling carried on past the
    // successful pass, the row would still be stored at the check below.
    answerPosts([502, { error: "down" }], [200, { sale: { _id: "s2" } }]);
    await uploadStoredSales();
    await afterPause(RETRY_FIRST_MS);
    expect(await stored()).toBe(0);
  });

  it("stops the pass at the first post that got no answer, and tries again later", async () => {
    await storeSales(3);
    let n = 0;
    backend.server.answer = (req, res) => {
      if (pathOf(req) !== "/sales/") return answerJson(res, 200, {});
      n++;
      // Closing the socket leaves the post without any reply or status, unlike a 500, which is an
      // answer.
      if (n === 2) res.socket?.destroy();
      else answerJson(res, 200, { sale: { _id: `s${n}` } });
    };
    await uploadStoredSales();
    // Two posts, not three: where a 500 lets the pass go on, a missing answer ends it. Only the
    // first sale is deleted.
    expect(posts()).toHaveLength(2);
    expect(await stored()).toBe(2);
    expect(clock.running).toBe(1);
    // The next pass sends the two remaining sales as posts 3 and 4, which the script accepts.
    await afterPause(RETRY_FIRST_MS);
    expect(await stored()).toBe(0);
  });

  it("a connection report meanwhile posts at once and drops the waiting try", async () => {
    await storeSales(1);
    answerPosts([500, { error: "down" }], [200, { sale: { _id: "s1" } }]);
    await uploadStoredSales();
    expect(clock.running).toBe(1);
    // The same call a connection report makes. The clock has not moved, so this post does not come
    // from the waiting try.
    await uploadStoredSales();
    expect(await stored()).toBe(0);
    expect(clock.running).toBe(0);
  });

  it("does not try again once nobody is signed in", async () => {
    await storeSales(1);
    answerPosts([500, { error: "down" }]);
    await uploadStoredSales();
    // Signed out between the failure and the retry: the pause runs out, but the number of posts
    // stays at 1.
    session.currentUser = undefined;
    await afterPause(RETRY_FIRST_MS);
    expect(posts()).toHaveLength(1);
  });
});

describe("what is posted", () => {
  it("names a stored sale by shop, attendant, local id and time; a missing one reads null", () => {
    expect(clientRefOf({ id: 12, shopId: "S1", attendantId: "A7", createdAt: "T" })).toBe(
      "offline-S1-A7-12-T",
    );
    // An empty attendant reads the same as a null one, so both give the same reference for the
    // same row.
    expect(clientRefOf({ id: 12, shopId: "S1", attendantId: "", createdAt: "T" })).toBe(
      "offline-S1-null-12-T",
    );
    expect(clientRefOf({ id: 3, shopId: "S1", attendantId: null, createdAt: null })).toBe(
      "offline-S1-null-3-null",
    );
  });

  it("posts the stored lines and columns in order, the rest of the stored sale, then clientRef", () => {
    // Only some columns are filled, and `payload` carries an extra charge that has no column of
    // its own. Its `shopId` repeats a column and must not appear as a second key.
    const body = uploadBody({
      id: 5,
      products: '[{"product":"p1","quantity":2}]',
      shopId: "S1",
      attendantId: "A7",
      createdAt: "T",
      salesnote: "",
      amountPaid: 200,
      payload: JSON.stringify({ shopId: "S1", extraCharges: [{ name: "Delivery", amount: 50 }] }),
    });
    // Compared as an array, so the order counts too. Columns the row lacks, such as `saleType` and
    // `duedate`, still appear as keys.
    expect(Object.keys(body)).toEqual([
      "products",
      "shopId",
      "attendantId",
      "saleType",
      "createdAt",
      "status",
      "totaltax",
      "salesnote",
      "duedate",
      "mpesaTotal",
      "bankTotal",
      "amountPaid",
      "paymentType",
      "paymentTag",
      "totalDiscount",
      "customerId",
      "extraCharges",
      "clientRef",
    ]);
    // Stored as JSON text but posted as a list.
    expect(body.products).toEqual([{ product: "p1", quantity: 2 }]);
    // An empty text in the row is posted as null.
    expect(body.salesnote).toBeNull();
    expect(body.amountPaid).toBe(200);
    expect(body.clientRef).toBe("offline-S1-A7-5-T");
  });

  it.each([
    ["the reference the cart made", { clientRef: "pos-S1-abc" }, "pos-S1-abc"],
    ["one made from the row without it", {}, "offline-S1-A7-5-T"],
    ["one made from the row for an empty one", { clientRef: "" }, "offline-S1-A7-5-T"],
  ])("posts %s", (_case, stored, ref) => {
    // The row alone yields "offline-S1-A7-5-T"; the payload's reference replaces it only when it
    // is not empty.
    const row = { id: 5, shopId: "S1", attendantId: "A7", createdAt: "T" };
    expect(uploadBody({ ...row, payload: JSON.stringify(stored) }).clientRef).toBe(ref);
  });

  // The status alone does not decide. A 404 with "Product not found" is refused for good, while a
  // 404 with the general "Unexpected reply from server", or with only a message, keeps the sale
  // for a later try. No status means that no answer came, which waits like 408 and 429; the 401
  // replies stop the pass.
  it.each([
    [{ sale: { _id: "x" } }, 200, "accepted"],
    [{ sale: { _id: "x" }, error: null }, 201, "accepted"],
    [{ sale: null }, 200, "kept"],
    [["sale"], 200, "kept"],
    [{ message: "Invalid or expired token" }, 401, "stop"],
    [{ error: "x", message: "Session expired", status: false, statusCode: 401 }, 401, "stop"],
    [{ error: "No internet connection", message: "x", status: false }, undefined, "wait"],
    [{ error: "Too many requests" }, 429, "wait"],
    [{ error: "Request Timeout" }, 408, "wait"],
    [{ error: "Product not found" }, 404, "refused"],
    [{ error: "Invalid quantity" }, 400, "refused"],
    [{ error: "Not allowed" }, 403, "refused"],
    [{ error: "clientRef already used" }, 409, "refused"],
    [{ error: "Unexpected reply from server", message: "x", status: false }, 404, "kept"],
    [{ error: "Request failed (413)", message: "x", status: false }, 413, "kept"],
    [{ message: "Not found" }, 404, "kept"],
    [{ error: "boom" }, 500, "kept"],
    [{ error: "Server unavailable, please try again", status: false }, 503, "kept"],
  ])("reads %j with status %s as %s", (reply, status, outcome) => {
    expect(outcomeOf(reply, status)).toBe(outcome);
  });
});
