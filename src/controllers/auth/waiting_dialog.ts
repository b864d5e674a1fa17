import { Nav } from "../../core/navigator";
import { LoadingDialog } from "../../widgets/dialogs";

/**
 * Opens the modal waiting dialog and hands back what closes it. Closing targets that dialog
 * alone, so it cannot close a page when something else already closed the dialog.
 */
export function openWaitingDialog(text: string, key: string): () => void {
  void LoadingDialog.showLoadingDialog(text, { key });
  const entry = Nav.top;
  return () => {
    if (entry && Nav.isOpen(entry)) Nav.close(entry);
  };
}

/** The text a failure carries, for the alerts that show it. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
