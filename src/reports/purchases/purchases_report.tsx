// The purchases of one kind (cash, credit or returns) for the report period: method chips with
// their totals, a search of the loaded invoices, page-by-page loading and the print sheet.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CloseIcon from "@mui/icons-material/Close";
import PrintIcon from "@mui/icons-material/Print";
import SearchIcon from "@mui/icons-material/Search";
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  InputAdornment,
  Toolbar,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { type PurchaseController, purchaseController } from "../../controllers/purchase_controller";
import { ReportsController } from "../../controllers/reports_controller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { htmlPrice } from "../../functions/functions";
import { AppColors, cssColor } from "../../utils/colors";
import { TextColors } from "../../utils/text_colors";
import { FormTextField } from "../../widgets/form_text_field";
import { Helper } from "../../widgets/helper";
import { noItemsFound } from "../../widgets/no_items";
import { invoiceCard } from "./invoice_card";
import { PurchasePrintSheet } from "./purchase_print_sheet";
import { capitalized } from "./purchase_texts";

/**
 * Draws the report page from two controllers: one holds the loaded invoices, the filter, the
 * search text and the loading flags, the other the period. The page starts no first load itself;
 * its opener does that. The type steers the layout, as credit and returns go without chips and
 * returns also without further pages. Chips, search and Load More only call the purchase
 * controller, and the observer components redraw from what it changes. The print sheet gets the
 * same controllers, so it sees the same filtered list.
 */
const METHOD_LABELS = ["Cash", "Bank", "Mpesa"];

const MethodChips = observer(function MethodChips(props: { purchase: PurchaseController }) {
  const { purchase } = props;
  const main = cssColor(AppColors.mainColor);
  return (
    <Box role="group" aria-label="Payment method" sx={{ display: "flex", gap: 1, px: 1.5 }}>
      {METHOD_LABELS.map((label) => {
        // The filter and the totals are keyed by the name in small letters, so "Mpesa" looks up
        // "mpesa". A method without a total shows the price of zero.
        const method = label.toLowerCase();
        const selected = purchase.paymentFilter === method;
        return (
          <ButtonBase
            key={label}
            aria-pressed={selected}
            onClick={() => purchase.selectPaymentFilter(method)}
            sx={{
              minHeight: 44,
              px: 1.5,
              gap: 1,
              borderRadius: 5,
              bgcolor: selected ? main : "white",
              color: selected ? "white" : "black",
              border: selected ? "none" : "1px solid #E0E0E0",
              transition: "background-color 180ms, color 180ms",
            }}
          >
            <Typography>{capitalized(label)}</Typography>
            <Typography
              component="span"
              sx={{
                fontSize: 12,
                px: 0.75,
                borderRadius: 2,
                bgcolor: selected ? "rgba(0,0,0,0.35)" : "#EEEEEE",
              }}
            >
              {htmlPrice(purchase.methodTotals[method] ?? 0)}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
});

/**
 * Chooses between spinner, empty notice and list, in that order. Loading has to be tested first,
 * or a list still on its way would be announced as having no items.
 */
const InvoiceList = observer(function InvoiceList(props: {
  purchase: PurchaseController;
  reports: ReportsController;
  type: string;
}) {
  const { purchase, reports, type } = props;
  if (purchase.isLoading) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
        <CircularProgress aria-label="Loading purchases" />
      </Box>
    );
  }
  // Nothing loaded and nothing matching the filter or search both end here.
  if (purchase.filteredPurchases.length === 0) return noItemsFound(true);
  // Returns come in one request: there is no further page of them to ask for.
  const pages = type.toLowerCase() !== "returns";
  // Repeats the shop, period and credit flag of the first request, because a page asked for with
  // other values would not continue the same list. The controller keeps count of the page number
  // itself.
  const loadMore = () =>
    void purchase.getPurchases({
      shopid: userController.currentUser?.shop?.id ?? "",
      loadMore: true,
      onCredit: type.toLowerCase() === "credit",
      fromDate: reports.fromDate,
      toDate: reports.toDate,
    });
  // An invoice without an id falls back to its position as the key. While a further page loads,
  // the spinner takes the button's place, so a second tap can't ask for another page meanwhile.
  return (
    <Box role="list" aria-label="Purchases" sx={{ px: 1.5, pb: 2 }}>
      {purchase.filteredPurchases.map((invoice, index) => (
        <Box role="listitem" key={invoice.id ?? index}>
          {invoiceCard(invoice)}
        </Box>
      ))}
      {pages && purchase.hasMore && (
        <Box role="listitem" sx={{ display: "flex", justifyContent: "center", py: 1 }}>
          {purchase.isLoadingMore ? (
            <CircularProgress aria-label="Loading more purchases" />
          ) : (
            <Button variant="outlined" onClick={loadMore}>
              Load More
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
});

export const PurchasesReport = observer(function PurchasesReport(props: {
  title: string;
  type: string;
}) {
  const entry = useNavEntry();
  // The initialiser function runs once per mounted page, so all later renders keep the same
  // controller.
  const [purchase] = useState(() => purchaseController());
  // An already registered controller is reused, which keeps the period chosen on the page before;
  // a new one is made only if there is none.
  const [reports] = useState(() =>
    Get.putIfAbsent(ReportsController, () => new ReportsController()),
  );
  // Types are compared in small letters here and in the list, so "Credit" and "credit" behave
  // alike.
  const credit = props.type.toLowerCase() === "credit";
  // Returns are listed whole: the method chips filter purchases paid now.
  const chips = !credit && props.type.toLowerCase() !== "returns";
  // The sheet receives the controller and not a copy of the list, so the invoices are read when
  // its Print button is tapped.
  const openSheet = () =>
    void Nav.openSheet(
      () => <PurchasePrintSheet type={props.type} purchase={purchase} reports={reports} />,
      { name: "Print Purchases Report" },
    );
  const appBar = (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar>
        <IconButton edge="start" aria-label="back" onClick={() => entry && Nav.close(entry)}>
          <ArrowBackIcon />
        </IconButton>
        <Box aria-hidden sx={{ flex: 1, ml: 1 }}>
          <Typography sx={{ fontWeight: "bold" }}>{props.title}</Typography>
          <Typography sx={{ fontSize: 12, color: TextColors.grey }}>
            Purchase invoices & reports
          </Typography>
        </Box>
        <Button startIcon={<PrintIcon />} onClick={openSheet}>
          Print
        </Button>
      </Toolbar>
    </AppBar>
  );
  // The search is also told whether chips are shown: with them a number is looked for within the
  // chosen method, without them among all loaded invoices. The field shows the controller's text,
  // so clearing has to go through the controller as well.
  const body = (
    <Box sx={{ display: "grid", gap: 1.5, alignContent: "start" }}>
      <Box sx={{ px: 1.5 }}>
        <FormTextField
          label="Search"
          hint="Search by invoice number"
          limit="text"
          autoComplete="off"
          value={purchase.searchController}
          onChange={(event) => purchase.searchPurchases(event.target.value, chips)}
          endAdornment={
            <InputAdornment position="end">
              <SearchIcon aria-hidden sx={{ mr: 0.5 }} />
              <IconButton aria-label="clear search" onClick={() => purchase.clearPurchaseSearch()}>
                <CloseIcon />
              </IconButton>
            </InputAdornment>
          }
        />
      </Box>
      {chips && <MethodChips purchase={purchase} />}
      <InvoiceList purchase={purchase} reports={reports} type={props.type} />
    </Box>
  );
  return (
    <Box data-screen="PurchasesReport">
      <Helper title={props.title} appBar={appBar} body={body} />
    </Box>
  );
});
