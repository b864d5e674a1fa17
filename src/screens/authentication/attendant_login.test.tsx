// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Nav } from "../../core/navigator";
import { stackNames, startScreens, stopScreens } from "../../test_support/auth_screens";
import { writeField } from "../../widgets/bound_input";
import { AttendantLogin } from "./attendant_login";
import { authSettings } from "./auth_settings";

/**
 * Taken when the module loads, before a test has changed the width.
 */
const initialWidth = window.innerWidth;

// The width tests write to the shared window, so it is put back after each test; otherwise 601
// would carry over into the next one.
afterEach(() => {
  stopScreens();
  window.innerWidth = initialWidth;
});

/**
 * Hands the controller over as a prop, which is one of the two ways the page can get it; the
 * lookup in the container has its own test below.
 */
function open(operations: Parameters<typeof startScreens>[0] = []) {
  const started = startScreens(operations);
  act(() => {
    Nav.push(() => <AttendantLogin authController={started.controller} />, {
      name: "AttendantLogin",
    });
  });
  return started;
}

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe("AttendantLogin", () => {
  it("shows the built-in header and the demo staff details", () => {
    open();
    expect(screen.getByText("An enterprise in your hands.")).toBeTruthy();
    expect(screen.getByText("Login as a cashier")).toBeTruthy();
    expect(screen.getByText("Demo staff login")).toBeTruthy();
    expect(screen.getByText(`PIN: ${authSettings.demoStaffPin}`)).toBeTruthy();
    expect(screen.getByText(`Password: ${authSettings.demoStaffPassword}`)).toBeTruthy();
  });

  it("binds the user id and the always hidden password to the controller", () => {
    const { controller } = open();
    fireEvent.change(input("UserId"), { target: { value: "100001" } });
    fireEvent.change(input("Password"), { target: { value: "pw" } });
    expect(controller.attendantIdController).toBe("100001");
    expect(controller.attendantPasswordController).toBe("pw");
    // The numeric mode only picks the on-screen keyboard; the id itself stays a string, as the
    // "100001" above shows.
    expect(input("UserId").inputMode).toBe("numeric");
    expect(input("Password").type).toBe("password");
  });

  it("runs attendantLogin from Next, and shows a spinner in its place while it runs", () => {
    const { controller, spies } = open(["attendantLogin"]);
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(spies.attendantLogin).toHaveBeenCalledTimes(1);
    // The busy flag is written by the test, so the spinner is checked apart from what
    // attendantLogin does.
    act(() => writeField(controller, "attendantSigningIn", true));
    expect(screen.queryByRole("button", { name: "Next" })).toBeNull();
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });

  it("finds the registered controller when the landing screen gives none", () => {
    // Calls startScreens directly instead of open, so that the page can be pushed without the
    // prop.
    const { controller } = startScreens();
    act(() => {
      Nav.push(() => <AttendantLogin />, { name: "AttendantLogin" });
    });
    fireEvent.change(input("UserId"), { target: { value: "7" } });
    // The typed id turns up in the controller that startScreens returned, so the page found that
    // instance and not a new one.
    expect(controller.attendantIdController).toBe("7");
  });

  // The limit itself still counts as narrow: 600 is transparent and 601 is white.
  it.each([
    [360, "rgba(0, 0, 0, 0)"],
    [600, "rgba(0, 0, 0, 0)"],
    [601, "rgb(255, 255, 255)"],
  ])("at %s pixels wide has the app bar background %s", (width, background) => {
    // Set before the page opens, because the page takes its first width from the window while
    // rendering and no resize event is sent here.
    window.innerWidth = width;
    open();
    // The computed style gives "transparent" as rgba(0, 0, 0, 0), which is why the table above
    // holds that form.
    expect(getComputedStyle(screen.getByTestId("auth-app-bar")).backgroundColor).toBe(background);
  });

  it("goes back to the screen beneath on close", () => {
    open();
    // Only one entry is removed; unlike the owner's sign-in, this page doesn't look for a landing
    // screen.
    fireEvent.click(screen.getByRole("button", { name: "close" }));
    expect(stackNames()).toEqual(["First"]);
  });
});
