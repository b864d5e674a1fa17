// What the shop settings and shop editing pages put into the shop controller's form as they
// open, from the shop they show.
import { runInAction } from "mobx";
import type { Shop } from "../../models/shop";
import type { BackupInterval } from "./shop_bodies";

/** The form fields the settings page fills. */
export interface SettingsForm {
  receiptEmailInput: string;
  contactInput: string;
  paybillAccountInput: string;
  paybillTillInput: string;
  receiptAddressInput: string;
  backupEmailInput: string;
  backupEmailEdited: boolean;
  shopLocation: string;
  onlineSellingAllowed: boolean;
  isProduction: boolean;
  backupAllowed: boolean;
  usesWarehouse: boolean;
  selectedBackupInterval: BackupInterval | undefined;
  /**
   * Read, not filled: the choices among which the shop's saved interval is looked up.
   */
  backupIntervals: BackupInterval[];
  backupSectionOpen: boolean;
  onlineSellingSectionOpen: boolean;
  receiptSectionOpen: boolean;
}

/**
 * All fields change in one action, so an observer of the form reacts once to the new shop and
 * never sees a mix of two shops. A detail the shop lacks becomes an empty text or false.
 */
export function fillSettingsForm(form: SettingsForm, shop: Shop): void {
  runInAction(() => {
    form.receiptEmailInput = shop.receiptemail ?? "";
    form.contactInput = shop.contact ?? "";
    form.paybillAccountInput = shop.paybillAccount ?? "";
    form.paybillTillInput = shop.paybillTill ?? "";
    form.receiptAddressInput = shop.addressReceipt ?? "";
    form.backupEmailInput = shop.backupemail ?? "";
    // The Save button belongs to an edit of this shop's e-mail, not of the last one shown.
    form.backupEmailEdited = false;
    form.shopLocation = shop.address ?? "";
    form.onlineSellingAllowed = shop.allowOnlineSelling ?? false;
    form.isProduction = shop.production ?? false;
    form.backupAllowed = shop.allowBackup ?? false;
    form.usesWarehouse = shop.useWarehouse ?? false;
    // The shop stores the interval's `name`, the value that is sent: "weekly" finds the choice
    // shown as "Every End of Week". The form gets a copy, so it never shares an object with the
    // list.
    const interval = form.backupIntervals.find((choice) => choice.name === shop.backupInterval);
    if (interval) form.selectedBackupInterval = { ...interval };
    form.backupSectionOpen = false;
    form.onlineSellingSectionOpen = false;
    form.receiptSectionOpen = false;
  });
}

/** The form fields the editing page fills. */
export interface EditForm {
  warehouseEmailInput: string;
  nameInput: string;
  categoryNameInput: string;
  taxInput: string;
  locationInput: string;
  currencyInput: string;
  selectedShopType: Shop["shopCategoryId"];
  selectedCurrency: string;
  negativeSellingAllowed: boolean;
  tracksBatches: boolean;
  usesWarehouse: boolean;
  isProduction: boolean;
  viewAllCustomersAllowed: boolean;
  locationPicked: boolean;
}

/** A tax as a decimal number: 16 is "16.0", none is "0.0". */
export function taxText(tax: number | undefined): string {
  // The check for whole numbers is needed because String(16) gives "16", without the decimal. A
  // fraction keeps its own digits: 7.5 gives "7.5".
  const value = tax ?? 0;
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export function fillEditForm(form: EditForm, shop: Shop): void {
  runInAction(() => {
    form.warehouseEmailInput = shop.warehouseemail ?? "";
    form.nameInput = shop.name ?? "";
    form.categoryNameInput = shop.shopCategoryId?.name ?? "";
    form.taxInput = taxText(shop.tax);
    // The saved address fills the location input, but the coordinates are not filled here. That is
    // why `locationPicked` has to start false below: generalUpdateBody then leaves the place out
    // of the save until chooseAddress sets the flag.
    form.locationInput = shop.address ?? "";
    form.currencyInput = shop.currency ?? "";
    form.selectedShopType = shop.shopCategoryId;
    // A shop without a currency leaves this empty, which currencyOrDefault turns into the first
    // currency of the list when the form is saved.
    form.selectedCurrency = shop.currency ?? "";
    form.negativeSellingAllowed = shop.allownegativeselling ?? false;
    form.tracksBatches = shop.trackbatches ?? false;
    form.usesWarehouse = shop.useWarehouse ?? false;
    form.isProduction = shop.production ?? false;
    form.viewAllCustomersAllowed = shop.viewAllCustomers ?? false;
    form.locationPicked = false;
  });
}
