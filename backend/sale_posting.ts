// A sale as the app posts it: rung up at the counter, or stored on the device while offline and
// posted when the connection returns. A `clientRef` names one sale for good, so a post that is
// sent again (a lost reply, two uploads racing) gets the sale already held, never a second.
import { type AuthUser, findAttendantById, findShop } from "./accounts";
import type { Db } from "./db";
import { HttpError } from "./errors";
import { allocateMpesaPayments, mpesaCodesOf } from "./mpesa";
import { readNumber } from "./numbers";
import { closeOrderBySale } from "./public_orders";
import { MAX_MONEY, type Method, money, type Parts } from "./sale_money";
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

/** An amount of money or a quantity: finite, not negative, at most `MAX_MONEY`. */
const amount = (value: unknown, key: string): number => readNumber(value, key);

function optionalAmount(value: unknown, key: string): number | undefined {
  return value === undefined || value === null || value === "" ? undefined : amount(value, key);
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
  return value.map((entry, index) => {
    if (!entry || typeof entry !== "object")
      throw new HttpError(400, `Item ${index + 1} is invalid`);
    const item = entry as Record<string, unknown>;
    const productId = idOf(item.product);
    if (!productId) throw new HttpError(400, `Item ${index + 1} names no product`);
    const quantity = amount(item.quantity, "quantity");
    if (quantity <= 0) throw new HttpError(400, "quantity must be more than 0");
    const line = {
      productId,
      quantity,
      unitPrice: amount(item.unitPrice ?? item.price, "unitPrice"),
      lineDiscount: optionalAmount(item.lineDiscount, "lineDiscount") ?? 0,
      tax: optionalAmount(item.tax, "tax") ?? 0,
      manageByPrice: item.manageByPrice === true || item.manageByPrice === 1,
    };
    const units = line.manageByPrice ? 1 : quantity;
    if (line.unitPrice * units > MAX_MONEY) {
      throw new HttpError(400, `unitPrice × quantity must be at most ${MAX_MONEY}`);
    }
    return line;
  });
}

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:\d{2})?$/;

/**
 * The moment the sale was rung up: kept, so an offline sale counts on its own day. Only an ISO
 * time is read; `Date.parse` alone takes loose forms whose day depends on the reader.
 */
function ringUpTime(value: unknown): string | undefined {
  const given = text(value, "createdAt", 64);
  if (given === undefined || given === "") return undefined;
  if (!ISO_TIME.test(given) || Number.isNaN(Date.parse(given))) {
    throw new HttpError(400, "createdAt must be an ISO time (yyyy-MM-ddTHH:mm:ss)");
  }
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

/** Keys of the app's sale that the sale's own columns do not hold. */
function keptData(body: Record<string, unknown>): Record<string, unknown> {
  const data: Record<string, unknown> = {
    salesnote: text(body.salesnote, "salesnote") ?? null,
  };
  for (const key of ["orderId", "ready_date", "mpesaTransId"] as const) {
    data[key] = text(body[key], key) ?? null;
  }
  for (const key of ["batchTrack", "allownegativeselling"] as const) {
    if (typeof body[key] === "boolean") data[key] = body[key];
  }
  return data;
}

/** The extra charges, each a name and an amount; the total the body claims must agree. */
function readCharges(body: Record<string, unknown>): { name: string; amount: number }[] {
  const list = body.extraCharges;
  const claimed = optionalAmount(body.extraChargesTotal, "extraChargesTotal");
  if (list === undefined || list === null || (Array.isArray(list) && list.length === 0)) {
    // A body that names a total without its charges keeps it as one unnamed charge.
    return claimed ? [{ name: "", amount: claimed }] : [];
  }
  if (!Array.isArray(list) || list.length > 50) {
    throw new HttpError(400, "extraCharges must be a list of at most 50 charges");
  }
  const charges = list.map((entry) => {
    if (!entry || typeof entry !== "object" || Array.isArray(entry)) {
      throw new HttpError(400, "extraCharges must hold a name and an amount each");
    }
    const charge = entry as Record<string, unknown>;
    return {
      name: text(charge.name, "extraCharges", 200) ?? "",
      amount: optionalAmount(charge.amount, "extraCharges") ?? 0,
    };
  });
  const sum = money(charges.reduce((total, charge) => total + charge.amount, 0));
  if (claimed !== undefined && money(claimed) !== sum) {
    throw new HttpError(400, "extraChargesTotal does not match extraCharges");
  }
  return charges;
}

/**
 * What the body says was handed over, by method. A split names its cash (`amountPaid`), M-Pesa
 * and bank parts; any other sale pays `amountPaid` by its own method, of which an M-Pesa or bank
 * part can be no more.
 */
function tenderedOf(body: Record<string, unknown>, paymentType: string, split: boolean) {
  const paid = optionalAmount(body.amountPaid, "amountPaid");
  const mpesa = optionalAmount(body.mpesaTotal, "mpesaTotal") ?? 0;
  const bank = optionalAmount(body.bankTotal, "bankTotal") ?? 0;
  // Checked for shape only: what is stored is worked out from the lines.
  for (const key of ["totaltax", "totalDiscount", "outstandingBalance", "saleDiscount"]) {
    optionalAmount(body[key], key);
  }
  if (split) {
    return {
      tendered: { cash: paid ?? 0, mpesa, bank } as Partial<Parts>,
      changeFrom: "cash" as Method,
    };
  }
  for (const [key, part] of [
    ["mpesaTotal", mpesa],
    ["bankTotal", bank],
  ] as const) {
    if (part > (paid ?? part)) throw new HttpError(400, `${key} is more than amountPaid`);
  }
  const method: Method =
    paymentType === "mpesa" || paymentType === "bank" || paymentType === "wallet"
      ? paymentType
      : "cash";
  const whole = paid ?? Math.max(mpesa, bank);
  if (paid === undefined && whole === 0) return { tendered: undefined, changeFrom: method };
  return { tendered: { [method]: whole } as Partial<Parts>, changeFrom: method };
}

/** The sale a body describes, in the caller's shop. */
function saleOfBody(db: Db, user: AuthUser, body: Record<string, unknown>): NewSale {
  const shop = shopInScope(db, user, idOf(body.shopId) ?? body.shop);
  const clientRef = given(text(body.clientRef, "clientRef", CLIENT_REF_MAX));
  const status = given(text(body.status, "status", 40)) ?? "cashed";
  if (status !== "cashed" && status !== "hold") {
    throw new HttpError(400, 'status must be "cashed" or "hold"');
  }
  const paymentType = given(text(body.paymentType, "paymentType", 40)) ?? "cash";
  const paymentTag = given(text(body.paymentTag, "paymentTag", 40));
  const charges = readCharges(body);
  const payment = tenderedOf(body, paymentType.toLowerCase(), paymentTag === "split");
  const sale: NewSale = {
    shopId: shop._id,
    items: readLines(body.products),
    attendantId: seller(db, user, body.attendantId),
    customerId: idOf(body.customerId) ?? null,
    status,
    paymentType,
    paymentTag,
    saleType: given(text(body.saleType, "saleType", 40)),
    tendered: payment.tendered,
    changeFrom: payment.changeFrom,
    charges: charges.map((charge) => charge.amount),
    saleDiscount: optionalAmount(body.saleDiscount, "saleDiscount") ?? 0,
    duedate: given(text(body.duedate, "duedate", 64)) ?? null,
    clientRef: clientRef ?? null,
    createdAt: ringUpTime(body.createdAt),
    data: { ...keptData(body), extraCharges: charges },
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
      const inserted = claimingMpesa(db, sale, insertSale(db, sale));
      // A counter sale that completes an online order closes it, or is not made at all.
      const orderId = given(sale.data?.orderId);
      if (orderId) closeOrderBySale(db, orderId, inserted);
      return inserted;
    })
    .immediate();
  return { sale: saleDocument(db, row) };
}

/** The sale just written takes the M-Pesa payments it names, in the same transaction. */
function claimingMpesa(db: Db, sale: NewSale, row: SaleRow): SaleRow {
  allocateMpesaPayments(db, row.shopId, row._id, mpesaCodesOf(sale.data?.mpesaTransId));
  return row;
}

/** Completes a held sale of the caller's shop with the whole sale as the app sends it. */
export function putSale(db: Db, user: AuthUser, id: string, body: Record<string, unknown>) {
  const sale = saleOfBody(db, user, body);
  const row = db
    .transaction(() => claimingMpesa(db, sale, completeHeldSale(db, id, sale)))
    .immediate();
  return { sale: saleDocument(db, row) };
}
