// The card of one purchase or purchase return in the purchase reports and supplier pages.
import { Box, ButtonBase, Typography } from "@mui/material";
import { format } from "date-fns";
import type { ReactElement } from "react";
import { openInvoice } from "../../controllers/purchase_controller";
import { linesTotal } from "../../controllers/purchases/purchase_lines";
import { htmlPrice } from "../../functions/functions";
import type { Invoice } from "../../models/invoice";
import { capitalFirstLetters } from "../../utils/capitals";
import { wallClockDate } from "../../utils/stamp_text";
import { TextColors } from "../../utils/text_colors";

const titleCase = capitalFirstLetters;

/** The creation time in the device's zone, "yyyy-MM-dd hh:mm a"; an unreadable one as stored. */
function createdText(stamp: string | undefined): string {
  if (!stamp) return "";
  // The stamp holds the shop's local time.
  const date = wallClockDate(stamp);
  return date ? format(date, "yyyy-MM-dd hh:mm a") : stamp;
}

export function InvoiceCard(props: { invoice: Invoice }) {
  const { invoice } = props;
  const number = (invoice.purchaseNo ?? "").toUpperCase();
  const balance = invoice.outstandingBalance ?? 0;
  const cashier = invoice.attendantId?.username;
  return (
    <ButtonBase
      onClick={() => void openInvoice(invoice)}
      sx={{
        display: "flex",
        width: "100%",
        textAlign: "left",
        bgcolor: "#F5F5F5",
        p: 1.5,
        my: 0.5,
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: "bold" }}>Invoice #{number}</Typography>
        <Typography>Total: {htmlPrice(linesTotal(invoice.items ?? []))}</Typography>
        {balance > 0 && (
          <Typography sx={{ color: TextColors.red }}>Unpaid: {htmlPrice(balance)}</Typography>
        )}
        <Typography variant="caption">On :{createdText(invoice.createdAt)}</Typography>
      </Box>
      <Box sx={{ flex: 1 }}>
        {cashier !== undefined && <Typography>Cashier: {titleCase(cashier)}</Typography>}
        <Typography>Paid via: {invoice.paymentType ?? ""}</Typography>
      </Box>
    </ButtonBase>
  );
}

/** The tappable card of `invoice`; a tap opens its invoice screen. */
export function invoiceCard(invoice: Invoice): ReactElement {
  return <InvoiceCard key={invoice.id} invoice={invoice} />;
}
