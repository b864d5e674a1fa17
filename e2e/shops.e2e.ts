/*
 * Covers creating a shop and the list of shops, from the form's refusals to the layout of long
 * names. The small helpers each handle one stretch of the form and leave the page where the next
 * step starts: expectRefusal returns to the form, pickBusinessType comes back with a type chosen,
 * and searchAddress stops at the suggestions for the test to pick one. After creation the tests
 * call storedShops to compare the saved shop with what was entered.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import {
  checkA11y,
  OWNER_PASSWORD,
  openLanding,
  ownerWithShops,
  screenNamed,
  signInAsOwner,
  uniqueEmail,
} from "./support";

/**
 * The sign-up form below is filled with the same password that storedShops logs in with. If the
 * two differed, the stored shop of an owner made through the form could not be read.
 */
const PASSWORD = OWNER_PASSWORD;

/** A new owner made through the API, with the shops given; his token and id. */
/** The owner's shops as the stand-in holds them. */
async function storedShops(request: APIRequestContext, email: string) {
  // Logs in for itself from the email alone, because an owner who signed up through the page
  // leaves the test without an id or a token.
  const login = await (
    await request.post("auth/login", { data: { email, password: PASSWORD } })
  ).json();
  const reply = await request.get(`shop/admin/${login.userdata._id}?name=&type=`, {
    headers: { Authorization: `Bearer ${login.token}` },
  });
  return (await reply.json()) as Record<string, unknown>[];
}

/** Presses the create button and expects the alert's exact text, then closes the alert. */
async function expectRefusal(page: Page, message: string, screen: string) {
  // The exact match keeps out other buttons whose names merely contain "Create", since a plain
  // string matches any part of a name.
  await page.getByRole("button", { name: "Create", exact: true }).click();
  const alert = page.getByRole("dialog");
  await expect(alert).toBeVisible();
  // The text is checked as it is, two blanks included.
  await expect.poll(() => alert.textContent()).toContain(message);
  await checkA11y(page, screen);
  await alert.getByRole("button", { name: "Okay" }).click();
  // The alert must be gone before returning; otherwise the next call could read the old message or
  // find its button covered.
  await expect(alert).toHaveCount(0);
}

async function pickBusinessType(page: Page, name: string) {
  // The name is matched by its start because it grows with the choice: after picking Hardware it
  // reads "Business type: Hardware", which the last line of this helper waits for.
  await page.getByRole("button", { name: /^Business type/ }).click();
  await expect(screenNamed(page, "ShopCategories")).toBeVisible();
  // Waiting for the wanted entry first means the accessibility check sees the filled list and not
  // one still loading.
  await expect(page.getByRole("button", { name })).toBeVisible();
  await checkA11y(page, "ShopCategories");
  await page.getByRole("button", { name }).click();
  // The choice must be marked as pressed before Continue is clicked, so the form receives this
  // type.
  await expect(page.getByRole("button", { name })).toHaveAttribute("aria-pressed", "true");
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page.getByRole("button", { name: `Business type: ${name}` })).toBeVisible();
}

/**
 * Stops with AddressSearch still open. The caller has to choose a suggestion or the typed text to
 * get back to the form.
 */
async function searchAddress(page: Page, typed: string) {
  await page.getByLabel("Shop location").click();
  await expect(screenNamed(page, "AddressSearch")).toBeVisible();
  await page.getByLabel("Search your address").fill(typed);
}

test("a new owner signs up and creates his shop with a business type, a place and a currency", async ({
  page,
  request,
}) => {
  const email = uniqueEmail("create");
  await openLanding(page);
  await page.getByRole("button", { name: "Business Owner" }).click();
  await page.getByRole("button", { name: "Create" }).click();
  await page.getByLabel("Username*").fill("Kamau");
  await page.getByLabel("E-mail address*").fill(email);
  await page.getByLabel("Phone number").fill("712345678");
  await page.getByLabel("Password*").fill(PASSWORD);
  await page.getByRole("button", { name: "Create Account" }).click();

  await expect(screenNamed(page, "CreateShop")).toBeVisible();
  await expect(page.getByRole("heading", { level: 1, name: "Create Shop" })).toBeAttached();
  // Straight after signing up the form offers no way back, unlike when an existing owner without
  // shops signs in, as in the next test.
  await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);
  await checkA11y(page, "CreateShop");

  // The form names one missing field at a time, in the order name, business type, location. Each
  // is filled in before the next refusal is expected, so the order of these steps is part of the
  // test.
  await expectRefusal(page, "Please enter  name", "CreateShop's missing name");
  await page.getByLabel("Shop name").fill("Kamau Hardware");
  await expectRefusal(page, "Please select business type", "CreateShop's missing type");
  await pickBusinessType(page, "Hardware");
  await expectRefusal(page, "Please enter location", "CreateShop's missing location");

  await searchAddress(page, "moi");
  // The typed text is offered as an address of its own beside the place that was found; here the
  // found place is taken, which brings coordinates with it.
  await expect(page.getByText('Use "moi"')).toBeVisible();
  await page.getByText("Moi Avenue, Nairobi, Kenya").click();
  await expect(screenNamed(page, "CreateShop")).toBeVisible();
  await expect(page.getByLabel("Shop location")).toHaveValue("Moi Avenue, Nairobi, Kenya");

  const currency = page.getByRole("button", { name: /^Which currency are you using/ });
  // Given a string, toHaveText trims the ends and folds runs of blanks, so the blank before KES
  // does not decide the match. That differs from expectRefusal, which reads textContent as it
  // stands.
  await expect(currency).toHaveText(" KES");
  await currency.click();
  const dialog = page.getByRole("dialog", { name: "Select currency" });
  await expect(dialog).toBeVisible();
  await checkA11y(page, "CurrencyDialog");
  await dialog.getByRole("button", { name: "USD", exact: true }).click();
  await expect(currency).toHaveText(" USD");

  await page.getByRole("button", { name: "Create", exact: true }).click();
  await expect(screenNamed(page, "Home")).toBeVisible();
  // After the reload Home must show again and not CreateShop, so the new shop is known beyond the
  // running page.
  await page.reload();
  await expect(screenNamed(page, "Home")).toBeVisible();

  const [shop] = await storedShops(request, email);
  expect(shop).toEqual(
    expect.objectContaining({
      name: "Kamau Hardware",
      address: "Moi Avenue, Nairobi, Kenya",
      currency: "USD",
      location: { type: "Point", coordinates: [36.8219, -1.2833] },
      shopCategoryId: expect.objectContaining({ name: "Hardware" }),
      primary: true,
    }),
  );
});

test("an address the map does not know is said so and saved without coordinates", async ({
  page,
  request,
}) => {
  // An owner with an empty list of shops is taken to CreateShop by the sign-in instead of Home.
  const { email } = await ownerWithShops(request, []);
  await openLanding(page);
  await signInAsOwner(page, email, PASSWORD);
  await expect(screenNamed(page, "CreateShop")).toBeVisible();
  // Opened by the sign-in, the form has its back arrow.
  await expect(page.getByRole("button", { name: "Back" })).toBeVisible();
  await page.getByLabel("Shop name").fill("Far Away Shop");
  await pickBusinessType(page, "Boutique");
  await searchAddress(page, "Nowhere Lane 42");
  await expect(page.getByText('Use "Nowhere Lane 42"')).toBeVisible();
  await checkA11y(page, "AddressSearch");
  await page.getByText('Use "Nowhere Lane 42"').click();
  // This is a warning and not a refusal: Create works right after it, with the typed address.
  await expect(
    page.getByText("The address is kept as typed; it has no pin on the map"),
  ).toBeVisible();
  await checkA11y(page, "CreateShop with its warning");
  await page.getByRole("button", { name: "Create", exact: true }).click();
  await expect(screenNamed(page, "Home")).toBeVisible();

  const [shop] = await storedShops(request, email);
  expect(shop).toEqual(expect.objectContaining({ address: "Nowhere Lane 42", currency: "KES" }));
  // The field must be absent altogether; a location of null would fail here. The currency was
  // never touched, so the check above also pins KES as the starting choice.
  expect(shop).not.toHaveProperty("location");
});

test("the shops list: its tabs, search, a card opening and the add buttons", async ({
  page,
  request,
}, testInfo) => {
  const { email } = await ownerWithShops(request, [
    { name: "Town Shop", address: "Moi Avenue" },
    { name: "Market Stall", address: "Gikomba" },
    { name: "Central Store", warehouse: true },
  ]);
  await openLanding(page);
  await signInAsOwner(page, email, PASSWORD);
  await expect(screenNamed(page, "Home")).toBeVisible();
  await page.getByRole("button", { name: "Shops", exact: true }).click();
  await expect(page.getByRole("tab", { name: "Shops" })).toHaveAttribute("aria-selected", "true");
  await expect(page.getByText("Town Shop")).toBeVisible();
  await expect(page.getByText("Market Stall")).toBeVisible();
  // Checked once both shops are visible, so the missing warehouse is not just a list that has yet
  // to load.
  await expect(page.getByText("Central Store")).toHaveCount(0);
  await checkA11y(page, "ShopsPage");

  const addShop = page.getByRole("button", { name: "+ Add Shop" });
  const addWarehouse = page.getByRole("button", { name: "+ Add Warehouse" });
  await expect(addWarehouse).toBeVisible();
  // The computed styles are read in the browser, and only three plain strings are handed back,
  // because evaluate cannot return a live style object.
  const look = await addShop.evaluate((el) => {
    const style = getComputedStyle(el);
    return { background: style.backgroundColor, border: style.borderTopStyle, color: style.color };
  });
  // On the phone project the button is white with a solid border; elsewhere it is filled and its
  // text is white.
  if (testInfo.project.name === "phone") {
    expect(look.background).toBe("rgb(255, 255, 255)");
    expect(look.border).toBe("solid");
  } else {
    expect(look.background).not.toBe("rgb(255, 255, 255)");
    expect(look.color).toBe("rgb(255, 255, 255)");
  }

  await page.getByRole("tab", { name: "Warehouses" }).click();
  await expect(page.getByText("Central Store")).toBeVisible();
  await expect(page.getByText("Town Shop")).toHaveCount(0);
  await checkA11y(page, "ShopsPage's warehouses");
  await page.getByRole("tab", { name: "Shops" }).click();

  // Typed in small letters, the search still has to find "Market Stall". Clearing the field must
  // bring the other shop back.
  await page.getByLabel("Search Shop").fill("market");
  await expect(page.getByText("Market Stall")).toBeVisible();
  await expect(page.getByText("Town Shop")).toHaveCount(0);
  await page.getByLabel("Search Shop").fill("");
  await expect(page.getByText("Town Shop")).toBeVisible();

  await addShop.click();
  await expect(screenNamed(page, "CreateShop")).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(screenNamed(page, "ShopsPage")).toBeVisible();

  await page.getByText("Market Stall").click();
  await expect(screenNamed(page, "ShopDetails")).toBeVisible();
});

test("a long shop name wraps inside its card, clear of its badges", async ({ page, request }) => {
  // The two names fail in different ways: one has no blank to break at, the other can wrap between
  // words. Together they also cover two badges, Default and Production.
  const oneWord = "Q".repeat(100);
  const manyWords = "Mama Njeri General Shop And Wholesale Depot Of Kariobangi North";
  const { email } = await ownerWithShops(request, [
    { name: oneWord },
    { name: manyWords, production: true },
  ]);
  await openLanding(page);
  await signInAsOwner(page, email, PASSWORD);
  await expect(screenNamed(page, "Home")).toBeVisible();
  await page.getByRole("button", { name: "Shops", exact: true }).click();
  for (const [name, badge] of [
    [manyWords, "Production"],
    // Capitals typed stay capitals.
    [oneWord, "Default"],
  ]) {
    const card = page.locator(".MuiCard-root").filter({ hasText: name });
    const title = card.getByText(name, { exact: true });
    await expect(title).toBeVisible();
    // Where the glyphs end: a text running over its box does not move the box.
    const end = await title.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect().right;
    });
    // boundingBox gives null for an element that is not visible. The fallback of 0 then makes the
    // first comparison fail, since the text ends to the right of 0.
    const badgeBox = await card.getByText(badge, { exact: true }).boundingBox();
    const cardBox = await card.boundingBox();
    // The name is passed as the message so a failure tells which card it was. A text ending at 250
    // with its badge starting at 260 passes; one ending at 270 does not. The next check keeps the
    // badge's right edge inside the card.
    expect(end, name).toBeLessThanOrEqual(badgeBox?.x ?? 0);
    expect((badgeBox?.x ?? 0) + (badgeBox?.width ?? 0)).toBeLessThanOrEqual(
      (cardBox?.x ?? 0) + (cardBox?.width ?? 0),
    );
  }
  await checkA11y(page, "ShopsPage (long names)");
});
