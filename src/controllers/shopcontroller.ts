import { makeAutoObservable, reaction, runInAction } from "mobx";
import { lazyModule } from "../core/lazy_module";
import { Nav } from "../core/navigator";
import { Shop } from "../models/shop";
import { ShopTypes } from "../models/shop_types";
import { UserModel } from "../models/user";
import { asList, replyFailure } from "../services/client";
import { isConnected } from "../services/connectivity";
import { session, sessionActions } from "../services/session";
import { ShopService } from "../services/shop_service";
import type { JsonMap } from "../sqlite/helper";
import { localStore } from "../sqlite/local_store";
import { Colors } from "../utils/colors";
import { generalAlert, showSnackBar } from "../widgets/dialogs";
import { showTitledSnackBar } from "../widgets/titled_snack_bar";
import { failureText, openWaitingDialog } from "./auth/waiting_dialog";
import {
  BACKUP_INTERVALS,
  type BackupInterval,
  creationPayload,
  DEFAULT_BACKUP_INTERVAL,
} from "./shop/shop_bodies";
import { type EditForm, fillEditForm, fillSettingsForm } from "./shop/shop_forms";
import { userController } from "./usercontroller";

export { BACKUP_INTERVALS, type BackupInterval } from "./shop/shop_bodies";

// The editing page's writes come with its first save.
const updates = lazyModule(() => import("./shop/shop_updates"));

/** The shop keys the editing page's switches write at once. */
export type ShopSwitchKey =
  "trackbatches" | "allownegativeselling" | "viewAllCustomers" | "production";

const SWITCH_FIELDS: Record<ShopSwitchKey, keyof EditForm> = {
  trackbatches: "tracksBatches",
  allownegativeselling: "negativeSellingAllowed",
  viewAllCustomers: "viewAllCustomersAllowed",
  production: "isProduction",
};

/**
 * Shown when an address gets no coordinates: it is saved all the same, and the owner knows the
 * shop has no pin on the map.
 */
export const NO_COORDINATES = "The address is kept as typed; it has no pin on the map";

export interface UpdateShopOptions {
  allowOnlineSelling?: boolean;
  allowBackup?: boolean;
  /** The name of the backup interval just chosen (already `selectedBackupInterval`). */
  backup?: string;
  backupemail?: string;
  location?: string;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Reads each entry; an entry the reader refuses is left out. */
function readShops(entries: readonly unknown[]): Shop[] {
  const shops: Shop[] = [];
  for (const entry of entries) {
    try {
      shops.push(Shop.fromJson(entry));
    } catch (error) {
      console.debug("shop entry left out", error);
    }
  }
  return shops;
}

/**
 * Holds the owner's shops, the business types, the inputs of the shop forms (creation, settings
 * and editing share them, so typed text survives leaving a form) and the nearby-shops search of
 * the public side.
 */
export class ShopController {
  gettingShops = false;
  /** The owner's shops as last loaded. */
  allShops: Shop[] = [];
  gettingCategories = false;
  receiptSectionOpen = false;
  readonly loadingKey = "shop-controller-loading";
  contactInput = "";
  receiptEmailInput = "";
  paybillAccountInput = "";
  paybillTillInput = "";
  receiptAddressInput = "";
  /**
   * The customer list shows the customers of all the owner's shops: the current shop's saved
   * choice, taken each time that shop is read.
   */
  sharedCustomers = false;
  /** The editing page's "Shared Customers" switch, for the shop it edits. */
  viewAllCustomersAllowed = false;
  /** The editing page picked a place since it opened. */
  locationPicked = false;
  nameInput = "";
  backupEmailInput = "";
  categoryNameInput = "";
  locationInput = "";
  warehouseEmailInput = "";
  taxInput = "";
  latitudeInput = "";
  longitudeInput = "";
  currencyInput = "";
  searchInput = "";
  creatingShop = false;
  backupEmailEdited = false;
  backupSectionOpen = false;
  onlineSellingAllowed = true;
  isProduction = false;
  usesWarehouse = false;
  tracksBatches = false;
  negativeSellingAllowed = false;
  backupAllowed = false;
  onlineSellingSectionOpen = false;
  selectedShopType: ShopTypes | undefined = undefined;
  /** The business types chosen as the filter of the nearby-shops search. */
  filterShopTypes: ShopTypes[] = [];
  shopsAround: Shop[] = [];
  /** The chosen currency code; empty: none chosen. */
  selectedCurrency = "";
  /** Kilometres. */
  searchRadius = 100.0;
  updatingShop = false;
  backingUp = false;
  gettingShopsAround = false;
  shopLocation = "";
  shopTypes: ShopTypes[] = [];
  selectedBackupInterval: BackupInterval | undefined = { ...DEFAULT_BACKUP_INTERVAL };
  backupIntervals: BackupInterval[] = BACKUP_INTERVALS.map((choice) => ({ ...choice }));

  /** A search typed while a load ran; it runs when the load ends, so the list matches the box. */
  _pendingSearch: string | undefined = undefined;
  /** Bumped by every address choice; only the latest one's geocoding may fill the coordinates. */
  _addressTurn = 0;
  /** Bumped by every nearby-shops search; only the latest one's reply is shown. */
  _shopsAroundTurn = 0;

  constructor() {
    makeAutoObservable(this, {
      loadingKey: false,
      _pendingSearch: false,
      _addressTurn: false,
      _shopsAroundTurn: false,
    });
    reaction(
      () => session.currentUser?.shop,
      (shop) => {
        this.sharedCustomers = shop?.viewAllCustomers === true;
      },
      { fireImmediately: true },
    );
  }

  /** The settings page opens on this shop. */
  fillSettingsForm(shop: Shop): void {
    fillSettingsForm(this, shop);
  }

  /** The editing page opens on this shop; unsaved edits of an earlier one are dropped. */
  fillEditForm(shop: Shop): void {
    fillEditForm(this, shop);
  }

  /** Empties the name, warehouse e-mail, business-type name and location inputs. */
  clearTextFields(): void {
    this.nameInput = "";
    this.warehouseEmailInput = "";
    this.categoryNameInput = "";
    this.locationInput = "";
    this.isProduction = false;
  }

  // --- the shop list -------------------------------------------------------------------------

  /**
   * Loads the owner's shops into `allShops`, or with `type` "warehouse" the warehouses of the
   * current shop's owner. A call while a load runs does nothing.
   */
  async getShops(options: { name?: string; type?: string } = {}): Promise<void> {
    if (this.gettingShops) return;
    const name = options.name ?? "";
    const type = options.type ?? "";
    this.gettingShops = true;
    this.allShops = [];
    try {
      const connected = await isConnected();
      let entries: unknown[];
      if (connected) {
        let ownerId: string;
        if (type === "warehouse") {
          const adminId = userController.currentUser?.shop?.adminId;
          if (typeof adminId !== "string") throw new Error("The current shop has no owner id");
          ownerId = adminId;
        } else {
          ownerId = userController.userId;
        }
        entries = asList(await new ShopService().getShops(ownerId, name, type));
      } else {
        entries = await (await localStore()).getAllShops();
      }
      runInAction(() => {
        this.gettingShops = false;
      });
      if (entries.length > 0) {
        for (const entry of entries) {
          const shop = Shop.fromJson(entry);
          runInAction(() => {
            this.allShops.push(shop);
          });
        }
        if (connected) {
          for (const entry of entries) {
            // The list is already shown: a shop the cache cannot take only misses offline.
            await localStore()
              .then((db) => db.insertShop(entry as JsonMap))
              .catch((error: unknown) => {
                console.error("Shop could not be cached:", error);
              });
          }
        }
      }
      this.clearTextFields();
    } catch (error) {
      // The list stays as far as it got; the shops screens show what there is.
      console.error("Shops could not be loaded:", error);
      runInAction(() => {
        this.gettingShops = false;
      });
    }
    this.runPendingSearch();
  }

  /** The shops list's search by name: trimmed, in lower case, never lost to a running load. */
  searchShops(text: string): void {
    const name = text.trim().toLowerCase();
    if (this.gettingShops) {
      this._pendingSearch = name;
      return;
    }
    void this.getShops({ name });
  }

  private runPendingSearch(): void {
    const name = this._pendingSearch;
    if (name === undefined || this.gettingShops) return;
    this._pendingSearch = undefined;
    void this.getShops({ name });
  }

  /** Loads the business types; a failure keeps the ones there were. */
  async getCategories(): Promise<void> {
    this.gettingCategories = true;
    try {
      const reply = await new ShopService().getShopTypes();
      if (replyFailure(reply) !== undefined) return;
      const types = asList(reply).map((entry) => ShopTypes.fromJson(entry));
      runInAction(() => {
        this.shopTypes = types;
      });
    } catch (error) {
      console.debug("business types could not be loaded", error);
    } finally {
      runInAction(() => {
        this.gettingCategories = false;
      });
    }
  }

  // --- the location of the forms -------------------------------------------------------------

  /**
   * The owner chose an address: it becomes the location at once and its coordinates are
   * emptied; only this address's own geocoding fills them, so a shop is never saved with
   * another address's coordinates.
   */
  async chooseAddress(description: string): Promise<void> {
    const turn = ++this._addressTurn;
    this.locationInput = description;
    this.locationPicked = true;
    this.latitudeInput = "";
    this.longitudeInput = "";
    let found: { latitude: number; longitude: number } | undefined;
    try {
      // The maps service's code loads with the first address chosen.
      const { locationFromAddress } = await import("../services/geocoding");
      found = (await locationFromAddress(description))[0];
    } catch (error) {
      console.debug("address not geocoded", error);
    }
    if (turn !== this._addressTurn) return;
    if (!found) {
      showSnackBar(Colors.orange, NO_COORDINATES);
      return;
    }
    const { latitude, longitude } = found;
    runInAction(() => {
      this.latitudeInput = String(latitude);
      this.longitudeInput = String(longitude);
    });
  }

  // --- creation ------------------------------------------------------------------------------

  /**
   * Creates a shop (`type` "shop") or a warehouse from the form, then re-reads the user, who
   * routes on. One creation at a time; a refused one changes nothing.
   */
  async createShop(page: string, options: { type?: string } = {}): Promise<void> {
    if (this.creatingShop) return;
    const type = options.type ?? "shop";
    const refuse = (message: string) => void generalAlert({ title: "Error", message });
    if (this.nameInput.trim() === "") return refuse("Please enter  name");
    if (type === "shop" && !this.selectedShopType) return refuse("Please select business type");
    if (type === "shop" && this.locationInput.trim() === "") {
      return refuse("Please enter location");
    }
    this.creatingShop = true;
    const form = Nav.top;
    try {
      const reply = await new ShopService().createShop(
        creationPayload(this, type, userController.currentUser),
      );
      const refused = replyFailure(reply);
      if (refused !== undefined) return refuse(refused);
      const created = Shop.fromJson(reply);
      this.clearTextFields();
      await this.getShops();
      const user = userController.currentUser;
      if (user && !user.shop) {
        runInAction(() => {
          userController.currentUser = new UserModel({ ...user, shop: created });
        });
      }
      // Left for another screen meanwhile: the user is read again, the screens stay.
      if (form !== undefined && Nav.top !== form) {
        await sessionActions.reloadUser({ route: false });
        return;
      }
      await sessionActions.reloadUser();
      if (page === "home" || page === "reg") {
        // The user's reload has usually put the shell there already.
        if (Nav.pages.at(-1)?.name !== "Home") void Nav.pushReplacementNamed("Home");
      } else {
        Nav.back();
      }
    } catch (error) {
      refuse(failureText(error));
    } finally {
      runInAction(() => {
        this.creatingShop = false;
      });
    }
  }

  // --- updates -------------------------------------------------------------------------------

  /**
   * Writes what the options name (a switch, the backup interval, the backup e-mail, the
   * location), or with none of them the editing page's form. A refused switch, interval or
   * location goes back to what it was; every refusal shows the backend's text. True when every
   * write was accepted; after an accepted write to the current shop that shop is read again.
   */
  async updateShop(shop: Shop, options: UpdateShopOptions = {}): Promise<boolean> {
    this.updatingShop = true;
    try {
      const { accepted, refused } = await (await updates.preload()).writeShop(this, shop, options);
      if (accepted > 0) await this.rereadCurrentShop(shop);
      return refused === 0;
    } finally {
      runInAction(() => {
        this.updatingShop = false;
      });
    }
  }

  /**
   * One switch of the editing page, already shown at `value`: written at once, turned back when
   * the backend refuses it. True when accepted.
   */
  async updateShopSwitch(shop: Shop, key: ShopSwitchKey, value: boolean): Promise<boolean> {
    const field = SWITCH_FIELDS[key];
    runInAction(() => {
      Object.assign(this, { [field]: value });
      shop[key] = value;
    });
    const ok = await (await updates.preload()).writeFields(shop, { [key]: value });
    if (!ok) {
      runInAction(() => {
        Object.assign(this, { [field]: !value });
        shop[key] = !value;
      });
      return false;
    }
    await this.rereadCurrentShop(shop);
    return true;
  }

  /**
   * "Update Shop" of the editing page: the form, then its currency and warehouse switch; the
   * success only when both were accepted.
   */
  async saveShopDetails(shop: Shop): Promise<boolean> {
    if (this.updatingShop) return false;
    this.updatingShop = true;
    try {
      return await (await updates.preload()).saveDetails(this, shop);
    } finally {
      runInAction(() => {
        this.updatingShop = false;
      });
    }
  }

  /** "Save Receipt Settings": the five receipt details as typed. */
  async saveReceiptSettings(shop: Shop, dialogKey: string): Promise<boolean> {
    const body = {
      contact: this.contactInput,
      paybill_till: this.paybillTillInput,
      paybill_account: this.paybillAccountInput,
      address_receipt: this.receiptAddressInput,
      receiptemail: this.receiptEmailInput,
    };
    const closeWaiting = openWaitingDialog("Updating Shop...", dialogKey);
    let ok = false;
    try {
      ok = await (await updates.preload()).writeFields(shop, body);
    } finally {
      closeWaiting();
    }
    if (!ok) return false;
    runInAction(() => {
      shop.contact = body.contact;
      shop.paybillTill = body.paybill_till;
      shop.paybillAccount = body.paybill_account;
      shop.addressReceipt = body.address_receipt;
      shop.receiptemail = body.receiptemail;
    });
    await this.rereadCurrentShop(shop);
    showTitledSnackBar("Success", "Receipt settings updated", Colors.green);
    return true;
  }

  /**
   * After an accepted write to the signed-in user's current shop, that shop is read again, so
   * requests and receipts use what was saved. Another shop, or a reply that is no shop, leaves
   * the current shop as it is.
   */
  async rereadCurrentShop(shop: Shop): Promise<void> {
    const id = shop.id;
    if (id === undefined || userController.currentUser?.shop?.id !== id) return;
    let fresh: Shop;
    try {
      const reply = await new ShopService().getShop(id);
      if (replyFailure(reply) !== undefined) return;
      fresh = Shop.fromJson(reply);
    } catch (error) {
      console.debug("the current shop was not read again", error);
      return;
    }
    const user = userController.currentUser;
    if (fresh.id !== id || user?.shop?.id !== id) return;
    runInAction(() => {
      userController.currentUser = new UserModel({ ...user, shop: fresh });
    });
  }

  // --- deletions and backup ------------------------------------------------------------------

  /** Deletes a shop; when it was the current one the user is re-read, so a current shop exists. */
  async deleteShop(shop: Shop): Promise<void> {
    const closeWaiting = openWaitingDialog("Please wait...", this.loadingKey);
    let reply: unknown;
    try {
      reply = await new ShopService().deleteShop(shop.id ?? "");
    } finally {
      closeWaiting();
    }
    const refused = replyFailure(reply);
    if (refused !== undefined) {
      void generalAlert({ title: "Error", message: refused });
      return;
    }
    const wasCurrent = shop.id !== undefined && shop.id === userController.currentUser?.shop?.id;
    await this.getShops();
    if (wasCurrent) await sessionActions.reloadUser();
    if (!userController.currentUser?.shop) {
      void Nav.pushReplacementNamed("CreateShop", { page: "home", shopController: this });
    } else {
      Nav.back();
    }
    showSnackBar(Colors.green, "shop deleted");
  }

  /** Erases the shop's products, sales, customers and stock, then re-reads the user. */
  async deleteShopData(shop: Shop): Promise<void> {
    await delay(150);
    const closeWaiting = openWaitingDialog("Deleting shop data...", this.loadingKey);
    try {
      const reply = await new ShopService().deleteDataShop(shop.id ?? "");
      closeWaiting();
      const refused = replyFailure(reply);
      if (refused !== undefined) {
        void generalAlert({ title: "Error", message: refused });
        return;
      }
      await sessionActions.reloadUser();
      await this.getShops();
      if (!userController.currentUser?.shop) {
        void Nav.pushReplacementNamed("CreateShop", { page: "home", shopController: this });
      }
      void generalAlert({ title: "Success", message: "Data deleted successfully" });
    } catch (error) {
      closeWaiting();
      void generalAlert({ title: "Error", message: failureText(error) });
    }
  }

  /** Asks the backend to send the shop's backup; shows its answer. */
  async backupNow(shop: Shop): Promise<void> {
    this.backingUp = true;
    let reply: unknown;
    try {
      reply = await new ShopService().backupNow(shop.id ?? "");
    } finally {
      runInAction(() => {
        this.backingUp = false;
      });
    }
    const refused = replyFailure(reply);
    if (refused !== undefined) {
      void generalAlert({ title: "Error", message: refused });
      return;
    }
    const message = reply !== null && typeof reply === "object" ? (reply as JsonMap).message : "";
    void generalAlert({ title: "Backup", message: message == null ? "" : String(message) });
  }

  // --- the public side -----------------------------------------------------------------------

  /**
   * The shops near the device, for the public discovery; anything but a list finds none. Of
   * overlapping searches the latest wins: an earlier reply neither fills the list nor clears
   * the flag while a later search runs. `here` is the device's position (the order controller's
   * `location`); none searches around latitude 0 and longitude 0.
   */
  async getShopsAround(here?: { latitude: number; longitude: number }): Promise<void> {
    const turn = ++this._shopsAroundTurn;
    this.gettingShopsAround = true;
    this.shopsAround = [];
    const categories = this.filterShopTypes
      .map((type) => type.id)
      .filter((id): id is string => id !== undefined);
    let reply: unknown;
    try {
      reply = await new ShopService().getShopsAround(
        categories,
        here?.latitude ?? 0.0,
        here?.longitude ?? 0.0,
        this.searchRadius,
      );
    } finally {
      runInAction(() => {
        if (turn === this._shopsAroundTurn) this.gettingShopsAround = false;
      });
    }
    if (turn !== this._shopsAroundTurn) return;
    const shops = readShops(Array.isArray(reply) ? reply : []);
    runInAction(() => {
      this.shopsAround = shops;
    });
  }
}
