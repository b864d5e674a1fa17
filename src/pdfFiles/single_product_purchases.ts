// One product's purchase lines on A4: quantity, day, buyer, unit price and line total, and what
// was spent in all. Rows that do not fit on the first page flow on to further pages, under the
// repeated header row, rather than being lost.
import type { Content } from "pdfmake/interfaces";
import type { InvoiceItem } from "../models/invoice";
import { formatReal } from "../models/real_text";
import { cents, fromCents } from "../models/sale_money";
import { session } from "../services/session";
import { dayText } from "../utils/day_text";
import { wallClockDate } from "../utils/stamp_text";
import {
  centredTitle,
  framedTable,
  gap,
  leftBlock,
  priceIn,
  rightBlock,
  rule,
  THANK_YOU,
} from "./a4_blocks";
import { tableWithEnding } from "./kept_ending";
import { buildPdf, fittedA4 } from "./pdf_writer";

/** The line's day at the shop; a text that is no time stamp prints as it is. */
function localDay(stamp: string | undefined): string {
  if (!stamp) return "";
  const date = wallClockDate(stamp);
  return date ? dayText(date) : stamp;
}

export async function singleProductStockPurchases(
  lines: readonly InvoiceItem[],
  title: string,
  now: Date = new Date(),
): Promise<Uint8Array> {
  const user = session.currentUser;
  const shop = user?.shop;
  if (!shop?.name) throw new Error("No shop is signed in");
  const price = priceIn(shop);
  let totalCents = 0;
  const rows = lines.map((line) => {
    const quantity = line.quantity ?? 0;
    const unitPrice = line.unitPrice ?? 0;
    // Each line rounded to the cent on its own, as the purchase's money rule has it.
    const lineCents = cents(quantity * unitPrice);
    totalCents += lineCents;
    // A buyer sent as a bare id has no name to print.
    return [
      formatReal(quantity),
      localDay(line.createdAt),
      line.attendant?.username ?? "",
      price(unitPrice),
      price(fromCents(lineCents)),
    ];
  });
  const content: Content[] = [
    leftBlock([
      { text: ` ${shop.name}`, fontSize: 21 },
      { text: shop.address ?? "", fontSize: 21 },
    ]),
    centredTitle(title, 26),
    gap(10),
    `As of ${dayText(now)}`,
    gap(20),
    ...tableWithEnding(
      framedTable(["Qty", "Date", "by", "Unit Price", "Total"], rows, { lineWidth: 1 }),
      [
        gap(10),
        rightBlock(200, [
          { text: `Total ${price(fromCents(totalCents))}`, bold: true, fontSize: 16 },
          rule(200, 2),
        ]),
        gap(10),
        `Printed by : ${user?.username ?? ""}`,
      ],
    ),
  ];
  return buildPdf(fittedA4(content, { inset: 10, ...THANK_YOU }));
}
