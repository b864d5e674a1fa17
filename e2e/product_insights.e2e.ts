import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import {
  checkA11y,
  OWNER_PASSWORD,
  openLanding,
  ownerWithShops,
  screenNamed,
  signInAsOwner,
} from "./support";

/** A new owner's shop with Soap and Rice sold today and Jam stocked but never sold. */
async function seed(request: APIRequestContext) {
  const { email, id, token } = await ownerWithShops(request, [
    { name: "Insight Shop", address: "Moi Avenue" },
  ]);
  const auth = { Authorization: `Bearer ${token}` };
  const shops = await (await request.get(`shop/admin/${id}?name=&type=`, { headers: auth })).json();
  const shopId = shops[0]._id as string;
  const product = async (name: string, quantity: number) => {
    const reply = await request.post("product/", {
      data: { shopId, name, quantity, buyingPrice: 10, sellingPrice: 40 },
      headers: auth,
    });
    expect(reply.ok()).toBe(true);
    return (await reply.json())._id as string;
  };
  const soap = await product("Soap", 20);
  const rice = await product("Rice", 20);
  await product("Jam", 5);
  const sell = async (lines: [string, number][]) => {
    const reply = await request.post("sales/", {
      data: {
        shopId,
        products: lines.map(([id, quantity]) => ({ product: id, quantity, unitPrice: 40 })),
        paymentType: "cash",
        paymentTag: "cash",
      },
      headers: auth,
    });
    expect(reply.ok(), await reply.text()).toBe(true);
  };
  await sell([[soap, 3]]);
  await sell([
    [soap, 2],
    [rice, 1],
  ]);
  return { email };
}

async function openTile(page: Page, label: string) {
  await page.getByRole("button", { name: new RegExp(`\\d+ ${label}$`) }).click();
  await expect(screenNamed(page, "ProductInsightPage")).toBeVisible();
}

test("the dashboard's fast-moving and dormant tiles list the shop's products", async ({
  page,
  request,
}) => {
  const { email } = await seed(request);
  await openLanding(page);
  await signInAsOwner(page, email, OWNER_PASSWORD);
  await expect(screenNamed(page, "Home")).toBeVisible();

  await openTile(page, "Fast moving");
  await expect(page.getByRole("heading", { level: 1, name: "Fast Moving" })).toBeAttached();
  await expect(page.getByText("6 units sold across 3 sales in the last 30 days.")).toBeVisible();
  const ranks = page.getByRole("list", { name: "Products" }).getByText(/^Rank /);
  await expect(ranks).toHaveText(["Rank 1 • 5 units • 2 sales", "Rank 2 • 1 units • 1 sales"]);
  await checkA11y(page, "ProductInsightPage");

  await page.getByLabel("Search fast moving...").fill("ric");
  await expect(ranks).toHaveText(["Rank 1 • 1 units • 1 sales"]);

  await page.getByRole("button", { name: "back" }).click();
  await expect(screenNamed(page, "Home")).toBeVisible();
  await openTile(page, "Dormant");
  await expect(
    page.getByText("1 products have stock but no sales in the last 30 days."),
  ).toBeVisible();
  await expect(page.getByText("In stock: 5 • No sales in 30 days")).toBeVisible();
  await checkA11y(page, "ProductInsightPage");
});
