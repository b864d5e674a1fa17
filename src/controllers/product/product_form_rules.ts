// The product editor's rules, the bodies its saves send and how it is filled and emptied.
import type { Product } from "../../models/product";
import type { Shop } from "../../models/shop";
import type { UserModel } from "../../models/shop_user";
import { dayText } from "../../utils/day_text";
import type { ProductForm } from "./product_form";

/** How a refused check is shown: a red snack bar or the "Error" alert. */
export interface FormFailure {
  show: "snack" | "alert";
  text: string;
}

const NUMBER_FIELDS = [
  ["quantityController", "Quantity"],
  ["buyingPriceController", "Buying price"],
  ["sellingPriceController", "Selling price"],
  ["minSellingPriceController", "Minimum selling price"],
  ["wholesalePriceController", "Wholesale price"],
  ["dealerPriceController", "Dealer price"],
  ["reorderLevelController", "Reorder level"],
  ["maxDiscountController", "Maximum discount"],
] as const;

type NumberField = (typeof NUMBER_FIELDS)[number][0];
/** The number fields as read: undefined where the text is empty. */
export type FormNumbers = Record<NumberField, number | undefined>;

/** Reads every number field; a text that is not a number names its field. */
export function readNumbers(form: ProductForm): FormNumbers | FormFailure {
  const numbers = {} as FormNumbers;
  for (const [field, label] of NUMBER_FIELDS) {
    const text = form[field].trim();
    const value = text === "" ? undefined : Number(text);
    if (value !== undefined && !Number.isFinite(value)) {
      return { show: "snack", text: `${label} must be a number` };
    }
    numbers[field] = value;
  }
  return numbers;
}

export function isFailure(value: FormNumbers | FormFailure): value is FormFailure {
  return "show" in value && "text" in value;
}

/** A decimal as the app writes it: 5 as 5.0. */
function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

const snack = (text: string): FormFailure => ({ show: "snack", text });
const alert = (text: string): FormFailure => ({ show: "alert", text });

/** The first rule of a full product the form breaks, or none. */
export function productRuleFailure(
  form: ProductForm,
  n: FormNumbers,
  now: Date,
): FormFailure | undefined {
  const product = form.isProduct;
  const buying = n.buyingPriceController ?? 0;
  const selling = n.sellingPriceController ?? 0;
  const min = n.minSellingPriceController;
  const discount = n.maxDiscountController;
  const blank = (text: string) => text.trim() === "";
  if (
    blank(form.nameController) ||
    (product &&
      (blank(form.quantityController) ||
        blank(form.buyingPriceController) ||
        blank(form.sellingPriceController)))
  ) {
    return snack("Please fill all fields marked by *");
  }
  if (product) {
    if (buying > selling) return snack("Selling price cannot be lower than buying price");
    if (min !== undefined && min > selling) {
      return snack("minimum selling price cannot be greater than selling price");
    }
    const dealer = n.dealerPriceController;
    if (dealer !== undefined && dealer > 0 && dealer < buying) {
      return alert("Dealer price cannot be less than buying price");
    }
    const wholesale = n.wholesalePriceController;
    if (wholesale !== undefined && wholesale > 0 && wholesale < buying) {
      return alert("Wholesale price cannot be less than buying price");
    }
    if (min !== undefined && min < buying) {
      return snack("minimum selling price cannot be less than buying price");
    }
    if (discount !== undefined && discount > selling) {
      return snack("discount cannot be greater than selling price");
    }
    if (min !== undefined && discount !== undefined && min > 0 && discount > 0) {
      return snack("you cannot have both min selling price and discount");
    }
  }
  if (
    !blank(form.expiryDateController) &&
    (form.pickedExpiryDate === undefined || form.pickedExpiryDate.getTime() <= now.getTime())
  ) {
    return alert("Expiry date can only be in the future");
  }
  if (
    min !== undefined &&
    discount !== undefined &&
    min > 0 &&
    discount > 0 &&
    min > selling - discount
  ) {
    return alert(`discount cannot be more than ${decimalText(selling - min)}`);
  }
  return undefined;
}

/**
 * What a save checks first: every number field must read; a plain product or service must pass
 * every rule, while a virtual, sold-by-amount or bundle item needs only its name.
 */
export function saveCheck(form: ProductForm, now: Date): FormNumbers | FormFailure {
  const numbers = readNumbers(form);
  if (isFailure(numbers)) return numbers;
  if (!form.isVirtual && !form.isManagedByPrice && !form.isBundle) {
    return productRuleFailure(form, numbers, now) ?? numbers;
  }
  if (form.nameController.trim() === "") return snack("Please name is required");
  return numbers;
}

/** The expiry date as sent: the picked instant, or none when the date was emptied. */
function expiryOf(form: ProductForm): string | undefined {
  if (form.expiryDateController.trim() === "" || !form.pickedExpiryDate) return undefined;
  return form.pickedExpiryDate.toISOString();
}

/** The body of a new product, service or bundle; empty numbers go as 0. */
export function createBody(
  form: ProductForm,
  n: FormNumbers,
  shop: Shop | undefined,
  user: UserModel | undefined,
): Record<string, unknown> {
  const attendant = user?.attendantId;
  return {
    name: form.nameController.trim(),
    productType: form.productKind,
    quantity: form.quantityController.trim(),
    manageByPrice: form.isManagedByPrice,
    wholesalePrice: n.wholesalePriceController ?? 0,
    dealerPrice: n.dealerPriceController ?? 0,
    expiryDate: expiryOf(form) ?? null,
    warehouse: shop?.warehouse === true ? true : (shop?.useWarehouse ?? false),
    buyingPrice: n.buyingPriceController ?? 0,
    sellingPrice: n.sellingPriceController ?? 0,
    taxable: form.isTaxable,
    items: form.bundleComponents.map((item) => item.toJson()),
    minSellingPrice: n.minSellingPriceController ?? 0,
    shopId: shop?.id ?? null,
    admin: user?.id ?? null,
    measure: form.measureController,
    bundle: form.isBundle,
    manufacturer: form.manufacturerController,
    productCategoryId: form.selectedCategory?.id ?? null,
    attendantId: attendant
      ? { _id: attendant.id ?? null, username: attendant.username ?? null }
      : null,
    reorderLevel: n.reorderLevelController ?? 0,
    maxDiscount: n.maxDiscountController ?? 0,
    description: form.descriptionController,
    supplierId: form.selectedSupplier?.id ?? null,
    deleted: false,
    virtual: form.isVirtual,
  };
}

/**
 * The body of an edited product. Prices go as numbers (0 when empty, as a service may leave
 * them); an emptied expiry date goes as "", which removes it.
 */
export function updateBody(
  form: ProductForm,
  n: FormNumbers,
  shop: Shop | undefined,
  user: UserModel | undefined,
): Record<string, unknown> {
  return {
    name: form.nameController.trim(),
    quantity: form.quantityController.trim(),
    manageByPrice: form.isManagedByPrice,
    productType: form.productKind,
    buyingPrice: n.buyingPriceController ?? 0,
    taxable: form.isTaxable,
    items: form.bundleComponents.map((item) => item.toJson()),
    manufacturer: form.manufacturerController,
    sellingPrice: n.sellingPriceController ?? 0,
    wholesalePrice: n.wholesalePriceController ?? 0,
    dealerPrice: n.dealerPriceController ?? 0,
    expiryDate: expiryOf(form) ?? "",
    minSellingPrice: form.showMinSellingPrice ? (n.minSellingPriceController ?? 0) : 0,
    measure: form.measureController,
    productCategoryId: form.selectedCategory?.id ?? null,
    reorderLevel: n.reorderLevelController ?? 0,
    maxDiscount: n.maxDiscountController ?? 0,
    description: form.descriptionController,
    supplierId: form.selectedSupplier?.id ?? null,
    admin: user?.id ?? null,
    shop: shop?.id ?? null,
    bundle: form.isBundle,
    virtual: form.isVirtual,
  };
}

const twoDecimals = (value: number | undefined) => (value ?? 0).toFixed(2);

/** Fills the form from a stored product, for editing it. */
export function fillForm(form: ProductForm, product: Product, printBarcode: boolean): void {
  form.nameController = product.name ?? "";
  form.quantityController = twoDecimals(product.quantity);
  form.buyingPriceController = twoDecimals(product.buyingPrice);
  form.sellingPriceController = twoDecimals(product.sellingPrice);
  form.maxDiscountController = twoDecimals(product.maxDiscount);
  form.wholesalePriceController =
    product.wholesalePrice === undefined ? "" : twoDecimals(product.wholesalePrice);
  form.dealerPriceController =
    product.dealerPrice === undefined ? "" : twoDecimals(product.dealerPrice);
  form.reorderLevelController = twoDecimals(Math.trunc(product.reorderLevel ?? 0));
  form.minSellingPriceController = product.minSellingPrice
    ? twoDecimals(product.minSellingPrice)
    : "";
  const expiry = product.expiryDate ? new Date(product.expiryDate) : undefined;
  const validExpiry = expiry && !Number.isNaN(expiry.getTime()) ? expiry : undefined;
  // The day the user picked, as his device sees it: in UTC it can be the day before.
  form.expiryDateController = validExpiry ? dayText(validExpiry) : "";
  form.pickedExpiryDate = validExpiry;
  form.descriptionController = product.description ?? "";
  form.measureController = product.measure ?? "";
  form.manufacturerController = product.manufacturer ?? "";
  form.productImages = [...(product.images ?? [])];
  form.showMinSellingPrice = form.minSellingPriceController !== "";
  form.isTaxable = product.taxable === true;
  form.isVirtual = product.virtual === true;
  form.isManagedByPrice = product.manageByPrice ?? false;
  form.showMaxDiscount = (product.maxDiscount ?? 0) > 0;
  form.showReorderLevel = (product.reorderLevel ?? 0) >= 1;
  form.showExpiryDate = validExpiry !== undefined;
  form.showWholesalePrice = Number(form.wholesalePriceController) > 0;
  form.showDealerPrice = Number(form.dealerPriceController) > 0;
  form.selectedCategory = product.productCategoryId;
  // The update sends the supplier from here: left empty, every edit would remove it.
  form.selectedSupplier = product.supplierId;
  form.productKind = product.productType === "service" ? "service" : "product";
  // A stored bundle whose components did not come stays a bundle, so that an update cannot
  // send it as a plain product without them.
  form.isBundle = product.bundle === true || (product.bundleItems ?? []).length > 0;
  form.bundleComponents = [...(product.bundleItems ?? [])];
  form.printBarcode = printBarcode;
}

/** Empties the form; the kind, the barcode choice, the supplier and a few toggles stay. */
export function clearForm(form: ProductForm): void {
  for (const field of [
    "nameController",
    "quantityController",
    "buyingPriceController",
    "sellingPriceController",
    "minSellingPriceController",
    "wholesalePriceController",
    "dealerPriceController",
    "reorderLevelController",
    "maxDiscountController",
    "measureController",
    "manufacturerController",
    "descriptionController",
    "expiryDateController",
  ] as const) {
    form[field] = "";
  }
  form.bundleComponents = [];
  form.productImages = [];
  form.isBundle = false;
  form.isVirtual = false;
  form.isTaxable = false;
  form.isManagedByPrice = false;
  form.showWholesalePrice = false;
  form.showDealerPrice = false;
  form.showExpiryDate = false;
  form.showMaxDiscount = false;
  form.showReorderLevel = false;
  form.selectedCategory = undefined;
  form.selectedProduct = undefined;
}
