// "Enter Quantity": how many of a warehouse product the cart asks for, or a request line's new
// quantity.
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { WareHouseController } from "../controllers/warehousecontroller";
import { useEntryTitleId, useNavEntry } from "../core/nav_entry_context";
import { Nav } from "../core/navigator";
import type { Product } from "../models/product";
import type { Shop } from "../models/shop";
import { generalAlert } from "./dialogs";
import { FormTextField } from "./form_text_field";

/**
 * `type` picks the path: "updateinvoice" changes an existing request line, and any other value or
 * none puts the quantity in the cart. `warehouse` is used by the cart path alone.
 */
interface Props {
  controller: WareHouseController;
  product: Product;
  type?: string;
  warehouse?: Shop;
}

const RestockQuantityDialog = observer(function RestockQuantityDialog(props: Props) {
  const { controller, product, type, warehouse } = props;
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  const [sending, setSending] = useState(false);
  const close = () => entry && Nav.close(entry);
  // Shared by the UPDATE button and the Enter key. It passes no quantity, as the number typed is
  // held in the controller's `quantityController`.
  const update = async () => {
    // A second click of a double click: the first one already acted.
    if (!entry || !Nav.isOpen(entry) || sending) return;
    if (type === "updateinvoice") {
      // Disables the button and makes a further Enter return early while the request runs.
      setSending(true);
      const error = await controller.updateLineQuantity(product.id);
      setSending(false);
      // The result has three forms: false stops here with the dialog open and no message, a text
      // is shown as an error over the open dialog, and undefined means success. Success closes the
      // dialog if the user has not already closed it during the wait.
      if (error === false) return;
      if (error !== undefined) void generalAlert({ title: "Error", message: error });
      else if (Nav.isOpen(entry)) close();
      return;
    }
    // The cart path gets its answer at once, so it needs no `sending` flag. An error text keeps
    // the dialog open for another try.
    const error = controller.takeCartQuantity(product, warehouse);
    if (error !== undefined) void generalAlert({ title: "Error", message: error });
    else close();
  };
  return (
    <Dialog open onClose={close} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Enter Quantity</DialogTitle>
      <DialogContent>
        <FormTextField
          label="Quantity"
          limit="amount"
          autoComplete="off"
          inputMode="numeric"
          autoFocus
          sx={{ mt: 1 }}
          value={controller.quantityController}
          onChange={(event) => {
            // Drops everything but digits before storing, so "12.5" becomes "125", "-3" becomes
            // "3", and a cleared field is stored as an empty string.
            const digits = event.target.value.replace(/\D/g, "");
            runInAction(() => {
              controller.quantityController = digits;
            });
          }}
          onKeyDown={(event) => {
            if (event.key === "Enter") void update();
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>CANCEL</Button>
        <Button onClick={() => void update()} disabled={sending}>
          UPDATE
        </Button>
      </DialogActions>
    </Dialog>
  );
});

/** Opens the quantity dialog; resolves when it closes. */
export function openRestockQuantityDialog(
  controller: WareHouseController,
  product: Product,
  options: { type?: string; warehouse?: Shop } = {},
): Promise<unknown> {
  // With no options given, `type` is undefined and the dialog works on the cart. The promise
  // carries no quantity, since the dialog closes without a result.
  return Nav.openDialog(
    () => <RestockQuantityDialog controller={controller} product={product} {...options} />,
    { name: "Enter Quantity" },
  );
}
