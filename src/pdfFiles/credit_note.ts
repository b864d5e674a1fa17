// A credit note for the whole of one sale, issued by the signed-in user's current shop.
import type { Content } from "pdfmake/interfaces";
import { lineQuantityText, lineTotal, type SaleModel } from "../models/sale";
import { session } from "../services/session";
import { localMinuteText } from "../utils/stamp_text";
import { amountRow, framedTable, gap, keptTogether, priceIn, rightBlock } from "./a4_blocks";
import { tableWithEnding } from "./kept_ending";
import { buildPdf, fittedA4 } from "./pdf_writer";

/**
 * `now` feeds a single stamp used for both "Date" and "Printed on", so the two agree. The note is
 * dated by its own issue, not by the sale.
 */
export async function creditNotePdf(sale: SaleModel, now: Date = new Date()): Promise<Uint8Array> {
  const user = session.currentUser;
  const shop = user?.shop;
  if (!user || !shop) throw new Error("No shop is signed in");
  // Only a missing list is refused. An empty one passes and yields a table with its header row
  // alone.
  if (!sale.items) throw new Error("The sale has no lines");
  const price = priceIn(shop);
  const stamp = localMinuteText(now);
  const receiptNo = sale.receiptNo ?? "";
  // The credited amount is the sale's own discounted total, not a sum of the rows below, so a
  // change to how rows are priced does not move it. A sale without that total credits 0.
  const credited = sale.totalWithDiscount ?? 0;
  const customer = sale.customerId;
  const customerLines: Content[] = [
    { text: "Customer:", bold: true },
    { text: customer?.name || "Walk-in Customer" },
  ];
  // A known customer without a phone number still gets a line, holding one blank; a walk-in sale
  // gets no such line at all.
  if (customer) customerLines.push({ text: customer.phonenumber || " " });
  const rows = sale.items.map((line) => [
    line.product?.name ?? "",
    lineQuantityText(line),
    price(line.unitPrice ?? 0),
    price(lineTotal(line)),
  ]);
  const content: Content[] = [
    { text: shop.name ?? "", alignment: "center", bold: true, fontSize: 20 },
    gap(10),
    { text: "CREDIT NOTE", alignment: "center", bold: true, fontSize: 26, margin: [0, 0, 0, 25] },
    {
      columns: [
        {
          width: "*",
          stack: [
            `Credit Note No: CN-${receiptNo}`,
            `Original Receipt: ${receiptNo}`,
            `Date: ${stamp}`,
          ],
        },
        { width: "auto", stack: customerLines, alignment: "right" },
      ],
    },
    gap(25),
    ...tableWithEnding(
      framedTable(["Product", "Qty", "Unit Price", "Amount"], rows, { lineWidth: 1 }),
      [gap(20), closing(price(credited))],
    ),
  ];
  // The foot goes to the page builder apart from the content, with its height as a fixed figure.
  // Adding or enlarging a line here means checking `footHeight` as well.
  const foot: Content = {
    stack: [
      `Issued by: ${user.username ?? ""}`,
      { text: `Printed on: ${stamp}`, italics: true, margin: [0, 5, 0, 0] },
      {
        text: `From: ${shop.name ?? ""} ${shop.address ?? ""}`,
        italics: true,
        alignment: "center",
        margin: [0, 10, 0, 0],
      },
    ],
  };
  return buildPdf(fittedA4(content, { inset: 20, foot, footHeight: 49 }));
}

/** The credited amount and the note under it, kept on one page. */
function closing(amount: string): Content {
  // The amount arrives already formatted, so both places print the same text.
  return keptTogether([
    rightBlock(250, [
      amountRow("Credit Amount:", amount, 12, true),
      {
        canvas: [{ type: "line", x1: 0, y1: 0, x2: 250, y2: 0, lineWidth: 1 }],
        margin: [0, 4, 0, 4],
      },
      {
        columns: [
          { width: "*", text: "TOTAL CREDIT:", bold: true },
          { width: "auto", text: amount, bold: true, fontSize: 14, alignment: "right" },
        ],
      },
    ]),
    gap(30),
    "This credit note relates to the original receipt/invoice shown above.",
  ]);
}
