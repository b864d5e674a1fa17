// The shared dialogs: the general alert, the delete confirmation, the loading dialog and the
// progress dialog around one operation. They open on the app-wide stack, so controllers can
// show them without a screen at hand. Each is labelled by its title (or its text), and the
// dialog takes the focus while open and gives it back when it closes.
import type { ReactNode } from "react";
import { lazyModule } from "../core/lazy_module";
import { Nav, type NavEntry } from "../core/navigator";

export { showSnackBar } from "./snack_bar";

const views = lazyModule(() => import("./dialog_views"));
const AlertView = views.part((m) => m.AlertView);
const DeleteView = views.part((m) => m.DeleteView);
const LoadingView = views.part((m) => m.LoadingView);
const ProgressView = views.part((m) => m.ProgressView);
export const UpdateAlertView = views.part((m) => m.UpdateAlert);

/** Fetches the dialogs' code ahead of their first use, once the first screen is up. */
export function preloadDialogs(): Promise<unknown> {
  return views.preload();
}

export interface GeneralAlertOptions {
  title?: string;
  message?: string;
  negativeText?: string;
  positiveText?: string;
  negativeCallback?: () => unknown;
  function?: () => unknown;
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

/**
 * The delete confirmation. "Ok Delete" closes the dialog, starts the action without waiting
 * for it, then goes back once more, which closes the page that opened the dialog, unless
 * `keepBeneath` says the dialog was opened from a menu of that page rather than a sheet over it.
 */
export function deleteDialog(
  action: () => unknown,
  options: { message?: string; keepBeneath?: boolean } = {},
): Promise<void> {
  let entry: NavEntry | undefined;
  const onConfirm = () => {
    if (!entry || !Nav.isOpen(entry)) return;
    Nav.close(entry);
    void Promise.resolve()
      .then(action)
      .catch((error) => console.debug("delete action failed", error));
    if (!options.keepBeneath) Nav.back();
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
