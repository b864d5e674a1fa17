// The order page's returns: one line through its quantity dialog, or the whole order.
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import { useState } from "react";
import type { SalesController } from "../../../controllers/salescontroller";
import { useEntryTitleId } from "../../../core/nav_entry_context";
import { Nav } from "../../../core/navigator";
import type { SaleItem, SaleModel } from "../../../models/sale";
import { AppColors, cssColor } from "../../../utils/colors";
import { generalAlert } from "../../../widgets/dialogs";
import { FormTextField } from "../../../widgets/form_text_field";
import { saleIdOf } from "../../../widgets/sale_line_sheet";
import {
  checkReturnQuantity,
  confirmWholeSale,
  ReasonField,
  useClose,
} from "../../sales_records/receipt_dialogs";

/**
 * Both ways of returning, the one-line dialog and the whole-order confirmation, pass on this same
 * page name.
 */
const PAGE = "OrderDetails";

/** The sale a line's return names: the line's own sale, else the order it is shown in. */
export function returnSaleId(line: SaleItem, order: SaleModel): string {
  // The `||` matters: an empty id from saleIdOf falls through to the order's id just as a missing
  // one does. With neither, the result is an empty string, never undefined.
  return saleIdOf(line) || (order.id ?? "");
}

function ReturnDialog(props: {
  sales: SalesController;
  from: string;
  line: SaleItem;
  order: SaleModel;
}) {
  const { sales, from, line, order } = props;
  const titleId = useEntryTitleId();
  const close = useClose();
  // Kept as text, not a number, so the field can stand empty while the user types; the value is
  // checked only on OKAY.
  const [quantity, setQuantity] = useState("");
  const [reason, setReason] = useState("");
  const main = cssColor(AppColors.mainColor);
  const okay = () => {
    // Three outcomes: undefined stops quietly, a refusal raises an alert, and anything else
    // carries the quantity to return. The first two leave this dialog open with what was typed. A
    // line without a quantity is checked against 0.
    const checked = checkReturnQuantity(quantity, line.quantity ?? 0);
    if (checked === undefined) return;
    if ("refusal" in checked) {
      void generalAlert({ title: "Error", message: checked.refusal });
      return;
    }
    // Closes first and does not wait for the return, so the dialog is gone whatever becomes of the
    // request. Past this point the input can't be corrected here.
    close();
    void sales.returnSale(
      [{ product: line.product?.id ?? null, quantity: checked.quantity }],
      returnSaleId(line, order),
      { from, reason, page: PAGE },
    );
  };
  return (
    <Dialog open onClose={close} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Return Product?</DialogTitle>
      <DialogContent
        sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}
      >
        <FormTextField
          label="Quantity"
          hint="Enter quantity"
          limit="amount"
          autoComplete="off"
          inputMode="numeric"
          value={quantity}
          // Whole items only.
          onChange={(event) => setQuantity(event.target.value.replace(/\D/g, ""))}
        />
        <ReasonField value={reason} onChange={setReason} />
      </DialogContent>
      <DialogActions>
        <Button onClick={close} sx={{ color: main }}>
          CANCEL
        </Button>
        <Button onClick={okay} sx={{ color: main }}>
          OKAY
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A line's quantity dialog. */
export function returnReceiptItem(
  sales: SalesController,
  from: string,
  line: SaleItem,
  order: SaleModel,
): void {
  void Nav.openDialog(() => <ReturnDialog sales={sales} from={from} line={line} order={order} />, {
    name: "returnReceiptItem",
  });
}

/**
 * Starts a return: of one line (a line already returned offers nothing), or, with `saleModel`,
 * of the whole order after a warning.
 */
export function saleReceiptActions(
  sales: SalesController,
  from: string,
  options: { saleItem?: SaleItem; saleModel?: SaleModel; order: SaleModel },
): void {
  // saleModel is only tested for being there, and it wins over saleItem when both are given.
  if (options.saleModel) {
    confirmWholeSale(sales, from, false, PAGE);
    return;
  }
  const line = options.saleItem;
  // A line with quantity 2 opens the dialog; one with 0, or with no quantity at all, does nothing.
  if (line && (line.quantity ?? 0) > 0) returnReceiptItem(sales, from, line, options.order);
}
