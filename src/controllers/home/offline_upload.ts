// The upload of the sales stored on the device while offline. One upload runs at a time for the
// whole app; a connection report during one asks for one more pass after it, so a sale stored
// meanwhile is posted too and no sale is ever posted by two passes at once. A stored sale leaves
// the device only once the backend accepted it: accepted rows are deleted in batches, one write
// of the store per batch, and a row whose batch was never written is posted again later, when
// its `clientRef` gets the sale the backend already holds. A sale the backend refuses for good
// stays on the device with the reason, and is not posted again; an outage is tried again after
// a pause that grows with each failed pass.
import { runInAction } from "mobx";
import { Get } from "../../core/container";
import { isJsonObject } from "../../models/json_rules";
import { isRequestFailure, replyFailure } from "../../services/client";
import { SalesService } from "../../services/sales_service";
import { session } from "../../services/session";
import { DatabaseHelper } from "../../sqlite/helper";
import { type Clock, systemClock } from "../../utils/clock";
import { CustomerController } from "../customercontroller";
import { ProductController } from "../productcontroller";
import { SalesController } from "../salescontroller";

type Row = Record<string, unknown>;

/** The stored columns posted with each sale, in the order they are sent. */
export const UPLOAD_COLUMNS = [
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
] as const;

const TOKEN_MESSAGES = new Set(["Invalid or expired token", "Access token required"]);

const empty = (value: unknown) => value === undefined || value === null || value === "";

function decoded(text: unknown): unknown {
  if (typeof text !== "string") return text ?? null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** "offline-" shop "-" attendant "-" local id "-" creation time; a missing value reads "null". */
export function clientRefOf(row: Row): string {
  const part = (value: unknown) => (empty(value) ? "null" : String(value));
  return `offline-${part(row.shopId)}-${part(row.attendantId)}-${part(row.id)}-${part(row.createdAt)}`;
}

/**
 * What is posted for a stored row: its lines, its columns (an empty one as null), whatever else
 * the checkout stored with the sale, and the client reference, which is the same in every post.
 */
export function uploadBody(row: Row): Row {
  const stored = decoded(row.payload);
  const body: Row = { products: decoded(row.products) ?? [] };
  for (const column of UPLOAD_COLUMNS) body[column] = empty(row[column]) ? null : row[column];
  if (isJsonObject(stored)) {
    for (const [key, value] of Object.entries(stored)) {
      if (!(key in body) && key !== "id" && key !== "clientRef") body[key] = value;
    }
  }
  // A sale stored by the cart carries the reference its first save made, so a post of it that
  // reached the backend before the connection dropped is not recorded twice.
  const made = isJsonObject(stored) ? stored.clientRef : undefined;
  body.clientRef = typeof made === "string" && made !== "" ? made : clientRefOf(row);
  return body;
}

/**
 * What a reply means for its row and the rest of the pass: `accepted` (delete it), `refused`
 * for good (keep it aside), `stop` (the session ended: the rest waits for a sign-in), `wait`
 * (no answer, or throttled: the rest waits for the next try) or `kept` (a server failure: keep
 * it for the next try and go on).
 */
export type PostOutcome = "accepted" | "refused" | "stop" | "wait" | "kept";

/** Reads a reply with the HTTP status it came with (none when no answer came). */
export function outcomeOf(reply: unknown, status?: number): PostOutcome {
  if (isJsonObject(reply) && replyFailure(reply) === undefined && reply.sale != null) {
    return "accepted";
  }
  // A refused token, or a session the wrapper has just ended: the rest waits for a sign-in.
  if (isJsonObject(reply) && typeof reply.message === "string") {
    if (TOKEN_MESSAGES.has(reply.message)) return "stop";
    if (reply.status === false && reply.statusCode === 401) return "stop";
  }
  if (status === 401) return "stop";
  if (status === undefined || status === 429 || status === 408) return "wait";
  // Refused for good only in the backend's own words: a 4xx page of a proxy or a wrong address
  // says nothing about the sale, and is tried again like an outage.
  if (status >= 400 && status < 500 && !isRequestFailure(reply) && replyFailure(reply)) {
    return "refused";
  }
  return "kept";
}

/** Accepted rows per write of the store, and the longest an accepted row waits for its write. */
export const DELETE_BATCH = 50;
export const DELETE_WAIT_MS = 2_000;
/** The pause before the first try after a failed pass; it doubles up to the last. */
export const RETRY_FIRST_MS = 2_000;
export const RETRY_MOST_MS = 5 * 60_000;

type Counts = { pending: number; refused: { reason: string; count: number }[] };

function salesController(): SalesController {
  return Get.putIfAbsent(SalesController, () => new SalesController());
}

function setCounts(counts: Counts, pending = true): void {
  const sales = salesController();
  runInAction(() => {
    if (pending) sales.offlineSalesCount = counts.pending;
    sales.refusedOfflineSales = counts.refused;
  });
}

function reloadAfterUpload(): void {
  if (Get.isRegistered(ProductController)) {
    void Get.find(ProductController).getProductsBySort("all");
  }
  if (Get.isRegistered(CustomerController)) {
    void Get.find(CustomerController).getCustomersInShop("");
  }
  // Today's cards count the sales just posted.
  const sales = salesController();
  void sales
    .getSalesByDate({ type: "today", shop: sales._shopId ?? "" })
    .then(() => sales.getNetAnalysis({ type: "today" }))
    .catch((error) => console.debug("today's figures not reloaded", error));
}

/** The deletes of accepted rows, written a batch at a time behind the posts. */
class DeleteBatches {
  private ids: number[] = [];
  private since = 0;
  private writes: Promise<boolean>[] = [];

  constructor(
    private readonly db: DatabaseHelper,
    private readonly clock: Clock,
  ) {}

  add(id: number): void {
    if (this.ids.length === 0) this.since = this.clock.now();
    this.ids.push(id);
    if (this.ids.length >= DELETE_BATCH || this.clock.now() - this.since >= DELETE_WAIT_MS) {
      this.flush();
    }
  }

  flush(): void {
    if (this.ids.length === 0) return;
    const ids = this.ids;
    this.ids = [];
    this.writes.push(
      this.db.deleteSales(ids).then(
        () => true,
        (error) => {
          // The rows stay stored; their next post gets the sale the backend holds.
          console.debug("accepted stored sales not deleted", error);
          return false;
        },
      ),
    );
  }

  /** Writes what is left; true when every batch was written. */
  async done(): Promise<boolean> {
    this.flush();
    return (await Promise.all(this.writes)).every(Boolean);
  }
}

let clock: Clock = systemClock;
let running: Promise<void> | undefined;
let again = false;
let failedPasses = 0;
let cancelRetry: (() => void) | undefined;

/** One pass over the stored sales; whether it must be tried again after a pause. */
async function pass(): Promise<boolean> {
  const db = DatabaseHelper.instance;
  const rows = (await db.getSales()).filter((row) => row.refusal == null);
  if (rows.length === 0) {
    // Nothing to post; the refused ones are still shown after a start.
    setCounts(await db.salesSummary(), false);
    return false;
  }
  const deletes = new DeleteBatches(db, clock);
  let retry = false;
  for (const row of rows) {
    if (!session.currentUser) break;
    const { reply, status } = await new SalesService().createSaleExchange(uploadBody(row));
    const outcome = outcomeOf(reply, status);
    if (outcome === "accepted") deletes.add(Number(row.id));
    else if (outcome === "refused") {
      await db
        .refuseSale(Number(row.id), replyFailure(reply) ?? "")
        .catch((error) => console.debug("refused stored sale not marked", error));
    } else if (outcome === "stop") break;
    else {
      retry = true;
      if (outcome === "wait") break;
    }
  }
  if (!(await deletes.done())) retry = true;
  setCounts(await db.salesSummary());
  reloadAfterUpload();
  return retry && session.currentUser !== undefined;
}

function scheduleRetry(): void {
  const pause = Math.min(RETRY_FIRST_MS * 2 ** failedPasses, RETRY_MOST_MS);
  failedPasses++;
  const stop = clock.every(pause, () => {
    stop();
    if (cancelRetry === stop) cancelRetry = undefined;
    void uploadStoredSales();
  });
  cancelRetry = stop;
}

/**
 * Posts the stored sales. While an upload runs, a new request makes it run one more pass when
 * it is done, and waits for that; it never starts a second upload beside it.
 */
export function uploadStoredSales(): Promise<void> {
  if (running) {
    again = true;
    return running;
  }
  if (!session.currentUser) return Promise.resolve();
  // Asked for now: a try waiting for its pause is this one.
  cancelRetry?.();
  cancelRetry = undefined;
  running = (async () => {
    let retry = false;
    try {
      do {
        again = false;
        retry = await pass().catch((error) => {
          console.debug("offline upload failed", error);
          return true;
        });
      } while (again && session.currentUser);
    } finally {
      running = undefined;
      again = false;
    }
    if (retry && session.currentUser) scheduleRetry();
    else failedPasses = 0;
  })();
  return running;
}

/** Resolves once no upload runs. */
export function uploadSettled(): Promise<void> {
  return running ?? Promise.resolve();
}

/** Counts the stored sales into the sales controller (the dashboard shows the counts). */
export async function countStoredSales(): Promise<number> {
  const counts = await DatabaseHelper.instance.salesSummary();
  setCounts(counts);
  return counts.pending;
}

/** Drops a try waiting for its pause and the pauses grown so far; for sign-out and tests. */
export function stopUploadRetries(): void {
  cancelRetry?.();
  cancelRetry = undefined;
  failedPasses = 0;
}

/** The clock the pauses between tries run on; tests move a fake one. */
export function setUploadClockForTests(next: Clock | undefined): void {
  stopUploadRetries();
  clock = next ?? systemClock;
}
