// The shop editing page's writes, fetched with its first save: a selling session never needs
// them.
import { runInAction } from "mobx";
import type { Shop } from "../../models/shop";
import { replyFailure } from "../../services/client";
import { ShopService } from "../../services/shop_service";
import { Colors } from "../../utils/colors";
import { generalAlert, showSnackBar } from "../../widgets/dialogs";
import { showTitledSnackBar } from "../../widgets/titled_snack_bar";
import { failureText, openWaitingDialog } from "../auth/waiting_dialog";
import type { ShopController, UpdateShopOptions } from "../shopcontroller";
import { currencyOrDefault, DEFAULT_BACKUP_INTERVAL, generalUpdateBody } from "./shop_bodies";

/** Shows a refusal's text; true when the reply was one. */
function refusedWith(reply: unknown): boolean {
  // replyFailure gives undefined for a reply that is no refusal, so an accepted write passes
  // through here without a message.
  const refused = replyFailure(reply);
  if (refused !== undefined) showSnackBar(Colors.red, refused);
  return refused !== undefined;
}

/**
 * Writes what the options name, or with none of them the editing page's form; how many writes
 * were accepted and refused.
 */
export async function writeShop(
  c: ShopController,
  shop: Shop,
  options: UpdateShopOptions,
): Promise<{ accepted: number; refused: number }> {
  // An empty text means the option was not asked for. The two switches get no default, because
  // false is a real value to write; they are tested against undefined instead.
  const { allowOnlineSelling, allowBackup, backup = "", backupemail = "", location = "" } = options;
  const id = shop.id ?? "";
  const service = new ShopService();
  let accepted = 0;
  let refused = 0;
  // Hands `ok` back, so a write can be counted and its outcome used in the same expression.
  const count = (ok: boolean) => {
    if (ok) accepted++;
    else refused++;
    return ok;
  };
  try {
    if (allowOnlineSelling !== undefined) {
      const ok = count(!refusedWith(await service.updateShop(id, { allowOnlineSelling })));
      // A refused switch falls back to the opposite of what was asked: turning it on and being
      // refused leaves false on both the shop and the form.
      const value = ok ? allowOnlineSelling : !allowOnlineSelling;
      runInAction(() => {
        shop.allowOnlineSelling = value;
        c.onlineSellingAllowed = value;
      });
    }
    if (allowBackup !== undefined) {
      const ok = count(!refusedWith(await service.updateShop(id, { allowBackup })));
      const value = ok ? allowBackup : !allowBackup;
      runInAction(() => {
        shop.allowBackup = value;
        c.backupAllowed = value;
      });
    }
    // The option only triggers this write; the name that is sent comes from
    // `selectedBackupInterval`, which the caller must have set before.
    if (backup !== "") count(await writeBackupInterval(c, shop, service));
    if (backupemail !== "") {
      if (count(!refusedWith(await service.updateShop(id, { backupemail })))) {
        runInAction(() => {
          shop.backupemail = backupemail;
        });
      }
    }
    if (location !== "") {
      const previous = shop.address ?? "";
      // The coordinates are the form's, as chooseAddress left them: empty until the address has
      // been geocoded, and still empty when no place was found for it.
      const body = {
        location,
        address: location,
        latitude: c.latitudeInput,
        longitude: c.longitudeInput,
      };
      const ok = count(!refusedWith(await service.updateShop(id, body)));
      runInAction(() => {
        shop.address = ok ? location : previous;
        c.shopLocation = ok ? location : previous;
      });
    }
    // The form's body goes out only when no option was named, so flipping one switch never saves
    // half-typed text from the editing page.
    const targeted =
      allowOnlineSelling !== undefined ||
      allowBackup !== undefined ||
      backup !== "" ||
      backupemail !== "" ||
      location !== "";
    if (!targeted) {
      count(!refusedWith(await service.updateShop(id, generalUpdateBody(c))));
    }
  } catch (error) {
    // A thrown error ends the sequence: the writes after it are not tried, and it counts as one
    // refusal. Those accepted before it stay counted, so with one accepted and then a failure
    // updateShop still reads the current shop again but returns false.
    refused++;
    showSnackBar(Colors.red, failureText(error));
  }
  return { accepted, refused };
}

async function writeBackupInterval(
  c: ShopController,
  shop: Shop,
  service: ShopService,
): Promise<boolean> {
  const chosen = c.selectedBackupInterval?.name ?? "";
  const closeWaiting = openWaitingDialog("Please wait...", c.loadingKey);
  // The waiting dialog is closed whether the call succeeds or throws, and before either alert
  // below opens. A thrown error goes on to writeShop, which shows its text.
  const reply = await service
    .updatebackupiterval(shop.id ?? "", {
      backupInterval: chosen,
      backupemail: shop.backupemail ?? "",
    })
    .finally(closeWaiting);
  const refused = replyFailure(reply);
  if (refused !== undefined) {
    // `shop.backupInterval` is only changed after acceptance, so here it still names the saved
    // interval and the picker can return to it. A shop with no known interval gets the default,
    // "end_of_month".
    const previous = c.backupIntervals.find((choice) => choice.name === shop.backupInterval);
    runInAction(() => {
      c.selectedBackupInterval = { ...(previous ?? DEFAULT_BACKUP_INTERVAL) };
    });
    // Not awaited: the result goes back to writeShop without waiting for the user to close the
    // alert.
    void generalAlert({ title: "Error", message: refused });
    return false;
  }
  runInAction(() => {
    shop.backupInterval = chosen;
  });
  void generalAlert({ title: "Success", message: "Update interval updated" });
  return true;
}

/** Writes the fields to the shop; a refusal or a failure shows its text. True when accepted. */
export async function writeFields(shop: Shop, body: Record<string, unknown>): Promise<boolean> {
  // Failures are turned into false rather than thrown, because updateShopSwitch turns its switch
  // back on a false result.
  try {
    return !refusedWith(await new ShopService().updateShop(shop.id ?? "", body));
  } catch (error) {
    showSnackBar(Colors.red, failureText(error));
    return false;
  }
}

/**
 * "Update Shop": the form, then its currency and warehouse switch; the success only when both
 * were accepted.
 */
export async function saveDetails(c: ShopController, shop: Shop): Promise<boolean> {
  // Empty options make writeShop send the whole form.
  const first = await writeShop(c, shop, {});
  // The refusal's text is already on screen, and the second write must not follow a refused first
  // one.
  if (first.refused > 0) return false;
  // As in the form's write: no choice means the first currency, never an empty code.
  const body = {
    currency: currencyOrDefault(c.selectedCurrency),
    useWarehouse: c.usesWarehouse,
  };
  let ok = false;
  try {
    ok = !refusedWith(await new ShopService().updateShop(shop.id ?? "", body));
  } catch (error) {
    showSnackBar(Colors.red, failureText(error));
  }
  // Done even when the second write was refused, since the first one has already changed the shop
  // on the backend.
  await c.rereadCurrentShop(shop);
  if (ok) showTitledSnackBar("Success", "Shop details updated successfully", Colors.green);
  return ok;
}
