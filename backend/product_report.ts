import type { AuthUser } from "./accounts";
import type { Db } from "./db";
import { HttpError } from "./errors";
import { checkLength } from "./field_limits";
import { STOCK_MODES } from "./products";
import { shopInScope } from "./scope";
import { generateToken } from "./security";

// Which products each report kind lists; the stock-count filters name their kinds in words.
const REPORT_FILTERS: Record<string, string> = {
  all: "1 = 1",
  outofstock: STOCK_MODES.outofstock!,
  runninglow: STOCK_MODES.runninglow!,
  instock: STOCK_MODES.instock!,
  expired: "p.expiryDate IS NOT NULL AND p.expiryDate < @now",
};

function filterOf(status: string): string {
  const key = status.toLowerCase().replace(/[^a-z]/g, "");
  return REPORT_FILTERS[key] ?? REPORT_FILTERS.all!;
}

/** PDF text with its special characters escaped; outside Latin-1 becomes "?". */
function pdfText(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, "?").replace(/[\\()]/g, (c) => `\\${c}`);
}

/** A one-column PDF of the lines given, as many pages as they need. */
export function simplePdf(title: string, lines: string[]): Buffer {
  const perPage = 48;
  const pages: string[][] = [];
  for (let i = 0; i < Math.max(lines.length, 1); i += perPage)
    pages.push(lines.slice(i, i + perPage));
  const objects: string[] = [];
  const pageIds = pages.map((_, i) => 4 + i * 2);
  objects[1] = "<< /Type /Catalog /Pages 2 0 R >>";
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(" ")}] /Count ${pages.length} >>`;
  objects[3] = "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>";
  pages.forEach((pageLines, i) => {
    const rows = [
      `(${pdfText(title)}) Tj`,
      "0 -24 Td",
      ...pageLines.map((line) => `(${pdfText(line)}) Tj 0 -15 Td`),
    ];
    const stream = `BT /F1 11 Tf 50 800 Td ${rows.join(" ")} ET`;
    objects[pageIds[i]!] =
      "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] " +
      `/Resources << /Font << /F1 3 0 R >> >> /Contents ${pageIds[i]! + 1} 0 R >>`;
    objects[pageIds[i]! + 1] =
      `<< /Length ${Buffer.byteLength(stream, "latin1")} >>\nstream\n${stream}\nendstream`;
  });
  let out = "%PDF-1.4\n";
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = Buffer.byteLength(out, "latin1");
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(out, "latin1");
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++)
    out += `${String(offsets[id]).padStart(10, "0")} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, "latin1");
}

/**
 * Builds the products report of a shop of the caller's and keeps it for download. The stand-in
 * sends no mail, so the reply offers the download instead.
 */
export function productReport(
  db: Db,
  user: AuthUser,
  body: Record<string, unknown>,
  origin: string,
  show: { buyingPrices: boolean } = { buyingPrices: true },
) {
  checkLength("email", body.email);
  const email = typeof body.email === "string" ? body.email.trim() : "";
  if (!email.includes("@")) throw new HttpError(400, "A valid email is required");
  if (body.dataType !== "products") throw new HttpError(400, 'dataType must be "products"');
  const shop = shopInScope(db, user, body.shop);
  const status = typeof body.reportStatus === "string" ? body.reportStatus : "all";
  const rows = db
    .prepare(
      `SELECT p.name, p.quantity, p.buyingPrice, p.sellingPrice FROM products p
       WHERE p.shopId = @shop AND p.deleted = 0 AND ${filterOf(status)} ORDER BY p.name COLLATE NOCASE`,
    )
    .all({ shop: shop._id, now: new Date().toISOString() }) as {
    name: string;
    quantity: number;
    buyingPrice: number;
    sellingPrice: number;
  }[];
  const lines = rows.map((row) =>
    [
      row.name,
      `qty ${row.quantity}`,
      ...(show.buyingPrices ? [`buying ${row.buyingPrice}`] : []),
      `selling ${row.sellingPrice}`,
    ].join("  "),
  );
  const pdf = simplePdf(
    `${shop.name}: products (${status})`,
    lines.length ? lines : ["No products"],
  );
  // The link opens without a token, so its name is not guessable.
  const name = `${generateToken().replace(/[^A-Za-z0-9]/g, "")}.pdf`;
  db.prepare(
    "INSERT INTO product_reports (name, shopId, bytes, createdAt) VALUES (?, ?, ?, ?)",
  ).run(name, shop._id, pdf, new Date().toISOString());
  return {
    success: true,
    emailSent: false,
    url: `${origin}/uploads/reports/${name}`,
    message: "Email could not be sent",
  };
}

export function storedReport(db: Db, name: string) {
  return db.prepare("SELECT bytes FROM product_reports WHERE name = ?").get(name) as
    | { bytes: Buffer }
    | undefined;
}
