import { expect, type Page, test } from "@playwright/test";
import {
  addAttendant,
  cashedSales,
  declineReceipt,
  ownerWithStock,
  pickMode,
  ringUpAndCashIn,
  type Shop,
  stockOf,
} from "./sale_support";
import {
  checkA11y,
  OWNER_PASSWORD,
  openLanding,
  signInAsAttendant,
  signInAsOwner,
} from "./support";

const RICE = { name: "Rice 5kg", quantity: 20, buyingPrice: 700, sellingPrice: 850 };

async function ownerIn(page: Page, shop: Shop) {
  await openLanding(page);
  await signInAsOwner(page, shop.email, OWNER_PASSWORD);
  await expect(page.locator('[data-screen="Home"]')).toBeVisible();
}

for (const who of ["owner", "attendant"] as const) {
  test(`the ${who} sells for cash: 1,000 on 850, no receipt, the sale held and the stock down`, async ({
    page,
    request,
  }) => {
    const shop = await ownerWithStock(request, [RICE]);
    if (who === "owner") await ownerIn(page, shop);
    else {
      const staff = await addAttendant(request, shop);
      await openLanding(page);
      await signInAsAttendant(page, staff.pin, staff.password);
    }
    await ringUpAndCashIn(page, [RICE.name], true);
    const cash = await pickMode(page, "Cash");
    await checkA11y(page, "Cash sheet");
    const complete = cash.getByRole("button", {
      name: /^(Enter Cash Received|Insufficient Cash|Complete Sale)$/,
    });
    await expect(complete).toHaveText("Enter Cash Received");
    await cash.getByLabel("Cash Received").fill("1000");
    await expect(complete).toHaveText("Complete Sale");
    await complete.click();
    await declineReceipt(page, true);

    const sales = await cashedSales(request, shop);
    expect(sales).toHaveLength(1);
    expect(sales[0]).toMatchObject({ paymentType: "cash", paymentTag: "cash", amountPaid: 1000 });
    expect(sales[0]?.attendantId).toEqual(
      who === "owner" ? null : expect.objectContaining({ username: "Otieno" }),
    );
    expect(await stockOf(request, shop, RICE.name)).toBe(19);
  });
}
