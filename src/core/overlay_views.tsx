// The frames of the stack's bottom sheets and of the snack bar.
import { Drawer, Snackbar, SnackbarContent } from "@mui/material";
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
