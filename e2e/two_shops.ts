// Two shops of one owner, with products and their stock read back, for the flows between shops.
import { type APIRequestContext, expect } from "@playwright/test";
import { ownerWithShops } from "./support";

export interface TwoShops {
  email: string;
  auth: Record<string, string>;
  town: string;
  lake: string;
}

/** An owner whose current shop is "Town Shop", with "Lake Branch" beside it. */
export async function ownerWithTwoShops(request: APIRequestContext): Promise<TwoShops> {
  const { email, id, token } = await ownerWithShops(request, [
    { name: "Town Shop", address: "Moi Avenue" },
    { name: "Lake Branch", address: "Kisumu" },
  ]);
  const auth = { Authorization: `Bearer ${token}` };
  const shops = (await (
    await request.get(`shop/admin/${id}?name=&type=`, { headers: auth })
  ).json()) as { _id: string; name: string }[];
  const idOf = (name: string) => shops.find((shop) => shop.name === name)?._id ?? "";
  return { email, auth, town: idOf("Town Shop"), lake: idOf("Lake Branch") };
}

export async function addProduct(
  request: APIRequestContext,
  owner: TwoShops,
  shopId: string,
  name: string,
  quantity: number,
): Promise<string> {
  const reply = await request.post("product/", {
    data: { shopId, name, quantity, buyingPrice: 40, sellingPrice: 60 },
    headers: owner.auth,
  });
  expect(reply.ok(), await reply.text()).toBe(true);
  return (await reply.json())._id as string;
}

/** Each product's stock in the shop, by name. */
export async function stockOf(request: APIRequestContext, owner: TwoShops, shopId: string) {
  const reply = await request.get(
    `api/v2/products/list?shop=${shopId}&stockMode=all&type=all&page=1&limit=100&name=`,
    { headers: owner.auth },
  );
  const { data } = (await reply.json()) as { data: { name: string; quantity: number }[] };
  return Object.fromEntries(data.map((product) => [product.name, product.quantity]));
}
