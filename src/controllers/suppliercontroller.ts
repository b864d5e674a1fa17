import { makeAutoObservable, runInAction } from "mobx";
import { Get } from "../core/container";
import { Nav } from "../core/navigator";
import type { Supplier } from "../models/supplier";
import { Colors } from "../utils/colors";
import { showSnackBar } from "../widgets/dialogs";
import { failureText, openWaitingDialog } from "./auth/waiting_dialog";
import { ProductController } from "./productcontroller";

// The requests come with the first supplier screen that asks; selling never needs them.
const requests = () => import("./suppliers/supplier_requests");

/**
 * The current shop's suppliers, the supplier being edited, and the inputs of the two supplier
 * forms and of a supplier payment. The one place that speaks to the suppliers service.
 */
export class SupplierController {
  readonly productController: ProductController;
  /** Every supplier of the current shop, as last loaded. */
  suppliers: Supplier[] = [];
  /** What the supplier list and picker show; after every load all of `suppliers`. */
  filteredSuppliers: Supplier[] = [];
  isLoading = false;
  /** The supplier whose edit form is open; the backend's copy after an update. */
  currentSupplier: Supplier | undefined = undefined;
  nameController = "";
  phoneController = "";
  emailController = "";
  addressController = "";
  searchController = "";
  paymentAmountController = "";
  readonly dialogKey = "supplier-loading";
  /** The suppliers page shows its "Debtors" tab: an emptied search gives back the debtors. */
  showingDebtors = false;
  /** Which load the lists belong to: an overlapping older load's reply is dropped. */
  private load = 0;

  constructor() {
    this.productController = Get.find(ProductController);
    makeAutoObservable(this, { productController: false, dialogKey: false });
  }

  /** Loads the current shop's suppliers of a list type ("all", or empty after a create). */
  async getSuppliers(type: string): Promise<void> {
    const load = ++this.load;
    this.isLoading = true;
    this.suppliers = [];
    let loaded: Supplier[] = [];
    try {
      loaded = await (await requests()).fetchSuppliers(type);
    } catch (error) {
      console.debug("suppliers not loaded", failureText(error));
    }
    runInAction(() => {
      if (load !== this.load) return;
      this.isLoading = false;
      this.suppliers = loaded;
      this.filteredSuppliers = [...loaded];
    });
  }

  /**
   * Sends the new-supplier form under the waiting dialog. A refusal is shown in red and the
   * form stays as typed; once created, the list reloads, the inputs empty and `closeForm` runs.
   * Resolves true when the supplier was created.
   */
  async createSupplier(closeForm: () => void = () => Nav.back()): Promise<boolean> {
    const closeWaiting = openWaitingDialog("Creating supplier...", this.dialogKey);
    let error: string | undefined;
    try {
      error = await (await requests()).postSupplier(this);
    } catch (thrown) {
      error = failureText(thrown);
    }
    if (error !== undefined) {
      closeWaiting();
      showSnackBar(Colors.red, error);
      return false;
    }
    await this.getSuppliers("");
    this.clearTexts();
    closeWaiting();
    closeForm();
    return true;
  }

  clearTexts(): void {
    this.nameController = "";
    this.phoneController = "";
    this.emailController = "";
    this.addressController = "";
    this.paymentAmountController = "";
  }

  /**
   * Sends the edit form's four fields for `supplier`. The form stays open and filled either
   * way; the lists are not reloaded.
   */
  async updateSupplier(supplier: Supplier): Promise<void> {
    const closeWaiting = openWaitingDialog("Please wait...", this.dialogKey);
    try {
      await (await requests()).putSupplier(this, supplier, closeWaiting);
    } catch (error) {
      closeWaiting();
      showSnackBar(Colors.red, failureText(error));
    }
  }

  /** Fills the form inputs from a supplier; a missing value is an empty text. */
  assignTextFields(supplier: Supplier): void {
    this.nameController = supplier.name ?? "";
    this.phoneController = supplier.phoneNumber ?? "";
    this.emailController = supplier.email ?? "";
    this.addressController = supplier.address ?? "";
  }
}

/** The supplier controller, made on first use: its code loads with the supplier screens. */
export function supplierController(): SupplierController {
  return Get.putIfAbsent(SupplierController, () => new SupplierController());
}

/** Opens the new-supplier form, which starts with an empty name and phone. */
export function openCreateSupplier(page: string): Promise<unknown> {
  const controller = supplierController();
  runInAction(() => {
    controller.nameController = "";
    controller.phoneController = "";
  });
  return Nav.pushNamed("CreateSuppliers", { page });
}

/** Opens the edit form on `supplier`, filled with its details. */
export function openEditSupplier(supplier: Supplier): Promise<unknown> {
  const controller = supplierController();
  controller.assignTextFields(supplier);
  runInAction(() => {
    controller.currentSupplier = supplier;
  });
  return Nav.pushNamed("EditSupplier");
}
