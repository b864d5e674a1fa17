/*
 * Stores product pictures and takes components out of bundles, for products the caller may reach.
 * An upload is checked, its bytes go into product_images under a generated name, and the URL
 * ending in that name joins the images list in the product's JSON data; the same name later finds
 * the bytes. Both writers pass productInScope first and rewrite the whole data column.
 */
import type { AuthUser } from "./accounts";
import { type Db, readJsonColumn } from "./db";
import { HttpError } from "./errors";
import { productInScope } from "./product_writes";
import { newObjectId } from "./security";

/** The largest product image taken, in bytes. */
export const MAX_IMAGE_BYTES = 2 * 1024 * 1024;
const IMAGE_TYPES: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/gif": "gif",
  "image/webp": "webp",
};

/** Stores an uploaded picture for a product of the caller's and adds it to the product's images. */
export async function storeProductImage(
  db: Db,
  user: AuthUser,
  id: string,
  file: unknown,
  origin: string,
): Promise<string> {
  const product = productInScope(db, user, id);
  if (!(file instanceof File)) throw new HttpError(400, "image file is required");
  const extension = IMAGE_TYPES[file.type];
  if (!extension) throw new HttpError(415, "Only JPEG, PNG, GIF or WebP images are taken");
  if (file.size === 0) throw new HttpError(400, "The image is empty");
  // Runs before the bytes are read into memory; a file of exactly 2,097,152 bytes still passes.
  if (file.size > MAX_IMAGE_BYTES) throw new HttpError(413, "The image is too large");
  const bytes = Buffer.from(await file.arrayBuffer());
  const name = `${newObjectId()}.${extension}`;
  const url = `${origin}/uploads/products/${name}`;
  db.transaction(() => {
    db.prepare(
      "INSERT INTO product_images (name, productId, contentType, bytes, createdAt) VALUES (?, ?, ?, ?, ?)",
    ).run(name, id, file.type, bytes, new Date().toISOString());
    // Read again because another request can change the product while the file's bytes are
    // awaited; appending to the data fetched earlier would drop that change. The immediate
    // transaction takes the write lock before this read, and keeps the picture row and its URL
    // together.
    const stored = db.prepare("SELECT data FROM products WHERE _id = ?").get(id) as {
      data: string;
    };
    const data = readJsonColumn(stored.data);
    const images = Array.isArray(data.images) ? data.images : [];
    data.images = [...images, url];
    db.prepare("UPDATE products SET data = ? WHERE _id = ?").run(JSON.stringify(data), product._id);
  }).immediate();
  return url;
}

export function productImage(db: Db, name: string) {
  return db.prepare("SELECT contentType, bytes FROM product_images WHERE name = ?").get(name) as
    | { contentType: string; bytes: Buffer }
    | undefined;
}

/** Takes one component out of a bundle of the caller's; an unknown component is refused. */
export function removeBundleItem(db: Db, user: AuthUser, productId: string, itemId: string): void {
  const product = productInScope(db, user, productId);
  const data = readJsonColumn(product.data);
  const items = Array.isArray(data.items) ? data.items : [];
  // An entry goes when either its own itemId or its nested item's _id matches, so several can go
  // at once; a null entry is kept.
  const kept = items.filter((item) => {
    const entry = item as { itemId?: unknown; item?: { _id?: unknown } } | null;
    return entry?.itemId !== itemId && entry?.item?._id !== itemId;
  });
  // Equal lengths mean nothing matched, which includes a product with no items list (0 and 0).
  if (kept.length === items.length) throw new HttpError(404, "Bundle item not found");
  data.items = kept;
  db.prepare("UPDATE products SET data = ? WHERE _id = ?").run(JSON.stringify(data), productId);
}
