// Per product of the shop: in stock, sold, sales and profit, with a name search and a document.
import CloseIcon from "@mui/icons-material/Close";
import PictureAsPdfIcon from "@mui/icons-material/PictureAsPdf";
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  Toolbar,
  Typography,
} from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { ReportsController } from "../../controllers/reports_controller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { htmlPrice } from "../../functions/functions";
import type { StockReport } from "../../models/stock_report";
import { plainDecimalText } from "../../utils/number_text";
import { FormTextField } from "../../widgets/form_text_field";
import { Helper, SHORTCUT_CLEARANCE } from "../../widgets/helper";
import { WindowVirtualList } from "../../widgets/virtual_list";

/**
 * A function rather than a value, so each request reads the shop of the user at that moment.
 * Without a user or shop it gives an empty text.
 */
const shopId = () => userController.currentUser?.shop?.id ?? "";

/** The row's figures, wrapping as the width runs out: "Qty: 12.0", "Sold: 3.0", … */
export function stockRowTexts(row: StockReport): string[] {
  // Missing figures print as zero. The first four characters of these texts must differ, because
  // StockRow uses them as keys.
  return [
    `Qty: ${plainDecimalText(row.inStockQuantity ?? 0)}`,
    `Sold: ${plainDecimalText(row.totalSoldQuantity ?? 0)}`,
    `Sales: ${htmlPrice(row.totalSales ?? 0)}`,
    `Profit: ${htmlPrice(row.totalProfit ?? 0)}`,
  ];
}

/**
 * The keys come out as "Qty:", "Sold", "Sale" and "Prof". A new figure starting with the same four
 * characters as another, such as "Sales tax", would repeat a key.
 */
function StockRow(props: { row: StockReport }) {
  return (
    <Box sx={{ px: 1.5, py: 1, borderBottom: "1px solid #E0E0E0" }}>
      <Typography sx={{ fontWeight: "bold" }}>{props.row.name ?? ""}</Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: 2 }}>
        {stockRowTexts(props.row).map((text) => (
          <Typography key={text.slice(0, 4)} sx={{ fontSize: 14 }}>
            {text}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}

/**
 * An observer of its own, so a change in the loading flag or the rows redraws the list alone.
 * Typing in the search field redraws the screen but not this part, as its one prop stays the same.
 */
const StockRows = observer(function StockRows(props: { reports: ReportsController }) {
  const { reports } = props;
  // Checked before the row count, so an empty list during a load is not reported as a search
  // without results.
  if (reports.isLoading) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
        <CircularProgress aria-label="Loading the stock report" />
      </Box>
    );
  }
  if (reports.stockReports.length === 0) {
    return <Typography sx={{ textAlign: "center", mt: 4 }}>No results found</Typography>;
  }
  // Every product of the shop: only the rows near the screen are drawn.
  return (
    // The last product scrolls clear of the floating shortcut button.
    <Box sx={{ pb: SHORTCUT_CLEARANCE }}>
      <WindowVirtualList
        as="ul"
        aria-label="Stock report"
        items={reports.stockReports}
        itemKey={(row, index) => row.id ?? index}
        itemLabel={(row) => row.name}
        renderItem={(row) => <StockRow row={row} />}
        estimateSize={64}
      />
    </Box>
  );
});

/**
 * Opens with the shop's whole report and asks again on a search or when the field is emptied. The
 * requests are not awaited here: their outcome reaches StockRows through the controller, which
 * also holds the search text.
 */
export const StockReportScreen = observer(function StockReportScreen() {
  const entry = useNavEntry();
  // Takes the registered controller or registers a new one. The initializer runs on the first
  // render only, so the page keeps one controller while it is open.
  const [reports] = useState(() =>
    Get.putIfAbsent(ReportsController, () => new ReportsController()),
  );
  // Runs after the first render and asks without a name. The dependency does not change while the
  // page is open, so redraws do not load again.
  useEffect(() => {
    void reports.getStockReport(shopId());
  }, [reports]);
  // Reads the text from the controller when called, so it sends what the field holds at that time.
  // The rows are not filtered on this page; a name means a new request.
  const search = () => void reports.getStockReport(shopId(), { name: reports.stockSearchInput });
  // The document gets a copy of the row list made at the tap, so it covers the rows loaded then:
  // after a search, that search's result. Replacing the controller's list later does not change
  // which rows the copy holds.
  const appBar = (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar>
        <IconButton edge="start" aria-label="close" onClick={() => entry && Nav.close(entry)}>
          <CloseIcon />
        </IconButton>
        <Typography aria-hidden sx={{ flex: 1, ml: 1, fontWeight: "bold" }}>
          Stock Report
        </Typography>
        <IconButton
          aria-label="Stock report PDF"
          onClick={() =>
            void Nav.pushNamed("PdfPreviewPage", {
              title: "Stock Report",
              document: "stockReport",
              record: [...reports.stockReports],
              fileName: "stock-report.pdf",
            })
          }
        >
          <PictureAsPdfIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
  const body = (
    <Box sx={{ p: 1.5, display: "grid", gap: 1, alignContent: "start" }}>
      <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
        <FormTextField
          label="Quick Search"
          limit="name"
          autoComplete="off"
          type="search"
          value={reports.stockSearchInput}
          onChange={(event) => {
            const text = event.target.value;
            // The field shows this value, so it has to be written at once in the handler;
            // otherwise React would put the former text back. Typing "so" only stores "s" and then
            // "so", with no request until Enter or the button.
            runInAction(() => {
              reports.stockSearchInput = text;
            });
            // Emptied by typing: the whole report again.
            if (text === "") void reports.getStockReport(shopId());
          }}
          onKeyDown={(event) => {
            // Enter does the same as the Search button.
            if (event.key === "Enter") search();
          }}
        />
        <Button variant="contained" disableElevation onClick={search}>
          Search
        </Button>
      </Box>
      <StockRows reports={reports} />
    </Box>
  );
  return (
    <Box data-screen="StockReportScreen">
      <Helper title="Stock Report" appBar={appBar} body={body} />
    </Box>
  );
});
