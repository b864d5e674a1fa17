import { makeAutoObservable, runInAction } from "mobx";
import { AppValues, setSettingsData } from "../app/app_values";
import { appWide, Get } from "../core/container";
import { lazyModule } from "../core/lazy_module";
import { Nav, type NavEntry } from "../core/navigator";
import { isJsonObject } from "../models/json_rules";
import { UserModel } from "../models/user";
import { appInfo } from "../platform/app_info";
import { inAppReview } from "../platform/in_app_review";
import { canLaunch, launchUrl } from "../platform/launcher";
import { Authentication } from "../services/authentication";
import { DbBase, replyFailure } from "../services/client";
import { isConnected } from "../services/connectivity";
import { PreferenceManager } from "../services/preference_manager";
import { SettingsApi } from "../services/settings";
import { backendUrl } from "../services/url";
import { localStore } from "../sqlite/local_store";
import { Colors } from "../utils/colors";
import { dayText } from "../utils/day_text";
import { generalAlert, showSnackBar } from "../widgets/dialogs";
import { type JsonMap, readAppConfig, versionNumber } from "./auth/app_settings_reply";
import { background } from "./auth/background";
import { checkPasswordVerifier, makePasswordVerifier } from "./auth/password_verifier";
import { openUpdateAlert } from "./auth/update_alert";
import { readUser, realOr0, userDocFromCachedRow } from "./auth/user_documents";
import { openWaitingDialog } from "./auth/waiting_dialog";
import { ShopController } from "./shopcontroller";
import { userController } from "./usercontroller";

/** A country of the sign-up phone number. */
export interface Country {
  code: string;
  dialCode: string;
  name: string;
}

export const KENYA: Country = { code: "KE", dialCode: "+254", name: "Kenya" };

// The rating check runs after a sign-in, never before the first screen.
const rating = lazyModule(() => import("./auth/rating_step"));
// The start-up load of the user's shop, with the shop side's controllers: a first visit
// carries none of their code.
const shopPreload = lazyModule(() => import("./auth/preload"));

const SESSION_REFRESH_MS = 21600 * 1000;
// The last settings section the backend gave, kept on the device: a start without a network
// still knows that offline mode is on.
const KEPT_SETTINGS = "app_config";
const UNREACHABLE = "Could not reach the server, please check your connection and try again";
const NO_SIGN_IN_REPLY = "Could not sign in, please try again";
const EMAIL_RULE = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/**
 * Signs owners and attendants in and out and re-establishes the signed-in user at start-up.
 * Holds the inputs of the sign-in, sign-up and reset screens, so typed text survives leaving and
 * reopening a screen.
 */
export class AuthController {
  /** This run's last successful token refresh; never stored, so each run refreshes once. */
  static lastSessionRefresh: Date | undefined = undefined;

  registering = false;
  obscurePassword = true;
  otpSent = false;
  signingIn = false;
  readonly resetFormKey = "reset-form";
  countryCode: Country = KENYA;
  attendantIdController = "";
  attendantPasswordController = "";
  updatePromptShown = false;
  attendantSigningIn = false;
  readonly attendantFormKey = "attendant-form";
  confirmNewPasswordController = "";
  authEmailController = "";
  authPasswordController = "";
  otpController = "";
  signUpUsernameController = "";
  signUpPhoneController = "";
  readonly resetDialogKey = "reset-dialog";
  readonly preferences = new PreferenceManager();
  saleSmsSwitch = false;

  /** The start-up run in progress; a new run waits for it, so two runs never route at once. */
  _initRun: Promise<void> = Promise.resolve();
  /** The update dialog while it is open. */
  _updateDialog: NavEntry | undefined = undefined;
  /** Bumped by every online sign-in and sign-out; a verifier of an earlier turn is dropped. */
  _verifierTurn = 0;
  /** The verifier being made after an online sign-in; the sign-out and offline sign-in wait. */
  _verifierWrite: Promise<void> = Promise.resolve();

  constructor() {
    // The sign-out stays a plain bound method (its writes run in actions of their own), so the
    // request wrapper, which calls it from outside, can be observed calling it.
    this.logOut = this.logOut.bind(this);
    makeAutoObservable(
      this,
      {
        preferences: false,
        _initRun: false,
        _updateDialog: false,
        _verifierTurn: false,
        _verifierWrite: false,
        logOut: false,
      },
      { autoBind: true },
    );
  }

  // --- start-up ------------------------------------------------------------------------------

  /**
   * Signs the stored user in again, routes to the first screen, applies the backend settings
   * and preloads the current shop's data. `type` "auth" follows an owner's sign-in; `route`
   * false keeps the screens as they are.
   */
  initUser(options: { type?: string; route?: boolean } = {}): Promise<void> {
    const route = options.route !== false;
    const run = this._initRun.then(() => this._runInitUser(options.type ?? "", route));
    this._initRun = run.catch(() => undefined);
    return run;
  }

  private async _runInitUser(type: string, route: boolean): Promise<void> {
    if (!userController.offlineMode && (await this._keptSettings())?.offlineEnabled === true) {
      runInAction(() => {
        AppValues.offlineSwitch = true;
        userController.offlineMode = true;
      });
    }
    const connected = await isConnected();
    const id = await this.preferences.getString("id");
    if (id === undefined) return;
    // Its code loads while the user is read.
    void shopPreload.preload().catch(() => undefined);
    if (connected) {
      runInAction(() => {
        userController.userId = id;
      });
      if (id === "") {
        await this.logOut();
        return;
      }
      if (!(await this._refreshSessionToken())) return;
      const userType = await this.preferences.getString("user_type");
      if (userType === "admin") {
        const reply = await new Authentication().getUser(id);
        const user = this._isUserDoc(reply) ? readUser(reply, "admin") : undefined;
        if (user) {
          // The verifier stored at the last online sign-in stays.
          background("caching the owner", async () =>
            (await localStore()).insertUser(reply as JsonMap),
          );
          runInAction(() => {
            userController.currentUser = user;
          });
        } else if (!(await this._loadCachedUser())) {
          await this._serverUnreachable();
          return;
        }
      } else if (userType === "attendant") {
        const reply = await new Authentication().getAttendant(id);
        const user = this._isUserDoc(reply) ? readUser(reply, "attendant") : undefined;
        if (user) {
          runInAction(() => {
            userController.currentUser = user;
          });
        } else if (!(await this._loadCachedUser())) {
          await this._serverUnreachable();
          return;
        }
        if (userController.currentUser) userController.getRoles(userController.currentUser);
      }
    } else if (!(await this._loadCachedUser())) {
      await this._serverUnreachable();
      return;
    }
    if (route) this._route(type);
    background("settings", async () => this._takeSettings(await SettingsApi.getSettings()));
    const { preloadCurrentShop } = await shopPreload.preload();
    await preloadCurrentShop(() => this.rateApp());
  }

  /** Renews the token once per 6 hours of a run; false when the user had to be signed out. */
  async _refreshSessionToken(): Promise<boolean> {
    const last = AuthController.lastSessionRefresh;
    if (last && Date.now() - last.getTime() < SESSION_REFRESH_MS) return true;
    let reply: unknown;
    try {
      reply = await new DbBase().databaseRequest(backendUrl("auth/refresh"), "POST", { body: {} });
      if (isJsonObject(reply) && typeof reply.token === "string" && reply.token !== "") {
        await this.preferences.saveString("user_token", reply.token);
        AuthController.lastSessionRefresh = new Date();
        return true;
      }
    } catch (error) {
      console.debug("token refresh failed", error);
      return true;
    }
    if (isJsonObject(reply) && reply.message === "Please sign in again") {
      try {
        await this.logOut();
      } catch (error) {
        console.debug("sign-out failed", error);
      }
      return false;
    }
    // Anything else: go on with the token we have.
    return true;
  }

  _isUserDoc(reply: unknown): reply is JsonMap {
    if (!isJsonObject(reply) || replyFailure(reply) !== undefined) return false;
    const present = (v: unknown) => v !== undefined && v !== null;
    return present(reply._id) || present(reply.id);
  }

  /** Signs in the owner cached under the stored id; false when there is none to be read. */
  async _loadCachedUser(): Promise<boolean> {
    const id = await this.preferences.getString("id");
    if (id === undefined || id === "") return false;
    try {
      const row = await (await localStore()).getUserByEmail({ id });
      if (!row) return false;
      const user = UserModel.fromJson(userDocFromCachedRow(row));
      runInAction(() => {
        userController.currentUser = user;
      });
      return true;
    } catch (error) {
      console.debug("cached user unreadable", error);
      return false;
    }
  }

  async _serverUnreachable(): Promise<void> {
    if ((await this.preferences.getString("id")) !== undefined) {
      showSnackBar(Colors.red, UNREACHABLE);
    }
  }

  private _route(type: string): void {
    const user = userController.currentUser;
    if (!user) return;
    if (user.usertype === "attendant") {
      // Attendants get the dashboard alone, never the shell, and nothing beneath it: back must
      // not lead to the sign-in screens while the session stays open.
      void Nav.offAllNamed("HomePage");
    } else if (!user.shop) {
      const shopController = Get.find(ShopController);
      void Nav.offAllNamed("CreateShop", { page: "reg", shopController });
    } else if (type === "auth") {
      void Nav.offAllNamed("Home");
    } else {
      void Nav.pushReplacementNamed("Home");
    }
  }

  /**
   * Applies a settings reply and keeps its section on the device. A reply without one (no
   * network, a failure) is answered by the section kept from the last reply, when there is one.
   */
  async _takeSettings(reply: unknown): Promise<void> {
    if (readAppConfig(reply)) {
      const section = (reply as JsonMap).APP_CONFIG;
      await this.preferences.saveString(KEPT_SETTINGS, JSON.stringify(section));
      this._applySettings(reply);
      return;
    }
    const kept = await this._keptSettings();
    this._applySettings(kept ? { APP_CONFIG: kept } : reply);
  }

  async _keptSettings(): Promise<JsonMap | undefined> {
    const text = await this.preferences.getString(KEPT_SETTINGS);
    if (!text) return undefined;
    try {
      const section: unknown = JSON.parse(text);
      return isJsonObject(section) ? section : undefined;
    } catch {
      return undefined;
    }
  }

  /** Applies a settings reply: offline mode, the store link, then the update check. */
  _applySettings(reply: unknown): void {
    const config = readAppConfig(reply);
    runInAction(() => {
      if (config) {
        AppValues.offlineSwitch = config.offlineSwitch;
        AppValues.storeLink = config.storeLink;
      }
      userController.offlineMode = AppValues.offlineSwitch;
    });
    background("update check", () => this.checkForUpdate(config?.section));
  }

  // --- updates and rating --------------------------------------------------------------------

  /** Compares the backend's announced build with the installed one; opens one dialog at most. */
  async checkForUpdate(section?: unknown): Promise<void> {
    let value = section;
    if (value === undefined || value === null) {
      value = await SettingsApi.getSettings({ type: "APP_SETTINGS" });
    }
    const build = appInfo.buildNumber;
    const map = isJsonObject(value) ? value : {};
    const server = versionNumber(map.android_version);
    setSettingsData({ ...map });
    const installed = versionNumber(build);
    runInAction(() => {
      if (installed < server && !this.updatePromptShown) {
        // Without a clear yes or no on forcing, nothing is shown.
        if (typeof map.forceUpdate === "boolean") this.showUpdateAlert(map.forceUpdate);
        return;
      }
      // The flag follows the dialog: while it is open a later check leaves it on.
      if (!this._updateDialog) this.updatePromptShown = false;
    });
  }

  showUpdateAlert(forceUpdate: boolean): void {
    const entry = openUpdateAlert(
      forceUpdate,
      () => background("store link", this.launchStore),
      () =>
        runInAction(() => {
          // However it closed (a button, a sign-out clearing the stack), the flag goes off.
          if (this._updateDialog !== entry) return;
          this._updateDialog = undefined;
          this.updatePromptShown = false;
        }),
    );
    this._updateDialog = entry;
    this.updatePromptShown = true;
  }

  async launchStore(): Promise<void> {
    let url: string;
    try {
      url = new URL(AppValues.storeLink).toString();
    } catch {
      return;
    }
    if (await canLaunch(url)) await launchUrl(url);
  }

  /**
   * Asks for a store rating at most every 30 days and records the day asked. The web has no
   * store review prompt, so only the date is kept.
   */
  async rateApp(): Promise<void> {
    try {
      const user = userController.currentUser;
      if (!user) return;
      const { ratingStep } = await rating.preload();
      const step = ratingStep(user.lastAppRatingDate, new Date());
      if (step === "wait") return;
      if (step === "prompt" && (await inAppReview.isAvailable())) {
        await inAppReview.requestReview();
      }
      const today = dayText(new Date());
      if (user.usertype === "admin") {
        await userController.profileUpdate({ lastAppRatingDate: today });
      } else {
        const only = new UserModel({ id: user.id });
        await userController.updateAttendant("other", only, { lastAppRatingDate: today });
      }
    } catch (error) {
      console.debug("rating prompt failed", error);
    }
  }

  // --- sign-in ---------------------------------------------------------------------------------

  /** The owner's sign-in: online against the backend, offline against the cached owner. */
  async login(): Promise<void> {
    const email = this.authEmailController;
    const password = this.authPasswordController;
    if (email === "" || password === "") {
      void generalAlert({ title: "Error", message: "Please enter email and password" });
      return;
    }
    this.signingIn = true;
    try {
      if (await isConnected()) await this._loginOnline(email, password);
      else await this._loginOffline(email, password);
    } finally {
      runInAction(() => {
        this.signingIn = false;
      });
    }
  }

  private async _loginOnline(email: string, password: string): Promise<void> {
    const reply = await new Authentication().loginUser(email, password);
    if (reply === undefined || reply === null || reply === "") return;
    const error = replyFailure(reply);
    if (error !== undefined) {
      showSnackBar(Colors.red, error);
      return;
    }
    const userdata = isJsonObject(reply) ? reply.userdata : undefined;
    const token = isJsonObject(reply) ? reply.token : undefined;
    if (!isJsonObject(userdata) || typeof userdata._id !== "string" || typeof token !== "string") {
      showSnackBar(Colors.red, NO_SIGN_IN_REPLY);
      return;
    }
    try {
      const id = userdata._id;
      runInAction(() => {
        userController.userId = id;
      });
      userdata.usertype = "admin";
      // Cached at once with the old verifier voided; the new one takes a while and follows
      // once the owner is in.
      const doc = { ...userdata };
      background("caching the owner", async () => (await localStore()).insertUser(doc, ""));
      const turn = ++this._verifierTurn;
      await this.preferences.saveString("user_token", token);
      await this.preferences.saveString("user_type", "admin");
      await this.preferences.saveString("id", id);
      await this.initUser({ type: "auth" });
      this._storeVerifier(id, password, turn);
    } finally {
      this.clearDataFromTextFields();
    }
  }

  /**
   * Makes a verifier of the typed password for the offline sign-in and stores it, unless a
   * later sign-in or sign-out superseded it. One that cannot be made leaves the stored one
   * void, so an old password does not keep working.
   */
  private _storeVerifier(id: string, password: string, turn: number): void {
    const current = () => this._verifierTurn === turn;
    if (!current()) return;
    const write = (async () => {
      let verifier: string;
      try {
        verifier = await makePasswordVerifier(password);
      } catch (error) {
        console.debug("password verifier not made", error);
        return;
      }
      await (await localStore()).updateUserVerifier(id, verifier, current);
    })();
    this._verifierWrite = write.catch((error) => console.debug("password verifier lost", error));
  }

  private async _loginOffline(email: string, password: string): Promise<void> {
    try {
      let row: JsonMap | undefined;
      try {
        await this._verifierWrite;
        row = await (await localStore()).getUserByEmail({ email });
      } catch (error) {
        console.debug("cached owner unreadable", error);
      }
      const id = row?.id;
      const matches =
        typeof id === "string" &&
        id !== "" &&
        (await checkPasswordVerifier(password, row?.password));
      if (!matches) {
        showSnackBar(Colors.red, "no user with that email and password");
        return;
      }
      await this.preferences.saveString("user_type", "admin");
      await this.preferences.saveString("id", id);
      runInAction(() => {
        userController.userId = id;
      });
      await this.initUser({ type: "auth" });
    } finally {
      this.clearDataFromTextFields();
    }
  }

  /** The attendant's sign-in by numeric user id and password. */
  async attendantLogin(): Promise<void> {
    const uidText = this.attendantIdController;
    const password = this.attendantPasswordController;
    if (uidText === "" || password === "") {
      void generalAlert({ title: "Error", message: "Enter user id" });
      return;
    }
    this.attendantSigningIn = true;
    try {
      if (!/^\d+$/.test(uidText.trim())) throw new Error("not a user id");
      const reply = await new Authentication().loginAttendant(password, Number(uidText.trim()));
      const text = replyFailure(reply);
      if (text !== undefined) {
        // A refusal that is not a text is no message: the generic refusal below says it.
        if (isJsonObject(reply) && typeof reply.error !== "string") {
          throw new Error("unreadable refusal");
        }
        runInAction(() => {
          this.attendantSigningIn = false;
        });
        void generalAlert({ title: "Error", message: text });
        return;
      }
      if (!isJsonObject(reply) || typeof reply.token !== "string" || reply.token === "") {
        throw new Error("no token");
      }
      const user = UserModel.fromJson(reply.userdata);
      if (!user.id) throw new Error("no user id");
      runInAction(() => {
        userController.currentUser = user;
      });
      await this.preferences.saveString("user_token", reply.token);
      await this.preferences.saveString("user_type", "attendant");
      await this.preferences.saveString("id", user.id);
      await this.initUser();
      runInAction(() => {
        this.signingIn = false;
        this.attendantSigningIn = false;
      });
    } catch (error) {
      console.debug("attendant sign-in failed", error);
      runInAction(() => {
        this.attendantSigningIn = false;
      });
      void generalAlert({ title: "Error", message: "UID supplied does not exist" });
    }
  }

  /** The owner's sign-up. */
  async registerAdmin(): Promise<void> {
    const username = this.signUpUsernameController;
    const email = this.authEmailController;
    const phone = this.signUpPhoneController;
    const password = this.authPasswordController;
    if (username === "" || email === "" || phone === "") {
      void generalAlert({ title: "Error", message: "Fill all required fields" });
      return;
    }
    if (password.trim().length < 6) {
      void generalAlert({ title: "Error", message: "Password must be more than 6 characters" });
      return;
    }
    this.registering = true;
    try {
      const reply = await new Authentication().registerUser({
        email,
        password,
        username,
        phone: `${this.countryCode.dialCode}${phone}`,
        platform: "android",
        app_version: appInfo.buildNumber,
      });
      const refused = replyFailure(reply);
      if (refused !== undefined) {
        showSnackBar(Colors.red, refused);
        return;
      }
      if (!isJsonObject(reply) || typeof reply.token !== "string") throw new Error("no token");
      const user = UserModel.fromJson(reply.userdata);
      if (!user.id) throw new Error("no user id");
      runInAction(() => {
        userController.currentUser = user;
      });
      await this.preferences.saveString("user_token", reply.token);
      await this.preferences.saveString("user_type", "admin");
      await this.preferences.saveString("id", user.id);
      await this.initUser();
      this.clearDataFromTextFields();
      if (!userController.currentUser?.shop) {
        const shopController = Get.find(ShopController);
        void Nav.offAllNamed("CreateShop", { page: "home", shopController });
      }
    } catch (error) {
      console.debug("sign-up failed", error);
      showSnackBar(Colors.red, "error creating account, try another email");
    } finally {
      runInAction(() => {
        this.registering = false;
      });
    }
  }

  /** The sign-up form's e-mail rule. */
  validateEmail(text: string): boolean {
    return EMAIL_RULE.test(text);
  }

  // --- password reset --------------------------------------------------------------------------

  async resetPasswordEmail(): Promise<void> {
    this.otpSent = false;
    const closeWaiting = openWaitingDialog("Please wait", this.resetDialogKey);
    let reply: unknown;
    try {
      reply = await new Authentication().requestPasswordReset(this.authEmailController);
    } finally {
      closeWaiting();
    }
    const error = replyFailure(reply);
    if (error === undefined) {
      runInAction(() => {
        this.otpSent = true;
      });
    } else {
      void generalAlert({ message: error });
    }
  }

  async resetPasswordOtp(): Promise<void> {
    if (this.authPasswordController !== this.confirmNewPasswordController) {
      void generalAlert({ message: "Password does not match" });
      return;
    }
    if (this.otpController === "") {
      void generalAlert({ message: "Please enter OTP" });
      return;
    }
    const closeWaiting = openWaitingDialog("Please wait", this.resetDialogKey);
    let reply: unknown;
    try {
      reply = await new Authentication().passwordReset(
        this.authEmailController,
        this.otpController,
        this.authPasswordController,
      );
    } finally {
      closeWaiting();
    }
    const error = replyFailure(reply);
    if (error === undefined) {
      runInAction(() => {
        this.otpSent = false;
      });
      void Nav.pushNamed("AdminLogin");
    } else {
      void generalAlert({ title: "Error", message: error });
    }
  }

  // --- sign-out and account data ---------------------------------------------------------------

  /** Signs the user out: clears the preferences and returns to the first screen. */
  async logOut(): Promise<void> {
    const id = userController.userId;
    // The verifier of this session's sign-in is stored before the session is cleared, never
    // after: the owner may next sign in offline. Any later one is dropped.
    await this._verifierWrite;
    this._verifierTurn++;
    await this.preferences.clear();
    runInAction(() => {
      userController.currentUser = undefined;
      userController.actingAs = undefined;
      userController.userId = "";
    });
    void Nav.offAllNamed("Landing");
    await this.preferences.saveString("sqlite_db_key", id);
  }

  /** Reloads the signed-in owner and refreshes his SMS credit; returns the backend's reply. */
  async getUserData(): Promise<unknown> {
    const reply = await new Authentication().getUser(userController.userId);
    if (isJsonObject(reply) && replyFailure(reply) === undefined && userController.currentUser) {
      const credit = realOr0(reply.smscredit);
      runInAction(() => {
        const user = userController.currentUser;
        if (user) userController.currentUser = new UserModel({ ...user, smscredit: credit });
      });
    }
    return reply;
  }

  clearDataFromTextFields(): void {
    this.signUpUsernameController = "";
    this.authEmailController = "";
    this.signUpPhoneController = "";
    this.authPasswordController = "";
  }
}

/** The app-wide sign-in controller: the registered one, registered at first use. */
export const authController: AuthController = appWide(() => AuthController);
