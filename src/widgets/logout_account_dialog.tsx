// The sign-out confirmation. Signing out clears the stack back to the landing screen, which
// also takes this dialog away.
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from "@mui/material";
import { authController } from "../controllers/authcontroller";
import { useEntryTitleId, useNavEntry } from "../core/nav_entry_context";
import { Nav } from "../core/navigator";
import { AppColors, cssColor } from "../utils/colors";

function LogoutAccountDialog() {
  // The dialog's own place on the navigation stack. Cancel and the backdrop close exactly this
  // entry, and without an entry they do nothing.
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  const color = cssColor(AppColors.mainColor);
  return (
    <Dialog open onClose={() => entry && Nav.close(entry)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Logout</DialogTitle>
      <DialogContent>
        <Typography>You will be logout from you account</Typography>
      </DialogContent>
      <DialogActions>
        <Button sx={{ color }} onClick={() => entry && Nav.close(entry)}>
          Cancel
        </Button>
        <Button sx={{ color }} onClick={() => void authController.logOut()}>
          Logout
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The dialog passes no result when it closes, so the promise tells a caller that it has gone, not
 * which button was used. "Logout" calls the auth controller directly, so callers have nothing to
 * do for the sign-out itself.
 */
export function logoutAccountDialog(): Promise<unknown> {
  return Nav.openDialog(() => <LogoutAccountDialog />, { name: "logoutAccountDialog" });
}
