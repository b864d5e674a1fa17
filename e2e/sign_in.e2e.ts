/*
 * Walks the ways into the app: signing in as owner or attendant, signing up, resetting a password
 * and signing in without a network. The tests go through openLanding and then recognise where they
 * ended by screenNamed, a data-page attribute or a text on the screen. An owner who has no shop
 * yet ends on CreateShop, while the demo owner ends on Home. Accounts that a test creates get
 * their address from uniqueEmail.
 */
import { expect, test } from "@playwright/test";
import {
  checkA11y,
  DEMO_OWNER,
  DEMO_STAFF,
  openLanding,
  screenNamed,
  signInAsOwner,
  signOut,
  uniqueEmail,
} from "./support";

test("the owner signs in and reaches the shell, and signing out returns to the landing screen", async ({
  page,
}) => {
  await openLanding(page);
  await checkA11y(page, "Landing");
  await signInAsOwner(page, DEMO_OWNER.email, DEMO_OWNER.password);
  await expect(screenNamed(page, "Home")).toBeVisible();
  await checkA11y(page, "Home");
  // A reload signs the stored owner in again.
  await page.reload();
  await expect(screenNamed(page, "Home")).toBeVisible();
  await signOut(page);
  await expect(page.getByRole("button", { name: "Business Owner" })).toBeVisible();
  const stored = await page.evaluate(() => Object.keys(localStorage));
  // Signing out has to empty localStorage except for keys ending in "sqlite_db_key". A newly
  // stored key that outlives the sign-out makes this list non-empty and fails the test.
  expect(stored.filter((k) => !k.endsWith("sqlite_db_key"))).toEqual([]);
});

test("a wrong password shows the backend's text and keeps the owner on the sign-in screen", async ({
  page,
}) => {
  await openLanding(page);
  await signInAsOwner(page, DEMO_OWNER.email, "not-the-password");
  await expect(page.getByText("Invalid email or password")).toBeVisible();
  // The message alone would not show where the owner is, so the sign-in screen's own heading is
  // checked as well.
  await expect(page.getByText("Login as a shop owner")).toBeVisible();
  await checkA11y(page, "AdminLogin with the failure's snack bar");
});

test("the attendant signs in with the numeric id and gets the dashboard alone", async ({
  page,
}) => {
  await openLanding(page);
  await page.getByRole("button", { name: "Attendant" }).click();
  await expect(page.getByText("Login as a cashier")).toBeVisible();
  await checkA11y(page, "AttendantLogin");
  await page.getByLabel("UserId").fill(DEMO_STAFF.pin);
  await page.getByLabel("Password").fill(DEMO_STAFF.password);
  await page.getByRole("button", { name: "Next" }).click();
  await expect(screenNamed(page, "HomePage")).toBeVisible();
  // The attendant's screen is HomePage and the owner's is Home. As one name begins with the other,
  // this holds only while screenNamed matches whole names.
  await expect(screenNamed(page, "Home")).toHaveCount(0);
  await checkA11y(page, "HomePage");
});

test("a new owner signs up and reaches shop creation", async ({ page }) => {
  await openLanding(page);
  await page.getByRole("button", { name: "Business Owner" }).click();
  await page.getByRole("button", { name: "Create" }).click();
  await expect(page.getByText("Create Business Account")).toBeVisible();
  await checkA11y(page, "SignUp");
  // The empty form is sent first to bring up its messages. It stays open, so the same form is then
  // filled in and sent again.
  await page.getByRole("button", { name: "Create Account" }).click();
  await expect(page.getByText("Please enter your password")).toBeVisible();
  await checkA11y(page, "SignUp with its messages");
  await page.getByLabel("Username*").fill("Wanjiru");
  await page.getByLabel("E-mail address*").fill(uniqueEmail("signup"));
  await page.getByLabel("Phone number").fill("712345678");
  await page.getByLabel("Password*").fill("secret12");
  await page.getByRole("button", { name: "Create Account" }).click();
  await expect(screenNamed(page, "CreateShop")).toBeVisible();
  await checkA11y(page, "CreateShop");
});

test("the owner resets the password with the e-mailed code and signs in with the new one", async ({
  page,
  request,
}) => {
  const email = uniqueEmail("reset");
  const created = await request.post("auth/register", {
    data: { username: "Otieno", email, phone: "+254700000001", password: "oldpass1" },
  });
  // The account is made through the API, and a failed registration stops here instead of looking
  // like a broken reset later.
  expect(created.ok()).toBe(true);

  await openLanding(page);
  await page.getByRole("button", { name: "Business Owner" }).click();
  await page.getByRole("button", { name: "Forgot Password?" }).click();
  await expect(page.getByText("Forgot password", { exact: true })).toBeVisible();
  await checkA11y(page, "ForgotPassword");
  // Label lookups are tied to this screen because the sign-in screen has an Email field of its
  // own.
  const reset = page.locator('[data-page="ForgotPassword"]');
  await reset.getByLabel("Email").fill(email);
  await page.getByRole("button", { name: "Send" }).click();
  // The Reset button marks the second stage. It is awaited before the code is fetched, so the
  // request made by Send has had its effect.
  await expect(page.getByRole("button", { name: "Reset" })).toBeVisible();
  await checkA11y(page, "ForgotPassword's code stage");

  // Reads the code from the backend in place of a mailbox. The address is encoded because
  // characters such as @ and + have their own meaning in a URL.
  const otp = (await (await request.get(`__test/otp?email=${encodeURIComponent(email)}`)).json())
    .otp;
  await reset.getByLabel("Otp").fill(String(otp));
  await reset.getByLabel("new password").fill("newpass1");
  await reset.getByLabel("confirm password").fill("newpass1");
  await page.getByRole("button", { name: "Reset" }).click();
  // The sign-in screen opens on top of the reset screen.
  const signIn = page.locator('[data-page="AdminLogin"]').last();
  // More than one sign-in screen may be in the page by now; last() takes the one latest in
  // document order, and the fields below are looked up inside it.
  await expect(signIn.getByText("Login as a shop owner")).toBeVisible();
  await checkA11y(page, "AdminLogin over the reset");
  await signIn.getByLabel("Email").fill(email);
  await signIn.getByLabel("Password", { exact: true }).fill("newpass1");
  await page.getByRole("button", { name: "Sign In" }).click();
  // Reaching shop creation shows the new password was accepted: the account was registered without
  // a shop.
  await expect(screenNamed(page, "CreateShop")).toBeVisible();
});

test("with offline mode on and the network cut, the owner signs in from the local store", async ({
  page,
  context,
}) => {
  // The backend's settings switch offline mode on for this page only.
  await page.route("**/settings?type=*", (route) =>
    route.fulfill({ json: { APP_CONFIG: { offlineEnabled: true, androidLink: "" } } }),
  );
  // The settings reply is replaced before the page loads, so the app's first request for it
  // already gets offline mode.
  await openLanding(page);
  // This sign-in happens with the network up. The offline ones below can rely only on what it
  // leaves on the device, and that must survive the sign-out.
  await signInAsOwner(page, DEMO_OWNER.email, DEMO_OWNER.password);
  await expect(screenNamed(page, "Home")).toBeVisible();
  await signOut(page);
  await expect(page.getByRole("button", { name: "Business Owner" })).toBeVisible();

  await context.setOffline(true);
  // The wrong password comes first to show that the local store really compares it and does not
  // let in just anyone with a known email.
  await signInAsOwner(page, DEMO_OWNER.email, "wrong-password");
  await expect(page.getByText(/no user with that email and password/i)).toBeVisible();
  await checkA11y(page, "AdminLogin offline");
  // The refusal leaves the sign-in screen open, so its fields are refilled directly instead of
  // starting over from the landing screen.
  await page.getByLabel("Email").fill(DEMO_OWNER.email);
  await page.getByLabel("Password", { exact: true }).fill(DEMO_OWNER.password);
  await page.getByRole("button", { name: "Sign In" }).click();
  await expect(screenNamed(page, "Home")).toBeVisible();
  await context.setOffline(false);
});
