// The shared dialogs: the general alert, the delete confirmation, the loading dialog and the
// progress dialog around one operation. They open on the app-wide stack, so controllers can
// show them without a screen at hand. Each is labelled by its title (or its text), and the
// dialog takes the focus while open and gives it back when it closes.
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
import { Nav, type NavEntry } from "../core/navigator";
import { AppColors, cssColor } from "../utils/colors";

export { showSnackBar } from "./snack_bar";

export interface GeneralAlertOptions {
  title?: string;
  message?: string;
  negativeText?: string;
  positiveText?: string;
  negativeCallback?: () => unknown;
  function?: () => unknown;
}

function AlertView(props: GeneralAlertOptions & { onButton: (cb?: () => unknown) => void }) {
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  const color = cssColor(AppColors.mainColor);
  // Without a title the message names the alert.
  const titled = (props.title ?? "") !== "";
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
 * The standard two-button alert. Each button closes the alert first and then runs its
 * callback, so a callback that navigates back closes what lies beneath. Resolves when closed.
 */
export async function generalAlert(options: GeneralAlertOptions = {}): Promise<void> {
  let entry: NavEntry | undefined;
  const onButton = (cb?: () => unknown) => {
    if (entry && Nav.isOpen(entry)) Nav.close(entry);
    cb?.();
  };
  const done = Nav.openDialog(() => <AlertView {...options} onButton={onButton} />, {
    name: "generalAlert",
  });
  entry = Nav.top;
  await done;
}

function DeleteView(props: { message?: string; onConfirm: () => void }) {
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
 * The delete confirmation. "Ok Delete" closes the dialog, starts the action without waiting
 * for it, then goes back once more, which closes the page that opened the dialog.
 */
export function deleteDialog(
  action: () => unknown,
  options: { message?: string } = {},
): Promise<void> {
  let entry: NavEntry | undefined;
  const onConfirm = () => {
    if (!entry || !Nav.isOpen(entry)) return;
    Nav.close(entry);
    void Promise.resolve()
      .then(action)
      .catch((error) => console.debug("delete action failed", error));
    Nav.back();
  };
  const done = Nav.openDialog(
    () => <DeleteView message={options.message} onConfirm={onConfirm} />,
    {
      name: "deleteDialog",
    },
  );
  entry = Nav.top;
  return done.then(() => undefined);
}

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

function LoadingView(props: { text: string }) {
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

export const LoadingDialog = {
  /**
   * The modal progress dialog. Neither a tap outside nor the back button closes it: the code
   * that opened it closes it with one back navigation. Resolves when it is closed.
   */
  showLoadingDialog(text: string, options: { key?: string } = {}): Promise<void> {
    return Nav.openDialog(() => <LoadingView text={text} />, {
      name: "loadingDialog",
      barrierDismissible: false,
      blocksBack: true,
      key: options.key,
    }).then(() => undefined);
  },
};

function ProgressView(props: { opacity: number; message: ReactNode }) {
  const titleId = useEntryTitleId();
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

/**
 * A dialog that waits for one operation: it closes with the operation's result, or without
 * one when the operation fails (the failure is raised again to the opener).
 */
export const AsyncProgressDialog = {
  show<T>(operation: Promise<T>, options: { opacity?: number; message?: ReactNode } = {}) {
    const closed = Nav.openDialog<T>(
      () => <ProgressView opacity={options.opacity ?? 1} message={options.message} />,
      { name: "asyncProgressDialog", barrierDismissible: false, blocksBack: true },
    );
    const entry = Nav.top;
    return new Promise<T | undefined>((resolve, reject) => {
      operation.then(
        (value) => {
          if (entry) Nav.close(entry, value);
          closed.then(resolve);
        },
        (error) => {
          if (entry) Nav.close(entry);
          closed.then(() => reject(error));
        },
      );
    });
  },
};
