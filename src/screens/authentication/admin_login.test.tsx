// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { AuthController } from "../../controllers/authcontroller";
import { Nav } from "../../core/navigator";
import { stackNames, startScreens, stopScreens } from "../../test_support/auth_screens";
import { writeField } from "../../widgets/bound_input";
import { AdminLogin } from "./admin_login";
import { authSettings } from "./auth_settings";

afterEach(stopScreens);

/**
 * Starts the screens and puts AdminLogin on top of the entry named "First". Operations named in
 * the argument can be checked through the returned spies.
 */
function open(operations: Parameters<typeof startScreens>[0] = []) {
  const started = startScreens(operations);
  act(() => {
    Nav.push(() => <AdminLogin />, { name: "AdminLogin" });
  });
  return started;
}

/**
 * The cast gives access to value and type. The label must match in full, so "Password" doesn't
 * find the sign-up form's "Password*".
 */
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe("AdminLogin", () => {
  it("shows the demo owner's sign-in details", () => {
    open();
    expect(screen.getByText("Login as a shop owner")).toBeTruthy();
    expect(screen.getByText("Demo owner login")).toBeTruthy();
    expect(screen.getByText(`Email: ${authSettings.demoOwnerEmail}`)).toBeTruthy();
    expect(screen.getByText(`Password: ${authSettings.demoOwnerPassword}`)).toBeTruthy();
  });

  it("binds its inputs to the controller both ways", () => {
    const { controller } = open();
    // First direction: a write to the controller must reach the input. act lets the observer
    // redraw before the value is read.
    act(() => writeField(controller, "authEmailController", "kept@shop.test"));
    expect(input("Email").value).toBe("kept@shop.test");
    // Second direction: typing must end up in the controller's fields.
    fireEvent.change(input("Email"), { target: { value: "me@shop.test" } });
    fireEvent.change(input("Password"), { target: { value: "secret" } });
    expect(controller.authEmailController).toBe("me@shop.test");
    expect(controller.authPasswordController).toBe("secret");
    expect(input("Email").type).toBe("email");
  });

  it("runs login from the button and from the keyboard's submit", () => {
    const { spies } = open(["login"]);
    fireEvent.click(screen.getByRole("button", { name: "Sign In" }));
    expect(spies.login).toHaveBeenCalledTimes(1);
    // The submit event goes to the form itself and passes the button by, so the handler has to sit
    // on the form. The count of two is one run from the click and one from here.
    fireEvent.submit(input("Email").closest("form")!);
    expect(spies.login).toHaveBeenCalledTimes(2);
  });

  it("shows a spinner instead of the button only while signing in, keeping the inputs", () => {
    const { controller } = open();
    fireEvent.change(input("Email"), { target: { value: "me@shop.test" } });
    // The flag is set by hand, so the spinner is tested without running a login.
    act(() => writeField(controller, "signingIn", true));
    expect(screen.queryByRole("button", { name: "Sign In" })).toBeNull();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    act(() => writeField(controller, "signingIn", false));
    expect(screen.getByRole("button", { name: "Sign In" })).toBeTruthy();
    // The text outlives the switch to the spinner and back because it is kept in the controller.
    expect(input("Email").value).toBe("me@shop.test");
  });

  it("toggles the password for this form and the sign-up form together", async () => {
    const { controller } = open();
    expect(input("Password").type).toBe("password");
    fireEvent.click(screen.getByRole("button", { name: "show password" }));
    // The toggle changes a flag on the controller, not state of this form; that is what lets the
    // sign-up form follow it.
    expect(controller.obscurePassword).toBe(false);
    expect(input("Password").type).toBe("text");
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    expect(stackNames()).toEqual(["First", "AdminLogin", "SignUp"]);
    expect(((await screen.findByLabelText("Password*")) as HTMLInputElement).type).toBe("text");
    // getByRole fails on two matches, so the covered sign-in form must not offer a second "hide
    // password" button while SignUp is on top.
    fireEvent.click(screen.getByRole("button", { name: "hide password" }));
    act(() => {
      Nav.back();
    });
    // The password was hidden from the sign-up form, and this form shows the result after going
    // back.
    expect(input("Password").type).toBe("password");
  });

  it("opens the reset in its e-mail stage with this controller", async () => {
    const { controller } = open();
    // Starts from true, so that the false read after the click proves that the link cleared it.
    act(() => writeField(controller, "otpSent", true));
    fireEvent.click(screen.getByRole("button", { name: "Forgot Password?" }));
    expect(controller.otpSent).toBe(false);
    expect(stackNames()).toEqual(["First", "AdminLogin", "ForgotPassword"]);
    // Compares by identity: the reset must work on this very controller, not on another instance
    // with equal values.
    const props = Nav.top!.element.props as { authController: AuthController };
    expect(props.authController).toBe(controller);
    expect(await screen.findByRole("button", { name: "Send" })).toBeTruthy();
  });

  it("takes its place with a landing screen on close when none lies beneath", () => {
    // The stack holds only "First" and "AdminLogin" here, so closing has to replace the top entry
    // rather than go back to a landing screen.
    open(["initUser"]);
    fireEvent.click(screen.getByRole("button", { name: "close" }));
    expect(stackNames()).toEqual(["First", "Landing"]);
  });

  it("goes back to the landing screen beneath on close, so closing never grows the stack", async () => {
    startScreens(["initUser"]);
    // Clears the stack down to a single "Landing", the case in which close must go back instead of
    // replacing.
    act(() => {
      void Nav.offAllNamed("Landing");
    });
    // If each close put a new landing screen in place of the sign-in, every round would leave one
    // more entry, 21 after twenty rounds instead of one.
    for (let visit = 0; visit < 20; visit++) {
      fireEvent.click(await screen.findByRole("button", { name: /business owner/i }));
      fireEvent.click(await screen.findByRole("button", { name: "close" }));
    }
    expect(stackNames()).toEqual(["Landing"]);
  });
});
