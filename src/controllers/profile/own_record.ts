// An attendant changes what is his through his own record, never through the owner's profile
// update (which would store him as an owner): his name, his password given the current one,
// and his current shop where his permissions let him switch. The backend refuses the rest.
import { runInAction } from "mobx";
import { Nav } from "../../core/navigator";
import { isJsonObject } from "../../models/json_rules";
import { UserModel } from "../../models/user";
import { replyFailure } from "../../services/client";
import { isConnected } from "../../services/connectivity";
import { sessionActions } from "../../services/session";
import { User } from "../../services/user";
import { generalAlert } from "../../widgets/dialogs";
import type { JsonMap } from "../auth/app_settings_reply";
import { failureText } from "../auth/waiting_dialog";
import type { ProfileUpdateOptions, UserController } from "../usercontroller";

export const OFFLINE_OWN_RECORD = "You are offline, connect to the internet to update your profile";

/** The one change an update asks for, as the attendant's record names it. */
export function ownRecordChange(users: UserController, options: ProfileUpdateOptions): JsonMap {
  if (options.shopId !== undefined) return { shopId: options.shopId };
  if (options.passwordChange) {
    return { password: users.passwordController, currentPassword: users.currentPasswordController };
  }
  if (options.lastAppRatingDate !== undefined) {
    return { lastAppRatingDate: options.lastAppRatingDate };
  }
  return { username: users.usernameController.trim() };
}

/**
 * Sends the change; as the owner's update does, an accepted one closes what was on top when it
 * began, a new password signs out, and a new shop reloads the user. A refusal is shown.
 */
export async function updateOwnRecord(
  users: UserController,
  options: ProfileUpdateOptions,
): Promise<void> {
  const change = ownRecordChange(users, options);
  const ratingOnly = "lastAppRatingDate" in change;
  const id = users.currentUser?.id;
  const from = Nav.top;
  try {
    if (!id || !(await isConnected())) {
      if (!ratingOnly) void generalAlert({ message: OFFLINE_OWN_RECORD });
      return;
    }
    runInAction(() => {
      users.saving = true;
    });
    const reply = await new User().atendantUpdate(change, id);
    const error = replyFailure(reply);
    if (error !== undefined || !isJsonObject(reply)) {
      if (ratingOnly) console.debug("rating date not recorded", error);
      else void generalAlert({ message: error ?? "Unexpected reply from server" });
      return;
    }
    if (!ratingOnly && Nav.top === from) Nav.back();
    if (options.passwordChange) {
      void sessionActions.signOut();
      return;
    }
    runInAction(() => {
      // The reply is his record: his name and shop as stored, with what the session holds.
      const stored = UserModel.fromJson(reply);
      const current = users.currentUser;
      if (current) users.currentUser = new UserModel({ ...current, username: stored.username });
    });
    if (options.shopId !== undefined) await sessionActions.reloadUser();
  } catch (error) {
    if (ratingOnly) console.debug("rating date not recorded", error);
    else void generalAlert({ message: failureText(error) });
  } finally {
    runInAction(() => {
      users.saving = false;
    });
  }
}
