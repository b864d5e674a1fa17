// "Sales & Orders": the period, the tabs of sales, online orders and returns, and the receipt
// search over the loaded sales. Opening the page loads nothing: it shows what was loaded.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import SearchIcon from "@mui/icons-material/Search";
import {
  AppBar,
  Badge,
  Box,
  Button,
  IconButton,
  Tab,
  Tabs,
  Toolbar,
  Typography,
} from "@mui/material";
import { reaction, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect } from "react";
import { ReportsController } from "../../controllers/reports_controller";
import { SalesController } from "../../controllers/salescontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { dayText } from "../../utils/day_text";
import { filterByDates } from "../../widgets/dates/filter_by_dates";
import { generalAlert } from "../../widgets/dialogs";
import { FormTextField } from "../../widgets/form_text_field";
import { Helper } from "../../widgets/helper";
import { AllSales } from "./all_sales";
import { HISTORY_TABS, historyView } from "./history_view";
import { pendingOrders, searchSales } from "./record_texts";

function reports(): ReportsController {
  return Get.putIfAbsent(ReportsController, () => new ReportsController());
}

/** Loads the tab for the reports' period. */
export async function loadHistoryTab(tab: number): Promise<void> {
  const sales = Get.find(SalesController);
  const { fromDate, toDate } = reports();
  const shop = sales._shopId ?? "";
  if (tab === 0) {
    await sales.getSalesByDate({ fromDate, toDate, status: "cashed", shop });
  } else if (tab === 1) {
    await sales.getOrders(fromDate, toDate);
  } else {
    await sales.getReturns(shop, "returns", { fromDate, toDate });
    await sales.getReturnsCharts(fromDate, toDate);
  }
}

/** Narrows the shown sales to the search; no request is sent. */
export function searchHistory(text: string): void {
  const sales = Get.find(SalesController);
  runInAction(() => {
    historyView.salesSearchController = text;
    sales.visibleSales = searchSales(sales.salesHistory, text);
  });
}

async function print(): Promise<void> {
  const tab = historyView.salesHistoryTab;
  if (tab === 0) {
    // The document's M-Pesa, bank and cash lines are those of the period it lists, loaded now,
    // not whatever a report page loaded last.
    const { fromDate, toDate } = reports();
    await reports().getSalesReport(Get.find(SalesController)._shopId ?? "", fromDate, toDate);
    void Nav.pushNamed("PdfPreviewPage", {
      title: "Sales Report",
      document: "salesReport",
      record: Get.find(SalesController).visibleSales,
    });
  } else if (tab === 2) {
    void generalAlert({ title: "Cannot print graph" });
  }
}

export function BackBar(props: { title: string; actions?: ReactNode }) {
  const entry = useNavEntry();
  return (
    <AppBar position="static" color="default" elevation={0} sx={{ bgcolor: "white" }}>
      <Toolbar>
        <IconButton edge="start" aria-label="back" onClick={() => entry && Nav.close(entry)}>
          <ArrowBackIcon />
        </IconButton>
        <Typography aria-hidden sx={{ flex: 1, fontWeight: "bold", fontSize: 18 }}>
          {props.title}
        </Typography>
        {props.actions}
      </Toolbar>
    </AppBar>
  );
}

/**
 * Holds a page to the window's height, so that its list scrolls under the controls above it
 * and reaching the list's end asks for the next page.
 */
function ViewportFrame(props: { children: ReactNode }) {
  return (
    <Box sx={{ height: "100vh", display: "flex", flexDirection: "column", overflow: "hidden" }}>
      {props.children}
    </Box>
  );
}

export const AllSalesPage = observer(function AllSalesPage(_props: { from?: string }) {
  const sales = Get.find(SalesController);
  // A reload (a new page, or after a return or a void) shows everything again: keep the
  // search the field still shows, also over a history loaded while the page was closed.
  useEffect(
    () =>
      reaction(
        () => sales.salesHistory,
        () => {
          if (historyView.salesSearchController !== "") {
            searchHistory(historyView.salesSearchController);
          }
        },
        { fireImmediately: true },
      ),
    [sales],
  );
  const tab = historyView.salesHistoryTab;
  const choosePeriod = (from: Date, to: Date, key: string) => {
    runInAction(() => {
      const period = reports();
      period.period = key;
      period.fromDate = dayText(from);
      period.toDate = dayText(to);
    });
    void loadHistoryTab(historyView.salesHistoryTab);
  };
  const chooseTab = (next: number) => {
    runInAction(() => {
      historyView.salesHistoryTab = next;
    });
    void loadHistoryTab(next);
  };
  return (
    <ViewportFrame>
      <Helper
        title="Sales & Orders"
        appBar={
          <BackBar
            title="Sales & Orders"
            actions={
              <Button onClick={() => void print()} sx={{ textTransform: "none" }}>
                Print
              </Button>
            }
          />
        }
        body={
          <Box
            data-screen="AllSalesPage"
            sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0, px: 1 }}
          >
            {filterByDates(choosePeriod)}
            <Tabs
              value={tab}
              onChange={(_event, next: number) => chooseTab(next)}
              variant="fullWidth"
            >
              {HISTORY_TABS.map((label, index) => (
                <Tab
                  key={label}
                  value={index}
                  label={
                    index === 1 ? (
                      <Badge
                        badgeContent={pendingOrders(sales.onlineOrders)}
                        showZero
                        color="error"
                        sx={{ "& .MuiBadge-badge": { right: -12, bgcolor: "#C62828" } }}
                      >
                        {label}
                      </Badge>
                    ) : (
                      label
                    )
                  }
                />
              ))}
            </Tabs>
            {tab !== 2 && (
              <Box sx={{ py: 1 }}>
                <FormTextField
                  label="Search by receipt number"
                  limit="name"
                  autoComplete="off"
                  type="search"
                  value={historyView.salesSearchController}
                  onChange={(event) => searchHistory(event.target.value)}
                  endAdornment={<SearchIcon aria-hidden />}
                />
              </Box>
            )}
            <AllSales tab={tab} />
          </Box>
        }
      />
    </ViewportFrame>
  );
});

/** The dashboard's sales page for those who may not see the whole history page. */
export const SalesListPage = observer(function SalesListPage() {
  return (
    <ViewportFrame>
      <Helper
        title="Sales"
        appBar={<BackBar title="Sales" />}
        body={
          <Box
            data-screen="SalesListPage"
            sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}
          >
            <AllSales tab={0} />
          </Box>
        }
      />
    </ViewportFrame>
  );
});
