// The frames of the stack's bottom sheets, of the snack bar and of a dialog that failed.
import {
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Drawer,
  Snackbar,
  SnackbarContent,
} from "@mui/material";
import type { ReactNode } from "react";
import { backgroundForWhiteText } from "../utils/contrast";
import { entryTitleId } from "./nav_entry_context";
import { Nav, type NavEntry } from "./navigator";
import { type SnackBarEntry, snackBars } from "./overlays";

/** A bottom sheet, labelled by its title; a tap outside closes it when it allows that. */
export function SheetFrame(props: { entry: NavEntry; children: ReactNode }) {
  const { entry } = props;
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => entry.barrierDismissible && Nav.close(entry)}
      slotProps={{
        paper: {
          "aria-labelledby": entryTitleId(entry),
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
        },
      }}
    >
      {props.children}
    </Drawer>
  );
}

export function SnackBarView(props: { entry: SnackBarEntry }) {
  const current = props.entry;
  return (
    <Snackbar
      key={current.id}
      open
      autoHideDuration={current.durationMs}
      onClose={(_event, reason) => reason !== "clickaway" && snackBars.dismiss(current.id)}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
    >
      <SnackbarContent
        role="status"
        sx={{ bgcolor: backgroundForWhiteText(current.background), color: "white" }}
        message={current.content}
      />
    </Snackbar>
  );
}

/** A dialog whose own code or data failed: why, and the ways on. */
export function FailureDialog(props: { onClose?: () => void; reason: string; buttons: ReactNode }) {
  return (
    <Dialog open onClose={props.onClose} aria-labelledby="screen-failure-title">
      <DialogTitle id="screen-failure-title">This could not be opened</DialogTitle>
      <DialogContent>{props.reason}</DialogContent>
      <DialogActions>{props.buttons}</DialogActions>
    </Dialog>
  );
}
