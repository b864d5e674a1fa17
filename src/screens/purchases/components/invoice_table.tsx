// The loaded purchases as a table, for the supplier pages on wide screens.
import {
  Box,
  Link,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactElement } from "react";
import { HomeController } from "../../../controllers/homecontroller";
import { purchaseController } from "../../../controllers/purchase_controller";
import { Get } from "../../../core/container";
import { Nav } from "../../../core/navigator";
import { htmlPrice } from "../../../functions/functions";
import type { Invoice } from "../../../models/invoice";
import { formatReal } from "../../../models/real_text";
import { chechPayment, chechPaymentColor } from "../../../reports/purchases/invoice_status";
import { AppColors, Colors, cssColor } from "../../../utils/colors";
import { storedDayText } from "../../../utils/stamp_text";
import { readableText, TextColors } from "../../../utils/text_colors";

/**
 * The order must match the order of the cells written in InvoiceTable, since nothing else links a
 * heading to its column. The texts are also the React keys, so they must be unique.
 */
const HEADINGS = ["Invoice", "Amount", "Products", "Status", "Unpaid", "Date", "Action"];

/** The stored day as "dd-MM-yyyy", its digits as stored. */
function dayOf(stamp: string | undefined): string {
  // A purchase without a date goes in as an empty string.
  const day = storedDayText(stamp ?? "");
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  // "2024-03-07" becomes "07-03-2024" by reordering the matched digits. No Date is built here, so
  // this step cannot shift the day by time zone. Text of another shape is returned as
  // storedDayText gave it.
  return parts ? `${parts[3]}-${parts[2]}-${parts[1]}` : day;
}

/** The names of the products bought, in line order. */
export function productsText(invoice: Invoice): string {
  // An invoice without items gives an empty string. Lines with no product or no name are dropped
  // before joining, so there are no stray commas, while a product bought on two lines is named
  // twice.
  return (invoice.items ?? [])
    .map((line) => line.product?.name ?? "")
    .filter((name) => name !== "")
    .join(", ");
}

/** Puts the invoice screen of `invoice` in the shell's body; without a shell it opens it. */
function view(invoice: Invoice): void {
  // Set before either way of opening, so the controller already holds this invoice when the screen
  // is built.
  purchaseController().setCurrentInvoice(invoice);
  const page = Nav.routeElement("InvoiceScreen", { invoice, type: "" });
  // The registration check comes first so that find is asked for a HomeController only when there
  // is one. A true result from showInShell means the shell took the page; a false one falls
  // through to pushing the route with the same arguments.
  if (Get.isRegistered(HomeController) && Get.find(HomeController).showInShell(page)) return;
  void Nav.pushNamed("InvoiceScreen", { invoice, type: "" });
}

/**
 * Reads purchase.purchases inside the observer, so the rows follow the controller's list as it is
 * replaced. An empty list leaves the heading row alone.
 */
export const InvoiceTable = observer(function InvoiceTable() {
  const purchase = purchaseController();
  // The const assertion keeps "nowrap" as a literal type, so the object still fits sx after being
  // spread into the styled cells.
  const cell = { px: "15px", whiteSpace: "nowrap" } as const;
  return (
    <TableContainer sx={{ border: "1px solid black", overflowX: "auto" }}>
      <Table size="small" aria-label="Invoices">
        <TableHead>
          <TableRow>
            {HEADINGS.map((heading) => (
              <TableCell key={heading} sx={{ ...cell, fontWeight: "bold" }}>
                {heading}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {purchase.purchases.map((invoice, index) => {
            // A missing balance counts as 0. The Unpaid cell turns red below zero: -20 is red,
            // while 0 and 200 are black. The Status cell's colour is decided separately, by
            // chechPaymentColor.
            const balance = invoice.outstandingBalance ?? 0;
            // Rows are keyed by invoice id, and by position when an invoice has none.
            return (
              <TableRow key={invoice.id ?? index}>
                <TableCell sx={cell}>#{invoice.purchaseNo ?? ""}</TableCell>
                <TableCell sx={cell}>{formatReal(invoice.totalAmount ?? 0)}</TableCell>
                <TableCell sx={cell}>{productsText(invoice)}</TableCell>
                <TableCell sx={{ ...cell, color: readableText(chechPaymentColor(invoice)) }}>
                  {chechPayment(invoice)}
                </TableCell>
                <TableCell sx={{ ...cell, color: balance < 0 ? TextColors.red : Colors.black }}>
                  {htmlPrice(balance)}
                </TableCell>
                <TableCell sx={cell}>{dayOf(invoice.createdAt)}</TableCell>
                <TableCell sx={cell}>
                  <Link
                    component="button"
                    onClick={() => view(invoice)}
                    sx={{ color: cssColor(AppColors.mainColor) }}
                  >
                    View
                  </Link>
                </TableCell>
              </TableRow>
            );
          })}
        </TableBody>
      </Table>
    </TableContainer>
  );
});

/** The table of the purchase controller's loaded `purchases`. */
export function invoiceTable(): ReactElement {
  return (
    <Box sx={{ maxWidth: "100%" }}>
      <InvoiceTable />
    </Box>
  );
}
