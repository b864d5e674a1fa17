// The way a transfer or a copy runs once confirmed: the confirmation closes, a spinner that
// cannot be dismissed waits for the request, and only an accepted reply puts the result page in
// the working page's place.
import type { ReactElement } from "react";
import { Nav, type NavEntry } from "../../core/navigator";
import { isJsonObject } from "../../models/json_rules";
import { replyFailure } from "../../services/client";
import { Colors } from "../../utils/colors";
import { AsyncProgressDialog } from "../../widgets/dialogs";
import { showTitledSnackBar } from "../../widgets/titled_snack_bar";

/** A count of the reply, 0 when it lacks one. */
export type ReplyCount = (key: string) => number;
/** A list of names in the reply, empty when it lacks one. */
export type ReplyNames = (key: string) => string[];

export async function startAndShowResult(options: {
  dialog: NavEntry | undefined;
  request: () => Promise<unknown>;
  /** The snack bar's title when starting the request threw. */
  failedTitle: string;
  /** What to tell when the request gave no reply (its controller may have told already). */
  onNoReply?: () => void;
  /** The result page's name and the page, built from the reply's counts. */
  resultName: string;
  result: (count: ReplyCount, names: ReplyNames) => ReactElement;
}): Promise<void> {
  const { dialog } = options;
  if (dialog && Nav.isOpen(dialog)) Nav.close(dialog);
  let reply: unknown;
  try {
    reply = await AsyncProgressDialog.show(options.request());
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    showTitledSnackBar(options.failedTitle, text, Colors.red);
    return;
  }
  if (reply === undefined) {
    options.onNoReply?.();
    return;
  }
  // A refusal was shown by the controller; the page and its choices stay for another try.
  if (replyFailure(reply) !== undefined) return;
  const answer = isJsonObject(reply) ? reply : {};
  const count: ReplyCount = (key) => {
    const value = answer[key];
    return typeof value === "number" && Number.isFinite(value) ? value : 0;
  };
  const names: ReplyNames = (key) => {
    const value = answer[key];
    return Array.isArray(value) ? value.filter((name) => typeof name === "string") : [];
  };
  void Nav.pushReplacement(() => options.result(count, names), { name: options.resultName });
}
