// The dialog that announces a newer version of the app. A tap outside does not close it, and a
// forced update offers no way past it but the store.
import { Nav, type NavEntry } from "../../core/navigator";
import type { UpdateAlertProps } from "../../widgets/dialog_views";
import { UpdateAlertView } from "../../widgets/dialogs";

export type { UpdateAlertProps };

/** The dialog itself; its code loads with the other dialogs, after the first screen. */
export const UpdateAlert = UpdateAlertView;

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
