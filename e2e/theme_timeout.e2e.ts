import { expect, type Page, type Route, test } from "@playwright/test";

const DEEP_PURPLE = "103, 58, 183";

async function primaryColor(page: Page): Promise<string> {
  return page.evaluate(() =>
    getComputedStyle(document.documentElement)
      .getPropertyValue("--mui-palette-primary-main")
      .trim(),
  );
}

/** The red, green and blue of a hexadecimal colour text, as CSS lists them. */
function channels(hex: string): string {
  const n = Number.parseInt(hex.replace(/#/g, "").slice(-6), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

test("starts with the default colours when the theme does not answer, and takes it late", async ({
  page,
  request,
}) => {
  const theme = await (await request.get("themes")).json();
  // Every theme request is held unanswered until the test lets it through.
  const held: Route[] = [];
  await page.route("**/themes", (route) => {
    held.push(route);
  });
  await page.goto("/");
  const attendant = page.getByRole("button", { name: "Attendant" });
  // The start-up waits 3 seconds for the theme; the rest is room for a busy machine.
  await expect(page.getByRole("button", { name: "Business Owner" })).toBeVisible({
    timeout: 8_000,
  });
  expect(held.length).toBeGreaterThan(0);
  expect(await primaryColor(page)).toBe(`rgba(${DEEP_PURPLE}, 1)`);
  await expect(attendant).toHaveCSS("background-color", `rgb(${DEEP_PURPLE})`);
  await expect(page.getByTestId("slogan")).toHaveText("");

  for (const route of held.splice(0)) await route.fulfill({ json: theme });
  const themed = channels(theme.PRIMARY_COLOR);
  await expect(attendant).toHaveCSS("background-color", `rgb(${themed})`);
  await expect.poll(() => primaryColor(page)).toBe(`rgba(${themed}, 1)`);
  await expect(page.getByTestId("slogan")).toHaveText(theme.APP_SLOGAN);
});
