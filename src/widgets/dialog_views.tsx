// How the shared dialogs look: loaded on first use (or in the background after start), so the
// first screen does not wait for the dialog components.
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from "@mui/material";
import type { ReactNode } from "react";
import { useEntryTitleId, useNavEntry } from "../core/nav_entry_context";
import { Nav } from "../core/navigator";
import { AppColors, cssColor } from "../utils/colors";
import type { GeneralAlertOptions } from "./dialogs";

/**
 * Both buttons only hand their callback, which may be undefined, to `onButton`; running it and
 * closing the alert is left to that function. Escape or a click on the backdrop closes this
 * alert's own entry and runs neither callback.
 */
export function AlertView(props: GeneralAlertOptions & { onButton: (cb?: () => unknown) => void }) {
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  const color = cssColor(AppColors.mainColor);
  // Without a title the message names the alert.
  const titled = (props.title ?? "") !== "";
  // The title element stays in place even when empty, but is then hidden from screen readers, and
  // the dialog's label points to the message's id instead.
  return (
    <Dialog
      open
      onClose={() => entry && Nav.close(entry)}
      aria-labelledby={titled ? titleId : `${titleId}-message`}
    >
      <DialogTitle id={titleId} aria-hidden={titled ? undefined : true}>
        {props.title ?? ""}
      </DialogTitle>
      <DialogContent>
        <Typography id={`${titleId}-message`}>{props.message ?? ""}</Typography>
      </DialogContent>
      <DialogActions>
        <Button sx={{ color }} onClick={() => props.onButton(props.negativeCallback)}>
          {props.negativeText ?? "Cancel"}
        </Button>
        <Button sx={{ color }} onClick={() => props.onButton(props.function)}>
          {props.positiveText ?? "Okay"}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Cancel, Escape and the backdrop close the dialog's own entry. The confirm button only calls
 * `onConfirm`, so whoever passes it must also see to the closing.
 */
export function DeleteView(props: { message?: string; onConfirm: () => void }) {
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  const sx = {
    color: cssColor(AppColors.mainColor),
    fontWeight: "bold",
    textTransform: "uppercase",
  };
  return (
    <Dialog open onClose={() => entry && Nav.close(entry)} aria-labelledby={titleId}>
      <DialogTitle id={titleId} sx={{ fontWeight: "bold", color: "black" }}>
        Confirm Delete
      </DialogTitle>
      <DialogContent>
        <Typography>{props.message ?? "Do you want to delete this item?"}</Typography>
      </DialogContent>
      <DialogActions>
        <Button sx={sx} onClick={() => entry && Nav.close(entry)}>
          Cancel
        </Button>
        <Button sx={sx} onClick={props.onConfirm}>
          Ok Delete
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * `gap` is written out in pixels because a bare number in `sx` is multiplied by the theme's
 * spacing: with the default of 8, 20 would become 160px. Without a height the box fits its
 * content.
 */
function SpinnerBox(props: { children: ReactNode; gap: number; height?: number }) {
  return (
    <Box
      sx={{
        bgcolor: "white",
        borderRadius: "10px",
        p: 2,
        height: props.height,
        display: "flex",
        alignItems: "center",
        gap: `${props.gap}px`,
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * There is no `onClose`, so Escape and the backdrop do nothing; the dialog stays until its opener
 * removes it. The text names both the dialog and the spinner.
 */
export function LoadingView(props: { text: string }) {
  const titleId = useEntryTitleId();
  return (
    <Dialog open aria-labelledby={titleId}>
      <Box
        sx={{
          bgcolor: "white",
          p: 3,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <CircularProgress aria-label={props.text} sx={{ color: cssColor(AppColors.mainColor) }} />
        <Box sx={{ height: 10 }} />
        <Typography id={titleId} sx={{ color: "blue", textAlign: "center" }}>
          {props.text}
        </Typography>
      </Box>
    </Dialog>
  );
}

/**
 * The dialog's paper is made transparent so that only the white box of `SpinnerBox` shows.
 * `opacity` applies to that paper and its content, not to the backdrop. Like `LoadingView`, it
 * cannot be dismissed by the user.
 */
export function ProgressView(props: { opacity: number; message: ReactNode }) {
  const titleId = useEntryTitleId();
  // The element with `titleId` is rendered with or without a message, so the label has to be
  // switched away from it when it would be blank.
  const named = props.message !== undefined && props.message !== null;
  return (
    <Dialog
      open
      // The message names the dialog; without one the spinner's own name does.
      aria-labelledby={named ? titleId : `${titleId}-spinner`}
      slotProps={{
        paper: { sx: { bgcolor: "transparent", boxShadow: "none", opacity: props.opacity } },
      }}
    >
      <SpinnerBox gap={20} height={100}>
        <CircularProgress id={`${titleId}-spinner`} aria-label="Loading..." />
        <Box id={titleId} sx={{ flex: 1 }}>
          {props.message}
        </Box>
      </SpinnerBox>
    </Dialog>
  );
}

export interface UpdateAlertProps {
  /**
   * When true, "Not Now" is left out and updating is the only button.
   */
  forceUpdate: boolean;
  onNotNow: () => void;
  onUpdateNow: () => void;
}

/** The dialog that announces a newer version of the app. */
export function UpdateAlert(props: UpdateAlertProps) {
  const color = cssColor(AppColors.mainColor);
  // Without `onClose`, Escape and the backdrop have no effect, so the user has to answer with a
  // button. Neither button closes the dialog here; that is up to the two callbacks. The title id
  // is a fixed string, as this dialog reads no navigation entry.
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
