// What the online order page shows, worked out from the order alone, so the page only lays it
// out: its state's text and colour, the print title, the lines and the totals.
import { htmlPrice } from "../../../functions/functions";
import { formatReal } from "../../../models/real_text";
import { lineGross, type SaleItem, type SaleModel } from "../../../models/sale";
import { Colors } from "../../../utils/colors";
import { localStampIn, storedStampIn } from "../../../utils/stamp_format";
import { AMBER, GREEN, RED } from "../../sales_records/record_texts";

export { AMBER, GREEN, RED };

/** A completed order whose goods all came back: it no longer reads as processed. */
export function fullyRefunded(sale: SaleModel): boolean {
  return sale.order === "completed" && (sale.totalWithDiscount ?? 0) === 0;
}

/** The order's state as its badge reads it. */
export function _chechPayment(sale: SaleModel): string {
  switch (sale.order) {
    case "pending":
      return "PENDING APPROVAL";
    case "cancelled":
      return "CANCELLED";
    case "completed":
      return fullyRefunded(sale) ? "REFUNDED" : "PROCESSED";
    default:
      return "";
  }
}

/** The badge's colour: a sale worth nothing is red whatever its state. */
export function _chechPaymentColor(sale: SaleModel): string {
  if ((sale.totalWithDiscount ?? 0) === 0) return RED;
  if (sale.order === "pending") return AMBER;
  if (sale.order === "cancelled") return RED;
  if (sale.order === "completed") return GREEN;
  return Colors.black;
}

/** The title the printed receipt carries. */
export function printTitle(sale: SaleModel): string {
  const status = _chechPayment(sale);
  return `${status === "PROCESSED" ? "ORDER" : status} RECEIPT`;
}

/** Whether the order is of the signed-in user's current shop (none signed in: never). */
export function owner(sale: SaleModel, currentShopId: string | undefined): boolean {
  const shopId = sale.shopId?.id;
  return currentShopId !== undefined && shopId !== undefined && shopId === currentShopId;
}

export function notOwner(sale: SaleModel, currentShopId: string | undefined): boolean {
  return !owner(sale, currentShopId);
}

/** The buttons the order's state offers its own shop; another viewer gets none. */
export function orderActions(
  sale: SaleModel,
  ownShop: boolean,
): ("Refund" | "Delivery Note" | "Cancel Order" | "Approve Order")[] {
  if (!ownShop) return [];
  // Nothing is left to refund once every line came back.
  if (fullyRefunded(sale)) return ["Delivery Note"];
  if (sale.order === "completed") return ["Refund", "Delivery Note"];
  if (sale.order === "pending") return ["Cancel Order", "Approve Order"];
  return [];
}

const firstUpper = (text: string) => (text === "" ? text : text[0].toUpperCase() + text.slice(1));

/** A line's three texts: its name, quantity at unit price, and amount before its discount. */
export function orderLineTexts(line: SaleItem): { name: string; detail: string; amount: string } {
  const unit = (line.unitPrice ?? 0) + (line.lineDiscount ?? 0);
  return {
    name: firstUpper(line.product?.name ?? ""),
    detail: `${formatReal(line.quantity ?? 0)} @${htmlPrice(unit)}`,
    amount: htmlPrice(lineGross(line)),
  };
}

export function orderTotals(sale: SaleModel): { label: string; value: string }[] {
  const tax = sale.totaltax ?? 0;
  return [
    { label: "Sub Total: ", value: htmlPrice((sale.totalAmount ?? 0) - tax) },
    { label: "VAT: ", value: htmlPrice(tax) },
    { label: "Total: ", value: htmlPrice(sale.totalWithDiscount ?? 0) },
  ];
}

/** The "Date:" line, in the device's time; "-" when the order has no readable time. */
export function orderLocalDate(sale: SaleModel): string {
  try {
    return localStampIn(sale.createdAt, "yyyy/MM/dd HH:mm");
  } catch {
    return "-";
  }
}

/** The bottom row's date: the time as its text states it, 12-hour, no marker. */
export function orderStatedDate(sale: SaleModel): string {
  return storedStampIn(sale.createdAt, "yyyy-MM-dd hh:mm");
}
