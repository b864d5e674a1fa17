// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Nav } from "../../core/navigator";
import { snackBars } from "../../core/overlays";
import { Authentication } from "../../services/authentication";
import { stackNames, startScreens, stopScreens } from "../../test_support/auth_screens";
import { writeField } from "../../widgets/bound_input";
import { authSettings } from "./auth_settings";
import { SignUp } from "./sign_up";

afterEach(stopScreens);

/**
 * The operations name controller methods to be replaced by spies, which come back under spies.
 * Without any, the controller's own sign-up runs down to the Authentication service, as the dial
 * code test needs.
 */
function open(operations: Parameters<typeof startScreens>[0] = []) {
  const started = startScreens(operations);
  act(() => {
    Nav.push(() => <SignUp />, { name: "SignUp" });
  });
  return started;
}

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

/**
 * A value left out is skipped and its input stays untouched, so a test can fill in just the fields
 * it is about.
 */
function fill(values: { username?: string; email?: string; phone?: string; password?: string }) {
  const fields: [string, string | undefined][] = [
    ["Username*", values.username],
    ["E-mail address*", values.email],
    ["Phone number", values.phone],
    ["Password*", values.password],
  ];
  for (const [label, value] of fields) {
    if (value !== undefined) fireEvent.change(input(label), { target: { value } });
  }
}

function chooseCountry(search: string, name: RegExp) {
  // The button's name ends with the current dial code, so the pattern matches only its beginning
  // and the helper works whichever country is chosen.
  fireEvent.click(screen.getByRole("button", { name: /^Country code/ }));
  const dialog = screen.getByRole("dialog", { name: "Select Country" });
  // Both lookups are confined to the dialog, so controls of the page behind it cannot match.
  fireEvent.change(within(dialog).getByLabelText("Search"), { target: { value: search } });
  fireEvent.click(within(dialog).getByRole("button", { name }));
}

/**
 * Passes the form's own rules. The phone is left out, so each test adds the one it needs, and the
 * table below spreads this object and breaks one field per row.
 */
const valid = { username: "Amina", email: "amina@shop.test", password: "secret1" };

describe("SignUp", () => {
  it("binds its inputs to the controller, the e-mail and password shared with the sign-in", () => {
    const { controller } = open();
    // Checks the direction from controller to input; the fill below checks the other one, from
    // input to controller.
    act(() => writeField(controller, "authEmailController", "typed@sign.in"));
    expect(input("E-mail address*").value).toBe("typed@sign.in");
    fill({ username: "Amina", password: "pw" });
    expect(controller.signUpUsernameController).toBe("Amina");
    expect(controller.authPasswordController).toBe("pw");
  });

  it("drops whatever is not a digit from the phone as it is typed", () => {
    const { controller } = open();
    // Letters, the space and the dash are dropped and the digits keep their order: "7a1 -b"
    // becomes "71", both in the controller and in the visible input.
    fill({ phone: "7a1 -b" });
    expect(controller.signUpPhoneController).toBe("71");
    expect(input("Phone number").value).toBe("71");
  });

  it("sends the dial code of the chosen country before the digits", async () => {
    // The reply is a refusal, so the form stays open with its values and can be submitted a second
    // time for another country.
    const register = vi
      .spyOn(Authentication.prototype, "registerUser")
      .mockResolvedValue({ status: false, error: "Email already in use" });
    const { controller } = open();
    expect(screen.getByRole("button", { name: "Country code +254" }).textContent).toContain("+254");
    fill({ ...valid, phone: "71" });
    fireEvent.click(screen.getByRole("button", { name: "Create Account" }));
    // The request starts only after the controller's own steps, so the call is waited for and not
    // expected right after the click.
    await waitFor(() => expect(register).toHaveBeenCalledTimes(1));
    // The dial code "+254" is put directly before the digits "71", giving "+25471".
    expect(register.mock.calls[0][0]).toMatchObject({ phone: "+25471" });
    // Waits for the first attempt to report its failure, so that the second click does not fall
    // into a sign-up that is still running.
    await waitFor(() => expect(snackBars.current?.text).toBe("Email already in use"));

    chooseCountry("ugan", /Uganda/);
    await waitFor(() => expect(controller.countryCode.dialCode).toBe("+256"));
    expect(screen.getByRole("button", { name: "Country code +256" }).textContent).toContain("+256");
    // Choosing a country changes the dial code alone. The stored digits stay "71", which is why
    // the next request carries "+25671".
    expect(controller.signUpPhoneController).toBe("71");
    fireEvent.click(screen.getByRole("button", { name: "Create Account" }));
    await waitFor(() => expect(register).toHaveBeenCalledTimes(2));
    expect(register.mock.calls[1][0]).toMatchObject({ phone: "+25671" });
  });

  // The "a@.b" row has both an @ and a dot, so a rule that only looked for those two characters
  // would let it through; the empty part between them is what must be refused.
  it.each([
    ["no username", { ...valid, username: "" }, "Please enter your username"],
    ["no e-mail", { ...valid, email: "" }, "Please enter your email"],
    [
      "an e-mail with nothing between @ and the dot",
      { ...valid, email: "a@.b" },
      "Please enter a valid email",
    ],
    ["an e-mail without @", { ...valid, email: "amina.shop.test" }, "Please enter a valid email"],
    ["no password", { ...valid, password: "" }, "Please enter your password"],
  ])("with %s shows the rule's message and does not sign up", (_label, values, message) => {
    const { spies } = open(["registerAdmin"]);
    // A phone is filled in for every row, so the broken field named by the row is the only thing
    // that differs from a complete form.
    fill({ ...values, phone: "712" });
    fireEvent.click(screen.getByRole("button", { name: "Create Account" }));
    expect(screen.getByText(message)).toBeTruthy();
    expect(spies.registerAdmin).not.toHaveBeenCalled();
  });

  it("leaves the phone and the password length to the sign-up's own checks", () => {
    const { spies } = open(["registerAdmin"]);
    // No phone and a three-letter password still get past the form, so the call reaches
    // registerAdmin. The spy stands in for that method, so its own checks do not run here.
    fill({ ...valid, password: "abc" });
    fireEvent.click(screen.getByRole("button", { name: "Create Account" }));
    expect(spies.registerAdmin).toHaveBeenCalledTimes(1);
  });

  it("shows a spinner instead of the button while registering", () => {
    const { controller } = open();
    act(() => writeField(controller, "registering", true));
    expect(screen.queryByRole("button", { name: "Create Account" })).toBeNull();
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });

  it("opens the privacy policy outside the app", async () => {
    // Replaces the browser's window.open, so no window is opened and the arguments can be read
    // from the spy.
    const opened = vi.spyOn(window, "open").mockReturnValue(null);
    open();
    fireEvent.click(
      screen.getByRole("button", { name: "terms and conditions and privacy policy" }),
    );
    // The third argument may be any string, but it has to be passed; the test leaves its content
    // open.
    await waitFor(() =>
      expect(opened).toHaveBeenCalledWith(
        authSettings.privacyPolicyUrl,
        "_blank",
        expect.any(String),
      ),
    );
  });

  it("goes back on close", () => {
    open();
    fireEvent.click(screen.getByRole("button", { name: "close" }));
    // Closing removes the sign-up from the stack and leaves the screen it was opened over.
    expect(stackNames()).toEqual(["First"]);
  });
});
