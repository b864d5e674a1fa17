// The receipt of money paid into a customer's account, issued by the signed-in user's shop.
import type { Content } from "pdfmake/interfaces";
import type { Payment } from "../models/payment";
import { session } from "../services/session";
import { localMinuteText, wallClockDate } from "../utils/stamp_text";
import { framedTable, gap, leftBlock, priceIn, rightBlock, rule, THANK_YOU } from "./a4_blocks";
import { tableWithEnding } from "./kept_ending";
import { buildPdf, fittedA4 } from "./pdf_writer";

/**
 * The date, number, customer and attendant are read from the first entry alone; further entries
 * add just their row and their amount. Missing shop, payment, date or attendant rejects the
 * promise before any layout is built.
 */
export async function cashReceiptPdf(entries: Payment[]): Promise<Uint8Array> {
  const shop = session.currentUser?.shop;
  if (!shop?.name) throw new Error("No shop is signed in");
  // An empty list leaves `first` undefined, which the next check turns into an error.
  const [first] = entries;
  if (!first) throw new Error("There is no payment to print");
  if (!first.date) throw new Error("The payment has no date");
  if (!first.attendantId) throw new Error("The payment has no attendant");
  const price = priceIn(shop);
  const stamp = wallClockDate(first.date);
  // When no wall-clock date comes back, the stored date text is printed unchanged.
  const dated = stamp ? localMinuteText(stamp) : first.date;
  const heading: Content[] = [
    { text: "CASH RECEIPT", bold: true, fontSize: 26 },
    { text: `Dated ${dated}`, margin: [0, 10, 0, 0] },
  ];
  if (first.paymentNo) heading.push({ text: `No:${first.paymentNo}`, bold: true, fontSize: 16 });
  heading.push(gap(10));
  if (first.customerId) heading.push(`Paid by ${first.customerId.name ?? ""}`);
  // An empty type counts as missing too, so it prints as "PAYMENT".
  const rows = entries.map((entry) => [
    (entry.type || "Payment").toUpperCase(),
    price(entry.amount ?? 0),
  ]);
  // A missing amount counts as 0 here just as in its row, so the total agrees with the rows: 500
  // and a missing amount give 500.
  const total = entries.reduce((sum, entry) => sum + (entry.amount ?? 0), 0);
  const content: Content[] = [
    leftBlock([
      { text: ` ${shop.name}`, fontSize: 21 },
      { text: shop.address ?? "", fontSize: 21 },
    ]),
    gap(10),
    { stack: heading, alignment: "center" },
    gap(20),
    ...tableWithEnding(
      framedTable(["Description", "Amount"], rows, { lineWidth: 1, widths: ["*", "auto"] }),
      [
        gap(10),
        rightBlock(200, [
          { text: `Totals ${price(total)}`, bold: true, fontSize: 16 },
          rule(200, 2),
        ]),
        gap(10),
        `Served by : ${first.attendantId.username ?? ""}`,
      ],
    ),
  ];
  return buildPdf(fittedA4(content, { inset: 10, ...THANK_YOU }));
}
