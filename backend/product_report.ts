import type { AuthUser } from "./accounts";
import type { Db } from "./db";
import { HttpError } from "./errors";
import { checkLength } from "./field_limits";
import { linesPdf } from "./pdf_file";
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

/**
 * Builds the products report of a shop of the caller's and keeps it for download. The stand-in
 * sends no mail, so the reply offers the download instead.
 */
export async function productReport(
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
  const pdf = await linesPdf(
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
