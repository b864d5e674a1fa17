// The owner sets a new password for an attendant. However the dialog closes, what was typed is
// forgotten, so a later save of the editor does not send a cancelled password after all.
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { userController } from "../../../controllers/usercontroller";
import { useEntryTitleId, useNavEntry } from "../../../core/nav_entry_context";
import { Nav } from "../../../core/navigator";
import type { UserModel } from "../../../models/user";
import { AppColors, cssColor } from "../../../utils/colors";
import { writeField } from "../../../widgets/bound_input";
import { generalAlert } from "../../../widgets/dialogs";
import { FormTextField } from "../../../widgets/form_text_field";

/**
 * The alert below spells out the 6 in its text, so both have to change together.
 */
const MIN_PASSWORD = 6;

/**
 * The typed text lives in userController.passwordController, not in local state, so unmounting the
 * dialog does not clear it.
 */
const ResetPasswordDialog = observer(function ResetPasswordDialog(props: { attendant: UserModel }) {
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  const color = cssColor(AppColors.mainColor);
  // Serves the Cancel button as well as the dialog's own close requests, such as Escape or a click
  // on the backdrop. It only closes the entry; the clearing is done in openResetPasswordDialog.
  const cancel = () => {
    if (entry) Nav.close(entry);
  };
  const update = () => {
    // The length is taken as typed, without trimming: "abc12" has 5 characters and brings the
    // alert, "abc123" has 6 and goes through. After the alert the dialog stays open with its text
    // kept.
    if (userController.passwordController.length >= MIN_PASSWORD) {
      // No password is passed along, so the controller has to take it from passwordController,
      // which must still be filled at this point.
      void userController.updateAttendant("other", props.attendant);
    } else {
      void generalAlert({ title: "Error", message: "Password must be at least 6 characters" });
    }
  };
  return (
    <Dialog open onClose={cancel} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>Reset Password</DialogTitle>
      <DialogContent>
        <FormTextField
          sx={{ mt: 1 }}
          label="New password"
          hint="Enter new password"
          limit="password"
          autoComplete="new-password"
          type="password"
          value={userController.passwordController}
          onChange={(event) => writeField(userController, "passwordController", event.target.value)}
          endAdornment={
            <InputAdornment position="end">
              <LockOutlinedIcon />
            </InputAdornment>
          }
        />
      </DialogContent>
      <DialogActions>
        <Button sx={{ color }} onClick={cancel}>
          Cancel
        </Button>
        <Button sx={{ color }} onClick={update}>
          Update
        </Button>
      </DialogActions>
    </Dialog>
  );
});

/**
 * The clearing hangs on the promise of openDialog, so it runs whether that resolves or rejects,
 * and the caller still gets the original outcome.
 */
export function openResetPasswordDialog(attendant: UserModel): Promise<unknown> {
  return Nav.openDialog(() => <ResetPasswordDialog attendant={attendant} />, {
    name: "ResetPasswordDialog",
  }).finally(() => userController.cancelPasswordReset());
}
