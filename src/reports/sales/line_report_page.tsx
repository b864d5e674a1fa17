// The shape the product-wise and discount reports share: the period row, a search, the lines
// and their totals bar; "Print" for the owner.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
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
import type { ReactNode } from "react";
import type { ReportsController } from "../../controllers/reports_controller";
import { userController } from "../../controllers/usercontroller";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { AppColors, cssColor } from "../../utils/colors";
import { plainDecimalText } from "../../utils/number_text";
import { bottomWidgetCountView } from "../../widgets/bottom_count_view";
import type { PeriodCallback } from "../../widgets/dates/filter_by_dates";
import { filterByDates } from "../../widgets/dates/filter_by_dates";
import { FormTextField } from "../../widgets/form_text_field";
import { Helper } from "../../widgets/helper";
import { noItemsFound } from "../../widgets/no_items";
import type { BottomFigures } from "./report_lines";

/**
 * The page using this layout supplies the lines already drawn, their figures and what the buttons
 * do. The layout itself neither loads nor calculates.
 */
export interface LineReportPageProps {
  /** The route's name, which the page carries for the browser tests. */
  screen: string;
  title: string;
  /**
   * Read here for the loading flag and the search text, the latter also being written back as the
   * user types.
   */
  reports: ReportsController;
  onPeriod: PeriodCallback;
  onSearch: () => void;
  /**
   * Reached only by a user whose type is "admin", as the button is not drawn for others.
   */
  onPrint: () => void;
  /** Beside "Search": the product report's type filter. */
  searchExtra?: ReactNode;
  /** Between the search and the list: the product report's chips. */
  chips?: ReactNode;
  /** The lines on show, drawn, and their figures. */
  lines: ReactNode[];
  /** Below the lines: the product report's further pages. */
  more?: ReactNode;
  /**
   * Worked out by the caller and not from the lines above, so the bar may cover more than is
   * listed: 60 items, for instance, while 50 are loaded.
   */
  figures: BottomFigures;
}

/**
 * Being an observer, the layout redraws by itself when the loading flag or the search text
 * changes, even if its props stay the same.
 */
export const LineReportPage = observer(function LineReportPage(props: LineReportPageProps) {
  // The page's own place in the navigator. The back button closes exactly this entry, whatever
  // else is open, and does nothing when there is none.
  const entry = useNavEntry();
  const { reports } = props;
  const main = cssColor(AppColors.mainColor);
  // A missing user compares as not admin, so the Print button stays hidden then.
  const admin = userController.currentUser?.usertype === "admin";
  const appBar = (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar>
        <IconButton edge="start" aria-label="back" onClick={() => entry && Nav.close(entry)}>
          <ArrowBackIcon />
        </IconButton>
        <Typography aria-hidden sx={{ flex: 1, ml: 1, fontWeight: "bold" }}>
          {props.title}
        </Typography>
        {admin && (
          <Button
            variant="contained"
            disableElevation
            sx={{ bgcolor: main }}
            onClick={props.onPrint}
          >
            Print
          </Button>
        )}
      </Toolbar>
    </AppBar>
  );
  // The order of the checks matters. Loading comes first, so an empty list that is still being
  // read shows the spinner and not "no items". It also means that a reload hides the lines of the
  // previous period until the new ones are in.
  let list: ReactNode;
  if (reports.isLoading) {
    list = (
      <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
        <CircularProgress aria-label="Loading the report" />
      </Box>
    );
  } else if (props.lines.length === 0) {
    list = noItemsFound(true);
  } else {
    list = (
      <Box role="list" aria-label="Report lines">
        {props.lines}
      </Box>
    );
  }
  // The search field and the period row stay in place while the list below changes between
  // spinner, empty state and lines. The further pages are held back while the main load runs, so
  // that no next page is offered for a list about to be replaced.
  const body = (
    <Box sx={{ p: 1.5, display: "grid", gap: 1, alignContent: "start" }}>
      {filterByDates(props.onPeriod)}
      <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
        <FormTextField
          label="Search by receipt number / product name"
          limit="name"
          autoComplete="off"
          type="search"
          value={reports.searchInput}
          onChange={(event) =>
            runInAction(() => {
              // Typing only stores the text on the shared controller. Nothing is asked for until
              // Enter or the Search button.
              reports.searchInput = event.target.value;
            })
          }
          onKeyDown={(event) => {
            if (event.key === "Enter") props.onSearch();
          }}
        />
        {props.searchExtra}
        <Button
          variant="contained"
          disableElevation
          sx={{ bgcolor: main }}
          onClick={props.onSearch}
        >
          Search
        </Button>
      </Box>
      {props.chips}
      {list}
      {!reports.isLoading && props.more}
    </Box>
  );
  // Items and quantity are handed to the bar as text, the quantity with its decimals (3 reads
  // 3.0), while the total goes in as a number and is formatted there.
  const { items, qty, total } = props.figures;
  return (
    <Box data-screen={props.screen}>
      <Helper
        title={props.title}
        appBar={appBar}
        body={body}
        bottomNavigationBar={
          <Box sx={{ bgcolor: "white", borderTop: "1px solid #E0E0E0" }}>
            {bottomWidgetCountView(String(items), plainDecimalText(qty), total)}
          </Box>
        }
      />
    </Box>
  );
});
