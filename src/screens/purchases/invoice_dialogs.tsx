// The invoice screen's dialogs: the amount paid to the supplier, the quantity of a line sent
// back, and the confirmation of a whole-invoice return or deletion.
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
} from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { purchaseController } from "../../controllers/purchase_controller";
import { wholeInvoiceLines } from "../../controllers/purchases/invoice_lines";
import { readReal } from "../../controllers/purchases/purchase_lines";
import { supplierController } from "../../controllers/suppliercontroller";
import { useEntryTitleId, useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import type { Invoice, InvoiceItem } from "../../models/invoice";
import { formatReal } from "../../models/real_text";
import { FIELD_LIMITS } from "../../utils/field_limits";
import { generalAlert } from "../../widgets/dialogs";

/**
 * The typed amount is held in the supplier controller and not in local state, so it does not
 * vanish with the dialog. The observer wrapper is needed for the field to show each change of it.
 */
const AmountDialog = observer(function AmountDialog(props: { invoice: Invoice }) {
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  const suppliers = supplierController();
  const close = () => entry && Nav.close(entry);
  // The text is read first, then the dialog is closed, and only then is the payment started. Since
  // the entry is closed before the call, the second click of a double click stops at the isOpen
  // check and does not pay twice. The amount is passed on as typed, with no check here.
  const pay = () => {
    if (!entry || !Nav.isOpen(entry)) return;
    const text = suppliers.paymentAmountController;
    close();
    void purchaseController().paySupplierCredit(text, props.invoice);
  };
  return (
    <Dialog open onClose={close} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Enter Amount to pay</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label="Amount"
          placeholder={`eg ${formatReal(props.invoice.totalAmount ?? 0)}`}
          value={suppliers.paymentAmountController}
          autoComplete="off"
          onChange={(event) =>
            runInAction(() => {
              // The field is controlled by this observable: the write triggers a render, and the
              // render puts the new text back into the input.
              suppliers.paymentAmountController = event.target.value;
            })
          }
          slotProps={{ htmlInput: { inputMode: "decimal", maxLength: FIELD_LIMITS.amount } }}
          sx={{ bgcolor: "white", mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>CANCEL</Button>
        <Button onClick={pay}>PAY</Button>
      </DialogActions>
    </Dialog>
  );
});

/** "Pay Now". */
export function showAmountDialog(invoice: Invoice): Promise<unknown> {
  return Nav.openDialog(() => <AmountDialog invoice={invoice} />, { name: "showAmountDialog" });
}

/** The first rule a typed return quantity breaks, or none when it may be sent. */
export function returnQuantityError(text: string, lineQuantity: number): string | undefined {
  // The order of the checks decides the message. For a line of 3, "" is reported as empty before
  // any parsing, "abc" as invalid, "3.5" as too much and "0" or "-1" as too little, while "2.5"
  // and the full 3 pass. The text is not trimmed here; the dialog does that before calling.
  if (text === "") return "Quantity cannot be empty";
  const quantity = readReal(text);
  if (quantity === undefined) return "Invalid quantity";
  if (quantity > lineQuantity) return `You cannot return more than ${formatReal(lineQuantity)}`;
  if (quantity <= 0) return "You must at least return 1 item";
  return undefined;
}

/**
 * The quantity starts as the whole line, so pressing "OKAY" at once returns all of it. A line
 * without a quantity counts as 0, and then no amount can pass the check.
 */
function ReturnItemDialog(props: { line: InvoiceItem }) {
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  const lineQuantity = props.line.quantity ?? 0;
  const [quantity, setQuantity] = useState(formatReal(lineQuantity));
  const [reason, setReason] = useState("");
  const close = () => entry && Nav.close(entry);
  const submit = () => {
    if (!entry || !Nav.isOpen(entry)) return;
    const error = returnQuantityError(quantity.trim(), lineQuantity);
    if (error) {
      // The dialog stays under the alert, so the quantity can be put right.
      void generalAlert({ title: "Error", message: error });
      return;
    }
    // Closed only after the check has passed, and before the request starts, so that a second
    // click finds the entry closed and sends nothing more.
    close();
    // Sent as a list of one, the same form a whole invoice uses. The false says that this is not a
    // deletion. The fallback to 0 only satisfies the type, because text that does not read as a
    // number was refused above.
    void purchaseController().returnInvoiceItem(
      [{ product: props.line.product?.id ?? null, quantity: readReal(quantity.trim()) ?? 0 }],
      false,
      { reason },
    );
  };
  return (
    <Dialog open onClose={close} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Return Product?</DialogTitle>
      <DialogContent sx={{ display: "grid", gap: 1 }}>
        <TextField
          autoFocus
          label="Quantity"
          placeholder="Enter quantity"
          value={quantity}
          autoComplete="off"
          onChange={(event) => setQuantity(event.target.value)}
          slotProps={{ htmlInput: { inputMode: "decimal", maxLength: FIELD_LIMITS.amount } }}
          sx={{ mt: 1 }}
        />
        <TextField
          label="Reason"
          value={reason}
          autoComplete="off"
          onChange={(event) => setReason(event.target.value)}
          slotProps={{ htmlInput: { maxLength: 1000 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>CANCEL</Button>
        <Button onClick={submit}>OKAY</Button>
      </DialogActions>
    </Dialog>
  );
}

/** A whole-invoice return or deletion when given an invoice; a line's return when given a line. */
export function invoiceActions(options: {
  invoice?: Invoice;
  invoiceItem?: InvoiceItem;
  delete?: boolean;
  close?: () => void;
}): void {
  // The invoice wins when both are given, and the line is then ignored.
  const { invoice, invoiceItem } = options;
  if (invoice) {
    const word = options.delete ? "delete" : "return";
    void generalAlert({
      title: options.delete ? "Delete invoice" : "Return invoice",
      message: `Are you sure you want to ${word} this invoice?`,
      negativeText: "No",
      positiveText: "Yes",
      // Opening the question sends nothing: the request waits in this callback. A delete flag left
      // out becomes false here, matching the word "return" in the question, and a missing kind
      // becomes "". The close function is handed to the controller and not called here.
      function: () =>
        void purchaseController().returnInvoiceItem(
          wholeInvoiceLines(invoice),
          options.delete === true,
          { invoiceType: invoice.kind ?? "", close: options.close },
        ),
    });
    return;
  }
  // A line with nothing left to return opens no dialog and gives no message, and neither does a
  // call with no invoice and no line.
  if (invoiceItem && (invoiceItem.quantity ?? 0) > 0) {
    void Nav.openDialog(() => <ReturnItemDialog line={invoiceItem} />, {
      name: "returnItemDialog",
    });
  }
}
