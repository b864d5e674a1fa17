// The page on which the product history pages choose their period: a calendar of past days and
// "Filter". On a wide screen the shell shows the opener's page again with the new period.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, Box, IconButton, Toolbar } from "@mui/material";
import { HomeController } from "../../controllers/homecontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import type { Product } from "../../models/product";
import { isSmallScreen } from "../../responsive/responsive";
import { now } from "../../utils/clock";
import { AppColors, cssColor } from "../../utils/colors";
import { RangeCalendar } from "../../widgets/dates/range_calendar";
import type { PickerDateRange } from "../../widgets/dates/range_selection";
import { PageHeading } from "../../widgets/page_heading";

export interface DateFilterProps {
  /** "ProductReceiptsSales", "ProductStockHistory" or "BadStockHistory". */
  from: string;
  onRange: (range: PickerDateRange) => void;
  product?: Product;
  position?: number;
}

type OpenerRoute = "ProductReceiptsSales" | "ProductStockHistory" | "BadStockHistory";

function openerRoute(from: string): OpenerRoute {
  if (from === "ProductReceiptsSales") return "ProductReceiptsSales";
  if (from === "ProductStockHistory") return "ProductStockHistory";
  return "BadStockHistory";
}

/**
 * Leaves the page: back on a phone; on a wide screen the opener's page, with the new period,
 * becomes the shell's body and the pages over the shell close, this one among them (without a
 * shell beneath, the page just closes).
 */
export function leaveDateFilter(props: DateFilterProps, close: () => void, width?: number): void {
  if (isSmallScreen(width)) {
    close();
    return;
  }
  const home = Get.putIfAbsent(HomeController, () => new HomeController());
  // The three pages take the same arguments.
  const opener = Nav.routeElement(openerRoute(props.from) as "ProductReceiptsSales", {
    product: props.product,
    position: props.position ?? 0,
  });
  if (!home.showInShell(opener, width)) close();
}

export function DateFilter(props: DateFilterProps) {
  const entry = useNavEntry();
  const small = isSmallScreen();
  const close = () => {
    if (entry && Nav.isOpen(entry)) Nav.close(entry);
  };
  const leave = () => leaveDateFilter(props, close);
  return (
    <Box sx={{ minHeight: "100vh", bgcolor: "white" }}>
      <AppBar
        position="sticky"
        elevation={0}
        sx={{ bgcolor: small ? cssColor(AppColors.mainColor) : "white" }}
      >
        <Toolbar>
          <IconButton aria-label="back" onClick={leave} sx={{ color: small ? "white" : "black" }}>
            <ArrowBackIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ overflowY: "auto" }}>
        <PageHeading visuallyHidden>Choose dates</PageHeading>
        <RangeCalendar
          maxDate={now()}
          showButton
          buttonText="Filter"
          color={cssColor(AppColors.mainColor)}
          onSubmit={(range) => {
            props.onRange(range);
            leave();
          }}
        />
      </Box>
    </Box>
  );
}
