// A sales list of one kind for the report period (due credit sales, cash, credit, wallet, held or
// all sales): the period, a receipt search over the loaded pages, for cash sales the per-method
// chips, and the cards that open each receipt. The list is the sales controller's.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import {
  AppBar,
  Box,
  ButtonBase,
  CircularProgress,
  IconButton,
  Menu,
  MenuItem,
  Toolbar,
  Typography,
} from "@mui/material";
import { reaction, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type UIEvent, useEffect, useState } from "react";
import { ReportsController } from "../../controllers/reports_controller";
import type { SalesByDateOptions } from "../../controllers/sales/sales_history";
import { SalesController } from "../../controllers/salescontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { htmlPrice } from "../../functions/functions";
import { ADMIN_USER_TYPE } from "../../models/user";
import { AppColors, cssColor } from "../../utils/colors";
import { dayText } from "../../utils/day_text";
import { filterByDates } from "../../widgets/dates/filter_by_dates";
import { FormTextField } from "../../widgets/form_text_field";
import { Helper } from "../../widgets/helper";
import { noItemsFound } from "../../widgets/no_items";
import { BoxVirtualList } from "../../widgets/virtual_list";
import { historyView } from "../sales_records/history_view";
import { searchSales } from "../sales_records/record_texts";
import { salesCard } from "../sales_records/sales_card";
import { openSalesExportSheet } from "./sales_export_sheet";

/**
 * The shared reports controller, registered on first use. It holds the period and the payment tag,
 * so choosePeriod and chooseMethod must both go through it to see each other's choices.
 */
function reports(): ReportsController {
  return Get.putIfAbsent(ReportsController, () => new ReportsController());
}

/**
 * The kinds that ask for sales with the status "cashed" in the default case below. Plain "cash"
 * has a case of its own, so its entry here matters only for a kind with spaces around it, which is
 * trimmed before the lookup.
 */
const CASHED_KINDS = new Set(["cash", "credit", "wallet"]);

/** What a reload of the list asks for, by the page's kind, over the reports' period. */
export function reloadArguments(
  kind: string,
  period: { fromDate: string; toDate: string; selectedPaymentTag: string },
  shop: string,
): SalesByDateOptions {
  const { fromDate, toDate, selectedPaymentTag } = period;
  switch (kind) {
    case "dues":
      // Due sales are credit sales, and the due date is the period's first day: for May 2024 both
      // dueDate and fromDate are "2024-05-01". The chosen payment tag plays no part here, nor for
      // held sales.
      return { dueDate: fromDate, fromDate, toDate, paymentType: "credit", shop };
    case "hold":
      return { fromDate, toDate, status: "hold", shop };
    case "cash":
      return { fromDate, toDate, paymentTag: selectedPaymentTag, status: "cashed", shop };
    // Takes credit, wallet, all sales and any other kind. " credit " becomes type "credit" with
    // status "cashed"; an empty kind gives an empty type and an empty status. The payment tag is
    // sent in both cases.
    default: {
      const type = kind.trim();
      return {
        fromDate,
        toDate,
        paymentType: type,
        paymentTag: selectedPaymentTag,
        status: CASHED_KINDS.has(type) ? "cashed" : "",
        shop,
      };
    }
  }
}

/**
 * Read at each call, so a request carries the shop of whoever is signed in at that time; with no
 * user or no shop it is an empty text.
 */
const shopId = () => userController.currentUser?.shop?.id ?? "";

/** A period chosen on the page: the list and the chips' totals for the new period. */
export async function choosePeriod(kind: string, from: Date, to: Date, key: string): Promise<void> {
  const sales = Get.find(SalesController);
  const period = reports();
  // One action, so observers see the new period and the first page together. The page goes back to
  // 1 because scrolling may have moved it on in the previous period.
  runInAction(() => {
    sales.salesPaging.page = 1;
    period.setPeriod(key, dayText(from), dayText(to));
  });
  // The arguments are built from the controller's dates, so this has to come after setPeriod;
  // before it, the list would be asked for the old period.
  await sales.getSalesByDate(reloadArguments(kind, period, shopId()));
  // Sent only once the list's load has finished, and not at all if that load rejects. The dates
  // are read again here, so if another period was picked meanwhile, the totals are asked for that
  // one.
  await period.getSalesReport(shopId(), period.fromDate, period.toDate);
}

/** A payment chip of the cash sales: its method's sales of the period. */
export async function chooseMethod(method: string): Promise<void> {
  const sales = Get.find(SalesController);
  const period = reports();
  // The method is written in three places with different readers: the reports' tag goes into the
  // next reload after a period choice, and the history view's channel marks the selected chip. The
  // sales controller keeps its own copy. They change in one action so that no observer sees them
  // disagree.
  runInAction(() => {
    period.selectedPaymentTag = method;
    sales.summaryPaymentChannel = method;
    historyView.summaryPaymentChannel = method;
  });
  // The same request reloadArguments builds for "cash". The totals aren't asked for again, since
  // they already hold an amount per method for this period.
  await sales.getSalesByDate({
    fromDate: period.fromDate,
    toDate: period.toDate,
    paymentTag: method,
    shop: shopId(),
    status: "cashed",
  });
}

/** Narrows the shown sales to the search over the pages loaded; no request is sent. */
export function searchReport(text: string): void {
  const sales = Get.find(SalesController);
  // The text is stored for the field, which shows it back, and for the reaction in SalesReport,
  // which repeats the search after a reload. The search starts from the whole loaded history each
  // time, so deleting a letter brings sales back.
  runInAction(() => {
    historyView.salesSearchController = text;
    sales.visibleSales = searchSales(sales.salesHistory, text);
  });
}

const MethodChips = observer(function MethodChips() {
  const sales = Get.find(SalesController);
  const main = cssColor(AppColors.mainColor);
  return (
    <Box
      role="group"
      aria-label="Payment methods"
      sx={{ display: "flex", gap: 1, overflowX: "auto", py: 1 }}
    >
      {sales.paymentMethods.map((method) => {
        // Compared by the raw method name; underscores become spaces only in the label below. A
        // method without a total shows zero, so a missing bank total reads "bank: KES 0.00" in a
        // KES shop.
        const selected = historyView.summaryPaymentChannel === method;
        return (
          <ButtonBase
            key={method}
            aria-pressed={selected}
            onClick={() => void chooseMethod(method)}
            sx={{
              flex: "0 0 auto",
              px: 2,
              py: 1,
              borderRadius: "16px",
              border: `1px solid ${main}`,
              bgcolor: selected ? main : "white",
              color: selected ? "white" : main,
              fontWeight: 600,
            }}
          >
            {`${method.replaceAll("_", " ")}: ${htmlPrice(sales.salesTotals[method] ?? 0)}`}
          </ButtonBase>
        );
      })}
    </Box>
  );
});

const GAP = 8;

const SalesList = observer(function SalesList(props: { kind: string }) {
  const sales = Get.find(SalesController);
  // Checked before the empty case, so a list still being loaded shows the spinner and not the
  // message that nothing was found.
  if (sales.loadingSales) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
        <CircularProgress aria-label="Loading sales" />
      </Box>
    );
  }
  // Reached also when a search matches none of the loaded sales.
  if (sales.visibleSales.length === 0) return noItemsFound(true);
  return (
    <BoxVirtualList
      boxProps={{ "data-list": "sales" }}
      onScroll={(event: UIEvent<HTMLDivElement>) => {
        // The scrolling box itself; event.target could be an element inside it.
        const list = event.currentTarget;
        // Tells the controller how far the list is scrolled. A box 600 high over 2000 of content
        // has an extent of 1400. Browsers may report a fractional position such as 1399.5, and
        // rounding it up lets the end of the list be reached.
        sales._onScroll({
          pixels: Math.ceil(list.scrollTop),
          maxScrollExtent: list.scrollHeight - list.clientHeight,
        });
      }}
      boxSx={{ flex: 1, minHeight: 0, overflowY: "auto", p: 1, pb: 11 }}
      as="div"
      gap={GAP}
      estimateSize={120}
      items={sales.visibleSales}
      itemKey={(sale, index) => sale.id ?? sale.receiptNo ?? index}
      renderItem={(sale) => salesCard(sale, { from: props.kind })}
    />
  );
});

function ReportMenu() {
  // The button's element doubles as the open flag: the menu is open while an anchor is set, and
  // null closes it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        aria-label="More"
        aria-haspopup="menu"
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ color: "black" }}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            // Closes the menu before the sheet opens, so it doesn't stay open along with the
            // sheet.
            setAnchor(null);
            void openSalesExportSheet();
          }}
        >
          Generate Report
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * Joins the parts around shared state: the period filter and the chips start loads, the controller
 * holds the result, and the list and the search show it. The kind decides what is asked for and
 * whether the chips appear.
 */
export const SalesReport = observer(function SalesReport(props: { kind: string; title: string }) {
  const { kind, title } = props;
  const sales = Get.find(SalesController);
  const entry = useNavEntry();
  useEffect(() => {
    // Only due sales are loaded on opening. Any other kind shows the sales the controller already
    // holds until a period or a chip is chosen.
    if (kind !== "dues") return;
    // All three dates are today here, whatever period the reports controller holds; that period
    // comes in with the first choice in the filter.
    const today = dayText(new Date());
    void sales.getSalesByDate({
      dueDate: today,
      fromDate: today,
      toDate: today,
      paymentType: "credit",
      shop: shopId(),
    });
  }, [kind, sales]);
  // A reload keeps the search the field still shows.
  useEffect(
    () =>
      reaction(
        () => sales.salesHistory,
        () => {
          // An empty search leaves the visible sales as the controller set them. The reaction also
          // runs at once when the page opens, so a search left from an earlier visit is applied to
          // sales already loaded. Its disposer is the effect's cleanup, which ends it with the
          // page.
          if (historyView.salesSearchController !== "") {
            searchReport(historyView.salesSearchController);
          }
        },
        { fireImmediately: true },
      ),
    [sales],
  );
  // Decides only whether the export menu is drawn; the list, the search and the period filter are
  // the same for every user type.
  const admin = userController.currentUser?.usertype === ADMIN_USER_TYPE;
  return (
    <Box sx={{ height: "100vh", display: "flex", flexDirection: "column", overflow: "hidden" }}>
      <Helper
        title={title}
        appBar={
          <AppBar position="static" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
            <Toolbar>
              <IconButton
                edge="start"
                aria-label="back"
                onClick={() => entry && Nav.close(entry)}
                sx={{ color: "black" }}
              >
                <ArrowBackIcon />
              </IconButton>
              <Typography aria-hidden sx={{ flex: 1, fontSize: 18, color: "black" }}>
                {title}
              </Typography>
              {admin && <ReportMenu />}
            </Toolbar>
          </AppBar>
        }
        body={
          <Box
            data-screen="SalesReport"
            sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0, px: 1 }}
          >
            {filterByDates((from, to, key) => void choosePeriod(kind, from, to, key))}
            <Box sx={{ py: 1 }}>
              <FormTextField
                label="Search by receipt number"
                limit="name"
                autoComplete="off"
                type="search"
                value={historyView.salesSearchController}
                onChange={(event) => searchReport(event.target.value)}
              />
            </Box>
            {kind === "cash" && <MethodChips />}
            <SalesList kind={kind} />
            {sales.loadingMoreSales && (
              <Box sx={{ display: "flex", justifyContent: "center", p: 1 }}>
                <CircularProgress size={24} aria-label="Loading more sales" />
              </Box>
            )}
          </Box>
        }
      />
    </Box>
  );
});
