// What the sales record cards and receipts show, worked out from the records alone, so the
// screens only lay it out.

import { format } from "date-fns";
import { htmlPrice } from "../../functions/functions";
import type { OrderItem } from "../../models/order_item";
import { formatReal } from "../../models/real_text";
import type { SaleModel } from "../../models/sale";
import { storedFigures } from "../../models/sale_money";
import type { SaleRetuns } from "../../models/sale_return";
import { Colors } from "../../utils/colors";
import { wallClockDate } from "../../utils/stamp_text";
import { capitalizeWords } from "../../widgets/shop_card";

export { capitalizeWords };

// The status colours, dark enough for text on white and on their own 10 % tint.
export const RED = "#C62828";
export const GREEN = "#1B5E20";
export const AMBER = "#A15C00";

/** The receipt's status chip: the first matching row wins. */
export function chechPayment(sale: SaleModel): { text: string; color: string } {
  const balance = sale.outstandingBalance ?? 0;
  // A cancelled online order took nothing and owes nothing: it is no cash sale.
  if (sale.status === "cancelled" || sale.order === "cancelled") {
    return { text: "CANCELLED", color: RED };
  }
  if ((sale.totalWithDiscount ?? 0) === 0) return { text: "RETURNED", color: RED };
  if (sale.status === "order") return { text: "PENDING", color: AMBER };
  if (balance === 0) return { text: "CASH SALE", color: GREEN };
  if (balance > 0 && balance < (sale.totalWithDiscount ?? 0)) {
    return { text: "PARTLY PAID", color: AMBER };
  }
  if (balance > 0) return { text: "NOT PAID", color: RED };
  return { text: "", color: Colors.black };
}

/** A date-time text written as its UTC wall clock; empty when it cannot be read. */
export function utcText(stamp: string | undefined, pattern: string): string {
  if (!stamp) return "";
  const date = new Date(stamp);
  if (Number.isNaN(date.getTime())) return "";
  return format(new Date(date.getTime() + date.getTimezoneOffset() * 60_000), pattern);
}

/** A date-time text in the shop's local time; `fallback` when it is missing or unreadable. */
export function localText(stamp: string | undefined, pattern: string, fallback = ""): string {
  const date = wallClockDate(stamp);
  return date ? format(date, pattern) : fallback;
}

function quantityOf(sale: SaleModel): number {
  return (sale.items ?? []).reduce((sum, line) => sum + (line.quantity ?? 0), 0);
}

/** The price paid through the split line's channel. */
function channelAmount(sale: SaleModel, channel: string): number {
  const { paid } = storedFigures(sale);
  if (channel === "mpesa") return paid.mpesa;
  if (channel === "bank") return paid.bank;
  return paid.cash;
}

export interface SaleCardTexts {
  title: string;
  total: string;
  date?: string;
  cashier?: string;
  paidVia?: string;
  split?: string;
  dueOn?: string;
  unpaid?: string;
  /** The state of an online order the card stands for ("CANCELLED", "PENDING", ...). */
  state?: { text: string; color: string };
}

/**
 * The lines of a sale's card. `from` "dues" drops the date and the payment line and names the
 * unpaid badge "Dues"; `channel` is the payment channel the split line shows.
 */
export function saleCardTexts(
  sale: SaleModel,
  from: string,
  channel: string,
  now: Date = new Date(),
): SaleCardTexts {
  const dues = from === "dues";
  const quantity = quantityOf(sale);
  const texts: SaleCardTexts = {
    title: `Receipt #${sale.receiptNo ?? ""}`,
    total: `Total: ${htmlPrice(quantity > 0 ? (sale.totalWithDiscount ?? 0) : 0)}`,
  };
  if (!dues) texts.date = `Date: ${utcText(sale.createdAt, "yyyy-MM-dd hh:mm")}`;
  const cashier = sale.attendantId?.username;
  if (cashier) texts.cashier = `Cashier: ${capitalizeWords(cashier)}`;
  if (!dues) texts.paidVia = `Paid via: ${sale.paymentTag || sale.paymentType || ""}`;
  if (sale.paymentTag === "split") {
    texts.split = `Paid by ${channel}  ${htmlPrice(channelAmount(sale, channel))}`;
  }
  if (sale.paymentType === "credit") {
    const due = utcText(sale.duedate, "yyyy-MM-dd") || format(now, "yyyy-MM-dd");
    texts.dueOn = `Due on: ${due}`;
  }
  const balance = sale.outstandingBalance ?? 0;
  if (sale.status === "cashed" && sale.paymentType === "credit" && balance > 0 && quantity > 0) {
    texts.unpaid = `${dues ? "Dues" : "Unpaid"}: ${htmlPrice(balance)}`;
  }
  // An online order says what became of it, so a cancelled one never passes for a sale.
  if (sale.order) {
    texts.state = orderStateBadge(sale.order, quantity > 0 || (sale.items ?? []).length === 0);
  }
  return texts;
}

/**
 * The loaded sales that match the receipt search: by receipt number or by a line's product name,
 * ignoring case, in history order; an empty search keeps them all.
 */
export function searchSales(history: readonly SaleModel[], search: string): SaleModel[] {
  const text = search.toLowerCase();
  if (text === "") return [...history];
  return history.filter(
    (sale) =>
      (sale.receiptNo ?? "").toLowerCase().includes(text) ||
      (sale.items ?? []).some((line) => (line.product?.name ?? "").toLowerCase().includes(text)),
  );
}

/** The badge of an online order's state. */
export function orderBadge(order: OrderItem): { text: string; color: string } {
  const lines = order.items ?? [];
  const left = lines.length === 0 || lines.some((item) => (item.quantity ?? 0) > 0);
  return orderStateBadge(order.status, left);
}

/** The badge of an order state; a completed order with no goods left on it was refunded. */
function orderStateBadge(
  state: string | undefined,
  goodsLeft: boolean,
): { text: string; color: string } {
  switch (state) {
    case "pending":
      return { text: "PENDING", color: AMBER };
    case "cancelled":
      return { text: "CANCELLED", color: RED };
    case "completed":
      return goodsLeft ? { text: "PROCESSED", color: GREEN } : { text: "REFUNDED", color: RED };
    default:
      return { text: "PENDING", color: Colors.black };
  }
}

/** How many online orders still wait. */
export function pendingOrders(orders: readonly OrderItem[]): number {
  return orders.filter((order) => order.status === "pending").length;
}

/** A quantity as the plain text of a real number: 2 is 2.0. */
export function quantityText(value: number | undefined): string {
  return formatReal(value ?? 0);
}

export interface TotalRow {
  label: string;
  value: string;
  color?: string;
  bold?: boolean;
  large?: boolean;
  rule?: boolean;
}

/** The totals box of the receipt, top to bottom. */
export function receiptTotals(sale: SaleModel): TotalRow[] {
  const figures = storedFigures(sale);
  const { total, discount, tax, balance } = figures;
  const rows: TotalRow[] = [{ label: "Subtotal", value: htmlPrice(figures.gross - tax) }];
  if (discount > 0) rows.push({ label: "Discount", value: `- ${htmlPrice(discount)}`, color: RED });
  if (tax > 0) rows.push({ label: "VAT", value: htmlPrice(tax) });
  for (const charge of sale.extraCharges ?? []) {
    rows.push({ label: charge.name ?? "", value: htmlPrice(charge.amount ?? 0) });
  }
  if (sale.paymentTag === "split") {
    rows.push({ label: "Cash Paid", value: htmlPrice(figures.paid.cash) });
    if (figures.paid.mpesa > 0)
      rows.push({ label: "Mpesa Paid", value: htmlPrice(figures.paid.mpesa) });
    if (figures.paid.bank > 0)
      rows.push({ label: "Bank Paid", value: htmlPrice(figures.paid.bank) });
  }
  rows.push({ label: "TOTAL", value: htmlPrice(total), bold: true, large: true, rule: true });
  if (total > balance) {
    rows.push({ label: "PAID", value: htmlPrice(total - balance), bold: true, color: GREEN });
  }
  if (balance > 0) {
    // A balance left after a part was paid says so beside it.
    const label = total > balance ? "BALANCE (PARTLY PAID)" : "BALANCE";
    rows.push({ label, value: htmlPrice(balance), bold: true, color: RED });
  }
  return rows;
}

/** The lines of a sale return's card. */
export function returnCardTexts(saleReturn: SaleRetuns): {
  items: string;
  receipt: string;
  refunded: string;
  cashier: string;
} {
  return {
    items: capitalizeWords(`${saleReturn.items?.length ?? 0} items `),
    receipt: `Receipt# ${saleReturn.saleReturnNo ?? ""}`.toUpperCase(),
    refunded: capitalizeWords(`Total Refunded : ${htmlPrice(saleReturn.refundAmount ?? 0)}`),
    cashier: `Cashier:${saleReturn.attendantId?.username ?? ""}`,
  };
}

/** The lines of an online order's card; the date in the device's time. */
export function orderCardTexts(order: OrderItem): {
  receipt: string;
  items: string;
  date: string;
  from?: string;
} {
  const customer = order.customer;
  return {
    receipt: `#${(order.receiptNo ?? "").toUpperCase()}`,
    items: `Items: ${order.items?.length ?? 0}`,
    date: `Date: ${localText(order.createdAt, "yyyy-MM-dd hh:mm")}`,
    from: customer ? `From: ${customer.name ?? ""}\n${customer.phonenumber ?? ""}` : undefined,
  };
}
