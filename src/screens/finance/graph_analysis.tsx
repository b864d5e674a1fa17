// "Graph Analysis": a year of the shop month by month, as a chart of sales, profit and
// expenses, and the year's totals under "List View".
import {
  Box,
  CircularProgress,
  Divider,
  Tab,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Tabs,
  Typography,
} from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { lazy, Suspense, useEffect } from "react";
import { graphTotals, yearPeriod } from "../../controllers/sales/finance_figures";
import { SalesController } from "../../controllers/salescontroller";
import { Get } from "../../core/container";
import { htmlPrice } from "../../functions/functions";
import { AppColors, cssColor } from "../../utils/colors";
import { TextColors } from "../../utils/text_colors";
import { Helper } from "../../widgets/helper";
import { visuallyHiddenSx } from "../../widgets/page_heading";
import { FinanceAppBar, useLeaveToFinance, YearButton } from "./financial_page";

/**
 * React.lazy expects a module with a default export, so the named chart is repacked as one. The
 * chart code is fetched when the component first renders, which requires the Suspense around it
 * below.
 */
const ProfitLineChart = lazy(() =>
  import("./finance_charts").then((m) => ({ default: m.ProfitLineChart })),
);

/** Loads the year's series; this page shows no message of a failed load. */
function loadYear(sales: SalesController, year: number): Promise<void> {
  // The year is turned into the two ends of its period, and the controller is asked for that range
  // and not for a year number.
  const { fromDate, toDate } = yearPeriod(year);
  // The catch turns a failure into a normally resolved promise. That is why both callers may drop
  // the result with void without causing an unhandled rejection.
  return sales.getGraphSales(fromDate, toDate).catch((error: unknown) => {
    console.error("The profit graph could not be loaded:", error);
  });
}

/** The totals row of the year: cell 5 green at zero or more, red below. */
const TotalsTable = observer(function TotalsTable(props: { sales: SalesController }) {
  const { sales } = props;
  // The totals are computed on each render from the three series the controller holds, not stored.
  // As this component is an observer, a newly loaded year brings new sums without a call from the
  // page.
  const totals = graphTotals(
    sales.monthlySalesSeries,
    sales.monthlyProfitSeries,
    sales.monthlyExpenseSeries,
  );
  // The names must keep the order of the body cells below. The first column has no name, so the
  // fallbacks supply its key and its hidden text; the names are visually hidden and serve screen
  // readers.
  const headers = ["", "Sales", "Profit", "Expenses", "Profit less expenses"];
  return (
    <TableContainer sx={{ height: 120, bgcolor: "white", borderTop: "1px solid #E0E0E0" }}>
      <Table stickyHeader size="small" sx={{ minWidth: 400 }} aria-label="Totals of the year">
        <TableHead>
          <TableRow>
            {headers.map((name, index) => (
              <TableCell key={name || "row"} sx={{ width: index === 0 ? "28%" : undefined }}>
                <Box component="span" sx={visuallyHiddenSx}>
                  {name || "Row"}
                </Box>
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          <TableRow>
            <TableCell sx={{ fontWeight: "bold" }}>Totals</TableCell>
            <TableCell data-total="sales">{htmlPrice(totals.sales)}</TableCell>
            <TableCell data-total="profit" sx={{ color: TextColors.green }}>
              {htmlPrice(totals.profit)}
            </TableCell>
            <TableCell data-total="expenses" sx={{ color: TextColors.red }}>
              {htmlPrice(totals.expenses)}
            </TableCell>
            <TableCell
              data-total="net"
              data-sign={totals.net < 0 ? "negative" : "positive"}
              sx={{ color: totals.net < 0 ? TextColors.red : TextColors.green }}
            >
              {htmlPrice(totals.net)}
            </TableCell>
          </TableRow>
        </TableBody>
      </Table>
    </TableContainer>
  );
});

/**
 * The page keeps no state of its own: the year, the series and the chosen tab live in the shared
 * SalesController. Picking a year stores it first and then loads that year, and the render follows
 * from the observed changes.
 */
export const GraphAnalysis = observer(function GraphAnalysis() {
  const sales = Get.find(SalesController);
  const leave = useLeaveToFinance();
  const main = cssColor(AppColors.mainColor);
  // _getData: every opening shows the current year.
  useEffect(() => {
    // The year is taken once and used for both the stored selection and the request, so the label
    // and the loaded period agree even around midnight on New Year's Eve.
    const year = new Date().getFullYear();
    runInAction(() => {
      // This replaces a year picked earlier on another finance page, because selectedYear is
      // shared between them.
      sales.selectedYear = year;
    });
    void loadYear(sales, year);
  }, [sales]);
  // Takes the same two steps as the opening effect, with the picked year. Storing alone would
  // change the button's label and leave the old series on the chart, since the effect does not
  // depend on selectedYear.
  const pickYear = (year: number) => {
    runInAction(() => {
      sales.selectedYear = year;
    });
    void loadYear(sales, year);
  };
  // Anything but 1 counts as the graph, so an unset or unexpected index still gives Tabs a value
  // that matches one of its two tabs.
  const tab = sales.graphViewIndex === 1 ? 1 : 0;
  // The headline takes monthNetProfit from the controller, with 0 standing in while it is null or
  // undefined. The net in the totals row comes separately from graphTotals over the three series.
  const body = (
    <Box sx={{ px: 2, pb: 2, maxWidth: 960, width: "100%", mx: "auto" }}>
      <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 1, py: 1 }}>
        <Typography>{sales.chartFilterLabel}</Typography>
        <YearButton color="black" onPick={pickYear} />
      </Box>
      <Divider />
      <Typography
        data-figure="graph-net"
        sx={{ fontWeight: "bold", fontSize: 18, color: main, textAlign: "center", my: 1.5 }}
      >
        {`TOTAL PROFIT(net) ${htmlPrice(sales.monthNetProfit ?? 0)}`}
      </Typography>
      <Tabs
        value={tab}
        onChange={(_event, index: number) =>
          runInAction(() => {
            // The index is the position of the tapped Tab, 0 for the graph and 1 for the list, so
            // reordering the tabs would also change what the tests on tab mean. Being held by the
            // controller, the choice can outlast this page.
            sales.graphViewIndex = index;
          })
        }
        variant="fullWidth"
        aria-label="View"
        sx={{ "& .MuiTab-root": { color: main }, "& .Mui-selected": { color: main } }}
      >
        <Tab label="Graph View" />
        <Tab label="List View" />
      </Tabs>
      <Box role="tabpanel" sx={{ pt: 2 }}>
        {tab === 0 && (
          <Suspense fallback={<CircularProgress aria-label="Loading the chart" />}>
            <ProfitLineChart
              sales={sales.monthlySalesSeries}
              profit={sales.monthlyProfitSeries}
              expenses={sales.monthlyExpenseSeries}
              mainColor={main}
            />
          </Suspense>
        )}
      </Box>
    </Box>
  );
  // The totals are handed to Helper as its bottom bar and not placed in the tab panel. On the list
  // tab the panel is therefore empty, and on the graph tab there is no bar.
  return (
    <Box data-screen="GraphAnalysis">
      <Helper
        title="Graph Analysis"
        appBar={<FinanceAppBar title="Graph Analysis" onBack={leave} />}
        body={body}
        bottomNavigationBar={tab === 1 ? <TotalsTable sales={sales} /> : undefined}
      />
    </Box>
  );
});
