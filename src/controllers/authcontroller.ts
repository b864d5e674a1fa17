import { makeAutoObservable } from "mobx";
import { PreferenceManager } from "../services/preference_manager";

/** A country of the sign-up phone number. */
export interface Country {
  code: string;
  dialCode: string;
  name: string;
}

export const KENYA: Country = { code: "KE", dialCode: "+254", name: "Kenya" };

/**
 * Signs owners and attendants in and out and re-establishes the signed-in user at start-up.
 * Holds the inputs of the sign-in, sign-up and reset screens, so typed text survives leaving and
 * reopening a screen.
 */
export class AuthController {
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

  constructor() {
    makeAutoObservable(this, { preferences: false }, { autoBind: true });
  }

  /** Signs the stored user in again and routes to the first screen. */
  async initUser(_type = ""): Promise<void> {
    // Built with the sign-in screens.
  }

  /** Signs the user out: clears the preferences and returns to the first screen. */
  async logOut(): Promise<void> {
    // Built with the sign-in screens.
  }
}
