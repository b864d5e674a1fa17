// "Fast & Slow moving products": what each product sold in one month of one year, most first,
// as a bar chart and a list.
import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import {
  Box,
  Button,
  CircularProgress,
  List,
  ListItem,
  ListItemText,
  Typography,
} from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { lazy, Suspense, useEffect, useRef, useState } from "react";
import { monthPeriod, mostSoldFirst } from "../../controllers/sales/finance_figures";
import { SalesController } from "../../controllers/salescontroller";
import { Get } from "../../core/container";
import { AppColors, cssColor } from "../../utils/colors";
import { Helper } from "../../widgets/helper";
import { noItemsFound } from "../../widgets/no_items";
import { FinanceAppBar, useLeaveToFinance, YearButton } from "./financial_page";
import { monthName, openMonthDialog } from "./pick_dialog";

/**
 * The named export is repacked as the default one that React.lazy requires. It comes from the same
 * module as the line chart of the graph page.
 */
const ProductBarChart = lazy(() =>
  import("./finance_charts").then((m) => ({ default: m.ProductBarChart })),
);

/**
 * Built once for the module, as creating a formatter is costly compared with using it. Whole
 * quantities stay short and fractions get at most two decimals: 12 gives 12, and 1234.567 gives
 * 1,234.57.
 */
const quantity = new Intl.NumberFormat("en-US", { maximumFractionDigits: 2 });

/** Loads the selected month; shows progress until the latest load has ended. */
function useMonthLoad(sales: SalesController): { loading: boolean; load: () => void } {
  const [loading, setLoading] = useState(false);
  // A ref keeps the number of the newest load across renders, and changing it does not cause a
  // render itself.
  const latest = useRef(0);
  const load = () => {
    // Example: March starts run 1 and April starts run 2 before March has ended. When run 1 ends,
    // 1 is not 2 and the spinner stays; when run 2 ends the numbers match and it goes away.
    const run = ++latest.current;
    // The period is read from the controller at the moment of the call, so callers must store the
    // new month or year before they call load.
    const { fromDate, toDate } = monthPeriod(sales.selectedYear, sales.selectedMonth);
    setLoading(true);
    // The catch stands before the finally, so a failed load is logged, still ends the spinner, and
    // leaves no rejected promise behind.
    sales
      .getProductComparison(fromDate, toDate)
      .catch((error: unknown) => console.error("The product movement could not be loaded:", error))
      .finally(() => {
        if (run === latest.current) setLoading(false);
      });
  };
  return { loading, load };
}

export const ProductAnalysis = observer(function ProductAnalysis() {
  const sales = Get.find(SalesController);
  const leave = useLeaveToFinance();
  const main = cssColor(AppColors.mainColor);
  const { loading, load } = useMonthLoad(sales);
  // _getData: the month and year the sales controller holds.
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once as the page opens
  useEffect(() => load(), []);
  // Stores the month before loading, because load takes its period from the controller and not
  // from an argument. It also serves as the callback of the month dialog.
  const filterProductsComparion = (month: number) => {
    runInAction(() => {
      sales.selectedMonth = month;
    });
    load();
  };
  // Stores the year and then goes through the month's path with the month unchanged. That gives
  // one load, for the new year and the current month together.
  const pickYear = (year: number) => {
    runInAction(() => {
      sales.selectedYear = year;
    });
    filterProductsComparion(sales.selectedMonth);
  };
  // With the most sold first, one list answers both questions: the fast movers are at the top and
  // the slow ones at the end. The chart and the list share these rows and so agree in order.
  const rows = mostSoldFirst(sales.productSalesTotals);
  // A selected month outside 1 to 12 gives an empty name, which leaves the button without text.
  const month = monthName(sales.selectedMonth);
  // Loading is tested before the rows, so figures of the previous month are not shown under the
  // newly picked name. The empty notice thus appears only once no load is running. In the list the
  // product label is the key, so the rows need distinct labels.
  const body = (
    <Box sx={{ px: 2, pb: 3, maxWidth: 960, width: "100%", mx: "auto" }}>
      <Box
        sx={{
          display: "flex",
          justifyContent: "center",
          alignItems: "center",
          flexWrap: "wrap",
          gap: 1,
          py: 1,
        }}
      >
        <Typography>{sales.chartFilterLabel}</Typography>
        <Button
          onClick={() => openMonthDialog(filterProductsComparion)}
          endIcon={<ArrowDropDownIcon />}
          aria-label={`Month ${month}`}
          sx={{ color: "black" }}
        >
          {month}
        </Button>
        <YearButton color="black" onPick={pickYear} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 21, textAlign: "center", my: 1 }}>
        Fast &amp; Slow moving products
      </Typography>
      {loading ? (
        <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
          <CircularProgress aria-label="Loading the products" />
        </Box>
      ) : rows.length === 0 ? (
        noItemsFound(true)
      ) : (
        <>
          <Suspense fallback={<CircularProgress aria-label="Loading the chart" />}>
            <ProductBarChart rows={rows} color={main} />
          </Suspense>
          <List aria-label={`Products sold in ${month} ${sales.selectedYear}`}>
            {rows.map((row) => (
              <ListItem key={row.label} divider>
                <ListItemText primary={row.label} />
                <Typography sx={{ fontWeight: "bold" }}>{quantity.format(row.value)}</Typography>
              </ListItem>
            ))}
          </List>
        </>
      )}
    </Box>
  );
  // The bar gets no title and shows an empty one, since the body carries the page's name as its
  // own heading.
  return (
    <Box data-screen="ProductAnalysis">
      <Helper
        title="Fast & Slow moving products"
        appBar={<FinanceAppBar onBack={leave} />}
        body={body}
      />
    </Box>
  );
});
