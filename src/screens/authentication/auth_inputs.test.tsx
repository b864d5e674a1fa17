// @vitest-environment jsdom
// What every sign-in side screen owes a screen reader, a password manager and a keyboard:
// one main region titled by one h1, labelled inputs with their limits and autofill hints.
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { AuthController } from "../../controllers/authcontroller";
import { Nav } from "../../core/navigator";
import { startScreens, stopScreens } from "../../test_support/auth_screens";
import { writeField } from "../../widgets/bound_input";
import { AdminLogin } from "./admin_login";
import { AttendantLogin } from "./attendant_login";
import { Landing } from "./landing";
import { ForgotPassword } from "./reset_password";
import { SignUp } from "./sign_up";

afterEach(stopScreens);

/**
 * "reset" and "reset code" are the two stages of one component, kept as separate names so that the
 * tables below can list different inputs for each. The name also becomes the route's name in the
 * push.
 */
type ScreenName = "Landing" | "AdminLogin" | "AttendantLogin" | "SignUp" | "reset" | "reset code";

/**
 * The Record type makes a name without a builder a compile error. Both reset names build the same
 * element; what tells them apart is the flag that open sets before the push.
 */
const SCREENS: Record<ScreenName, () => ReactElement> = {
  Landing: () => <Landing />,
  AdminLogin: () => <AdminLogin />,
  AttendantLogin: () => <AttendantLogin />,
  SignUp: () => <SignUp />,
  reset: () => <ForgotPassword />,
  "reset code": () => <ForgotPassword />,
};

function open(name: ScreenName): AuthController {
  // Landing calls initUser from its mount effect, so that operation is named here; the other
  // screens in the table open with the same set-up.
  const { controller } = startScreens(["initUser"]);
  act(() => {
    // Written before the push so that the form's first render is already the code stage. Without
    // it "reset code" would show the Email input, and lookups such as "Otp" would find nothing.
    if (name === "reset code") writeField(controller, "otpSent", true);
    Nav.push(SCREENS[name], { name });
  });
  return controller;
}

/**
 * getByLabelText throws when no element or more than one matches, so each use also checks that the
 * label is there and unique. The cast only gives the tests typed access to value and maxLength.
 */
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe("the sign-in side's pages", () => {
  it.each([
    ["Landing", "Korvalis"],
    ["AdminLogin", "Login as a shop owner"],
    ["AttendantLogin", "Login as a cashier"],
    ["SignUp", "Create Business Account"],
    ["reset", "Forgot password"],
  ] as const)("%s has one main region headed by its title %j", async (name, title) => {
    open(name);
    const main = await screen.findByRole("main");
    // The search covers the whole document, not just main, so a second h1 outside the region would
    // fail the comparison with the one-element list on the next line.
    const headings = screen.getAllByRole("heading", { level: 1 });
    expect(headings.map((h) => h.textContent)).toEqual([title]);
    expect(main.contains(headings[0])).toBe(true);
    // The page opens with the focus on its title.
    expect(document.activeElement).toBe(headings[0]);
  });

  it.each([
    ["AdminLogin", ["Email", "Password"]],
    ["AttendantLogin", ["UserId", "Password"]],
    ["SignUp", ["Username*", "E-mail address*", "Phone number", "Password*"]],
    ["reset", ["Email"]],
    ["reset code", ["Otp", "new password", "confirm password"]],
  ] as const)("%s names each of its inputs by a label: %j", (name, labels) => {
    open(name);
    const main = screen.getByRole("main");
    // Labels are looked up in the table's order while querySelectorAll returns document order, so
    // the comparison checks order as well as presence. SignUp must have four inputs in the listed
    // sequence; a fifth one without a listed label would make the lists differ in length.
    const labelled = labels.map((label) => within(main).getByLabelText(label));
    expect(labelled).toEqual([...main.querySelectorAll("input")]);
  });
});

describe("limits and autofill hints", () => {
  // The password hints differ on purpose: the two sign-ins ask for current-password, sign-up and
  // reset for new-password, which is how a password manager knows whether to fill in a stored
  // password or offer a fresh one.
  it.each([
    ["AdminLogin", "Email", 254, "email"],
    ["AdminLogin", "Password", 128, "current-password"],
    ["AttendantLogin", "UserId", 20, "username"],
    ["AttendantLogin", "Password", 128, "current-password"],
    ["SignUp", "Username*", 100, "name"],
    ["SignUp", "E-mail address*", 254, "email"],
    ["SignUp", "Phone number", 20, "tel-national"],
    ["SignUp", "Password*", 128, "new-password"],
    ["reset", "Email", 254, "email"],
    ["reset code", "Otp", 6, "one-time-code"],
    ["reset code", "new password", 128, "new-password"],
    ["reset code", "confirm password", 128, "new-password"],
  ] as const)("%s: %s takes %i characters, hinted %s", (name, label, maxLength, hint) => {
    open(name);
    // The property reads -1 when an input has no maxlength, so a dropped limit fails here just as
    // a wrong one does.
    expect(input(label).maxLength).toBe(maxLength);
    expect(input(label).getAttribute("autocomplete")).toBe(hint);
  });

  // Each row gives the label, the controller's field behind it, what is typed and what must
  // remain. For the Otp, ten typed digits "1234567890" leave the first six, "123456"; the other
  // two rows type 25 and 30 characters against a limit of 20.
  it.each([
    ["reset code", "Otp", "otpController", "1234567890", "123456"],
    ["AttendantLogin", "UserId", "attendantIdController", "1".repeat(25), "1".repeat(20)],
    ["SignUp", "Phone number", "signUpPhoneController", "7".repeat(30), "7".repeat(20)],
  ] as const)(
    "%s: typing past the limit of %s keeps the limit",
    async (name, label, field, typed, kept) => {
      const controller = open(name);
      // userEvent types key by key and respects maxlength as a browser does. A plain change event
      // would set the value directly and pass over the attribute.
      await userEvent.setup().type(input(label), typed);
      expect(input(label).value).toBe(kept);
      // The controller is checked as well as the input, since the screens read their values from
      // it and a longer string there would outlive the clipped display.
      expect(controller[field]).toBe(kept);
    },
  );

  it.each([
    ["AdminLogin", "Email", "authEmailController", 254],
    ["SignUp", "Username*", "signUpUsernameController", 100],
    ["AttendantLogin", "Password", "attendantPasswordController", 128],
  ] as const)("%s: a paste into %s stops at the limit", async (name, label, field, limit) => {
    const controller = open(name);
    const user = userEvent.setup();
    // The click comes first because paste goes to whichever element has the focus.
    await user.click(input(label));
    // Fifty characters too many: for the Email row 304 are pasted and the first 254 must be kept.
    // The text need not look like an address, since nothing is submitted here.
    await user.paste("x".repeat(limit + 50));
    expect(controller[field]).toBe("x".repeat(limit));
  });
});
