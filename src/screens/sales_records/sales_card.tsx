// The card of one sale in the history lists, and the "Manage Receipt" sheet of a held sale.
import {
  Box,
  Card,
  CardActionArea,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { SalesController } from "../../controllers/salescontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import type { SaleModel } from "../../models/sale";
import { deleteDialog } from "../../widgets/dialogs";
import { SheetTitle } from "../../widgets/sheet_title";
import { historyView } from "./history_view";
import { RED, saleCardTexts } from "./record_texts";

/** Full width on a phone, 400 wide from 600 px on. */
export const cardWidthSx = { width: "100%", "@media (min-width: 600px)": { width: 400 } };

/**
 * Sets the red border but no text colour. The boxes that need another colour spread this first and
 * add `color` and `borderColor` after it. That order matters: `border` is a shorthand that also
 * sets the colour, so a `borderColor` placed before it would be lost.
 */
const redBoxSx = {
  border: `1px solid ${RED}`,
  borderRadius: "4px",
  px: 0.75,
  py: 0.25,
  mt: 0.5,
  fontSize: 13,
  display: "inline-block",
};

/**
 * Offers the actions for a held sale. "Cash in" and the quotation close the sheet before they act,
 * while "Edit" passes the sale to the controller without closing anything here.
 */
function ManageReceiptSheet(props: { sale: SaleModel }) {
  const entry = useNavEntry();
  const sales = Get.find(SalesController);
  const { sale } = props;
  // Asks for a close only while this sheet's own entry is still open, so a repeated call does not
  // try to close an entry that has already gone.
  const close = () => entry && Nav.isOpen(entry) && Nav.close(entry);
  // The labels double as React keys in the list below, so no two entries may share one.
  const entries: { label: string; action: () => void }[] = [
    {
      label: "Cash in",
      action: () => {
        close();
        // Not awaited: the sheet has already been told to close, so the outcome of the update
        // cannot be shown in it.
        void sales.updateSaleReceipt({ status: "cashed" }, sale);
      },
    },
    { label: "Edit", action: () => void sales.editHeldSale(sale) },
    {
      label: "Void",
      // The confirmation closes this sheet itself once confirmed.
      action: () => void deleteDialog(() => sales.voidReceipt(sale)),
    },
    {
      label: "Print/Share as a Quotation",
      action: () => {
        // The sheet goes before the preview is pushed; otherwise it would still lie under the
        // preview and show again on the way back.
        close();
        void Nav.pushNamed("PdfPreviewPage", {
          title: "Quotation",
          document: "quotation",
          record: sale,
        });
      },
    },
    { label: "Cancel ", action: close },
  ];
  return (
    <Box data-sheet="manage-receipt" sx={{ height: "40vh", overflowY: "auto", py: 1 }}>
      <SheetTitle sx={{ fontWeight: "bold", px: 2, py: 1 }}>Manage Receipt</SheetTitle>
      <List disablePadding>
        {entries.map((item) => (
          <ListItem key={item.label} disablePadding>
            <ListItemButton onClick={item.action}>
              <ListItemText primary={item.label} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}

/**
 * Does not check the status of the sale; openSale calls it for "hold" alone. The sheet keeps the
 * sale object it was opened with.
 */
export function openManageReceipt(sale: SaleModel): Promise<unknown> {
  return Nav.openSheet(() => <ManageReceiptSheet sale={sale} />, { name: "ManageReceipt" });
}

/** Where an approved online order still owed is listed among a customer's debts. */
export const CREDIT_LIST = "credit";

/**
 * Picks the screen for a tapped card. An order with status "cashed" and 200 outstanding opens
 * SalesReceipt when `from` is "credit", but OrderDetails from another list. With a balance of 0 it
 * opens OrderDetails from "credit" too.
 */
function openSale(sale: SaleModel, from: string): void {
  // Among the debts, an approved order still owed opens its receipt, where it is paid.
  const owedOrder =
    from === CREDIT_LIST && sale.status === "cashed" && (sale.outstandingBalance ?? 0) > 0;
  // "hold" is tested first, so a held sale opens the sheet even when it has an order.
  if (sale.status === "hold") void openManageReceipt(sale);
  else if (sale.order && !owedOrder) void Nav.pushNamed("OrderDetails", { from, sale });
  else void Nav.pushNamed("SalesReceipt", { sale, from });
}

export const SalesCard = observer(function SalesCard(props: { sale: SaleModel; from?: string }) {
  // Without `from` this is an empty string, which never equals CREDIT_LIST, so openSale treats the
  // card as one outside the debts.
  const from = props.from ?? "";
  // The payment channel is read here, inside the observer's render, where MobX can track it, and
  // not handed in by the list. Title and total are always drawn; the other texts leave no gap when
  // they are empty.
  const texts = saleCardTexts(props.sale, from, historyView.summaryPaymentChannel);
  return (
    <Card variant="outlined" sx={{ ...cardWidthSx, boxSizing: "border-box" }} data-card="sale">
      <CardActionArea onClick={() => openSale(props.sale, from)} sx={{ p: 1.5 }}>
        <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
          <Box sx={{ flexShrink: 0 }}>
            <Typography sx={{ fontWeight: "bold" }}>{texts.title}</Typography>
            <Typography sx={{ fontSize: 14 }}>{texts.total}</Typography>
            {texts.date && <Typography sx={{ fontSize: 13 }}>{texts.date}</Typography>}
          </Box>
          <Box sx={{ textAlign: "right", minWidth: 0 }}>
            {/* A name typed without blanks still breaks, within the card. */}
            {texts.cashier && (
              <Typography sx={{ fontSize: 13, overflowWrap: "anywhere" }}>
                {texts.cashier}
              </Typography>
            )}
            {texts.paidVia && <Typography sx={{ fontSize: 13 }}>{texts.paidVia}</Typography>}
            {texts.split && <Box sx={redBoxSx}>{texts.split}</Box>}
            {texts.dueOn && <Typography sx={{ fontSize: 13 }}>{texts.dueOn}</Typography>}
            {texts.unpaid && (
              <Box sx={{ ...redBoxSx, color: RED, borderColor: RED }}>{texts.unpaid}</Box>
            )}
            {texts.state && (
              <Box sx={{ ...redBoxSx, color: texts.state.color, borderColor: texts.state.color }}>
                {texts.state.text}
              </Box>
            )}
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  );
});

/** The card of one sale; `from` goes on to the screen a tap opens ("dues" words it for dues). */
export function salesCard(sale: SaleModel, options: { from?: string } = {}) {
  // The key is set here, so a list can map its sales straight to cards. Sales without an id fall
  // back on their receipt number, which then has to be unique within the list.
  return <SalesCard key={sale.id ?? sale.receiptNo} sale={sale} from={options.from} />;
}
