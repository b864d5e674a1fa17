// The bundle's components in the product editor: picked from the product list with a quantity,
// shown as chips, removed with a tap (at once on the backend for a stored bundle).

import AddIcon from "@mui/icons-material/Add";
import ClearIcon from "@mui/icons-material/Clear";
import { Box, Button, ButtonBase, Dialog, DialogActions, DialogContent } from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import type { ProductForm } from "../../controllers/product/product_form";
import { ProductController } from "../../controllers/productcontroller";
import { Get } from "../../core/container";
import { useEntryTitleId, useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { BundleItem, type Product } from "../../models/product";
import { AppColors, Colors, cssColor } from "../../utils/colors";
import { writeField } from "../../widgets/bound_input";
import { CancelTitle } from "../../widgets/cancel_title";
import { FormTextField } from "../../widgets/form_text_field";
import { showSnackBar } from "../../widgets/snack_bar";

const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/** A typed component quantity: a number above zero, or none. */
export function bundleQuantity(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return value > 0 && Number.isFinite(value) ? value : undefined;
}

/** A component's entry: the paged list carries no inventory id, and there the product is it. */
function itemIdOf(product: Product): string {
  return product.inventoryId !== undefined && product.inventoryId !== ""
    ? product.inventoryId
    : (product.id ?? "");
}

/** Adds the component, or replaces the quantity of the one already there (keeping its place). */
export function putComponent(form: ProductForm, product: Product, quantity: number): void {
  const itemId = itemIdOf(product);
  const at = form.bundleComponents.findIndex((item) => item.itemId === itemId);
  if (at >= 0) {
    const kept = form.bundleComponents[at]!;
    form.bundleComponents = form.bundleComponents.map((item, index) =>
      index === at ? new BundleItem({ ...kept, quantity }) : item,
    );
  } else {
    form.bundleComponents = [
      ...form.bundleComponents,
      new BundleItem({ itemId, product, quantity }),
    ];
  }
}

const QuantityView = observer(function QuantityView(props: { product: Product }) {
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  const form = Get.find(ProductController).form;
  const add = () => {
    const text = form.bundleQuantityController.trim() === "" ? "1" : form.bundleQuantityController;
    const quantity = bundleQuantity(text);
    if (quantity === undefined) {
      showSnackBar(Colors.red, "Quantity must be a number above zero");
      return;
    }
    runInAction(() => {
      putComponent(form, props.product, quantity);
      form.bundleQuantityController = "1";
    });
    // The dialog, then the product list: back in the editor.
    Nav.back();
    Nav.back();
  };
  return (
    <Dialog open onClose={() => entry && Nav.close(entry)} aria-labelledby={titleId}>
      <CancelTitle id={titleId} onCancel={() => entry && Nav.close(entry)}>
        Enter Quantity
      </CancelTitle>
      <DialogContent>
        <FormTextField
          label="Quantity"
          hint="Quantity"
          limit="amount"
          autoComplete="off"
          inputMode="decimal"
          value={form.bundleQuantityController}
          onChange={(event) => writeField(form, "bundleQuantityController", event.target.value)}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={add} sx={{ bgcolor: "#2E7D32" }}>
          Add
        </Button>
      </DialogActions>
    </Dialog>
  );
});

/** The product list's pick action in the mode "bundle". */
export function pickComponent(product: Product): void {
  if (product.bundle === true) {
    showSnackBar(Colors.red, "Product is already a bundle");
    return;
  }
  void Nav.openDialog(() => <QuantityView product={product} />, { name: "bundleQuantityDialog" });
}

/** A decimal with at least one decimal place: 2 as 2.0. */
function decimalText(value: number | undefined): string {
  const number = value ?? 0;
  return Number.isInteger(number) ? number.toFixed(1) : String(number);
}

/**
 * Takes the component off the list; for a stored bundle the backend is told at once, and a
 * refused or failed removal puts the chip back where it was.
 */
export async function removeComponent(
  controller: ProductController,
  item: BundleItem,
  stored: Product | undefined,
): Promise<void> {
  const form = controller.form;
  const before = form.bundleComponents;
  runInAction(() => {
    form.bundleComponents = before.filter((entry) => entry.itemId !== item.itemId);
  });
  if (stored?.bundle !== true) return;
  let removed = false;
  try {
    removed = await controller.removeBundleItem(item.itemId ?? "", stored);
  } catch (error) {
    showSnackBar(Colors.red, error instanceof Error ? error.message : String(error));
  }
  if (removed) return;
  runInAction(() => {
    // Back in its place, unless it was picked again meanwhile.
    if (form.bundleComponents.some((entry) => entry.itemId === item.itemId)) return;
    const at = before.indexOf(item);
    const list = [...form.bundleComponents];
    list.splice(Math.min(at, list.length), 0, item);
    form.bundleComponents = list;
  });
}

export const BundleSection = observer(function BundleSection(props: {
  controller: ProductController;
  stored?: Product;
}) {
  const form = props.controller.form;
  const main = cssColor(AppColors.mainColor);
  return (
    <Box sx={{ my: 1 }}>
      <ButtonBase
        onClick={() =>
          void Nav.pushNamed("ProductPage", { type: "bundle", function: pickComponent })
        }
        sx={{
          width: "100%",
          p: 1.5,
          gap: 1,
          borderRadius: "10px",
          bgcolor: cssColor(AppColors.lightDeepPurple),
          color: "black",
          fontSize: 18,
          fontWeight: "bold",
        }}
      >
        Select bundle items
        <AddIcon sx={{ color: "white" }} aria-hidden />
      </ButtonBase>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "10px", mt: 1 }}>
        {form.bundleComponents.map((item) => {
          const name = item.product?.name ?? item.itemId ?? "";
          const label = `${name} - ${decimalText(item.quantity)} ${item.product?.measure ?? ""}`;
          return (
            <ButtonBase
              key={item.itemId}
              aria-label={`Remove ${label.trim()}`}
              onClick={() => void removeComponent(props.controller, item, props.stored)}
              sx={{
                px: 1,
                py: 0.5,
                gap: 0.5,
                borderRadius: "10px",
                bgcolor: main,
                color: "white",
                // A long name wraps inside the row, keeping the clear icon on the screen.
                maxWidth: "100%",
                overflowWrap: "anywhere",
              }}
            >
              {label}
              <ClearIcon fontSize="small" aria-hidden />
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
});
