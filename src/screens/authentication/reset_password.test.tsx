// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AuthController } from "../../controllers/authcontroller";
import { Nav } from "../../core/navigator";
import { Authentication } from "../../services/authentication";
import { stackNames, startScreens, stopScreens } from "../../test_support/auth_screens";
import { writeField } from "../../widgets/bound_input";
import { ForgotPassword } from "./reset_password";

afterEach(stopScreens);

/**
 * The spies sit on the service's prototype, one level below the controller, so the controller's
 * own reset code runs in these tests. Both reply with an error unless a test scripts something
 * else before it clicks.
 */
function open() {
  // No request leaves the test; each test scripts the replies it needs.
  const requestCode = vi
    .spyOn(Authentication.prototype, "requestPasswordReset")
    .mockResolvedValue({ error: "not scripted" });
  const reset = vi
    .spyOn(Authentication.prototype, "passwordReset")
    .mockResolvedValue({ error: "not scripted" });
  const started = startScreens();
  act(() => {
    // The started controller is handed in as a prop, so the screen and the test are sure to work
    // on the same object.
    Nav.push(() => <ForgotPassword authController={started.controller} />, {
      name: "ForgotPassword",
    });
  });
  return { ...started, requestCode, reset };
}

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

/**
 * Jumps to the second stage without requesting a code. The e-mail is set too, because the reset
 * sends it along although its input is no longer shown.
 */
function toOtpStage(controller: AuthController) {
  act(() => {
    writeField(controller, "authEmailController", "owner@shop.test");
    writeField(controller, "otpSent", true);
  });
}

/**
 * Puts each value in with a single change event. An empty string fired at an input that is already
 * empty causes no change in React, so the field simply stays empty, which is what the
 * missing-value rows need.
 */
function fillOtpStage(values: { otp: string; password: string; confirm: string }) {
  fireEvent.change(input("Otp"), { target: { value: values.otp } });
  fireEvent.change(input("new password"), { target: { value: values.password } });
  fireEvent.change(input("confirm password"), { target: { value: values.confirm } });
}

describe("ForgotPassword, e-mail stage", () => {
  it("asks for the e-mail and sends nothing without one", () => {
    const { requestCode } = open();
    expect(screen.getByText("Forgot password")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(screen.getByText("Please enter your email")).toBeTruthy();
    // Can be checked straight after the click: the rules run inside the submit handler, before any
    // request could start.
    expect(requestCode).not.toHaveBeenCalled();
  });

  it("turns to the OTP stage once the code is sent, keeping the e-mail", async () => {
    const { controller, requestCode } = open();
    // Replaces the error reply from open, and so has to come before the click that sends the
    // request.
    requestCode.mockResolvedValue({ message: "sent" });
    fireEvent.change(input("Email"), { target: { value: "owner@shop.test" } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    // The button's label follows the otpSent flag, so "Reset" appearing means that the reply has
    // arrived and the stage has changed.
    await waitFor(() => expect(screen.getByRole("button", { name: "Reset" })).toBeTruthy());
    expect(requestCode).toHaveBeenCalledWith("owner@shop.test");
    expect(screen.queryByLabelText("Email")).toBeNull();
    expect(input("Otp").inputMode).toBe("numeric");
    expect(input("new password").type).toBe("password");
    expect(input("confirm password").type).toBe("password");
    expect(controller.authEmailController).toBe("owner@shop.test");
  });
});

describe("ForgotPassword, OTP stage", () => {
  // Each row breaks one rule, and the test looks only for that rule's message. The row without a
  // new password confirms with "x", so the mismatch message appears as well. The row without a
  // confirmation must show the "confirm" message and not the mismatch, because emptiness is tested
  // first.
  it.each([
    ["an empty OTP", { otp: "", password: "newpw1", confirm: "newpw1" }, "Please enter otp"],
    [
      "differing passwords",
      { otp: "1234", password: "newpw1", confirm: "newpw2" },
      "Password must match",
    ],
    ["no new password", { otp: "1234", password: "", confirm: "x" }, "Please enter new password"],
    [
      "no confirmation",
      { otp: "1234", password: "newpw1", confirm: "" },
      "Please confirm password",
    ],
  ])("with %s shows the rule under its input and sends nothing", (_label, values, message) => {
    const { controller, reset } = open();
    toOtpStage(controller);
    fillOtpStage(values);
    fireEvent.click(screen.getByRole("button", { name: "Reset" }));
    expect(screen.getByText(message)).toBeTruthy();
    expect(reset).not.toHaveBeenCalled();
  });

  it("keeps the stage and every input when the code is refused", async () => {
    const { controller, reset } = open();
    reset.mockResolvedValue({ error: "Invalid OTP" });
    toOtpStage(controller);
    fillOtpStage({ otp: "1234", password: "newpw1", confirm: "newpw1" });
    fireEvent.click(screen.getByRole("button", { name: "Reset" }));
    await waitFor(() => expect(screen.getByText("Invalid OTP")).toBeTruthy());
    // The arguments are the e-mail, the code and the new password. The confirmation is compared in
    // the form and never sent.
    expect(reset).toHaveBeenCalledWith("owner@shop.test", "1234", "newpw1");
    expect(screen.getByText("Error")).toBeTruthy();
    // The flag has to survive a refused code: if it went back to false, the form would return to
    // the e-mail stage and the inputs checked below would disappear.
    expect(controller.otpSent).toBe(true);
    expect(input("Otp").value).toBe("1234");
    expect(input("new password").value).toBe("newpw1");
    expect(input("confirm password").value).toBe("newpw1");
  });

  it("opens the owner sign-in over itself after a reset", async () => {
    const { controller, reset } = open();
    reset.mockResolvedValue({ message: "password changed" });
    toOtpStage(controller);
    fillOtpStage({ otp: "1234", password: "newpw1", confirm: "newpw1" });
    fireEvent.click(screen.getByRole("button", { name: "Reset" }));
    // The names run from the bottom of the stack to the top, so the sign-in lies over the reset
    // screen and does not replace it.
    await waitFor(() => expect(stackNames()).toEqual(["First", "ForgotPassword", "AdminLogin"]));
    // With the flag cleared, the reset screen left underneath is back at its e-mail stage, ready
    // for a new request.
    expect(controller.otpSent).toBe(false);
  });

  it("shows a spinner instead of the button while signing in", () => {
    const { controller } = open();
    toOtpStage(controller);
    // The form reads this one flag as busy in both stages. It is set by hand here, so no request
    // is needed to see the spinner.
    act(() => writeField(controller, "signingIn", true));
    expect(screen.queryByRole("button", { name: "Reset" })).toBeNull();
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });
});
