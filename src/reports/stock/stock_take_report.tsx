// The stock counts recorded in a period: one card per count, and a document of every line.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import PictureAsPdfIcon from "@mui/icons-material/PictureAsPdf";
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Typography } from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { ReportsController } from "../../controllers/reports_controller";
import { StockController } from "../../controllers/stockcontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import type { ProductCount } from "../../models/product_count";
import { AppColors, cssColor } from "../../utils/colors";
import { dayText } from "../../utils/day_text";
import { TextColors } from "../../utils/text_colors";
import { filterByDates } from "../../widgets/dates/filter_by_dates";
import { Helper } from "../../widgets/helper";
import { noItemsFound } from "../../widgets/no_items";
import { allCountedLines, countedAtText, countedTitle, firstLineCounts } from "./stock_take_texts";

/**
 * Only the first line supplies the figures and the stamp, while the title is made from the whole
 * count: a count of Soda 12 to 10, Rice and Salt reads "Products Counted: 3" over Soda's numbers
 * alone. A count without lines keeps its place in the list with just the check mark.
 */
function CountCard(props: { count: ProductCount }) {
  const first = props.count.products?.[0];
  // Undefined when there is no first line. A line without a stamp, like Bread in the tests, gets
  // no time row.
  const at = first ? countedAtText(first) : undefined;
  return (
    <Box
      role="listitem"
      sx={{
        display: "flex",
        gap: 1.5,
        alignItems: "flex-start",
        p: 1.5,
        borderBottom: "1px solid #EEEEEE",
      }}
    >
      <CheckCircleIcon aria-hidden sx={{ color: cssColor(AppColors.mainColor) }} />
      {first && (
        <Box>
          <Typography sx={{ fontWeight: "bold" }}>{countedTitle(props.count)}</Typography>
          <Typography
            sx={{
              display: "inline-block",
              fontSize: 13,
              bgcolor: "#F5F5F5",
              px: 1,
              py: 0.5,
              mt: 0.5,
            }}
          >
            {firstLineCounts(first)}
          </Typography>
          {at && <Typography sx={{ fontSize: 13, color: TextColors.grey }}>{at}</Typography>}
        </Box>
      )}
    </Box>
  );
}

/**
 * Reads the loading flag and the history itself, so their changes redraw the list without the page
 * around it.
 */
const CountList = observer(function CountList(props: { stock: StockController }) {
  const { stock } = props;
  // Comes before the empty check, so a load in progress is not shown as a period without counts.
  if (stock.countHistoryLoading) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
        <CircularProgress aria-label="Loading stock counts" />
      </Box>
    );
  }
  if (stock.countHistory.length === 0) return noItemsFound(true);
  return (
    <Box role="list" aria-label="Stock counts">
      {stock.countHistory.map((count, index) => (
        <CountCard key={count.id ?? index} count={count} />
      ))}
    </Box>
  );
});

/**
 * Works with two controllers: one holds the counts listed here, the other the period shared with
 * the document. Each change of dates has to reach both, first the period and then the load, or the
 * printed period would not match its lines.
 */
export const StockTakeReport = observer(function StockTakeReport() {
  const entry = useNavEntry();
  // Reuses the registered controller, or registers one if there is none, so the page can be opened
  // first. The same goes for the reports controller below.
  const [stock] = useState(() => Get.putIfAbsent(StockController, () => new StockController()));
  const [reports] = useState(() =>
    Get.putIfAbsent(ReportsController, () => new ReportsController()),
  );
  useEffect(() => {
    // The page opens on today, and so does the shared period its document prints.
    const today = dayText(new Date());
    // Replaces whatever period was chosen before, for instance a month left by another report. The
    // three fields change in one action, so observers do not see the new name with the old dates.
    runInAction(() => {
      reports.period = "today";
      reports.fromDate = today;
      reports.toDate = today;
    });
    // A single day is asked for as the same day at both ends. The answer is not awaited; CountList
    // shows it when the controller has it.
    void stock.getCountHistory(today, today);
  }, [stock, reports]);
  // The lines are gathered at the tap from the counts loaded then. The document holds more than
  // the cards show: counts of three, one and no lines make three cards but four printed lines.
  const openPdf = () =>
    void Nav.pushNamed("PdfPreviewPage", {
      title: "Stock Take Report",
      document: "stockTakeReport",
      record: allCountedLines(stock.countHistory),
      fileName: "stock-take-report.pdf",
    });
  const appBar = (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar>
        <IconButton edge="start" aria-label="back" onClick={() => entry && Nav.close(entry)}>
          <ArrowBackIcon />
        </IconButton>
        <Box aria-hidden sx={{ flex: 1, ml: 1 }}>
          <Typography sx={{ fontWeight: "bold" }}>Stock Take Report</Typography>
          <Typography sx={{ fontSize: 13, color: TextColors.grey }}>
            {userController.currentUser?.shop?.name ?? ""}
          </Typography>
        </Box>
        <IconButton aria-label="Stock take report PDF" onClick={openPdf}>
          <PictureAsPdfIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
  const body = (
    <Box sx={{ p: 1.5 }}>
      {filterByDates((from, to, key) => {
        // The key names the choice, such as "yesterday", and both dates become day texts first.
        // Without this call the list would reload but the document would still print the former
        // period.
        reports.setPeriod(key, dayText(from), dayText(to));
        // Asks for the same two days just stored, so the list and the shared period stay together.
        void stock.getCountHistory(dayText(from), dayText(to));
      })}
      <CountList stock={stock} />
    </Box>
  );
  return (
    <Box data-screen="StockTakeReport">
      <Helper title="Stock Take Report" appBar={appBar} body={body} />
    </Box>
  );
});
