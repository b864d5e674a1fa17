// The delivery note that goes with a sale's goods, sent by the signed-in user's current shop.
import type { Content } from "pdfmake/interfaces";
import { lineQuantityText, lineTotal, type SaleModel } from "../models/sale";
import { session } from "../services/session";
import { localMinuteText } from "../utils/stamp_text";
import { amountRow, framedTable, gap, priceIn, rightBlock } from "./a4_blocks";
import { tableWithEnding } from "./kept_ending";
import { buildPdf, fittedA4 } from "./pdf_writer";

/**
 * The short run fills in for a customer detail that is missing, and the long run is the line to
 * write on after each signing label.
 */
const DOTS = ".".repeat(23);
const LINE = ".".repeat(47);

/**
 * Draws one horizontal line with its width and thickness in points, and leaves 2 points free above
 * and below it.
 */
function blackRule(width: number, lineWidth: number): Content {
  return {
    canvas: [{ type: "line", x1: 0, y1: 0, x2: width, y2: 0, lineWidth }],
    margin: [0, 2, 0, 2],
  };
}

/**
 * Checks the user, shop, lines and total before any layout is made, so a missing one rejects the
 * promise with its own message instead of giving a half-filled note. The shop's name, address and
 * price format come from the signed-in user, not from the sale.
 */
export async function deliveryNotePdf(
  sale: SaleModel,
  now: Date = new Date(),
): Promise<Uint8Array> {
  const user = session.currentUser;
  const shop = user?.shop;
  if (!user || !shop) throw new Error("No shop is signed in");
  if (!shop.name) throw new Error("The shop has no name");
  if (!sale.items) throw new Error("The sale has no lines");
  // There is no fallback to the sale's undiscounted total here. A total of 0 is accepted, since
  // only undefined is refused.
  if (sale.totalWithDiscount === undefined) throw new Error("The sale has no total");
  const price = priceIn(shop);
  const total = sale.totalWithDiscount;
  const customer = sale.customerId;
  // Dots stand for a value that is missing, not for one that is empty.
  const value = (text: string | undefined) => (customer && text !== undefined ? text : DOTS);
  // One line without a product stops the whole note, while a product without a name prints an
  // empty cell. A sale with an empty list of lines passes and gives a table without rows.
  const rows = sale.items.map((line) => {
    if (!line.product) throw new Error("A line has no product");
    return [
      line.product.name ?? "",
      lineQuantityText(line),
      price(line.unitPrice ?? 0),
      price(lineTotal(line)),
    ];
  });
  const content: Content[] = [
    { text: `To: ${value(customer?.name)}`, fontSize: 18 },
    { text: `Address: ${value(customer?.address)}`, fontSize: 18 },
    { text: `Contact: ${value(customer?.phonenumber)}`, fontSize: 18 },
    gap(20),
    { text: "Delivery Note", alignment: "center", bold: true, fontSize: 26 },
    gap(10),
    gap(20),
  ];
  // VAT is printed as zero, so Sub Total and Total show the same figure: a sale of 1160 prints
  // 1160 on both rows. The thick and thin rules together close the block.
  const closing: Content[] = [
    gap(10),
    rightBlock(200, [
      amountRow("Sub Total :", price(total), 12),
      blackRule(200, 1),
      amountRow("VAT : ", price(0), 12),
      blackRule(200, 1),
      amountRow("Total :", price(total), 12, true),
      blackRule(200, 1),
      blackRule(200, 0.1),
    ]),
    gap(10),
  ];
  // The line is left out when the sale has no attendant, but an attendant with no username still
  // gets it with a blank after the label.
  if (sale.attendantId) closing.push(`Served by : ${sale.attendantId.username || " "}`);
  closing.push(gap(10), `Paid via : ${sale.paymentType ?? ""}`, gap(30), {
    columns: [
      {
        width: "*",
        stack: [`Dispatched by${LINE}`, `Sign${LINE}`, `Date & Time${LINE}`].map(spaced),
      },
      {
        width: "*",
        stack: [`Received by${LINE}`, `Date & Time${LINE}`, `Sign${LINE}`].map(spaced),
      },
    ],
    columnGap: 30,
  });
  // `closing` must be complete by now, because it is handed over together with the table as its
  // ending.
  content.push(
    ...tableWithEnding(
      framedTable(["Product", "Qty", "Unit Price", "Total"], rows, { lineWidth: 1 }),
      closing,
    ),
  );
  // The foot's height is given to `fittedA4` as a fixed number beside the content, so a change to
  // these texts, font sizes or margins calls for another look at that number.
  const foot: Content = {
    stack: [
      { text: "Thank you for your order!", alignment: "center", fontSize: 18 },
      {
        text: `Printed by : ${user.username ?? ""} on ${localMinuteText(now)}`,
        italics: true,
        margin: [0, 20, 0, 0],
      },
      {
        text: `From: ${shop.name} of address ${shop.address ?? ""}`,
        italics: true,
        margin: [0, 20, 0, 0],
      },
    ],
  };
  return buildPdf(fittedA4(content, { inset: 10, foot, footHeight: 79 }));
}

// A label and its 47 dots take one line: in 12 pt "Dispatched by" and its dots are wider than
// the half of the page a column has, so the block is set in 11 pt.
function spaced(text: string): Content {
  return { text, fontSize: 11, noWrap: true, margin: [0, 0, 0, 10] };
}
