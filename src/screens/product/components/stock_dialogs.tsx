/*
 * Lets the user change a product's stock by a typed quantity or replace its barcode with a scanned
 * one, each in a dialog opened through Nav. The typed quantity lives in the form of
 * ProductController, is parsed when a button is pressed and goes to ProductNewController with a
 * direction. The barcode path runs in a fixed order: scan, confirm, save under a progress dialog,
 * then report the result. Both dialogs close through their own navigation entry, so they must be
 * opened by way of Nav for closing to work.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { ProductNewController } from "../../../controllers/product_controller_new";
import { ProductController } from "../../../controllers/productcontroller";
import { Get } from "../../../core/container";
import { useEntryTitleId, useNavEntry } from "../../../core/nav_entry_context";
import { Nav } from "../../../core/navigator";
import type { Product } from "../../../models/product";
import { writeField } from "../../../widgets/bound_input";
import { CancelTitle } from "../../../widgets/cancel_title";
import { generalAlert, LoadingDialog } from "../../../widgets/dialogs";
import { FormTextField } from "../../../widgets/form_text_field";

/** A quantity typed for an adjustment: a whole number above zero, or none. */
export function adjustmentQuantity(text: string): number | undefined {
  // Spaces around the number are tolerated, so " 12 " gives 12.
  const trimmed = text.trim();
  // Only the digits 0 to 9 pass, which rejects an empty text, "-5", "2.5" and "1e3" before Number
  // could accept them.
  if (!/^\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  // "0" and "000" are refused, while "007" gives 7. Above 9007199254740991 a number may no longer
  // equal the digits typed, so such a value counts as none.
  return value > 0 && Number.isSafeInteger(value) ? value : undefined;
}

/**
 * The text is kept in the shared form and not in local state; as an observer the view follows
 * changes to it.
 */
const StockAdjustView = observer(function StockAdjustView(props: { product: Product }) {
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  const form = Get.find(ProductController).form;
  const adjust = (type: "add" | "remove") => {
    const quantity = adjustmentQuantity(form.adjustQuantityController);
    // Anything but a whole number above zero is not sent: "-5" must not turn an add around.
    if (quantity === undefined) return;
    // The quantity is positive in both cases and the type alone carries the direction: removing 5
    // sends 5 with "remove". The call is not awaited, so the dialog closes without waiting for its
    // outcome.
    void Get.find(ProductNewController).adjustStock(props.product, quantity, type);
    // The form outlives the dialog, so without this the sent number would still stand in the field
    // at the next opening.
    writeField(form, "adjustQuantityController", "");
    if (entry) Nav.close(entry);
  };
  return (
    <Dialog open onClose={() => entry && Nav.close(entry)} aria-labelledby={titleId}>
      <CancelTitle id={titleId} onCancel={() => entry && Nav.close(entry)}>
        Adjust Stock
      </CancelTitle>
      <DialogContent>
        <FormTextField
          label="Quantity"
          hint="Quantity"
          limit="amount"
          autoComplete="off"
          inputMode="numeric"
          value={form.adjustQuantityController}
          onChange={(event) => writeField(form, "adjustQuantityController", event.target.value)}
          onKeyDown={(event) => {
            // Enter must not act as a submit, since the user has to choose between adding and
            // removing.
            if (event.key === "Enter") event.preventDefault();
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button
          variant="contained"
          onClick={() => adjust("remove")}
          sx={{ bgcolor: "#C62828", textTransform: "none" }}
        >
          Remove-
        </Button>
        <Button
          variant="contained"
          onClick={() => adjust("add")}
          sx={{ bgcolor: "#2E7D32", textTransform: "none" }}
        >
          Add+
        </Button>
      </DialogActions>
    </Dialog>
  );
});

export function openStockAdjustDialog(product: Product): Promise<unknown> {
  return Nav.openDialog(() => <StockAdjustView product={product} />, { name: "adjustStockDialog" });
}

/**
 * Shows the scanned code for confirmation; nothing is saved until Update is pressed.
 */
function UpdateBarcodeView(props: { product: Product; code: string }) {
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  const update = async () => {
    void LoadingDialog.showLoadingDialog("Updating barcode...");
    // Taken directly after the progress dialog is opened and before any await, so that it names
    // that dialog's entry. Another dialog opened in between would be closed in its place.
    const progress = Nav.top;
    const result = await Get.find(ProductNewController).updateBarcode(
      props.code,
      props.product.id ?? "",
    );
    // The entry may already have gone while the update ran, so it is closed only if still open,
    // and by reference rather than as whatever is on top.
    if (progress && Nav.isOpen(progress)) Nav.close(progress);
    // After a failure this dialog stays open with the same code, so the user can try again without
    // a new scan.
    if (result.success && entry) Nav.close(entry);
    // Shown for both outcomes, after the closing above, so that the alert is not the entry being
    // closed.
    void generalAlert({
      title: result.success ? "Success" : "Error",
      message: result.message,
      positiveText: "OK",
    });
  };
  return (
    <Dialog open onClose={() => entry && Nav.close(entry)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Update Barcode</DialogTitle>
      <DialogContent>
        {/* A long name or code wraps: the whole code shows before it is saved. */}
        <Typography sx={{ fontWeight: "bold", overflowWrap: "anywhere" }}>
          {props.product.name ?? ""}
        </Typography>
        <Typography sx={{ mt: 1 }}>Scanned Barcode</Typography>
        <Box
          sx={{
            bgcolor: "#EEEEEE",
            p: 1,
            borderRadius: 1,
            fontFamily: "monospace",
            overflowWrap: "anywhere",
          }}
        >
          {props.code}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => entry && Nav.close(entry)} sx={{ color: "black" }}>
          Cancel
        </Button>
        <Button onClick={() => void update()} sx={{ color: "black" }}>
          Update
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Scans a code and, unless the scanner closes without one, offers it as the new barcode. */
export async function updateBarcodeFromScan(product: Product): Promise<void> {
  // Waits for the scanner page to close; the code is the result the page hands back.
  const code = await Nav.pushNamed<"BarcodeScannerPage", string>("BarcodeScannerPage", {
    closeOnScan: true,
  });
  // The type argument above is not checked at run time, so the value is tested here. Closing the
  // scanner without a code ends the process with no dialog.
  if (typeof code !== "string" || code === "") return;
  await Nav.openDialog(() => <UpdateBarcodeView product={product} code={code} />, {
    name: "updateBarcodeDialog",
  });
}
