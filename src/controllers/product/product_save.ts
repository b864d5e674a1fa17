// Saving the product editor's form: create, update, the picked image and bundle components.
// Loaded when the editor saves, not with the first screen.
import { runInAction } from "mobx";
import { Get } from "../../core/container";
import { Nav, type NavEntry } from "../../core/navigator";
import { isJsonObject } from "../../models/json_rules";
import { Product } from "../../models/product";
import { preferences } from "../../platform/preferences";
import { replyFailure } from "../../services/client";
import { ProductService } from "../../services/product_service";
import { session } from "../../services/session";
import { Colors } from "../../utils/colors";
import { AsyncProgressDialog, generalAlert, showSnackBar } from "../../widgets/dialogs";
import { ProductNewController } from "../product_controller_new";
import type { ProductForm } from "./product_form";
import {
  clearForm,
  createBody,
  type FormNumbers,
  fillForm,
  isFailure,
  saveCheck,
  updateBody,
} from "./product_form_rules";

/** What a save needs of the product controller besides its form. */
export interface ProductSaver {
  form: ProductForm;
  getProductsBySort(type: string, options?: { showLoader?: boolean }): Promise<unknown>;
  getProductsAnalysis(): Promise<void>;
}

const IMAGE_FAILED = "The image could not be uploaded";

function failedText(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : String(error);
}

/** Runs the save check and shows its failure; the read numbers when it passes. */
export function checkForm(form: ProductForm, now = new Date()): FormNumbers | undefined {
  const checked = saveCheck(form, now);
  if (!isFailure(checked)) return checked;
  if (checked.show === "alert") void generalAlert({ title: "Error", message: checked.text });
  else showSnackBar(Colors.red, checked.text);
  return undefined;
}

export async function assignTextFields(form: ProductForm, product: Product): Promise<void> {
  const printBarcode = (await preferences.getString("print_barcode")) === "true";
  runInAction(() => fillForm(form, product, printBarcode));
}

/** Closes the editor unless the user has left it already; true when it was still open. */
function closeEditor(editor: NavEntry | undefined): boolean {
  if (editor === undefined || !Nav.isOpen(editor)) return false;
  Nav.close(editor);
  return true;
}

/**
 * Uploads the last picked local image for a saved product, then closes the editor (the top
 * entry when none is named); a failure leaves the product saved without it and says so.
 */
export async function uploadImage(
  form: ProductForm,
  product: Product,
  editor?: NavEntry,
): Promise<void> {
  const local = form.productImages.filter((image) => image.imgType === "local");
  const last = local[local.length - 1];
  let message: string | undefined;
  try {
    const url = await AsyncProgressDialog.show(
      ProductService.uploadProductImage(product.id ?? "", last?.path ?? ""),
      { message: "Uploading image..." },
    );
    if (typeof url !== "string" || url === "") message = IMAGE_FAILED;
  } catch (error) {
    message = failedText(error);
  }
  if (editor === undefined) Nav.back();
  else closeEditor(editor);
  runInAction(() => {
    form.productImages = [];
  });
  if (message !== undefined) showSnackBar(Colors.red, message);
}

/**
 * The product page's list loads again (as after a stock adjustment), so the page the editor
 * returns to shows the saved item rather than the rows it held before.
 */
function reloadProductPage(): void {
  if (Get.isRegistered(ProductNewController)) void Get.find(ProductNewController).reloadFirstPage();
}

const hasLocalImage = (form: ProductForm) =>
  form.productImages.some((image) => image.imgType === "local");

/**
 * Creates the item the form describes. Only an accepted create empties the form; a refusal or a
 * failed request keeps what was typed and shows why. A reply that comes after the user left the
 * editor opens nothing and closes nothing.
 */
export async function saveProducts(saver: ProductSaver, editor?: NavEntry): Promise<void> {
  const { form } = saver;
  // A second tap before the spinner shows must not send the item twice.
  if (form.saving) return;
  const numbers = checkForm(form);
  if (!numbers) return;
  const body = createBody(form, numbers, session.currentUser?.shop, session.currentUser);
  let reply: unknown;
  runInAction(() => {
    form.saving = true;
  });
  try {
    reply = await new ProductService().createProduct(body);
  } catch (error) {
    showSnackBar(Colors.red, failedText(error));
    return;
  } finally {
    runInAction(() => {
      form.saving = false;
      form.selectedSupplier = undefined;
    });
  }
  const refused = replyFailure(reply);
  if (refused !== undefined) {
    showSnackBar(Colors.red, refused);
    return;
  }
  try {
    const created = Product.fromJson(isJsonObject(reply) ? reply : {});
    const stayed = editor !== undefined && Nav.isOpen(editor);
    if (hasLocalImage(form)) await uploadImage(form, created, editor);
    else closeEditor(editor);
    // The lists count the new item whichever page comes next, the labels page included.
    void saver.getProductsAnalysis();
    void saver.getProductsBySort("all");
    reloadProductPage();
    if (!stayed) return;
    if (form.printBarcode && form.isProduct) {
      void Nav.pushNamed("BarcodeGenerator", { product: created });
      return;
    }
    // Back past the page the editor was opened from, to the product list.
    Nav.back();
    void Nav.pushNamed("ProductPage");
  } catch (error) {
    showSnackBar(Colors.red, failedText(error));
  } finally {
    runInAction(() => clearForm(form));
  }
}

/**
 * Updates a stored product from the form; a refusal or failed request keeps the form. The
 * editor is closed only while the user is still on it.
 */
export async function updateProducts(
  saver: ProductSaver,
  product: Product,
  editor?: NavEntry,
): Promise<void> {
  const { form } = saver;
  if (form.saving) return;
  const numbers = checkForm(form);
  if (!numbers) return;
  if (form.isBundle && form.bundleComponents.length === 0) {
    showSnackBar(Colors.red, "Please add bundled products");
    return;
  }
  const body = updateBody(form, numbers, session.currentUser?.shop, session.currentUser);
  console.debug(`product ${JSON.stringify(body)}`);
  let reply: unknown;
  runInAction(() => {
    form.saving = true;
  });
  try {
    reply = await ProductService.updateProduct(body, product.id ?? "");
  } catch (error) {
    showSnackBar(Colors.red, failedText(error));
    return;
  } finally {
    runInAction(() => {
      form.saving = false;
    });
  }
  const refused = replyFailure(reply);
  if (refused !== undefined) {
    showSnackBar(Colors.red, refused);
    return;
  }
  try {
    if (hasLocalImage(form)) {
      await uploadImage(form, Product.fromJson(isJsonObject(reply) ? reply : {}), editor);
    } else {
      closeEditor(editor);
    }
    showSnackBar(Colors.green, "Updated product successfully");
    reloadProductPage();
    await saver.getProductsBySort("all", { showLoader: false });
  } catch (error) {
    showSnackBar(Colors.red, failedText(error));
  } finally {
    runInAction(() => {
      form.bundleComponents = [];
      form.isBundle = false;
    });
  }
}

/** Removes one component from a stored bundle; a refusal is shown. Resolves true when removed. */
export async function removeBundleItem(itemId: string, product: Product): Promise<boolean> {
  const refused = replyFailure(await ProductService.removeBundleItem(itemId, product));
  if (refused !== undefined) showSnackBar(Colors.red, refused);
  return refused === undefined;
}
