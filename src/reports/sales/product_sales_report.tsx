// "Sales by Products": the sold lines of the period, read page by page as the list scrolls, its
// payment chips with their totals, a search by receipt or product, a sale-type filter and the
// document of the chosen chip's lines.
import FilterListIcon from "@mui/icons-material/FilterList";
import {
  Alert,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogContent,
  DialogTitle,
  IconButton,
  LinearProgress,
  MenuItem,
  TextField,
  Typography,
} from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { failureText } from "../../controllers/auth/waiting_dialog";
import { tagFigures } from "../../controllers/reports/product_pages";
import { ReportsController } from "../../controllers/reports_controller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { useEntryTitleId, useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { htmlPrice } from "../../functions/functions";
import { AppColors, Colors, cssColor } from "../../utils/colors";
import { dayText } from "../../utils/day_text";
import { showSnackBar } from "../../widgets/dialogs";
import { LineReportPage } from "./line_report_page";
import { productBottom } from "./report_lines";
import { productReportItem } from "./report_list_items";

/**
 * An empty text stands in when there is no user or no shop, so the query is always built with a
 * string.
 */
const shopId = () => userController.currentUser?.shop?.id ?? "";

/** Loads the lines of the shared period for what the page shows: its search and its type. */
function reload(reports: ReportsController): void {
  // Not awaited: the page follows the controller's observable state as it changes. Everything sent
  // is read at this moment, so a new period or type has to be stored before this is called.
  void reports.productsWisereport({
    fromDate: reports.fromDate,
    toDate: reports.toDate,
    shop: shopId(),
    product: reports.searchInput,
    saleType: reports.selectedSaleType,
  });
}

/**
 * Opened as an entry of the navigator, so it is closed through that entry. A choice applies at
 * once, with no confirming button.
 */
function TypeDialog(props: { reports: ReportsController }) {
  const { reports } = props;
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  const close = () => entry && Nav.close(entry);
  return (
    <Dialog open onClose={close} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Filter by type</DialogTitle>
      <DialogContent>
        <TextField
          select
          fullWidth
          label="Sale type"
          value={reports.selectedSaleType}
          onChange={(event) => {
            // The type must be stored before the reload, which reads it from the controller. The
            // dialog closes without waiting for the answer, and the page underneath shows the
            // loading.
            runInAction(() => {
              reports.selectedSaleType = event.target.value;
            });
            reload(reports);
            close();
          }}
          sx={{ mt: 1, minWidth: 220 }}
        >
          {reports.saleTypes.map((type) => (
            <MenuItem key={type} value={type}>
              {type}
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
    </Dialog>
  );
}

/**
 * One chip per payment tag, each with the amount for its method. A tag without an amount shows
 * zero.
 */
const PaymentChips = observer(function PaymentChips(props: { reports: ReportsController }) {
  const { reports } = props;
  const main = cssColor(AppColors.mainColor);
  return (
    <Box role="group" aria-label="Payment" sx={{ display: "flex", gap: 1, overflowX: "auto" }}>
      {reports.paymentTags.map((tag) => {
        const selected = reports.selectedPaymentTag === tag;
        return (
          <ButtonBase
            key={tag}
            aria-pressed={selected}
            onClick={() => {
              // The tag is stored first, so the chip lights up at once, and then the lines are
              // brought in line with it. When the backend pages the lines this means a new
              // request; when all lines are already here they are only filtered.
              runInAction(() => {
                reports.selectedPaymentTag = tag;
              });
              reports.getProductSaleFilter(tag);
            }}
            sx={{
              flex: "0 0 auto",
              minHeight: 44,
              px: 2,
              py: 0.5,
              flexDirection: "column",
              borderRadius: 2,
              border: `1px solid ${main}`,
              bgcolor: selected ? main : "white",
              color: selected ? "white" : main,
            }}
          >
            <Typography sx={{ fontWeight: "bold" }}>{tag.toUpperCase()}</Typography>
            <Typography sx={{ fontSize: 13 }}>
              {htmlPrice(reports.methodTotals[tag] ?? 0)}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
});

/**
 * The end of the list: the next page is asked for as it scrolls into view (or on its button),
 * with its progress; a page that failed shows why, and its button asks again.
 */
const MoreLines = observer(function MoreLines(props: { reports: ReportsController }) {
  const { reports } = props;
  const end = useRef<HTMLDivElement>(null);
  // An error counts as present whenever it is not undefined, so even an empty error text stops the
  // automatic reading.
  const failed = reports.productLinesError !== undefined;
  // Whether scrolling may ask for the next page. A failure switches this off: the end of the list
  // is still in view then, and a page that keeps failing would otherwise be asked for again and
  // again. After that only the button tries again.
  const wanted = reports.productHasMore && !reports.productMoreLoading && !failed;
  // Runs again whenever wanted changes. It goes false while a page loads and true afterwards, so
  // each page gets a new watcher. A new watcher reports the element's position straight away, so a
  // list too short to fill the screen goes on to the next page without any scrolling.
  useEffect(() => {
    const target = end.current;
    // Where the browser has no IntersectionObserver the button below remains as the way to read
    // on.
    if (!wanted || !target || typeof IntersectionObserver === "undefined") return;
    const watcher = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) void reports.loadMoreProductLines();
    });
    watcher.observe(target);
    // Stops the old watcher before the next one starts or the page goes, so that one arrival at
    // the end does not trigger several reads.
    return () => watcher.disconnect();
  }, [wanted, reports]);
  // The number of lines the chosen tag has in the whole period. It is undefined when the backend
  // sent no figures, and the "50 of 60 lines" text is then left out.
  const listed = reports.productFigures
    ? tagFigures(reports.productFigures, reports.selectedPaymentTag).items
    : undefined;
  return (
    <Box ref={end} sx={{ display: "grid", gap: 1, justifyItems: "center", py: 1 }}>
      {failed && (
        <Alert severity="error" sx={{ width: "100%" }}>
          {reports.productLinesError}
        </Alert>
      )}
      {reports.productMoreLoading && <CircularProgress size={28} aria-label="Loading more lines" />}
      {(reports.productHasMore || failed) && listed !== undefined && (
        <Typography sx={{ fontSize: 13 }}>
          {`${reports.shownProductSaleItems.length} of ${listed} lines`}
        </Typography>
      )}
      {reports.productHasMore && !reports.productMoreLoading && (
        <Button variant="outlined" onClick={() => void reports.loadMoreProductLines()}>
          {failed ? "Try again" : "Show more lines"}
        </Button>
      )}
    </Box>
  );
});

/** How far the lines the document needs have been read. */
const PrintProgress = observer(function PrintProgress(props: { reports: ReportsController }) {
  // Defined only while lines are being read for the document, so nothing is drawn the rest of the
  // time.
  const progress = props.reports.productPrintProgress;
  if (progress === undefined) return null;
  const label = `Loading lines for the document: ${progress.loaded} of ${progress.total}`;
  // The bar takes a percentage: 50 of 60 gives about 83. It is held at 100 if more lines arrive
  // than were announced, and a total of 0 gives 0 instead of a division by zero.
  return (
    <Box role="status" sx={{ display: "grid", gap: 0.5 }}>
      <Typography sx={{ fontSize: 13 }}>{label}</Typography>
      <LinearProgress
        variant="determinate"
        aria-label={label}
        value={progress.total > 0 ? Math.min(100, (progress.loaded / progress.total) * 100) : 0}
      />
    </Box>
  );
});

/**
 * Kept outside the component, so it survives redraws and holds for any copy of the page that is
 * open.
 */
let printing = false;

/** Reads every line of the chosen tag, then opens the document of the whole period, once. */
async function print(reports: ReportsController): Promise<void> {
  // Reading the remaining pages can take a while. A second press in that time is ignored, so it
  // neither reads the lines twice nor opens two previews.
  if (printing) return;
  printing = true;
  // Declared outside the try because the preview below needs it. Each path that reaches the
  // preview has assigned it, since the catch returns.
  let source: Awaited<ReturnType<ReportsController["productLinesForPrint"]>>;
  try {
    source = await reports.productLinesForPrint();
  } catch (error) {
    // A failed read opens no document, as it would lack lines without showing it. The user gets
    // the reason and stays on the report.
    showSnackBar(Colors.red, failureText(error));
    return;
  } finally {
    // Runs after the return in the catch as well, so a failure does not block the next attempt. It
    // is released before the preview opens, so printing works again after coming back.
    printing = false;
  }
  void Nav.pushNamed("PdfPreviewPage", {
    title: "Product Wise Sales Report",
    document: "productSalesReport",
    record: source,
    fileName: "product-wise-sales-report.pdf",
  });
}

export const ProductSalesReport = observer(function ProductSalesReport() {
  // Looked up once per mounted page. An existing controller is reused, and with it the search
  // text, sale type and payment tag set earlier.
  const [reports] = useState(() =>
    Get.putIfAbsent(ReportsController, () => new ReportsController()),
  );
  useEffect(() => {
    // Today, for the list, the highlighted period and the document alike.
    const today = dayText(new Date());
    // Only the period is reset on opening. The search, the type and the tag stay as they were, and
    // the reload below sends the first two, so the fields and the result match.
    runInAction(() => {
      reports.period = "today";
      reports.fromDate = today;
      reports.toDate = today;
    });
    reload(reports);
  }, [reports]);
  // With a paging backend these are only the lines read so far, which is why the totals are then
  // taken from the figures: 60 items and 600 for cash while 50 lines worth 500 are loaded. Without
  // figures the list is complete and is added up here.
  const lines = reports.shownProductSaleItems;
  return (
    <LineReportPage
      screen="ProductSalesReport"
      title="Sales by Products"
      reports={reports}
      onPeriod={(from, to, key) => {
        // The period is stored first because the reload reads it back from the controller. Here,
        // unlike in the discount report, the search text is sent along with a new period.
        reports.setPeriod(key, dayText(from), dayText(to));
        reload(reports);
      }}
      onSearch={() => reload(reports)}
      onPrint={() => void print(reports)}
      searchExtra={
        <IconButton
          aria-label="Filter by type"
          onClick={() =>
            void Nav.openDialog(() => <TypeDialog reports={reports} />, { name: "Filter by type" })
          }
        >
          <FilterListIcon />
        </IconButton>
      }
      chips={
        <>
          <PaymentChips reports={reports} />
          <PrintProgress reports={reports} />
        </>
      }
      lines={lines.map((line, index) => productReportItem(line, index))}
      more={<MoreLines reports={reports} />}
      figures={
        // The backend's figures of the whole period where it pages the lines.
        reports.productFigures
          ? tagFigures(reports.productFigures, reports.selectedPaymentTag)
          : productBottom(lines, reports.selectedPaymentTag)
      }
    />
  );
});
