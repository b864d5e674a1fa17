// "Reports": the app's twelve reports, each shown to whoever the "reports" permission group
// lets see it, and opened on top of the hub.
import AnalyticsIcon from "@mui/icons-material/Analytics";
import AutoGraphIcon from "@mui/icons-material/AutoGraph";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import LocalOfferIcon from "@mui/icons-material/LocalOffer";
import PaymentIcon from "@mui/icons-material/Payment";
import ShowChartIcon from "@mui/icons-material/ShowChart";
import StoreMallDirectoryOutlinedIcon from "@mui/icons-material/StoreMallDirectoryOutlined";
import TodayIcon from "@mui/icons-material/Today";
import { Box, ButtonBase, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactElement } from "react";
import { Nav } from "../../core/navigator";
import { verifyPermission } from "../../functions/functions";
import { TextColors } from "../../utils/text_colors";
import { BackAppBar } from "../../widgets/back_app_bar";
import { Helper } from "../../widgets/helper";
import { useLeavePage } from "../../widgets/in_shell";

/**
 * The key does three jobs: it is the permission checked, the name looked up in PAGES and the React
 * key of the list item. It must be unique, and spelled the same in PAGES, or the card shows but
 * opens nothing.
 */
export interface ReportEntry {
  title: string;
  subtitle: string;
  key: string;
  color: string;
  icon: ReactElement;
}

/**
 * The two tile colours split the table in half: amber for the first six reports, up to purchases,
 * and blue for the last six, from expenses on.
 */
const LIGHT_AMBER = "#FFECB3";
const LIGHT_BLUE = "#B3E5FC";
/**
 * The background of the whole card, nearly transparent, so the icon's solid tile stands out on it.
 */
const FAINT_PURPLE = "rgba(103, 58, 183, 0.06)";

/** The twelve reports in the order the hub lists them; each key is a "reports" permission. */
export function reportEntries(): ReportEntry[] {
  // Three strings follow each other here, so a swapped title, subtitle or key would still compile;
  // the order is title, subtitle, key.
  const entry = (
    title: string,
    subtitle: string,
    key: string,
    color: string,
    icon: ReactElement,
  ): ReportEntry => ({ title, subtitle, key, color, icon });
  // This order is what the user sees, since the filter and the hub both keep it. The titles serve
  // as the cards' labels and are compared word for word in the tests.
  return [
    entry("Sales Report", "How much did you sell", "sales", LIGHT_AMBER, <TodayIcon />),
    entry(
      "Due Sales",
      "Credit Sales which are due to be collected",
      "dues",
      LIGHT_AMBER,
      <StoreMallDirectoryOutlinedIcon />,
    ),
    entry("Sales by Products", "sales by products", "productsales", LIGHT_AMBER, <TodayIcon />),
    entry(
      "Discount Report",
      "discount report by products",
      "discoutedsales",
      LIGHT_AMBER,
      <TodayIcon />,
    ),
    entry(
      "Debtors Reports",
      "All your debtors and total owed",
      "debtors",
      LIGHT_AMBER,
      <StoreMallDirectoryOutlinedIcon />,
    ),
    entry(
      "Purchases Report",
      "How much did you buy",
      "purchases",
      LIGHT_AMBER,
      <StoreMallDirectoryOutlinedIcon />,
    ),
    entry("Expenses Report", "How much did you spend", "expenses", LIGHT_BLUE, <PaymentIcon />),
    entry(
      "Stock Take Report",
      "Stock taking report for your shop",
      "stocktake",
      LIGHT_BLUE,
      <AnalyticsIcon />,
    ),
    entry(
      "Income Report",
      "Net and gross profit report for your shop",
      "netprofit",
      LIGHT_BLUE,
      <AutoGraphIcon />,
    ),
    entry(
      "Stock Report",
      "Stock report for your shop",
      "stockreport",
      LIGHT_BLUE,
      <LocalOfferIcon />,
    ),
    entry(
      "Products Movement",
      "Productwise sales report for your shop",
      "productmovement",
      LIGHT_BLUE,
      <LocalOfferIcon />,
    ),
    entry(
      "Sales,Profit and Expenses Graphical Analysis",
      "Sales,Profit and expenses Graphical Analysis",
      "profitanalysis",
      LIGHT_BLUE,
      <ShowChartIcon />,
    ),
  ];
}

/** The entries the signed-in user may open, in table order. */
export function shownEntries(entries: readonly ReportEntry[]): ReportEntry[] {
  // A report without permission is left out rather than shown disabled, so a user with none gets
  // an empty array and an empty hub.
  return entries.filter((entry) => verifyPermission("reports", { permission: entry.key }));
}

// The page each key opens; the expenses report opens on this moment as both its bounds.
const PAGES: Record<string, () => Promise<unknown>> = {
  // Each value is a function, so nothing navigates until a card is tapped.
  sales: () => Nav.pushNamed("SalesSummary"),
  // The sales list serves several kinds. "dues" is the exact text its page compares with to load
  // today's due sales on opening, and the title becomes the page's heading.
  dues: () => Nav.pushNamed("SalesReport", { kind: "dues", title: "Due Sales" }),
  productsales: () => Nav.pushNamed("ProductSalesReport"),
  discoutedsales: () => Nav.pushNamed("DiscountSalesReport"),
  debtors: () => Nav.pushNamed("DebtorsReportScreen"),
  purchases: () => Nav.pushNamed("PurchasesSummary"),
  // The moment is taken inside the function, at the tap. Taken outside, it would stay at the time
  // the module was loaded, and an app left open overnight would open on the wrong day.
  expenses: () => {
    const now = new Date();
    return Nav.pushNamed("ExpensePage", { from: now, to: now });
  },
  stocktake: () => Nav.pushNamed("StockTakeReport"),
  netprofit: () => Nav.pushNamed("NetProfitReport"),
  stockreport: () => Nav.pushNamed("StockReportScreen"),
  productmovement: () => Nav.pushNamed("ProductAnalysis"),
  profitanalysis: () => Nav.pushNamed("GraphAnalysis"),
};

/** Opens the report of a key on top of the hub; a key outside the table opens nothing. */
export function clickOperation(key: string): void {
  // Only the table's own keys count. A direct lookup of "constructor" would return a function
  // inherited from Object.prototype, which would then be called.
  const open = Object.hasOwn(PAGES, key) ? PAGES[key] : undefined;
  // The push's promise is dropped on purpose: a tap has nothing to do once the page is open.
  if (open) void open();
}

/** One entry's card: its icon on its colour, the title over the subtitle, and an arrow. */
export function financeCards(
  color: string,
  icon: ReactElement,
  callback: () => void,
  subtitle: string,
  title: string,
): ReactElement {
  // Called as a plain function, not mounted as a component, so it must not use hooks. With the
  // icon hidden from assistive technology, the button's name is the title followed by the
  // subtitle. The title has to stay the first span in the card, as the tests read it from there.
  return (
    <ButtonBase
      key={title}
      onClick={callback}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 2,
        width: "100%",
        textAlign: "left",
        p: 1.5,
        mb: 1,
        borderRadius: "10px",
        bgcolor: FAINT_PURPLE,
      }}
    >
      <Box
        aria-hidden
        sx={{
          flex: "0 0 auto",
          width: 44,
          height: 44,
          borderRadius: "8px",
          bgcolor: color,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: "rgba(0,0,0,0.75)",
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="span" sx={{ display: "block", fontWeight: "bold" }}>
          {title}
        </Typography>
        <Typography
          component="span"
          variant="body2"
          sx={{ display: "block", color: TextColors.grey }}
        >
          {subtitle}
        </Typography>
      </Box>
      <ChevronRightIcon aria-hidden sx={{ color: TextColors.grey }} />
    </ButtonBase>
  );
}

/**
 * As an observer, the hub renders again when observable state read during its render changes,
 * which includes whatever the permission check reads.
 */
export const Reports = observer(function Reports() {
  const leave = useLeavePage();
  // Worked out on each render rather than kept in state, so the cards follow the permissions in
  // force at that time.
  const entries = shownEntries(reportEntries());
  return (
    <Box data-screen="Reports">
      <Helper
        title="Reports"
        appBar={<BackAppBar title="Reports" onBack={leave} />}
        body={
          <Box component="ul" aria-label="Reports" sx={{ m: 0, p: 2, listStyle: "none" }}>
            {entries.map((entry) => (
              <li key={entry.key}>
                {financeCards(
                  entry.color,
                  entry.icon,
                  () => clickOperation(entry.key),
                  entry.subtitle,
                  entry.title,
                )}
              </li>
            ))}
          </Box>
        }
      />
    </Box>
  );
});
