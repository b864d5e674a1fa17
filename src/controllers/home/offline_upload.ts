// The upload of the sales stored on the device while offline. One upload runs at a time for the
// whole app; a connection report during one asks for one more pass after it, so a sale stored
// meanwhile is posted too and no sale is ever posted by two passes at once. A stored sale leaves
// the device only once the backend accepted it.
import { runInAction } from "mobx";
import { Get } from "../../core/container";
import { isJsonObject } from "../../models/json_rules";
import { replyFailure } from "../../services/client";
import { SalesService } from "../../services/sales_service";
import { session } from "../../services/session";
import { DatabaseHelper } from "../../sqlite/helper";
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

export type PostOutcome = "accepted" | "kept" | "stop";

/** What a reply to one post means for its row and for the rest of the upload. */
export function outcomeOf(reply: unknown): PostOutcome {
  if (isJsonObject(reply) && replyFailure(reply) === undefined && reply.sale != null) {
    return "accepted";
  }
  // A refused token, or a session the wrapper has just ended: the rest waits for a sign-in.
  if (isJsonObject(reply) && typeof reply.message === "string") {
    if (TOKEN_MESSAGES.has(reply.message)) return "stop";
    if (reply.status === false && reply.statusCode === 401) return "stop";
  }
  return "kept";
}

function setCount(count: number): void {
  const sales = Get.putIfAbsent(SalesController, () => new SalesController());
  runInAction(() => {
    sales.offlineSalesCount = count;
  });
}

let running: Promise<void> | undefined;
let again = false;

/** One pass over the stored sales; true when it posted anything. */
async function pass(): Promise<boolean> {
  const db = DatabaseHelper.instance;
  const rows = await db.getSales();
  if (rows.length === 0) return false;
  for (const row of rows) {
    if (!session.currentUser) break;
    const reply = await new SalesService().createSale(uploadBody(row));
    const outcome = outcomeOf(reply);
    if (outcome === "accepted") await db.deleteSale(Number(row.id));
    else if (outcome === "stop") break;
  }
  const left = (await db.getSales()).length;
  setCount(left);
  if (Get.isRegistered(ProductController)) {
    void Get.find(ProductController).getProductsBySort("all");
  }
  if (Get.isRegistered(CustomerController)) {
    void Get.find(CustomerController).getCustomersInShop("");
  }
  return true;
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
  running = (async () => {
    try {
      do {
        again = false;
        await pass().catch((error) => console.debug("offline upload failed", error));
      } while (again && session.currentUser);
    } finally {
      running = undefined;
      again = false;
    }
  })();
  return running;
}

/** Counts the stored sales into the sales controller (the dashboard shows the count). */
export async function countStoredSales(): Promise<number> {
  const count = (await DatabaseHelper.instance.getSales()).length;
  setCount(count);
  return count;
}
