// The supplier controller's requests and what their replies make of its state. Loaded on first
// use: the controller sets its flags and opens its dialogs itself, at once.

import { runInAction } from "mobx";
import { Supplier } from "../../models/supplier";
import { replyFailure } from "../../services/client";
import { SupplierService } from "../../services/supplier_service";
import { Colors } from "../../utils/colors";
import { showSnackBar } from "../../widgets/dialogs";
import { failureText } from "../auth/waiting_dialog";
import type { SupplierController } from "../suppliercontroller";
import { userController } from "../usercontroller";

/** The current shop's suppliers of a list type; none when the list is refused. */
export async function fetchSuppliers(type: string): Promise<Supplier[]> {
  try {
    const reply = await new SupplierService().getSuppliers(
      userController.currentUser?.shop?.id,
      type,
    );
    const list = (reply as { suppliers?: unknown } | null)?.suppliers;
    return Array.isArray(list) ? list.map((entry) => Supplier.fromJson(entry)) : [];
  } catch (error) {
    console.debug("suppliers not loaded", failureText(error));
    return [];
  }
}

/** Sends the new-supplier form; the refusal's text, or none once the supplier was made. */
export async function postSupplier(c: SupplierController): Promise<string | undefined> {
  const reply = await new SupplierService().createSupplier({
    name: c.nameController,
    shopId: userController.currentUser?.shop?.id ?? "",
    phoneNumber: c.phoneController,
  });
  return replyFailure(reply);
}

/**
 * Sends the edit form for `supplier`, closes the waiting dialog, and tells how it went; the
 * form keeps what was typed.
 */
export async function putSupplier(
  c: SupplierController,
  supplier: Supplier,
  closeWaiting: () => void,
): Promise<void> {
  const reply = await new SupplierService().updateSupplier(supplier, {
    name: c.nameController,
    phoneNumber: c.phoneController,
    email: c.emailController,
    address: c.addressController,
  });
  closeWaiting();
  const error = replyFailure(reply);
  if (error !== undefined) {
    showSnackBar(Colors.red, error);
    return;
  }
  showSnackBar(Colors.green, "supplier info updated successfully");
  try {
    const updated = Supplier.fromJson(reply);
    runInAction(() => {
      c.currentSupplier = updated;
    });
  } catch (error) {
    // Accepted all the same; the form keeps what was sent.
    console.debug("updated supplier not readable", failureText(error));
  }
}
