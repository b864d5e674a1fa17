// "Invoice #…": one purchase or purchase return with its figures and what can be done with it:
// the supplier's payments, paying part of the balance, returning lines or all of it, deleting
// it, printing or sharing it. It shows the controller's current invoice, so a payment or a
// return shows at once.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import UndoIcon from "@mui/icons-material/Undo";
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  Divider,
  IconButton,
  Menu,
  MenuItem,
  Paper,
  Toolbar,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { PaymentController } from "../../controllers/paymentcontroller";
import { purchaseController } from "../../controllers/purchase_controller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { htmlPrice, verifyPermission } from "../../functions/functions";
import { type Invoice, type InvoiceItem, RETURN_KIND } from "../../models/invoice";
import { formatReal } from "../../models/real_text";
import { Supplier } from "../../models/supplier";
import { AppColors, cssColor } from "../../utils/colors";
import { storedPatternText } from "../../utils/stored_pattern";
import { readableText, TextColors } from "../../utils/text_colors";
import { useLeavePage } from "../../widgets/in_shell";
import { PageHeading } from "../../widgets/page_heading";
import { invoiceActions, showAmountDialog } from "./invoice_dialogs";
import { invoiceStatus, invoiceTotals, lineAmount, titleCase } from "./invoice_status";

/**
 * Three tests must all pass: the user holds the stock return permission, the invoice is not itself
 * a return, and the page was not opened with the kind "returns". The same answer governs the
 * header's Return button and the controls on each line, so a new condition belongs here rather
 * than in either of them.
 */
const canReturn = (invoice: Invoice, kind: string) =>
  verifyPermission("stocks", { permission: "return" }) &&
  invoice.kind !== RETURN_KIND &&
  kind !== "returns";

/** The invoice's document on the preview page, shared as "invoice_{number}.pdf". */
export function printInvoice(invoice: Invoice): void {
  // A missing number becomes empty text, so the title then ends in a bare "#" and the file is
  // named "invoice_.pdf" instead of carrying the word "undefined".
  const number = invoice.purchaseNo ?? "";
  // The invoice object itself travels as the record, so the preview needs no lookup by id. The
  // navigation promise is dropped on purpose: nothing here waits for the preview to close.
  void Nav.pushNamed("PdfPreviewPage", {
    title: `PURCHASE INVOICE #${number}`,
    document: "invoiceReceipt",
    record: invoice,
    fileName: `invoice_${number}.pdf`,
    jobName: `invoice_${number}`,
  });
}

/**
 * An empty text shows as a dash just like an undefined one, because the fallback uses || and not
 * ??.
 */
function MetaItem(props: { label: string; value: string | undefined }) {
  return (
    <Box>
      <Typography variant="caption" sx={{ color: TextColors.grey }}>
        {props.label}
      </Typography>
      <Typography sx={{ fontWeight: "bold" }}>{props.value || "-"}</Typography>
    </Box>
  );
}

/**
 * The value arrives as a plain number and is formatted here. Without a colour the row keeps the
 * inherited text colour, which is how Subtotal and TOTAL differ from the coloured PAID and BALANCE
 * rows.
 */
function TotalRow(props: { label: string; value: number; big?: boolean; color?: string }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", py: 0.5 }}>
      <Typography
        sx={{
          fontWeight: props.big ? "bold" : 500,
          fontSize: props.big ? 18 : 14,
          color: props.color,
        }}
      >
        {props.label}
      </Typography>
      <Typography
        sx={{
          fontWeight: props.big ? "bold" : 500,
          fontSize: props.big ? 18 : 14,
          color: props.color,
        }}
      >
        {htmlPrice(props.value)}
      </Typography>
    </Box>
  );
}

/**
 * The Return button here acts on the whole invoice and hands over the leave callback as close,
 * whereas the controls in LineBlock pass a single line and no close. The supplier row disappears
 * when there is no supplier name to show.
 */
function Header(props: { invoice: Invoice; kind: string; leave: () => void }) {
  const { invoice } = props;
  // The status colour serves twice: made readable for the text, and with "22" appended for the
  // background. That suffix is an alpha of 34 out of 255, about 13%, and it works only while the
  // colour is a six-digit hex value.
  const status = invoiceStatus(invoice);
  // Date and time are cut from this one stamp with two patterns, so they cannot disagree with each
  // other.
  const stamp = invoice.createdAt ?? "";
  const supplier = invoice.supplierId?.name;
  return (
    <Box sx={{ display: "grid", gap: 2 }}>
      <Box
        sx={{ display: "flex", justifyContent: "space-between", alignItems: "flex-start", gap: 1 }}
      >
        <Box>
          <Typography sx={{ fontSize: 24, letterSpacing: 4, fontWeight: "bold" }}>
            INVOICE
          </Typography>
          <Typography sx={{ color: TextColors.grey }}>#{invoice.purchaseNo ?? ""}</Typography>
        </Box>
        <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
          {canReturn(invoice, props.kind) && (
            <Button
              size="small"
              onClick={() => invoiceActions({ invoice, close: props.leave })}
              sx={{ color: TextColors.red, bgcolor: "#FDECEA", borderRadius: 999 }}
            >
              Return
            </Button>
          )}
          <Box
            aria-label="Status"
            sx={{
              px: 1.5,
              py: 0.5,
              borderRadius: 999,
              color: readableText(status.color),
              bgcolor: `${status.color}22`,
              fontWeight: "bold",
              fontSize: 13,
            }}
          >
            {status.text}
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 1 }}>
        <MetaItem label="Date" value={storedPatternText(stamp, "dd MMM yyyy")} />
        <MetaItem label="Time" value={storedPatternText(stamp, "hh:mm a")} />
        <MetaItem label="Recorded By" value={invoice.attendantId?.username} />
      </Box>
      {supplier ? (
        <Box sx={{ display: "flex", justifyContent: "space-between" }}>
          <Typography sx={{ color: TextColors.grey }}>Supplier: </Typography>
          <Typography sx={{ fontWeight: "bold" }}>{supplier}</Typography>
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Draws one line of the invoice. When returns are allowed, both the text area and the undo button
 * open the same return dialog; otherwise the text area is disabled and the undo button is left
 * out.
 */
function LineBlock(props: { line: InvoiceItem; returnable: boolean }) {
  const { line, returnable } = props;
  // A quantity of 0, or a missing one, marks the line as returned. For example, a line at unit
  // price 50 with quantity 0 is struck through, shows an amount of 0 and carries the "Returned"
  // caption.
  const returned = (line.quantity ?? 0) === 0;
  // Checks returnable again before opening the dialog, so the handler does nothing on a line that
  // may not be returned.
  const open = () => returnable && invoiceActions({ invoiceItem: line });
  const strike = returned ? "line-through" : "none";
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, py: 1 }}>
      <ButtonBase
        disabled={!returnable}
        onClick={open}
        sx={{ flex: 5, justifyContent: "flex-start", textAlign: "left", display: "block" }}
      >
        <Typography sx={{ fontWeight: "bold", textDecoration: strike }}>
          {titleCase(line.product?.name ?? "")}
        </Typography>
        <Typography variant="body2" sx={{ color: TextColors.grey, textDecoration: strike }}>
          {formatReal(line.quantity ?? 0)} × {htmlPrice(line.unitPrice ?? 0)}
        </Typography>
      </ButtonBase>
      <Box sx={{ flex: 2, textAlign: "right" }}>
        <Typography sx={{ fontWeight: "bold" }}>{htmlPrice(lineAmount(line))}</Typography>
        {returned && (
          <Typography variant="caption" sx={{ color: TextColors.red }}>
            Returned
          </Typography>
        )}
      </Box>
      {returnable && (
        <IconButton
          aria-label={`Return ${line.product?.name ?? ""}`}
          onClick={open}
          sx={{ color: TextColors.red, bgcolor: "#FDECEA" }}
        >
          <UndoIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * With a total of 1000 and a balance of 300, paid is 700 and both coloured rows show. When the
 * whole total is still owed, paid is 0 and its row is hidden; when nothing is owed, the BALANCE
 * row is hidden.
 */
function Totals(props: { invoice: Invoice }) {
  const { subtotal, total, balance, paid } = invoiceTotals(props.invoice);
  return (
    <Box>
      <TotalRow label="Subtotal" value={subtotal} />
      <Divider />
      <TotalRow label="TOTAL" value={total} big />
      {paid > 0 && <TotalRow label="PAID" value={paid} color={TextColors.green} />}
      {balance > 0 && <TotalRow label="BALANCE" value={balance} color={TextColors.red} />}
    </Box>
  );
}

/**
 * The two buttons have separate conditions: Payments depends on how the invoice was bought, Pay
 * Now on what is still owed. A credit invoice that is fully paid therefore keeps Payments and
 * loses Pay Now.
 */
function Actions(props: { invoice: Invoice }) {
  const { invoice } = props;
  const balance = invoice.outstandingBalance ?? 0;
  const credit = invoice.paymentType === "credit";
  // A non-credit invoice with less than 1 outstanding, say 0.5, gets no button row at all. The
  // limit of 1 is the same one invoiceStatus uses before it says "ON CREDIT", so keep the two in
  // step.
  if (!credit && balance < 1) return null;
  const payments = () => {
    // Starts the load before the page opens and waits for neither. PaymentHistory reads the list
    // from this same controller, so it shows the payments when they arrive.
    void Get.find(PaymentController).getSalesPaymentByPurchaseId(invoice.id ?? "");
    // A supplier is passed even when the invoice has none, because PaymentHistory recognises a
    // purchase by this argument being defined. Without the blank one it would show the customer
    // search and the debt chips instead.
    void Nav.pushNamed("PaymentHistory", {
      saleId: invoice.id ?? "",
      supplier: invoice.supplierId ?? new Supplier({}),
    });
  };
  return (
    <Box sx={{ display: "flex", gap: 1 }}>
      {credit && (
        <Button variant="outlined" color="error" fullWidth onClick={payments}>
          Payments
        </Button>
      )}
      {balance >= 1 && (
        <Button
          variant="contained"
          fullWidth
          sx={{ bgcolor: cssColor(AppColors.mainColor) }}
          onClick={() => void showAmountDialog(invoice)}
        >
          Pay Now
        </Button>
      )}
    </Box>
  );
}

/**
 * Observes the controller and passes one chosen invoice down to the header, lines, totals and
 * actions, so they are all drawn from the same figures in one render.
 */
export const InvoiceScreen = observer(function InvoiceScreen(props: {
  invoice: Invoice;
  type?: string;
}) {
  const purchase = purchaseController();
  // The back arrow, a whole-invoice return and a deletion all share this one way out of the page.
  const leave = useLeavePage();
  // Holds the element the menu hangs from; null means the menu is closed, so there is no separate
  // open flag.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // The controller's invoice wins over the prop whenever it is set, even if the two differ, so it
  // has to be the invoice being opened. The prop is only a fallback.
  const invoice = purchase.currentInvoice ?? props.invoice;
  const kind = props.type ?? "";
  // Kept as a function so that the permission is read afresh on each call: once to decide whether
  // the menu entry shows, and once more when it is tapped.
  const mayDelete = () => verifyPermission("stocks", { permission: "delete_purchase_invoice" });
  const lines = invoice.items ?? [];
  const returnable = canReturn(invoice, kind);
  const title = `Invoice #${invoice.purchaseNo ?? ""}`;
  return (
    <Box data-screen="InvoiceScreen" sx={{ minHeight: "100vh", bgcolor: "#F5F5F5" }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
        <Toolbar>
          <IconButton edge="start" aria-label="back" onClick={leave} sx={{ color: "black" }}>
            <ArrowBackIcon />
          </IconButton>
          <PageHeading sx={{ flex: 1, fontWeight: "bold", fontSize: 20 }}>{title}</PageHeading>
          <IconButton aria-label="Invoice menu" onClick={(event) => setMenu(event.currentTarget)}>
            <MoreVertIcon />
          </IconButton>
          <Menu open={menu !== null} anchorEl={menu} onClose={() => setMenu(null)}>
            <MenuItem
              onClick={() => {
                // Closes the menu first, so that it is not left open over this page when the user
                // comes back from the preview.
                setMenu(null);
                printInvoice(invoice);
              }}
            >
              Print invoice
            </MenuItem>
            {mayDelete() && (
              <MenuItem
                onClick={() => {
                  setMenu(null);
                  // The permission may have changed since the menu was drawn, so it is checked
                  // again before the deletion dialog is opened.
                  if (mayDelete()) invoiceActions({ invoice, delete: true, close: leave });
                }}
              >
                Delete Invoice
              </MenuItem>
            )}
          </Menu>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 2, maxWidth: 800, mx: "auto" }}>
        <Paper elevation={0} sx={{ p: 2, display: "grid", gap: 2 }}>
          <Header invoice={invoice} kind={kind} leave={leave} />
          <Box aria-label="Invoice lines" role="list">
            {lines.map((line, index) => (
              <Box role="listitem" key={line.product?.id ?? index}>
                <LineBlock line={line} returnable={returnable} />
                {index < lines.length - 1 && <Divider />}
              </Box>
            ))}
          </Box>
          <Totals invoice={invoice} />
          <Actions invoice={invoice} />
        </Paper>
      </Box>
    </Box>
  );
});
