/*
 * Tries the accessibility check on small hand-written pages first, then walks through the app to
 * see where the focus goes. On the hand-written pages the check either rejects with a message
 * naming the screen and the fault, or resolves with the findings it lets through. The keyboard
 * walks depend on order: a Tab run starts from the element the step before left focused, so a lost
 * focus also upsets the steps that follow.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { checkA11y, DEMO_OWNER, openLanding, screenNamed } from "./support";

function documentWith(body: string): string {
  return `<!doctype html><html lang="en"><head><title>Check</title></head><body>${body}</body></html>`;
}

/**
 * Turns the rejection into a plain value, so that one run of the check can be searched for several
 * texts.
 */
async function failureOf(check: Promise<unknown>): Promise<string> {
  return check.then(
    () => "",
    (error: Error) => error.message,
  );
}

test.describe("the accessibility check", () => {
  test("fails a low-contrast button, naming the screen, the rule and the element", async ({
    page,
  }) => {
    // #aaa on #fff has a contrast of about 2.3 to 1, below the 4.5 to 1 that WCAG AA asks of
    // normal text.
    await page.setContent(
      documentWith(
        '<main><h1>Till</h1><button id="pay" style="color:#aaa;background:#fff">Pay</button></main>',
      ),
    );
    const failure = await failureOf(checkA11y(page, "Faded till"));
    expect(failure).toContain("Accessibility violations on Faded till");
    expect(failure).toContain("serious color-contrast");
    expect(failure).toContain("#pay");
  });

  test("passes the button in readable colours and only reports a moderate finding", async ({
    page,
  }) => {
    await page.setContent(
      documentWith(
        '<main><h1>Till</h1><h3>Skipped a level</h3><button style="color:#000;background:#fff;min-width:44px;min-height:44px">Pay</button></main>',
      ),
    );
    // The h1 is followed by an h3, a moderate finding, so the check resolves and returns it.
    // Comparing the whole list also shows that the black button, at least 44 px each way, adds
    // nothing.
    const reported = await checkA11y(page, "Readable till");
    expect(reported.map((v) => [v.id, v.impact])).toEqual([["heading-order", "moderate"]]);
  });

  test("fails a control under 44 × 44 px, naming the screen, the control and its size", async ({
    page,
  }) => {
    // 82 × 37 fails on its height alone, 40 × 40 on both sides, and 44 × 44 just passes. The
    // disabled button and the link inside a sentence must not be reported, whatever their size.
    await page.setContent(
      documentWith(
        `<main data-screen="CreateSale"><h1>Till</h1>
          <button style="width:82px;height:37px">Cash in</button>
          <button aria-label="Add one" style="width:40px;height:40px">+</button>
          <button style="width:44px;height:44px">Ok</button>
          <button disabled style="width:20px;height:20px">Off</button>
          <p>Read the <a href="#terms">terms</a> first.</p></main>`,
      ),
    );
    const failure = await failureOf(checkA11y(page, "The cart"));
    expect(failure).toContain("Tap targets under 44 × 44 px on The cart at");
    expect(failure).toContain('button "Cash in": 82 × 37 px, in CreateSale > button');
    expect(failure).toContain('button "Add one": 40 × 40 px');
    for (const exempt of ['"Ok"', '"Off"', '"terms"']) expect(failure).not.toContain(exempt);
  });

  test("fails a page without a main region and a level-one heading", async ({ page }) => {
    await page.setContent(documentWith("<div><p>Till</p></div>"));
    const failure = await failureOf(checkA11y(page, "Bare till"));
    for (const rule of ["landmark-one-main", "page-has-heading-one", "region"]) {
      expect(failure).toContain(rule);
    }
  });
});

/** Presses Tab (or Shift+Tab) until the target has the focus; fails after `max` presses. */
async function tabTo(page: Page, target: Locator, options: { back?: boolean } = {}) {
  // The key is pressed before the focus is looked at, so a target that already has the focus is
  // left first and must be reached again. An evaluation that throws, for instance because the
  // locator matches several elements, counts as not focused.
  for (let presses = 0; presses < 25; presses++) {
    await page.keyboard.press(options.back ? "Shift+Tab" : "Tab");
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
  }
  throw new Error(`Tab never reached ${target}`);
}

test("an owner signs in from the landing screen with the keyboard alone", async ({ page }) => {
  await openLanding(page);
  await tabTo(page, page.getByRole("button", { name: "Business Owner" }));
  await page.keyboard.press("Enter");
  // The focus moves into the page that opened.
  await expect(
    page.getByRole("heading", { level: 1, name: "Login as a shop owner" }),
  ).toBeFocused();

  const create = page.getByRole("button", { name: "Create" });
  await tabTo(page, create);
  await page.keyboard.press("Enter");
  await expect(
    page.getByRole("heading", { level: 1, name: "Create Business Account" }),
  ).toBeFocused();
  const picker = page.getByRole("button", { name: /^Country code/ });
  await tabTo(page, picker);
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog", { name: "Select Country" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(picker).toBeFocused();
  // Escape has put the focus back on the picker, so Shift+Tab starts from there and moves towards
  // the close button.
  await tabTo(page, page.getByRole("button", { name: "close" }), { back: true });
  await page.keyboard.press("Enter");
  // Back on the sign-in screen, the focus is where it was left.
  await expect(create).toBeFocused();

  const signIn = page.locator('[data-page="AdminLogin"]');
  await tabTo(page, signIn.getByLabel("Email"), { back: true });
  await page.keyboard.type(DEMO_OWNER.email);
  await tabTo(page, signIn.getByLabel("Password", { exact: true }));
  await page.keyboard.type(DEMO_OWNER.password);
  await page.keyboard.press("Enter");
  await expect(screenNamed(page, "Home")).toBeVisible();
  await expect(page.getByRole("heading", { level: 1, name: "Home" })).toBeFocused();
});

test("the country list takes the focus, is named by its title and gives the focus back", async ({
  page,
}) => {
  await openLanding(page);
  await page.getByRole("button", { name: "Business Owner" }).click();
  await page.getByRole("button", { name: "Create" }).click();
  const picker = page.getByRole("button", { name: "Country code +254" });
  await picker.click();
  const dialog = page.getByRole("dialog", { name: "Select Country" });
  await expect(dialog.getByLabel("Search")).toBeFocused();
  await checkA11y(page, "CountryDialog");
  // No click comes before the typing: the text lands in the search field because opening the
  // dialog focused it.
  await page.keyboard.type("ugan");
  await tabTo(page, dialog.getByRole("button", { name: /Uganda/ }));
  await page.keyboard.press("Enter");
  await expect(dialog).toHaveCount(0);
  // The button's name carries the chosen code, so the locator for +254 no longer fits once Uganda
  // is picked.
  const chosen = page.getByRole("button", { name: "Country code +256" });
  await expect(chosen).toBeFocused();
});

test("the inputs carry their autofill hints and stop at their limits", async ({ page }) => {
  await openLanding(page);
  await page.getByRole("button", { name: "Business Owner" }).click();
  const email = page.locator('[data-page="AdminLogin"]').getByLabel("Email");
  await expect(email).toHaveAttribute("autocomplete", "email");
  await email.pressSequentially(`${"a".repeat(250)}@shop.test`);
  await expect(email).toHaveValue(`${"a".repeat(250)}@sho`);
});
