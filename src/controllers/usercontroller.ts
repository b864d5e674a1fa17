import { makeAutoObservable } from "mobx";
import { AppValues } from "../app/app_values";
import type { UserModel } from "../models/user";

/** A permission group and the actions it grants. */
export interface PermissionEntry {
  key: string;
  value: string[];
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
  phoneController = "";
  topUpPhoneController = "";
  topUpAmountController = "";
  topUpAmount = 0;
  toppingUp = false;
  smsCreditPrice = 0.5;
  actingAs: UserModel | undefined = undefined;
  isOnline = true;
  offlineMode: boolean;
  currentUser: UserModel | undefined = undefined;
  attendants: UserModel[] = [];
  userId = "";
  saving = false;
  loadingAttendants = false;
  roles: PermissionEntry[] = [];

  constructor() {
    this.offlineMode = AppValues.offlineSwitch;
    makeAutoObservable(this, {}, { autoBind: true });
  }
}
