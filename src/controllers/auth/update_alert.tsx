// The dialog that announces a newer version of the app. A tap outside does not close it, and a
// forced update offers no way past it but the store.
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from "@mui/material";
import { Nav, type NavEntry } from "../../core/navigator";
import { AppColors, cssColor } from "../../utils/colors";

export interface UpdateAlertProps {
  forceUpdate: boolean;
  onNotNow: () => void;
  onUpdateNow: () => void;
}

export function UpdateAlert(props: UpdateAlertProps) {
  const color = cssColor(AppColors.mainColor);
  return (
    <Dialog open aria-labelledby="update-alert-title">
      <DialogTitle id="update-alert-title">Update Available</DialogTitle>
      <DialogContent>
        <Typography>
          Korvalis has new updated features, please update to get the most out of it.
        </Typography>
      </DialogContent>
      <DialogActions>
        {props.forceUpdate ? null : (
          <Button sx={{ color }} onClick={props.onNotNow}>
            Not Now
          </Button>
        )}
        <Button sx={{ color }} onClick={props.onUpdateNow}>
          Update Now
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Opens the update dialog on the app-wide stack. A tap outside does not close it; with a forced
 * update neither does the back button. `onClosed` runs however it closes.
 */
export function openUpdateAlert(
  forceUpdate: boolean,
  onUpdateNow: () => void,
  onClosed: () => void,
): NavEntry | undefined {
  let entry: NavEntry | undefined;
  const close = () => {
    if (entry && Nav.isOpen(entry)) Nav.close(entry);
  };
  const closed = Nav.openDialog(
    () => (
      <UpdateAlert
        forceUpdate={forceUpdate}
        onNotNow={close}
        onUpdateNow={() => {
          onUpdateNow();
          close();
        }}
      />
    ),
    { name: "UpdateAlert", barrierDismissible: false, blocksBack: forceUpdate },
  );
  entry = Nav.top;
  void closed.then(onClosed);
  return entry;
}
