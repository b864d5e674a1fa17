// The password change of the profile page. Both inputs follow the sign-in's one hidden/shown
// flag, so they show or hide together.
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { authController } from "../../controllers/authcontroller";
import { changePassword } from "../../controllers/profile/password_change";
import { userController } from "../../controllers/usercontroller";
import { useEntryTitleId, useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { AppColors, cssColor } from "../../utils/colors";
import { writeField } from "../../widgets/bound_input";
import { FormTextField } from "../../widgets/form_text_field";

/**
 * Draws the password change dialog and hands what was typed to changePassword. The inputs keep no
 * state of their own: each reads the userController field named by its PasswordInput and writes
 * back through writeField, so the text outlives the dialog. Update passes both controllers and the
 * close function on, leaving it to changePassword when to close; Cancel and a dismissal close at
 * once.
 */
type PasswordInput =
  "currentPasswordController" | "passwordController" | "confirmPasswordController";

/**
 * Has to be an observer: the input is controlled by a controller field, and without a redraw on
 * each write the typed text would not appear. The autoComplete value tells password managers to
 * fill the stored password in the current field and to treat the other two as a new one.
 */
const PasswordInputField = observer(function PasswordInputField(props: {
  field: PasswordInput;
  label: string;
}) {
  // The button's label names what a click will do, so a hidden field reads "show New Password".
  // The click writes the opposite of the value drawn here to the shared flag.
  const hidden = authController.obscurePassword;
  return (
    <FormTextField
      label={props.label}
      limit="password"
      autoComplete={
        props.field === "currentPasswordController" ? "current-password" : "new-password"
      }
      type={hidden ? "password" : "text"}
      value={userController[props.field]}
      onChange={(event) => writeField(userController, props.field, event.target.value)}
      endAdornment={
        <InputAdornment position="end">
          <IconButton
            aria-label={hidden ? `show ${props.label}` : `hide ${props.label}`}
            onClick={() => writeField(authController, "obscurePassword", !hidden)}
            edge="end"
          >
            {hidden ? <VisibilityOff /> : <Visibility />}
          </IconButton>
        </InputAdornment>
      }
    />
  );
});

const PasswordDialog = observer(function PasswordDialog() {
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  const color = cssColor(AppColors.mainColor);
  // Closing removes the navigation entry, and the dialog goes with it. That is why the Dialog
  // below is open at all times and needs no flag; without an entry this does nothing.
  const close = () => entry && Nav.close(entry);
  // The shared titleId makes the title the dialog's accessible name, by which the tests find it as
  // "Change Password".
  return (
    <Dialog open onClose={close} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Change Password</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 420, maxWidth: "100%", display: "grid", gap: 2, pt: 1 }}>
          {/* An attendant proves it is he: the till may be left signed in at the counter. */}
          {userController.currentUser?.usertype === "attendant" && (
            <PasswordInputField field="currentPasswordController" label="Current Password" />
          )}
          <PasswordInputField field="passwordController" label="New Password" />
          <PasswordInputField field="confirmPasswordController" label="Confirm Password" />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button sx={{ color }} onClick={close}>
          Cancel
        </Button>
        <Button
          sx={{ color }}
          onClick={() => void changePassword(userController, authController, close)}
        >
          Update
        </Button>
      </DialogActions>
    </Dialog>
  );
});

export function showPasswordResetDialog(): Promise<unknown> {
  // The builder makes a fresh PasswordDialog for each opening, and the name is how the entry shows
  // up in the navigation stack.
  return Nav.openDialog(() => <PasswordDialog />, { name: "showPasswordResetDialog" });
}
