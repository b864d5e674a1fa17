// The SMS-after-sale settings as the page edits them. The switch and the two texts stay the
// page's own until the backend has accepted a save; only then do they reach the user's record,
// so a change that was never saved, or was refused, never shows as saved.
import { makeAutoObservable, runInAction } from "mobx";
import { isJsonObject } from "../../models/json_rules";
import { UserModel } from "../../models/user";
import { replyFailure } from "../../services/client";
import { User } from "../../services/user";
import { Colors } from "../../utils/colors";
import { DEFAULT_SMS_SENDER, DEFAULT_SMS_TEMPLATE } from "../../utils/sms_template";
import { showTitledSnackBar } from "../../widgets/titled_snack_bar";
import { failureText } from "../auth/waiting_dialog";
import type { UserController } from "../usercontroller";

/** The pause after an accepted save before it is confirmed. */
export const SAVED_MESSAGE_DELAY_MS = 700;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class SmsSettingsState {
  /** The switch as shown; none when the record has no setting (shown off, inputs enabled). */
  enabled: boolean | undefined;
  sender: string;
  template: string;
  saving = false;

  constructor(private readonly users: UserController) {
    const user = users.currentUser;
    this.enabled = user?.saleSmsEnabled;
    this.sender = user?.saleSmsSender || DEFAULT_SMS_SENDER;
    this.template = user?.saleSmsTemplate || DEFAULT_SMS_TEMPLATE;
    makeAutoObservable<SmsSettingsState, "users">(this, { users: false }, { autoBind: true });
  }

  get inputsEnabled(): boolean {
    return this.enabled !== false;
  }

  setEnabled(on: boolean): void {
    this.enabled = on;
  }

  setSender(text: string): void {
    this.sender = text;
  }

  setTemplate(text: string): void {
    this.template = text;
  }

  /** Sends the three settings and reports the backend's answer. */
  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      const reply = await new User().profileUpdate({
        saleSmsEnabled: this.enabled === true,
        saleSmsSender: this.sender.trim(),
        saleSmsTemplate: this.template.trim(),
      });
      const refused = replyFailure(reply);
      if (refused !== undefined) {
        showTitledSnackBar("Error", refused, Colors.red);
        return;
      }
      this.keepSaved(reply);
      await wait(SAVED_MESSAGE_DELAY_MS);
      showTitledSnackBar("Success", "SMS settings updated", Colors.green);
    } catch (error) {
      showTitledSnackBar("Error", failureText(error), Colors.red);
    } finally {
      runInAction(() => {
        this.saving = false;
      });
    }
  }

  /** The accepted settings become the signed-in user's, as the backend stored them. */
  private keepSaved(reply: unknown): void {
    const user = this.users.currentUser;
    if (!user) return;
    const saved = isJsonObject(reply) ? reply : {};
    const stored = {
      saleSmsEnabled:
        typeof saved.saleSmsEnabled === "boolean" ? saved.saleSmsEnabled : this.enabled === true,
      saleSmsSender:
        typeof saved.saleSmsSender === "string" ? saved.saleSmsSender : this.sender.trim(),
      saleSmsTemplate:
        typeof saved.saleSmsTemplate === "string" ? saved.saleSmsTemplate : this.template.trim(),
    };
    runInAction(() => {
      this.users.currentUser = new UserModel({ ...user, ...stored });
    });
  }
}
