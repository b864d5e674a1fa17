// What the checkout and receipt tests share: an owner's shop stocked through the stand-in, its
// customers and attendant, the sales it holds, and the walk from "POS" to the methods sheet.
import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { checkA11y, OWNER_PASSWORD, screenNamed, uniqueEmail } from "./support";

export interface Shop {
  email: string;
  token: string;
  shopId: string;
}

const auth = (shop: Shop) => ({ Authorization: `Bearer ${shop.token}` });

/** A new owner whose one shop holds these products. */
export async function ownerWithStock(
  request: APIRequestContext,
  products: Record<string, unknown>[],
): Promise<Shop> {
  const email = uniqueEmail("checkout");
  const registered = await request.post("auth/register", {
    data: { username: "Njeri", email, phone: "+254700000004", password: OWNER_PASSWORD },
  });
  expect(registered.ok()).toBe(true);
  const { token } = await registered.json();
  const created = await request.post("shop/", {
    data: { name: "Till Shop", address: "Kenyatta Avenue", currency: "KES" },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(created.ok()).toBe(true);
  const shop: Shop = { email, token, shopId: (await created.json())._id };
  for (const product of products) {
    const added = await request.post("product/", {
      data: { buyingPrice: 0, ...product, shopId: shop.shopId },
      headers: auth(shop),
    });
    expect(added.ok()).toBe(true);
  }
  return shop;
}

export async function addCustomer(
  request: APIRequestContext,
  shop: Shop,
  customer: { name: string; wallet?: number; totalDebt?: number; creditLimit?: number },
): Promise<string> {
  const reply = await request.post("/__test/customers", {
    data: { shopId: shop.shopId, phonenumber: "+254711000009", ...customer },
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json())._id;
}

/** An attendant of the shop who may sell; gives his sign-in. */
export async function addAttendant(
  request: APIRequestContext,
  shop: Shop,
): Promise<{ pin: string; password: string }> {
  const password = "attend55";
  const reply = await request.post("attendants/", {
    data: {
      username: "Otieno",
      password,
      shopId: shop.shopId,
      permissions: [
        { key: "pos", value: ["can_sell"] },
        { key: "customers", value: ["manage"] },
      ],
    },
    headers: auth(shop),
  });
  expect(reply.ok()).toBe(true);
  return { pin: String((await reply.json()).uniqueDigits), password };
}

export async function giveShopMpesa(request: APIRequestContext, shop: Shop): Promise<void> {
  const reply = await request.post("/__test/shop-mpesa", {
    data: { shopId: shop.shopId, merchantId: "TILL-E2E" },
  });
  expect(reply.ok()).toBe(true);
}

/** The shop's cashed sales as the stand-in holds them, newest first. */
export async function cashedSales(
  request: APIRequestContext,
  shop: Shop,
): Promise<Record<string, unknown>[]> {
  const reply = await request.get(
    `sales/filter?shopId=${shop.shopId}&status=cashed&limit=100&page=1`,
    { headers: auth(shop) },
  );
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: Record<string, unknown>[] }).data;
}

export async function stockOf(request: APIRequestContext, shop: Shop, name: string) {
  const reply = await request.get(`product/?shopid=${shop.shopId}&limit=50&page=1&type=all`, {
    headers: auth(shop),
  });
  const { data } = (await reply.json()) as { data: { name: string; quantity: number }[] };
  return data.find((product) => product.name === name)?.quantity;
}

export async function customerAccount(request: APIRequestContext, shop: Shop, id: string) {
  const reply = await request.get(`customers/?shopId=${shop.shopId}`, { headers: auth(shop) });
  expect(reply.ok()).toBe(true);
  const rows = (await reply.json()) as { _id: string; wallet: number; totalDebt: number }[];
  const row = rows.find((customer) => customer._id === id);
  return { wallet: row?.wallet, totalDebt: row?.totalDebt };
}

/** The methods sheet, and the sheet of the mode picked from it. */
export const sheetNamed = (page: Page, title: string) => page.getByRole("dialog", { name: title });

/**
 * From the dashboard: "POS", each product picked once, "Cash in", and the methods sheet that
 * opens by itself. With `a11y` each screen and sheet on the way is checked.
 */
export async function ringUpAndCashIn(page: Page, products: string[], a11y = false) {
  await page.getByRole("button", { name: "POS" }).click();
  await expect(screenNamed(page, "CreateSale")).toBeVisible();
  for (const product of products) {
    await page.getByRole("button", { name: /^Choose (items to sell|more items)$/ }).click();
    await expect(screenNamed(page, "ProductPage")).toBeVisible();
    await page.getByRole("button", { name: new RegExp(`^${product}`) }).click();
    await expect(screenNamed(page, "CreateSale")).toBeVisible();
  }
  if (a11y) await checkA11y(page, "CreateSale with lines");
  await page.getByRole("button", { name: "Cash in" }).click();
  // The checkout's own heading lies under the sheet, hidden from the accessibility tree.
  await expect(
    page.getByRole("heading", { level: 1, name: "Checkout", includeHidden: true }),
  ).toBeAttached();
  const methods = sheetNamed(page, "Select Payment Method");
  await expect(methods).toBeVisible();
  if (a11y) await checkA11y(page, "Select Payment Method");
  return methods;
}

/** Picks a mode on the methods sheet and waits for its own sheet. */
export async function pickMode(page: Page, mode: string) {
  await sheetNamed(page, "Select Payment Method").getByRole("button", { name: mode }).click();
  const sheet = sheetNamed(page, mode);
  await expect(sheet).toBeVisible();
  return sheet;
}

/** Declines the receipt after a sale and waits for the dashboard. */
export async function declineReceipt(page: Page, a11y = false) {
  const prompt = page.getByRole("dialog", { name: "Print Receipt?" });
  await expect(prompt).toBeVisible();
  if (a11y) await checkA11y(page, "Print Receipt?");
  await prompt.getByRole("button", { name: "NO" }).click();
  await expect(prompt).toHaveCount(0);
  // The owner's dashboard is "Home", the attendant's "HomePage".
  await expect(page.locator('[data-screen^="Home"]').first()).toBeVisible();
}
