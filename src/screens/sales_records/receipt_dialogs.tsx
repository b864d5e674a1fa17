// The receipt's dialogs: paying off a balance, returning one line, and the confirmation of a
// whole return or a void.
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  TextField,
  Typography,
} from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { SalesController } from "../../controllers/salescontroller";
import { useEntryTitleId, useNavEntry } from "../../core/nav_entry_context";
import { Nav, type RouteName } from "../../core/navigator";
import { formatReal } from "../../models/real_text";
import type { SaleItem, SaleModel } from "../../models/sale";
import { generalAlert } from "../../widgets/dialogs";
import { FormTextField } from "../../widgets/form_text_field";
import { saleIdOf } from "../../widgets/sale_line_sheet";

/**
 * Gives a close function that can be called more than once: after the entry has gone, or without
 * one, it does nothing.
 */
export function useClose(): () => void {
  const entry = useNavEntry();
  return () => {
    if (entry && Nav.isOpen(entry)) Nav.close(entry);
  };
}

/**
 * The method, code and amount live on the controller rather than in local state, because
 * `submitCreditPayment` is handed only the sale. Being an observer, the dialog shows or hides the
 * code field as soon as the method changes to or from "Mpesa".
 */
const PayInvoiceDialog = observer(function PayInvoiceDialog(props: {
  sales: SalesController;
  sale: SaleModel;
}) {
  const { sales, sale } = props;
  const titleId = useEntryTitleId();
  const close = useClose();
  // One writer for both text fields; the key's type limits it to those two. The change is wrapped
  // in an action, as MobX expects for observable state.
  const write = (
    key: "creditPaymentAmountController" | "creditPaymentCodeController",
    value: string,
  ) =>
    runInAction(() => {
      sales[key] = value;
    });
  return (
    <Dialog open onClose={close} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Pay invoice</DialogTitle>
      <DialogContent
        sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}
      >
        <TextField
          select
          label="Payment via"
          value={sales.creditPaymentMethod}
          onChange={(event) =>
            runInAction(() => {
              sales.creditPaymentMethod = event.target.value;
            })
          }
        >
          {sales.creditPaymentOptions.map((option) => (
            <MenuItem key={option} value={option}>
              {option}
            </MenuItem>
          ))}
        </TextField>
        {sales.creditPaymentMethod === "Mpesa" && (
          <FormTextField
            label="Mpesa Code (Last 5 Digits)"
            hint="eg DV409"
            limit="name"
            autoComplete="off"
            value={sales.creditPaymentCodeController}
            onChange={(event) => write("creditPaymentCodeController", event.target.value)}
          />
        )}
        <FormTextField
          label="Enter Amount"
          hint={`eg ${formatReal(sale.totalWithDiscount ?? 0)}`}
          limit="amount"
          autoComplete="off"
          inputMode="decimal"
          value={sales.creditPaymentAmountController}
          onChange={(event) => write("creditPaymentAmountController", event.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>CANCEL</Button>
        <Button
          onClick={() => {
            close();
            // Runs after the dialog has closed and is not awaited. The amount is not checked in
            // this dialog; the text goes on as typed.
            void sales.submitCreditPayment(sale);
          }}
        >
          PAY
        </Button>
      </DialogActions>
    </Dialog>
  );
});

/**
 * The controller and the sale are captured when the dialog opens, so it keeps to that sale even if
 * another one becomes current.
 */
export function showAmountDialog(sales: SalesController, sale: SaleModel): Promise<unknown> {
  return Nav.openDialog(() => <PayInvoiceDialog sales={sales} sale={sale} />, {
    name: "payInvoice",
  });
}

/** The return dialog's quantity, or why it cannot be returned; undefined: not a number. */
export function checkReturnQuantity(
  text: string,
  lineQuantity: number,
): { quantity: number } | { refusal: string } | undefined {
  const trimmed = text.trim();
  // Accepts plain decimals such as "2", "2.", "2.5" and ".5". A sign, an exponent, a comma or a
  // lone "." yields undefined, so nothing that reaches `Number` below can turn into NaN or a
  // negative.
  if (trimmed !== "" && !/^(\d+\.?\d*|\.\d+)$/.test(trimmed)) return undefined;
  // An empty field counts as 0 and so gets the refusal message below instead of the silent
  // undefined.
  const quantity = trimmed === "" ? 0 : Number(trimmed);
  // With a line quantity of 3, "3" passes and "3.5" is refused. The equal case must pass, since
  // the dialog starts out with the full quantity.
  if (quantity > lineQuantity) {
    return { refusal: `You cannot return more than ${formatReal(lineQuantity)}` };
  }
  // In practice this catches zero, typed or from an empty field; a fraction such as 0.5 passes.
  if (quantity <= 0) return { refusal: "You must atleast return 1 item" };
  return { quantity };
}

export function ReasonField(props: { value: string; onChange: (value: string) => void }) {
  return (
    <FormTextField
      label="Reason"
      limit="text"
      autoComplete="off"
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
    />
  );
}

/**
 * Returns part or all of one line. The quantity is held as text so that half-typed values like
 * "2." survive in the field, and is parsed only on OKAY.
 */
function ReturnItemDialog(props: { sales: SalesController; line: SaleItem; receipt: SaleModel }) {
  const { sales, line, receipt } = props;
  const titleId = useEntryTitleId();
  const close = useClose();
  const lineQuantity = line.quantity ?? 0;
  const [quantity, setQuantity] = useState(formatReal(lineQuantity));
  const [reason, setReason] = useState("");
  // Three outcomes: text that is no number leaves the dialog as it is, a refusal shows an alert
  // over it, and a valid quantity closes it and sends the return.
  const okay = () => {
    const checked = checkReturnQuantity(quantity, lineQuantity);
    if (checked === undefined) return;
    if ("refusal" in checked) {
      void generalAlert({ title: "Error", message: checked.refusal });
      return;
    }
    // Closing comes after the checks, so a refused quantity can be corrected without typing the
    // reason again.
    close();
    // The shown receipt is the sale these lines belong to.
    const entry = {
      product: line.product?.id ?? null,
      name: line.product?.name ?? "",
      quantity: checked.quantity,
    };
    // `returnSale` takes a list, so the single line is wrapped in one. The id worked out from the
    // line is used only when the receipt has none.
    void sales.returnSale([entry], receipt.id ?? saleIdOf(line), { reason });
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
          inputMode="decimal"
          value={quantity}
          onChange={(event) => setQuantity(event.target.value)}
        />
        <ReasonField value={reason} onChange={setReason} />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>CANCEL</Button>
        <Button onClick={okay}>OKAY</Button>
      </DialogActions>
    </Dialog>
  );
}

/** A line's return dialog; a line already returned opens nothing. */
export function returnReceiptItem(
  sales: SalesController,
  line: SaleItem,
  receipt: SaleModel,
): void {
  // A missing quantity is treated as 0. Past this check the dialog starts with a quantity above
  // zero.
  if ((line.quantity ?? 0) <= 0) return;
  void Nav.openDialog(() => <ReturnItemDialog sales={sales} line={line} receipt={receipt} />, {
    name: "returnReceiptItem",
  });
}

/**
 * Serves both the return and the void of a whole sale; `void` picks the wording, whether a reason
 * is asked for, and which controller method runs. The sale is not passed in but read from
 * `currentReceipt`, so that must be set before the dialog opens.
 */
function WholeSaleDialog(props: {
  sales: SalesController;
  from: string;
  void: boolean;
  page?: RouteName;
}) {
  const { sales } = props;
  const titleId = useEntryTitleId();
  const close = useClose();
  const [reason, setReason] = useState("");
  const receipt = sales.currentReceipt;
  // The question counts lines, not units: two lines with quantities 3 and 1 read as "2 items".
  const lines = receipt?.items ?? [];
  const yes = () => {
    close();
    // Without a receipt, Yes does no more than close the dialog.
    if (!receipt) return;
    // Voiding hands over the receipt itself and leaves before any return entries are built.
    if (props.void) {
      void sales.voidReceipt(receipt);
      return;
    }
    // Each line goes back at its full quantity, with a missing one sent as 0; lines are not
    // filtered out.
    const entries = lines.map((line) => ({
      product: line.product?.id ?? null,
      quantity: line.quantity ?? 0,
    }));
    // `page` is passed on as undefined when the caller named none, which leaves the default to the
    // controller.
    void sales.returnSale(entries, receipt.id ?? "", {
      from: props.from,
      deleteReceipt: false,
      reason,
      page: props.page,
    });
  };
  return (
    <Dialog open onClose={close} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Warning</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <Typography>
          {`Are you sure you want to ${props.void ? "delete" : "return"} ${lines.length} items?`}
        </Typography>
        {!props.void && <ReasonField value={reason} onChange={setReason} />}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Not now</Button>
        <Button onClick={yes}>Yes</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks to return the whole shown sale or, with `voidSale`, to void it; `page` is the page that
 * shows it (the receipt unless named).
 */
export function confirmWholeSale(
  sales: SalesController,
  from: string,
  voidSale: boolean,
  page?: RouteName,
): void {
  void Nav.openDialog(
    () => <WholeSaleDialog sales={sales} from={from} void={voidSale} page={page} />,
    { name: "saleReceiptActions" },
  );
}
