// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { authController } from "../../controllers/authcontroller";
import { userController } from "../../controllers/usercontroller";
import { stackNames } from "../../test_support/auth_screens";
import { answerByPath } from "../../test_support/controller_hygiene";
import { ownerDocument } from "../../test_support/fixtures/test_documents";
import { owner, profileTestBed } from "../../test_support/profile_test_bed";

/**
 * Drives an owner's password change through the real dialog: inputs that are refused, inputs that
 * are sent, and the shared show/hide button. The typing tests go through openDialog, showPasswords
 * and type in that order, since type looks for textboxes and a hidden password input does not have
 * that role. Outcomes are read from the server's requests, the navigation stack and the two
 * controllers, which outlive the dialog.
 */
const bed = profileTestBed();

/**
 * The answer for the owner's record is set before the page opens, so an accepted change can run to
 * its end. An owner gets two inputs; the current password is asked of attendants.
 */
async function openDialog() {
  answerByPath(bed.server, { "/admin/65a1c0de00000000000000a1": ownerDocument() });
  await bed.open(owner(), "ProfilePage", "Profile");
  fireEvent.click(screen.getByText("Password Settings"));
  return screen.getByRole("dialog", { name: "Change Password" });
}

/**
 * Fills both inputs and presses Update, so one call is one complete attempt.
 */
function type(dialog: HTMLElement, password: string, confirmation: string) {
  const box = (name: string) => within(dialog).getByRole("textbox", { name }) as HTMLInputElement;
  fireEvent.change(box("New Password"), { target: { value: password } });
  fireEvent.change(box("Confirm Password"), { target: { value: confirmation } });
  fireEvent.click(within(dialog).getByRole("button", { name: "Update" }));
}

// The inputs are shown as text so they can be found by their role.
const showPasswords = (dialog: HTMLElement) =>
  fireEvent.click(within(dialog).getByRole("button", { name: "show New Password" }));

describe("the password change", () => {
  // The last row shows that blanks go before the checks: "  abcde  " and " abcde" both trim to the
  // same 5 characters, so they match and fail on length. Compared untrimmed they would differ and
  // give the mismatch text.
  it.each([
    ["an empty input", "secret1", "", "please fill all the fields"],
    ["blanks only", "   ", "   ", "please fill all the fields"],
    ["two different passwords", "secret1", "secret2", "Password mismatched"],
    ["5 characters", "abcde", "abcde", "Password must be more than 6 characters"],
    [
      "5 characters inside blanks",
      "  abcde  ",
      " abcde",
      "Password must be more than 6 characters",
    ],
  ])("refuses %s with an alert and keeps the dialog open", async (_case, password, again, text) => {
    const dialog = await openDialog();
    showPasswords(dialog);
    type(dialog, password, again);
    const alert = await screen.findByRole("dialog", { name: "Error" });
    expect(within(alert).getByText(text)).toBeTruthy();
    expect(bed.server.seen).toEqual([]);
    // The alert lies on top of the password dialog, whose entry is still there beneath it.
    expect(stackNames()).toEqual([
      "First",
      "ProfilePage",
      "showPasswordResetDialog",
      "generalAlert",
    ]);
  });

  // Six characters pass where five were refused above, which fixes the limit from both sides. In
  // the second row both inputs trim to "secret1", and that trimmed form is what gets sent.
  it.each([
    ["6 characters", "abcdef", "abcdef", "abcdef"],
    ["blanks around both, trimmed alike", "  secret1 ", "secret1   ", "secret1"],
  ])(
    "sends %s as checked, with the profile, then signs out",
    async (_case, password, again, sent) => {
      const dialog = await openDialog();
      showPasswords(dialog);
      type(dialog, password, again);
      // Landing alone on the stack means the sign-out is through; the body and the cleared fields
      // are read after it.
      await waitFor(() => expect(stackNames()).toEqual(["Landing"]));
      const body = JSON.parse(bed.server.only().body);
      // The password travels with the owner's whole profile, and the exact comparison shows that
      // the confirmation does not.
      expect(body).toEqual({
        email: "amina@example.com",
        username: "Amina Otieno",
        phone: "254712345678",
        password: sent,
        lastAppRatingDate: "",
        shop: "65a1c0de0000000000000501",
      });
      // The typed text lives in userController, so it has to be emptied there, or the next opening
      // would show the old password.
      expect([userController.passwordController, userController.confirmPasswordController]).toEqual(
        ["", ""],
      );
      // showPasswords had turned the flag off for this test; a finished change hides the inputs
      // again.
      expect(authController.obscurePassword).toBe(true);
    },
  );

  it("shows and hides both inputs together, and keeps what was typed when cancelled", async () => {
    const dialog = await openDialog();
    // A function, so that the types are read afresh after each click.
    const inputs = () =>
      ["New Password", "Confirm Password"].map(
        (label) => (within(dialog).getByLabelText(label) as HTMLInputElement).type,
      );
    expect(inputs()).toEqual(["password", "password"]);
    // Uses the second input's button, where showPasswords uses the first one's: either flips both.
    fireEvent.click(within(dialog).getByRole("button", { name: "show Confirm Password" }));
    expect(inputs()).toEqual(["text", "text"]);
    fireEvent.change(within(dialog).getByLabelText("New Password"), { target: { value: "kept1" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(stackNames()).toEqual(["First", "ProfilePage"]);
    fireEvent.click(screen.getByText("Password Settings"));
    // The reopened dialog is a new element, so it is looked up again; the text comes back from the
    // controller.
    const again = screen.getByRole("dialog", { name: "Change Password" });
    expect((within(again).getByLabelText("New Password") as HTMLInputElement).value).toBe("kept1");
  });
});
