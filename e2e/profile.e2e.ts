/*
 * Walks through the profile screen and what opens from it: editing, password, SMS settings and
 * top-up, update check, logout and account deletion. Tests that change an account register their
 * own owner through the API, sign in through the landing screen and start on the profile; the last
 * one uses the shared demo attendant and only looks around. Changes are proved by reloading,
 * reopening or signing in again, not just by the message that follows them.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import {
  checkA11y,
  DEMO_STAFF,
  openLanding,
  screenNamed,
  signInAsOwner,
  uniqueEmail,
} from "./support";

/**
 * What a test needs later to sign in again and to compare with the fields the profile shows.
 */
interface Owner {
  email: string;
  password: string;
  username: string;
}

/** A fresh owner with one shop, so that what a test changes stays its own. */
async function newOwner(request: APIRequestContext, tag: string): Promise<Owner> {
  const owner = { email: uniqueEmail(tag), password: "secret12", username: "Achieng Otieno" };
  const created = await request.post("auth/register", {
    data: { ...owner, phone: "+254712345678" },
  });
  expect(created.ok()).toBe(true);
  // The shop belongs to whoever holds this token, so registration has to succeed before the shop
  // can be posted.
  const { token } = await created.json();
  const shop = await request.post("shop/", {
    data: { name: "Achieng's Shop", address: "Moi Avenue", currency: "KES" },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(shop.ok()).toBe(true);
  return owner;
}

/** The shell's Profile tab, or the account icon of an attendant's dashboard. */
async function openProfile(page: Page): Promise<void> {
  // Names match without regard to case unless exact is set, so a loose match here would also take
  // the attendant's "profile" icon.
  const tab = page.getByRole("button", { name: "Profile", exact: true });
  // count() reads the page as it stands and does not wait. Callers must first see their home
  // screen, or a tab that is still to be drawn sends this to the other branch.
  if (await tab.count()) await tab.click();
  else await page.getByRole("button", { name: "profile" }).click();
  await expect(screenNamed(page, "ProfilePage")).toBeVisible();
}

/**
 * Leaves the page on the profile screen, which the tests rely on when they click a row straight
 * away.
 */
async function signInNewOwner(page: Page, request: APIRequestContext, tag: string) {
  const owner = await newOwner(request, tag);
  await openLanding(page);
  await signInAsOwner(page, owner.email, owner.password);
  await expect(screenNamed(page, "Home")).toBeVisible();
  await openProfile(page);
  return owner;
}

/**
 * Anchored at the start only, so a row still matches when more text follows its title. The title
 * goes into the pattern unescaped and must hold no characters special to a regular expression.
 */
const row = (page: Page, title: string) =>
  page.getByRole("button", { name: new RegExp(`^${title}`) });

test("the owner edits his profile: letters stay out of the phone, and it is kept after a reload", async ({
  page,
  request,
}) => {
  const owner = await signInNewOwner(page, request, "profile");
  const profile = screenNamed(page, "ProfilePage");
  await expect(profile.getByText("Admin Account")).toBeVisible();
  await expect(profile.getByText(owner.email).first()).toBeVisible();
  await checkA11y(page, "ProfilePage");

  await row(page, "Edit Profile").click();
  const editor = screenNamed(page, "ProfileUpdate");
  await expect(editor.getByLabel("Name")).toHaveValue(owner.username);
  await expect(editor.getByLabel("Phone")).toHaveValue("+254712345678");
  await checkA11y(page, "ProfileUpdate");
  const email = uniqueEmail("renamed");
  await editor.getByLabel("Name").fill("Achieng Traders");
  await editor.getByLabel("Email").fill(email);
  // The old number is cleared first, then the new one is typed key by key, so the field's filter
  // meets each character in turn. Of "07a12b34 5678x" the letters and the blank drop out, leaving
  // 0712345678.
  await editor.getByLabel("Phone").fill("");
  await editor.getByLabel("Phone").pressSequentially("07a12b34 5678x");
  await expect(editor.getByLabel("Phone")).toHaveValue("0712345678");
  await page.getByRole("button", { name: "Update Profile" }).click();

  await expect(screenNamed(page, "ProfileUpdate")).toHaveCount(0);
  await expect(profile.getByText("Achieng Traders").first()).toBeVisible();
  await expect(profile.getByText(email).first()).toBeVisible();

  // A reload throws away what the page holds in memory, so the new name, email and phone must come
  // from what was stored.
  await page.reload();
  await expect(screenNamed(page, "Home")).toBeVisible();
  await openProfile(page);
  await expect(screenNamed(page, "ProfilePage").getByText("Achieng Traders").first()).toBeVisible();
  await row(page, "Edit Profile").click();
  await expect(screenNamed(page, "ProfileUpdate").getByLabel("Phone")).toHaveValue("0712345678");
  await expect(screenNamed(page, "ProfileUpdate").getByLabel("Email")).toHaveValue(email);
});

test("a password change signs the owner out, and only the new password signs in", async ({
  page,
  request,
}) => {
  const owner = await signInNewOwner(page, request, "password");
  await row(page, "Password Settings").click();
  const dialog = page.getByRole("dialog", { name: "Change Password" });
  await expect(dialog).toBeVisible();
  await checkA11y(page, "Change Password");
  // Two different passwords must be refused with the dialog still open beneath the alert, since
  // the next attempt fills the same inputs.
  await dialog.getByRole("textbox", { name: "New Password" }).fill("fresh1");
  await dialog.getByRole("textbox", { name: "Confirm Password" }).fill("fresh2");
  await dialog.getByRole("button", { name: "Update" }).click();
  await expect(page.getByRole("dialog", { name: "Error" })).toContainText("Password mismatched");
  await checkA11y(page, "Change Password's alert");
  await page.getByRole("button", { name: "Okay" }).click();

  // Blanks around the password are not part of it, in either input.
  await dialog.getByRole("textbox", { name: "New Password" }).fill(" fresh1 ");
  // As typed the two values differ, " fresh1 " against "fresh1  "; they agree only once trimmed,
  // and the later sign-in uses plain "fresh1".
  await dialog.getByRole("textbox", { name: "Confirm Password" }).fill("fresh1  ");
  await dialog.getByRole("button", { name: "Update" }).click();
  await expect(page.getByRole("button", { name: "Business Owner" })).toBeVisible();

  // The old password goes first and must fail. The form keeps the email afterwards, so only the
  // password is filled in for the second try.
  await signInAsOwner(page, owner.email, owner.password);
  await expect(page.getByText("Invalid email or password")).toBeVisible();
  await page.getByLabel("Password", { exact: true }).fill("fresh1");
  await page.getByRole("button", { name: "Sign In" }).click();
  await expect(screenNamed(page, "Home")).toBeVisible();
});

test("the SMS settings are saved and kept on reopening", async ({ page, request }) => {
  await signInNewOwner(page, request, "sms");
  await row(page, "SMS Settings").click();
  const sms = screenNamed(page, "SmsSettingsPage");
  // The value a new shop starts with; it differs from the one saved below, so finding "DUKA" on
  // reopening proves the save.
  await expect(sms.getByLabel("Sender Name")).toHaveValue("KORVALIS");
  await expect(sms.getByText("0.0 credits")).toBeVisible();
  await checkA11y(page, "SmsSettingsPage");

  await sms.getByRole("switch", { name: "Enable SMS after sale" }).check();
  await sms.getByLabel("Sender Name").fill("DUKA");
  await sms.getByLabel("Sale SMS Template").fill("Asante {name}! Receipt {receipt}: {receipt_url}");
  // The preview fills the placeholders with sample values: {name} becomes Jane, {receipt} A102,
  // and {receipt_url} a link ending in A102. The host is left open because it depends on where the
  // tests run.
  await expect(sms.getByTestId("sms-preview")).toHaveText(
    /^Asante Jane! Receipt A102: https?:\/\/\S+A102$/,
  );
  await page.getByRole("button", { name: "Save SMS Settings" }).click();
  await expect(page.getByText("SMS settings updated")).toBeVisible();
  await checkA11y(page, "SmsSettingsPage with its confirmation");

  // Leaving and opening the screen again makes it show the saved settings instead of the inputs
  // just filled.
  await sms.getByRole("button", { name: "back" }).click();
  await row(page, "SMS Settings").click();
  const reopened = screenNamed(page, "SmsSettingsPage");
  await expect(reopened.getByLabel("Sender Name")).toHaveValue("DUKA");
  await expect(reopened.getByRole("switch", { name: "Enable SMS after sale" })).toBeChecked();
  await expect(reopened.getByTestId("sms-preview")).toContainText("Asante Jane! Receipt A102");
});

test("a top-up of 500 brings 1000 more credits", async ({ page, request }) => {
  await signInNewOwner(page, request, "topup");
  await row(page, "SMS Settings").click();
  const sms = screenNamed(page, "SmsSettingsPage");
  await expect(sms.getByText("0.0 credits")).toBeVisible();
  await sms.getByRole("button", { name: "Top Up" }).click();

  const sheet = page.getByRole("dialog", { name: "Top Up SMS Credits" });
  await expect(sheet.getByLabel("Phone Number")).toHaveValue("+254712345678");
  // Letters count as no amount: the price stays at KES 0 and buying is refused with a message,
  // while the sheet stays open for the next try.
  await sheet.getByLabel("Amount").fill("abc");
  await expect(sheet.getByText("KES 0")).toBeVisible();
  await sheet.getByRole("button", { name: "Buy Credits" }).click();
  await expect(page.getByText("Enter valid amount")).toBeVisible();
  // The snack bar sits over the sheet's buttons until it goes; a pointer resting on it holds it.
  await page.mouse.move(0, 0);
  await expect(page.getByText("Enter valid amount")).toHaveCount(0, { timeout: 10_000 });
  await sheet.getByLabel("Amount").fill("500");
  await expect(sheet.getByText("KES 500")).toBeVisible();
  // Two credits to the shilling: 500 × 2 = 1000. The exact match keeps longer texts containing
  // 1000 from satisfying this.
  await expect(sheet.getByText("1000", { exact: true })).toBeVisible();
  await checkA11y(page, "Top Up SMS Credits");
  await sheet.getByRole("button", { name: "Buy Credits" }).click();

  const done = page.getByRole("dialog", { name: "Complete Payment" });
  await expect(done).toContainText("Check your phone (+254712345678)");
  await checkA11y(page, "Complete Payment");
  await done.getByRole("button", { name: "OK" }).click();
  await expect(done).toHaveCount(0);

  // The stand-in's payment comes through after a pause; the page reads the balance on opening.
  await expect(async () => {
    // Each attempt leaves the settings and opens them again, because waiting on an open page would
    // never show the new balance. A failed attempt ends on the settings page, where the next one
    // begins. The inner limit of one second leaves room for several attempts within the 15.
    await page.getByRole("button", { name: "back" }).click();
    await row(page, "SMS Settings").click();
    await expect(screenNamed(page, "SmsSettingsPage").getByText("1000.0 credits")).toBeVisible({
      timeout: 1000,
    });
  }).toPass({ timeout: 15_000 });
});

test("Check for Updates says nothing when current and offers a newer version", async ({
  page,
  request,
}) => {
  await signInNewOwner(page, request, "update");
  await row(page, "Check for Updates").click();
  await expect(page.getByText("Checking for updates")).toHaveCount(0);
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // Set only after the first check, which therefore gets the backend's own answer. From here on
  // the settings request is answered with a version far above the current one, and without forcing
  // the update, so "Not Now" can be chosen.
  await page.route("**/settings?type=APP_SETTINGS", (route) =>
    route.fulfill({
      json: { android_version: "999999", forceUpdate: false, offlineEnabled: false },
    }),
  );
  await row(page, "Check for Updates").click();
  const alert = page.getByRole("dialog", { name: "Update Available" });
  await expect(alert).toBeVisible();
  await expect(page.getByText("Checking for updates")).toHaveCount(0);
  await checkA11y(page, "Update Available");
  await alert.getByRole("button", { name: "Not Now" }).click();
  await expect(alert).toHaveCount(0);
  await expect(screenNamed(page, "ProfilePage")).toBeVisible();
});

test("Logout asks first: Cancel stays, Logout returns to the landing screen", async ({
  page,
  request,
}) => {
  await signInNewOwner(page, request, "logout");
  await row(page, "Logout").click();
  const dialog = page.getByRole("dialog", { name: "Logout" });
  await expect(dialog).toContainText("You will be logout from you account");
  await checkA11y(page, "logoutAccountDialog");
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(screenNamed(page, "ProfilePage")).toBeVisible();

  await row(page, "Logout").click();
  // The button is looked up inside the dialog, since the row behind it starts with the same word.
  await page
    .getByRole("dialog", { name: "Logout" })
    .getByRole("button", { name: "Logout" })
    .click();
  await expect(page.getByRole("button", { name: "Business Owner" })).toBeVisible();
  // The session must be gone from storage too; otherwise the reload would bring the owner back in.
  await page.reload();
  await expect(page.getByRole("button", { name: "Business Owner" })).toBeVisible();
});

test("Delete Account leaves for the landing screen, and the account no longer signs in", async ({
  page,
  request,
}) => {
  const owner = await signInNewOwner(page, request, "delete");
  await row(page, "Delete Account").click();
  const confirm = page.getByRole("dialog", { name: "Confirm Delete" });
  await expect(confirm).toContainText("This action will delete all products, customers");
  await checkA11y(page, "Delete Account's confirmation");
  await confirm.getByRole("button", { name: "Ok Delete" }).click();
  await expect(page.getByRole("button", { name: "Business Owner" })).toBeVisible();

  // Signing in with the credentials that worked at the start shows that the account itself is
  // gone, not merely the session.
  await signInAsOwner(page, owner.email, owner.password);
  await expect(page.getByText("Invalid email or password")).toBeVisible();
});

test("an attendant's profile has a back arrow and only what an attendant may do", async ({
  page,
  context,
}) => {
  // Granted before the first page opens, so that a request for the position is answered without a
  // prompt.
  await context.grantPermissions(["geolocation"]);
  await openLanding(page);
  await page.getByRole("button", { name: "Attendant" }).click();
  await page.getByLabel("UserId").fill(DEMO_STAFF.pin);
  await page.getByLabel("Password").fill(DEMO_STAFF.password);
  await page.getByRole("button", { name: "Next" }).click();
  // An attendant lands on "HomePage", while an owner lands on "Home".
  await expect(screenNamed(page, "HomePage")).toBeVisible();
  await openProfile(page);

  const profile = screenNamed(page, "ProfilePage");
  await expect(profile.getByText("User Account")).toBeVisible();
  await expect(profile.getByRole("button", { name: "back" })).toBeVisible();
  // His name and password are his own to change; the rest is the owner's.
  for (const shown of ["Edit Profile", "Password Settings"]) {
    // The profile must be drawn before absences are checked below, as a count of 0 would also hold
    // on a screen still loading.
    await expect(row(page, shown)).toHaveCount(1);
  }
  for (const hidden of ["SMS Settings", "Delete Account"]) {
    await expect(row(page, hidden)).toHaveCount(0);
  }
  await expect(profile.getByText("Email", { exact: true })).toHaveCount(0);
  await checkA11y(page, "ProfilePage of an attendant");

  await row(page, "Connect BLE Printer").click();
  await expect(screenNamed(page, "BluetoothReceiptPrinter")).toBeVisible();
  await page.getByRole("button", { name: "back" }).click();
  // The first back left the printer screen; this one is the profile's own arrow, which returns to
  // the dashboard.
  await profile.getByRole("button", { name: "back" }).click();
  await expect(screenNamed(page, "HomePage")).toBeVisible();
});
