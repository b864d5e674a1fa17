// The bodies of the shop writes, in the key order the backend has always been sent them.
import type { ShopTypes } from "../../models/shop_types";
import type { UserModel } from "../../models/user";
import { Constants } from "../../utils/constants_lists";

/** One backup interval: `name` is what is sent, `value` what is shown. */
export interface BackupInterval {
  name: string;
  value: string;
}

export const BACKUP_INTERVALS: readonly BackupInterval[] = [
  { name: "daily", value: "Every day" },
  { name: "end_of_month", value: "Every End of Month" },
  { name: "weekly", value: "Every End of Week" },
  { name: "yearly", value: "Every End of Year" },
];

export const DEFAULT_BACKUP_INTERVAL: BackupInterval = BACKUP_INTERVALS[1]!;

/** The chosen currency, or the first of the list when none is chosen. */
export function currencyOrDefault(selected: string): string {
  return selected === "" ? (Constants.currenciesData[0] ?? "") : selected;
}

/** What the shop forms hold, as the bodies read it. */
export interface ShopForm {
  nameInput: string;
  locationInput: string;
  isProduction: boolean;
  warehouseEmailInput: string;
  taxInput: string;
  latitudeInput: string;
  longitudeInput: string;
  selectedBackupInterval: BackupInterval | undefined;
  onlineSellingAllowed: boolean;
  selectedShopType: ShopTypes | undefined;
  selectedCurrency: string;
  usesWarehouse: boolean;
  /** The editing page picked a new place: the save carries it with its coordinates. */
  locationPicked: boolean;
}

/** The creation payload of a shop (`type` "shop") or a warehouse. */
export function creationPayload(
  form: ShopForm,
  type: string,
  user: UserModel | undefined,
): Record<string, unknown> {
  return {
    name: form.nameInput,
    location: form.locationInput,
    production: form.isProduction,
    useWarehouse: true,
    warehouse: type === "warehouse",
    warehouseemail: form.warehouseEmailInput,
    address: form.locationInput,
    tax: form.taxInput,
    latitude: form.latitudeInput,
    backupInterval: form.selectedBackupInterval?.name ?? "",
    allowOnlineSelling: form.onlineSellingAllowed,
    backupemail: user ? (user.email ?? null) : null,
    longitude: form.longitudeInput,
    shopCategoryId: form.selectedShopType?.id ?? null,
    currency: currencyOrDefault(form.selectedCurrency),
    adminId: user?.id ?? null,
  };
}

/**
 * The shop editing page's save, with its e-mail; the place only when one was picked there, so
 * an unchanged shop keeps the coordinates the form never held.
 */
export function generalUpdateBody(form: ShopForm): Record<string, unknown> {
  const place = form.locationPicked
    ? {
        location: form.locationInput,
        address: form.locationInput,
        latitude: form.latitudeInput,
        longitude: form.longitudeInput,
      }
    : {};
  return {
    name: form.nameInput,
    backupInterval: form.selectedBackupInterval?.name ?? null,
    useWarehouse: form.usesWarehouse,
    tax: form.taxInput,
    currency: currencyOrDefault(form.selectedCurrency),
    shopCategoryId: form.selectedShopType?.id ?? null,
    warehouseemail: form.warehouseEmailInput,
    ...place,
  };
}
