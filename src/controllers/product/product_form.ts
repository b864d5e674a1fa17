import { makeAutoObservable } from "mobx";
import type { CustomImage } from "../../models/custom_image";
import type { BundleItem, Product } from "../../models/product";
import type { ProductCategory } from "../../models/product_category";
import type { Supplier } from "../../models/supplier";

/** What the product editor holds while a product, service or bundle is typed in. */
export class ProductForm {
  nameController = "";
  quantityController = "";
  buyingPriceController = "";
  sellingPriceController = "";
  minSellingPriceController = "";
  wholesalePriceController = "";
  dealerPriceController = "";
  reorderLevelController = "";
  maxDiscountController = "";
  measureController = "";
  manufacturerController = "";
  descriptionController = "";
  /** The expiry date as "yyyy-MM-dd", empty when none. */
  expiryDateController = "";
  pickedExpiryDate: Date | undefined = undefined;
  productKind: "product" | "service" = "product";
  isBundle = false;
  isVirtual = false;
  isTaxable = false;
  isManagedByPrice = false;
  /** Barcode labels after a create; on when the app starts. */
  printBarcode = true;
  showMinSellingPrice = false;
  showExpiryDate = false;
  showWholesalePrice = false;
  showDealerPrice = false;
  showReorderLevel = false;
  showMaxDiscount = false;
  showManufacturer = false;
  selectedCategory: ProductCategory | undefined = undefined;
  selectedSupplier: Supplier | undefined = undefined;
  bundleComponents: BundleItem[] = [];
  productImages: CustomImage[] = [];
  saving = false;
  /** The stock adjustment dialog's quantity; kept from one dialog to the next. */
  adjustQuantityController = "";
  /** The quantity dialog of a bundle component; "1" after every add. */
  bundleQuantityController = "";
  /** The product a bad-stock entry is for. */
  selectedProduct: Product | undefined = undefined;

  constructor() {
    makeAutoObservable(this);
  }

  get isProduct(): boolean {
    return this.productKind === "product";
  }
}
