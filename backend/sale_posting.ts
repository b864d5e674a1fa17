// A sale as the app posts it: rung up at the counter, or stored on the device while offline and
// posted when the connection returns. A `clientRef` names one sale for good, so a post that is
// sent again (a lost reply, two uploads racing) gets the sale already held, never a second.
import { type AuthUser, findAttendantById, findShop } from "./accounts";
import type { Db } from "./db";
import { HttpError } from "./errors";
import {
  completeHeldSale,
  insertSale,
  type NewSale,
  type NewSaleItem,
  type SaleRow,
  saleDocument,
} from "./sales";
import { given, shopInScope } from "./scope";

const MAX_LINES = 1000;
const MAX_TEXT = 1000;
const CLIENT_REF_MAX = 300;

function finite(value: unknown, key: string, options: { min?: number } = {}): number {
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  if (typeof number !== "number" || !Number.isFinite(number)) {
    throw new HttpError(400, `${key} must be a number`);
  }
  if (options.min !== undefined && number < options.min) {
    throw new HttpError(400, `${key} must be at least ${options.min}`);
  }
  return number;
}

function optionalFinite(value: unknown, key: string): number | undefined {
  return value === undefined || value === null || value === "" ? undefined : finite(value, key);
}

function text(value: unknown, key: string, max = MAX_TEXT): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new HttpError(400, `${key} must be a text`);
  if (value.length > max) throw new HttpError(400, `${key} must be at most ${max} characters`);
  return value;
}

/** An id a line or the sale names: a text, or an embedded document's `_id`. */
function idOf(value: unknown): string | undefined {
  if (typeof value === "string") return given(value);
  if (value && typeof value === "object" && typeof (value as { _id?: unknown })._id === "string") {
    return given((value as { _id: string })._id);
  }
  return undefined;
}

function readLines(value: unknown): NewSaleItem[] {
  if (!Array.isArray(value) || value.length === 0) {
    throw new HttpError(400, "A sale needs at least one item");
  }
  if (value.length > MAX_LINES) throw new HttpError(400, `A sale holds at most ${MAX_LINES} items`);
  return value.map((line, index) => {
    if (!line || typeof line !== "object") throw new HttpError(400, `Item ${index + 1} is invalid`);
    const item = line as Record<string, unknown>;
    const productId = idOf(item.product);
    if (!productId) throw new HttpError(400, `Item ${index + 1} names no product`);
    const quantity = finite(item.quantity, "quantity");
    if (quantity <= 0) throw new HttpError(400, "quantity must be more than 0");
    return {
      productId,
      quantity,
      unitPrice: finite(item.unitPrice ?? item.price, "unitPrice", { min: 0 }),
      lineDiscount: optionalFinite(item.lineDiscount, "lineDiscount") ?? 0,
      tax: optionalFinite(item.tax, "tax") ?? 0,
      manageByPrice: item.manageByPrice === true || item.manageByPrice === 1,
    };
  });
}

/** The moment the sale was rung up: kept, so an offline sale counts on its own day. */
function ringUpTime(value: unknown): string | undefined {
  const given = text(value, "createdAt", 64);
  if (given === undefined || given === "") return undefined;
  if (Number.isNaN(Date.parse(given))) throw new HttpError(400, "createdAt is not a time");
  return given;
}

/** Who sold it: the caller when an attendant posts; an attendant of the same owner otherwise. */
function seller(db: Db, user: AuthUser, value: unknown): string | null {
  if (user.type === "attendant") return user.id;
  const id = idOf(value);
  if (!id || id === user.id) return null;
  const attendant = findAttendantById(db, id);
  if (!attendant || attendant.adminId !== user.adminId) {
    throw new HttpError(400, "Unknown attendant");
  }
  return attendant._id;
}

function heldSale(db: Db, clientRef: string): SaleRow | undefined {
  return db.prepare("SELECT * FROM sales WHERE clientRef = ?").get(clientRef) as
    | SaleRow
    | undefined;
}

/**
 * The sale held under the body's `clientRef`, when it is of the shop the body names and that
 * shop is the caller's; anything else takes the ordinary checks.
 */
function heldRepeat(db: Db, user: AuthUser, body: Record<string, unknown>): SaleRow | undefined {
  const clientRef = given(text(body.clientRef, "clientRef", CLIENT_REF_MAX));
  const held = clientRef ? heldSale(db, clientRef) : undefined;
  if (!held || held.shopId !== (idOf(body.shopId) ?? body.shop)) return undefined;
  const shop = findShop(db, held.shopId);
  const inScope =
    shop?.adminId === user.adminId && (user.type !== "attendant" || user.shopId === shop._id);
  return inScope ? held : undefined;
}

/** Keys of the app's sale that the sale's own columns do not hold, kept as they came. */
const KEPT_KEYS = [
  "extraCharges",
  "extraChargesTotal",
  "orderId",
  "ready_date",
  "batchTrack",
  "allownegativeselling",
  "mpesaTransId",
  "saleDiscount",
] as const;

function keptData(body: Record<string, unknown>): Record<string, unknown> {
  const data: Record<string, unknown> = {
    salesnote: text(body.salesnote, "salesnote") ?? null,
    mpesaTotal: optionalFinite(body.mpesaTotal, "mpesaTotal") ?? 0,
    bankTotal: optionalFinite(body.bankTotal, "bankTotal") ?? 0,
  };
  if (body.extraCharges !== undefined && body.extraCharges !== null) {
    if (!Array.isArray(body.extraCharges) || body.extraCharges.length > 50) {
      throw new HttpError(400, "extraCharges must be a list of at most 50 charges");
    }
  }
  for (const key of ["extraChargesTotal", "saleDiscount"] as const) {
    data[key] = optionalFinite(body[key], key) ?? 0;
  }
  for (const key of ["orderId", "ready_date", "mpesaTransId"] as const) {
    data[key] = text(body[key], key) ?? null;
  }
  for (const key of KEPT_KEYS) {
    if (!(key in data) && body[key] !== undefined) data[key] = body[key];
  }
  if (JSON.stringify(data).length > 20_000) throw new HttpError(400, "The sale is too large");
  return data;
}

/** The sale a body describes, in the caller's shop. */
function saleOfBody(db: Db, user: AuthUser, body: Record<string, unknown>): NewSale {
  const shop = shopInScope(db, user, idOf(body.shopId) ?? body.shop);
  const clientRef = given(text(body.clientRef, "clientRef", CLIENT_REF_MAX));
  const status = given(text(body.status, "status", 40)) ?? "cashed";
  if (status !== "cashed" && status !== "hold") {
    throw new HttpError(400, 'status must be "cashed" or "hold"');
  }
  const sale: NewSale = {
    shopId: shop._id,
    items: readLines(body.products),
    attendantId: seller(db, user, body.attendantId),
    customerId: idOf(body.customerId) ?? null,
    status,
    paymentType: given(text(body.paymentType, "paymentType", 40)) ?? "cash",
    paymentTag: given(text(body.paymentTag, "paymentTag", 40)),
    saleType: given(text(body.saleType, "saleType", 40)),
    amountPaid: optionalFinite(body.amountPaid, "amountPaid"),
    totaltax: optionalFinite(body.totaltax, "totaltax"),
    totalDiscount: optionalFinite(body.totalDiscount, "totalDiscount"),
    duedate: given(text(body.duedate, "duedate", 64)) ?? null,
    clientRef: clientRef ?? null,
    createdAt: ringUpTime(body.createdAt),
    data: keptData(body),
    checkStock: true,
    settle: true,
  };
  if (sale.customerId) {
    const owner = db.prepare("SELECT shopId FROM customers WHERE _id = ?").get(sale.customerId) as
      | { shopId: string }
      | undefined;
    if (!owner || owner.shopId !== shop._id) throw new HttpError(404, "Customer not found");
  }
  return sale;
}

/**
 * Records a posted sale, or hands back the one already recorded under its `clientRef`. The
 * look-up and the insert share one immediate transaction, so two posts of one sale cannot both
 * find nothing and both write.
 */
export function postSale(db: Db, user: AuthUser, body: Record<string, unknown>) {
  // A sale sent again is answered with the one held before anything else is checked: what
  // changed since (a seller removed, a price or the stock) must not refuse it forever.
  const repeat = heldRepeat(db, user, body);
  if (repeat) return { sale: saleDocument(db, repeat) };
  const sale = saleOfBody(db, user, body);
  const clientRef = sale.clientRef;
  const row = db
    .transaction(() => {
      if (clientRef) {
        const held = heldSale(db, clientRef);
        if (held) {
          if (held.shopId !== sale.shopId) throw new HttpError(409, "clientRef already used");
          return held;
        }
      }
      return insertSale(db, sale);
    })
    .immediate();
  return { sale: saleDocument(db, row) };
}

/** Completes a held sale of the caller's shop with the whole sale as the app sends it. */
export function putSale(db: Db, user: AuthUser, id: string, body: Record<string, unknown>) {
  const sale = saleOfBody(db, user, body);
  return { sale: saleDocument(db, completeHeldSale(db, id, sale)) };
}
