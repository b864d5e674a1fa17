import { makeAutoObservable, runInAction, toJS } from "mobx";
import { appWide } from "../core/container";
import { lazyModule } from "../core/lazy_module";
import { Nav } from "../core/navigator";
import { isJsonObject } from "../models/json_rules";
import type { Shop } from "../models/shop";
import { UserModel } from "../models/user";
import { replyFailure } from "../services/client";
import { isConnected } from "../services/connectivity";
import { type PermissionEntry, session, sessionActions } from "../services/session";
import { User } from "../services/user";
import { localStore } from "../sqlite/local_store";
import { Colors } from "../utils/colors";
import { generalAlert, showSnackBar } from "../widgets/dialogs";
import { withAction } from "./attendants/permission_switch";
import type { JsonMap } from "./auth/app_settings_reply";
import { userDocFromCachedRow } from "./auth/user_documents";
import { failureText, openWaitingDialog } from "./auth/waiting_dialog";

// An attendant's own record is written by code of its own, fetched when he first changes it.
const ownRecord = lazyModule(() => import("./profile/own_record"));

export type { PermissionEntry };

export interface ProfileUpdateOptions {
  /** Records the day the user was last asked to rate the app; nothing else is sent. */
  lastAppRatingDate?: string;
  /** Makes this shop the current one; nothing else is sent. */
  shopId?: string;
  /** The profile page's password change: sends `passwordController` and then signs out. */
  passwordChange?: boolean;
}

export interface UpdateAttendantOptions {
  lastAppRatingDate?: string;
  permissions?: PermissionEntry[];
}

/** The backend's refusal of a sign-in id another attendant holds. */
export const ATTENDANT_ID_TAKEN = "Attendant id already in use";
/** Posts of one new attendant, each with a newly drawn id while the last one was taken. */
const ATTENDANT_ID_TRIES = 5;

/** A new attendant's sign-in id: a whole number from 1 to 29999 (the backend refuses 0). */
export function drawAttendantId(random: () => number = Math.random): string {
  return String(1 + Math.floor(random() * 29999));
}

/** A user's permission entries as plain copies; a user without any gives none. */
function readRoles(user: UserModel | undefined): PermissionEntry[] {
  return (user?.permissions ?? []).map((entry) => ({
    key: typeof entry.key === "string" ? entry.key : String(entry.key ?? ""),
    value: Array.isArray(entry.value)
      ? entry.value.filter((v): v is string => typeof v === "string")
      : [],
  }));
}

const OFFLINE_PROFILE = "You are offline, connect to the internet to update your profile";
const OFFLINE_SHOP_SWITCH = "Could not switch shop while offline";

/** Reads each entry of an attendant list; an entry that cannot be read is left out. */
function readUsers(entries: readonly unknown[]): UserModel[] {
  const users: UserModel[] = [];
  for (const entry of entries) {
    try {
      users.push(UserModel.fromJson(entry));
    } catch (error) {
      console.debug("attendant entry left out", error);
    }
  }
  return users;
}

/** A reply that is a user document the record reader can take as the signed-in owner. */
function ownerDoc(reply: JsonMap): JsonMap | undefined {
  const id = reply._id ?? reply.id;
  if (typeof id !== "string" || id === "") return undefined;
  return { ...reply, _id: id, usertype: "admin" };
}

/**
 * Who is signed in: the user, the attendant an owner acts as, the permissions, the online flag
 * and offline mode. Also carries the inputs of the attendant and profile screens.
 */
export class UserController {
  passwordController = "";
  confirmPasswordController = "";
  usernameController = "";
  uniqueDigitsController = "";
  readonly dialogKey = "user-controller-dialog";
  permissionCatalogue: PermissionEntry[] = [];
  emailController = "";
  /** An attendant's password change asks for the password he has now. */
  currentPasswordController = "";
  phoneController = "";
  topUpPhoneController = "";
  topUpAmountController = "";
  topUpAmount = 0;
  toppingUp = false;
  smsCreditPrice = 0.5;
  isOnline = true;
  attendants: UserModel[] = [];
  userId = "";
  saving = false;
  loadingAttendants = false;
  /** The permission group opened in the permission editor; empty: none. */
  expandedGroup = "";
  /**
   * The attendant editor's own copy of the entries it edits. The signed-in user's entries
   * (`roles`) stay as they are, so editing an attendant never changes what the user may do.
   */
  editorRoles: PermissionEntry[] = [];

  constructor() {
    // The session is the app's, not this instance's: a second instance made and dropped by a
    // later registration must not sign anybody out.
    makeAutoObservable(this, {}, { autoBind: true });
  }

  // Who is signed in lives in the session, where services read it.
  get currentUser(): UserModel | undefined {
    return session.currentUser;
  }
  set currentUser(user: UserModel | undefined) {
    session.currentUser = user;
  }
  get actingAs(): UserModel | undefined {
    return session.actingAs;
  }
  set actingAs(user: UserModel | undefined) {
    session.actingAs = user;
  }
  get offlineMode(): boolean {
    return session.offlineMode;
  }
  set offlineMode(on: boolean) {
    session.offlineMode = on;
  }
  get roles(): PermissionEntry[] {
    return session.roles;
  }
  set roles(entries: PermissionEntry[]) {
    session.roles = entries;
  }

  /** The user's permission entries become `roles`; a user without any leaves it empty. */
  getRoles(user: UserModel | undefined): void {
    this.roles = readRoles(user);
  }

  // --- the attendant editor -----------------------------------------------------------------

  /** "+ Add attendant": a new attendant starts with no name, password or entries. */
  startNewAttendant(): void {
    this.usernameController = "";
    this.passwordController = "";
    this.editorRoles = [];
  }

  /** Fills the editor's inputs as it opens; a new attendant gets a newly drawn sign-in id. */
  openAttendantEditor(attendant: UserModel | undefined): void {
    if (!attendant) {
      this.uniqueDigitsController = drawAttendantId();
      return;
    }
    this.usernameController = attendant.username ?? "";
    this.uniqueDigitsController = String(attendant.uniqueDigits ?? "");
    this.passwordController = "";
    this.editorRoles = readRoles(attendant);
  }

  /**
   * The groups the permission editor offers for the current shop; the editor hands in the
   * catalogue, which comes with its screen.
   */
  rebuildPermissionCatalogue(catalogueFor: (shop: Shop | undefined) => PermissionEntry[]): void {
    this.permissionCatalogue = catalogueFor(this.currentUser?.shop);
  }

  /** Opens a group of the permission editor, or closes it when it is the open one. */
  toggleExpandedGroup(key: string): void {
    this.expandedGroup = this.expandedGroup === key ? "" : key;
  }

  setPermission(group: string, action: string, on: boolean): void {
    this.editorRoles = withAction(this.editorRoles, group, action, on);
  }

  /** The reset dialog has closed: a password typed there must not ride along with a later save. */
  cancelPasswordReset(): void {
    this.passwordController = "";
  }

  // --- acting as an attendant ---------------------------------------------------------------

  /**
   * Makes the owner act as the attendant, or as himself without one: signs in again, which puts
   * a new shell on top of the one beneath, then closes that extra shell.
   */
  async switchInit(options: { usermodel?: UserModel } = {}): Promise<void> {
    this.actingAs = options.usermodel;
    await sessionActions.reloadUser();
    Nav.back();
  }

  /** "Back to Admin": closes the chooser at once and signs in again as the owner himself. */
  backToAdmin(): void {
    this.actingAs = undefined;
    void this.switchInit().catch((error) => console.debug("switch back failed", error));
    Nav.back();
  }

  isAttendannt(): boolean {
    return this.currentUser !== undefined && this.currentUser.usertype === "attendant";
  }

  /** Tells the observers of `currentUser` after a change made in place. */
  notifyCurrentUser(): void {
    if (this.currentUser) this.currentUser = new UserModel({ ...this.currentUser });
  }

  /**
   * The owner's profile update. A shop switch and a rating-date update send only what they
   * change: sending the profile inputs with them would blank the owner's name, e-mail and phone
   * on the backend whenever those inputs were never filled.
   */
  async profileUpdate(options: ProfileUpdateOptions = {}): Promise<void> {
    // A signed-in attendant (not the owner acting as one) goes through his own record.
    if (this.currentUser?.usertype === "attendant") {
      await (await ownRecord.preload()).updateOwnRecord(this, options);
      return;
    }
    const { lastAppRatingDate, shopId, passwordChange = false } = options;
    const targeted = !passwordChange && (shopId !== undefined || lastAppRatingDate !== undefined);
    const ratingOnly = targeted && shopId === undefined;
    // The step back closes what was on top when the update began, not a page opened since.
    const from = Nav.top;
    try {
      let reply: unknown;
      if (await isConnected()) {
        runInAction(() => {
          this.saving = true;
        });
        reply = await new User().profileUpdate(
          targeted ? this._targetedProfile(shopId, lastAppRatingDate) : this._fullProfile(options),
        );
      } else if (shopId !== undefined) {
        const row = await (await localStore()).updateProfilePrimaryShop(shopId);
        if (!row) throw new Error(OFFLINE_SHOP_SWITCH);
        reply = userDocFromCachedRow(row);
      } else {
        if (!ratingOnly) void generalAlert({ message: OFFLINE_PROFILE });
        return;
      }
      const error = replyFailure(reply);
      if (error !== undefined) {
        if (ratingOnly) console.debug("rating date not recorded", error);
        else void generalAlert({ message: error });
        return;
      }
      if (!isJsonObject(reply)) throw new Error("Unexpected reply from server");
      if (!ratingOnly && Nav.top === from) Nav.back();
      if (passwordChange) void sessionActions.signOut();
      // A reply that is not the owner's document would leave the app without a signed-in id.
      const doc = ownerDoc(reply);
      const user = doc ? UserModel.fromJson(doc) : undefined;
      runInAction(() => {
        if (user) this.currentUser = user;
        else if (ratingOnly && this.currentUser) {
          this.currentUser = new UserModel({ ...this.currentUser, lastAppRatingDate });
        }
      });
      if (shopId !== undefined) await sessionActions.reloadUser();
    } catch (error) {
      if (ratingOnly) console.debug("rating date not recorded", error);
      else void generalAlert({ message: failureText(error) });
    } finally {
      runInAction(() => {
        this.saving = false;
      });
    }
  }

  private _targetedProfile(shopId?: string, lastAppRatingDate?: string): JsonMap {
    const body: JsonMap = {};
    if (shopId !== undefined) body.shop = shopId;
    if (lastAppRatingDate !== undefined) body.lastAppRatingDate = lastAppRatingDate;
    return body;
  }

  private _fullProfile(options: ProfileUpdateOptions): JsonMap {
    return {
      email: this.emailController,
      username: this.usernameController,
      phone: this.phoneController,
      password: options.passwordChange ? this.passwordController : "",
      lastAppRatingDate: options.lastAppRatingDate ?? "",
      shop: this.currentUser?.shop?.id ?? null,
    };
  }

  /** Kinds "other" (name, password, rating date) and "permissions". */
  async updateAttendant(
    kind: string,
    attendant: UserModel,
    options: UpdateAttendantOptions = {},
  ): Promise<void> {
    if (kind === "other" && options.lastAppRatingDate !== undefined) {
      await this._recordAttendantRatingDate(attendant, options.lastAppRatingDate);
      return;
    }
    this.saving = true;
    const closeWaiting = openWaitingDialog("Updating attendant...", this.dialogKey);
    this.attendants = [];
    try {
      const service = new User();
      let reply: unknown;
      if (kind === "other") {
        const fields = {
          username: this.usernameController,
          password: this.passwordController,
          lastAppRatingDate: null,
        };
        reply = await service.atendantUpdate(fields, attendant.id ?? "");
      } else if (kind === "permissions") {
        const fields = { permissions: toJS(options.permissions ?? []) };
        reply = await service.atendantUpdate(fields, attendant.id ?? "");
      }
      const list = await this._fetchAttendants();
      runInAction(() => {
        this.attendants.push(...list);
        this.saving = false;
      });
      closeWaiting();
      const error = replyFailure(reply);
      if (error !== undefined) {
        void generalAlert({ title: "Error", message: error });
      } else {
        void generalAlert({
          title: "Success",
          message: "Attendant updated successfully",
          // After the alert has closed: leaves the editor beneath.
          function: () => Nav.back(),
        });
      }
    } catch (error) {
      runInAction(() => {
        this.saving = false;
      });
      closeWaiting();
      void generalAlert({ title: "Error", message: failureText(error) });
    }
  }

  /** The start-up rating bookkeeping of an attendant: a quiet write of that one date. */
  private async _recordAttendantRatingDate(attendant: UserModel, date: string): Promise<void> {
    const reply = await new User().atendantUpdate({ lastAppRatingDate: date }, attendant.id ?? "");
    const error = replyFailure(reply);
    if (error !== undefined) console.debug("rating date not recorded", error);
  }

  /** Creates an attendant with the editor's inputs and the given permission entries. */
  async createAttendant(permissions: PermissionEntry[]): Promise<void> {
    const username = this.usernameController;
    const password = this.passwordController;
    if (username === "") {
      void generalAlert({ title: "Error", message: "Enter username" });
      return;
    }
    if (password === "") {
      void generalAlert({ title: "Error", message: "Enter password" });
      return;
    }
    if (password.length < 6) {
      void generalAlert({ title: "Error", message: "Password must be at least 6 characters" });
      return;
    }
    this.saving = true;
    try {
      const error = await this._postNewAttendant(username, password, toJS(permissions));
      if (error !== undefined) {
        void generalAlert({ title: "Error", message: error });
        return;
      }
      const list = await this._fetchAttendants();
      runInAction(() => {
        this.saving = false;
        this.attendants = list;
        this.editorRoles = [];
        this.usernameController = "";
        this.passwordController = "";
      });
      // The permission editor, then the attendant editor.
      Nav.back();
      Nav.back();
    } catch (error) {
      void generalAlert({ title: "Error", message: failureText(error) });
    } finally {
      runInAction(() => {
        this.saving = false;
      });
    }
  }

  /**
   * Posts the new attendant; an id another attendant holds is drawn again (and shown) a few
   * times. Gives the refusal's text, or nothing once the attendant exists.
   */
  private async _postNewAttendant(
    username: string,
    password: string,
    permissions: PermissionEntry[],
  ): Promise<string | undefined> {
    for (let attempt = 1; ; attempt++) {
      const reply = await new User().createAttendant({
        password,
        username,
        uniqueDigits: this.uniqueDigitsController,
        shopId: this.currentUser?.shop?.id ?? null,
        adminId: this.currentUser?.id ?? null,
        permissions,
      });
      const error = replyFailure(reply);
      if (error !== ATTENDANT_ID_TAKEN || attempt >= ATTENDANT_ID_TRIES) return error;
      runInAction(() => {
        this.uniqueDigitsController = drawAttendantId();
      });
    }
  }

  /** Deletes the attendant; the reloaded list shows the outcome, and a refusal says why. */
  async deleteAttendant(attendant: UserModel): Promise<void> {
    let reply: unknown;
    try {
      reply = await new User().deleteUser(attendant);
    } finally {
      void this.getAttendants();
    }
    const error = replyFailure(reply);
    if (error !== undefined) void generalAlert({ title: "Error", message: error });
  }

  /** Loads the owner's attendants; a call while a load runs is ignored. */
  async getAttendants(): Promise<void> {
    if (this.loadingAttendants) return;
    this.loadingAttendants = true;
    try {
      const list = await this._fetchAttendants();
      runInAction(() => {
        this.attendants = list;
      });
    } finally {
      runInAction(() => {
        this.loadingAttendants = false;
      });
    }
  }

  /** The attendant list; a failed request is said so rather than shown as no attendants. */
  private async _fetchAttendants(): Promise<UserModel[]> {
    const list = await new User().getAttendants();
    if (list.error !== undefined) showSnackBar(Colors.red, list.error);
    return readUsers(list);
  }

  /** Deletes the owner's account; signs out once the backend confirms it. */
  async deleteAccount(): Promise<void> {
    this.saving = true;
    let reply: unknown;
    try {
      reply = await new User().deleteAccount();
    } finally {
      runInAction(() => {
        this.saving = false;
      });
    }
    if (isJsonObject(reply) && reply.message === "account deleted") {
      await sessionActions.signOut();
      return;
    }
    let text = "Could not delete account";
    const refused = replyFailure(reply);
    if (refused !== undefined) text = refused;
    else if (isJsonObject(reply) && reply.message !== undefined && reply.message !== null) {
      text = String(reply.message);
    }
    void generalAlert({ title: "Error", message: text });
  }

  /** Asks the backend to send the e-mail verification message again. */
  async sendVerificationEmail(): Promise<void> {
    const closeWaiting = openWaitingDialog("Please wait...", this.dialogKey);
    try {
      const reply = await new User().sendVerificationEmail();
      closeWaiting();
      const error = replyFailure(reply);
      if (error !== undefined) {
        void generalAlert({ message: error });
      } else {
        const message = isJsonObject(reply) ? reply.message : undefined;
        void generalAlert({ title: "Success", message: message == null ? "" : String(message) });
      }
    } catch (error) {
      closeWaiting();
      console.debug("verification e-mail failed", error);
    }
  }
}

/** The app-wide signed-in user controller: the registered one, registered at first use. */
export const userController: UserController = appWide(() => UserController);
