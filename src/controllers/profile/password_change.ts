// The profile page's password change: the two inputs are checked as the user will type the
// password at sign-in (trimmed), and that same trimmed text is what is sent.
import { runInAction } from "mobx";
import { generalAlert } from "../../widgets/dialogs";
import type { AuthController } from "../authcontroller";
import type { UserController } from "../usercontroller";
import { fillProfileInputs } from "./profile_inputs";

export const MIN_NEW_PASSWORD_LENGTH = 6;

/** What is wrong with the two inputs, in the order they are checked; none when they will do. */
export function passwordChangeError(password: string, confirmation: string): string | undefined {
  if (password === "" || confirmation === "") return "please fill all the fields";
  if (password !== confirmation) return "Password mismatched";
  if (password.length < MIN_NEW_PASSWORD_LENGTH) {
    return "Password must be more than 6 characters";
  }
  return undefined;
}

/**
 * Checks the inputs and, when they will do, closes the dialog and sends the new password with
 * the profile; the profile update signs the user out once the backend accepted it. A refused
 * input keeps the dialog open with an alert.
 */
export async function changePassword(
  users: UserController,
  auth: AuthController,
  closeDialog: () => void,
): Promise<void> {
  const password = users.passwordController.trim();
  const confirmation = users.confirmPasswordController.trim();
  const ownRecord = users.currentUser?.usertype === "attendant";
  const error =
    ownRecord && users.currentPasswordController === ""
      ? "please fill all the fields"
      : passwordChangeError(password, confirmation);
  if (error !== undefined) {
    void generalAlert({ title: "Error", message: error });
    return;
  }
  runInAction(() => {
    auth.obscurePassword = true;
    users.passwordController = password;
  });
  closeDialog();
  fillProfileInputs(users);
  await users.profileUpdate({ passwordChange: true });
  runInAction(() => {
    users.passwordController = "";
    users.confirmPasswordController = "";
    users.currentPasswordController = "";
  });
}
