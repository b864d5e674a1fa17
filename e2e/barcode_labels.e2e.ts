/*
 * Prints a product's labels and checks their layout, their number and the document handed to the
 * print dialog. The hook on frames has to be installed before the app loads; pressing Print then
 * fills a list on the window, from which the test fetches the printed file.
 */
import { expect, test } from "@playwright/test";
import { checkA11y, openProductSheet, ownerAtHome, ownerShop } from "./support";

test("a product's labels print from a PDF through the print dialog", async ({ page, request }) => {
  const shop = await ownerShop(request, { name: "Label Shop", address: "Moi Avenue" });
  await shop.product({ name: "Tea 1/2 kg", quantity: 10, sellingPrice: 120 });

  // The print dialog cannot be driven here: each call of a frame's print is counted instead,
  // with the document that frame holds.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { printed: string[] }).printed = seen;
    const own = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, "contentWindow")!;
    Object.defineProperty(HTMLIFrameElement.prototype, "contentWindow", {
      get(this: HTMLIFrameElement) {
        // The original getter needs the frame itself as its receiver. The print function is
        // replaced at each read, because a frame that loads another document can get a new window,
        // on which an earlier replacement is lost.
        const win = own.get!.call(this) as Window | null;
        if (win) win.print = () => void seen.push(this.src);
        return win;
      },
    });
  });

  await ownerAtHome(page, shop.email);
  const sheet = await openProductSheet(page, "Tea");
  await sheet.getByRole("button", { name: "Generate Barcode" }).click();
  await expect(
    page.getByRole("heading", { level: 1, name: "Barcodes of Tea 1/2 kg" }),
  ).toBeAttached();
  const cells = page.getByRole("list", { name: "Labels" }).getByRole("listitem");
  await expect(cells).toHaveCount(3);
  // The three sit side by side within the page, each a little wider than high.
  const width = page.viewportSize()!.width;
  const boxes = await Promise.all(
    [0, 1, 2].map(async (at) => (await cells.nth(at).boundingBox())!),
  );
  for (const box of boxes) {
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    // The tops may differ by less than half a pixel; the ratio on the next line may lie between
    // about 1.05 and 1.15.
    expect(box.y).toBeCloseTo(boxes[0]!.y, 0);
    expect(box.width / box.height).toBeCloseTo(1.1, 1);
  }
  await checkA11y(page, "BarcodeGenerator");

  // Thirty labels for a stock of ten: the number asked for is not held to the stock.
  await page.getByLabel("How many barcodes").fill("30");
  await expect(cells).toHaveCount(30);
  await page.getByRole("button", { name: "Print" }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { printed: string[] }).printed.length))
    .toBe(1);
  // The fetch runs inside the page, where a blob: URL of that page can be resolved too. A PDF file
  // opens with these five characters.
  const head = await page.evaluate(async () => {
    const [url] = (window as unknown as { printed: string[] }).printed;
    const bytes = new Uint8Array(await (await fetch(url!)).arrayBuffer());
    return String.fromCharCode(...bytes.slice(0, 5));
  });
  expect(head).toBe("%PDF-");
});
