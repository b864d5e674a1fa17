/*
 * Draws one cart line and lets the cashier edit it in place or through a dialog with a single
 * input. Removing, stepping the quantity and clearing a discount call the sales controller
 * directly, while typed values go through the line_edits functions, handed to the dialog as
 * `save`. The dialog holds the typed text in its own state and acts on what `save` returns. Edits
 * address the line by its index in the sale, and the row draws itself again when the sale's
 * revision changes.
 */
import AddIcon from "@mui/icons-material/AddOutlined";
import DeleteIcon from "@mui/icons-material/DeleteOutlined";
import RemoveIcon from "@mui/icons-material/Remove";
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Link,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import {
  addDiscount,
  changePrice,
  QUANTITY_PATTERN,
  updateQuantity,
} from "../controllers/sales/line_edits";
import type { SalesController } from "../controllers/salescontroller";
import { useEntryTitleId, useNavEntry } from "../core/nav_entry_context";
import { Nav } from "../core/navigator";
import { htmlPrice, verifyPermission } from "../functions/functions";
import { formatReal } from "../models/real_text";
import { amountQuantityText, lineTotal, type SaleItem } from "../models/sale";
import { capitalFirstLetters } from "../utils/capitals";
import { generalAlert } from "./dialogs";
import { FormTextField } from "./form_text_field";

const titleCase = capitalFirstLetters;

/** A dialog with one typed value; `save` gives a refusal to show, "ignored", or nothing. */
function LineEntryDialog(props: {
  title: string;
  label: string;
  initial: string;
  /**
   * Tested against the whole new text on each change, so it has to match half-typed values too.
   * Without it, the dialog itself turns down no text.
   */
  accept?: RegExp;
  /**
   * Closes the dialog before `save` runs. A refusal then appears in an untitled alert with no
   * entry dialog beneath it, so the cashier has to open the dialog again to correct the value.
   */
  closeFirst?: boolean;
  /** A discount is a whole number; quantities and prices take a decimal point. */
  whole?: boolean;
  save: (text: string) => string | "ignored" | undefined;
}) {
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  const [text, setText] = useState(props.initial);
  // Does nothing when the dialog has no navigation entry.
  const close = () => entry && Nav.close(entry);
  const onSave = () => {
    if (props.closeFirst) close();
    const outcome = props.save(text);
    // "ignored" shows no message and skips the final close, so a dialog without `closeFirst` stays
    // open with its text.
    if (outcome === "ignored") return;
    if (outcome !== undefined) {
      // Without `closeFirst`, the entry dialog stays open under the alert and keeps the typed
      // text, ready to be corrected.
      void generalAlert({ title: props.closeFirst ? "" : "Error", message: outcome });
      return;
    }
    close();
  };
  return (
    <Dialog open onClose={close} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{props.title}</DialogTitle>
      <DialogContent>
        <FormTextField
          label={props.label}
          hint="0"
          limit="amount"
          autoComplete="off"
          inputMode={props.whole ? "numeric" : "decimal"}
          value={text}
          onChange={(event) => {
            const next = event.target.value;
            // A text that fails the pattern is not stored, and since the input shows the stored
            // state, it falls back to the last accepted text.
            if (!props.accept || props.accept.test(next)) setText(next);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>CANCEL</Button>
        <Button onClick={onSave}>SAVE NOW</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The title also serves as the name of the navigation entry. The props are fixed at opening, so a
 * `save` that captured an index keeps using the line's position at that moment.
 */
function open(props: Parameters<typeof LineEntryDialog>[0]): void {
  void Nav.openDialog(() => <LineEntryDialog {...props} />, { name: props.title });
}

/** One line of the cart: its product, quantity, price and the line's operations. */
export const CartLineRow = observer(function CartLineRow(props: {
  sales: SalesController;
  index: number;
  line: SaleItem;
}) {
  const { sales, index, line } = props;
  // Read only to subscribe this observer: a new revision redraws the row even if no other value it
  // reads has notified it.
  void sales.saleRevision;
  const product = line.product;
  const name = titleCase(product?.name ?? "");
  // Rounded as the sale's total rounds it, so the lines add up to the total shown.
  const total = lineTotal(line);
  // The row follows the product: a pick always makes its line an ordinary one, so a product
  // sold by amount would otherwise offer -/+ on a typed amount.
  const byAmount = product?.manageByPrice === true || line.manageByPrice === true;
  // When this is undefined, the row leaves out the quantity and its bullet and shows only the
  // total.
  const sold = amountQuantityText(line);
  const changePriceDialog = () =>
    open({
      title: "Change Selling Price",
      label: "Selling price",
      initial: "",
      closeFirst: true,
      // With `closeFirst` set, the price dialog is already closed when changePrice refuses a
      // value, and the message comes in its own alert.
      save: (text) => changePrice(sales, index, text),
    });
  // Built once because both layouts below end with it.
  const remove = (
    <IconButton
      aria-label={`remove ${name}`}
      sx={{ color: "#c62828" }}
      onClick={() => sales.removeFromList(index)}
    >
      <DeleteIcon />
    </IconButton>
  );
  // This layout offers the price link without asking for the "edit_price" right, since the amount
  // is the only thing to edit here. It has no discount link and no quantity controls.
  if (byAmount) {
    return (
      <Box data-line={name} sx={{ display: "flex", alignItems: "center", gap: 1, py: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap>{name}</Typography>
          <Typography sx={{ color: "#555" }}>
            {sold !== undefined && `${sold} • `}Total: {htmlPrice(total)}
          </Typography>
          <Link component="button" onClick={changePriceDialog}>
            Change Price
          </Link>
        </Box>
        {remove}
      </Box>
    );
  }
  // Both are needed: the cashier's "discount" right and a product that allows a discount above 0.
  // A product with no maximum counts as 0, so neither the link to add a discount nor the one to
  // remove it appears.
  const discounts =
    verifyPermission("pos", { permission: "discount" }) && (product?.maxDiscount ?? 0) > 0;
  return (
    <Box
      data-line={name}
      sx={{ display: "flex", alignItems: "center", gap: 1, py: 1, flexWrap: "wrap" }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap>{name}</Typography>
        <Typography sx={{ color: "#555" }}>
          {formatReal(line.quantity ?? 0)} X {htmlPrice(line.unitPrice ?? 0)}
          <br />
          Total: {htmlPrice(total)}
        </Typography>
        {discounts &&
          ((line.lineDiscount ?? 0) > 0 ? (
            <Link
              component="button"
              sx={{ color: "#c62828", mr: 2 }}
              onClick={() => sales.removeDiscount(index)}
            >
              Remove Discount
            </Link>
          ) : (
            <Link
              component="button"
              sx={{ mr: 2 }}
              onClick={() =>
                open({
                  title: "Add Discount",
                  label: "Discount",
                  initial: "",
                  whole: true,
                  // The discount dialog sets no `closeFirst`, so it stays open after a refusal: 11
                  // against a maximum of 10 shows the alert above it.
                  save: (text) => addDiscount(sales, index, text),
                })
              }
            >
              Discount
            </Link>
          ))}
        {verifyPermission("pos", { permission: "edit_price" }) && (
          <Link component="button" onClick={changePriceDialog}>
            Change Price
          </Link>
        )}
      </Box>
      <IconButton aria-label={`one less ${name}`} onClick={() => sales.decrementItem(index)}>
        <RemoveIcon />
      </IconButton>
      <Button
        variant="outlined"
        // The name begins with the number shown, so "click 2.0" works by voice.
        aria-label={`${formatReal(line.quantity ?? 0)} quantity of ${name}`}
        onClick={() =>
          open({
            title: "Update Qty",
            label: "Quantity",
            initial: formatReal(line.quantity ?? 0),
            accept: QUANTITY_PATTERN,
            // The pattern only filters the typing. Limits such as the stock are checked on saving,
            // where a refusal comes back as the text of the alert.
            save: (text) => updateQuantity(sales, index, text),
          })
        }
      >
        {formatReal(line.quantity ?? 0)}
      </Button>
      <IconButton aria-label={`one more ${name}`} onClick={() => sales.incrementItem(index)}>
        <AddIcon />
      </IconButton>
      {remove}
    </Box>
  );
});
