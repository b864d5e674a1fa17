// The shop's written-off goods of a period with their value; "Add New" opens the entry form.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CreditCardIcon from "@mui/icons-material/CreditCard";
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
import { clearForm } from "../../controllers/product/product_form_rules";
import { ProductController } from "../../controllers/productcontroller";
import { ReportsController } from "../../controllers/reports_controller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { htmlPrice } from "../../functions/functions";
import type { BadStock } from "../../models/stock_movement";
import { AppColors, cssColor } from "../../utils/colors";
import { dayText } from "../../utils/day_text";
import { storedDayHourText } from "../../utils/stamp_text";
import { filterByDates } from "../../widgets/dates/filter_by_dates";
import { Helper } from "../../widgets/helper";
import { noItemsFound } from "../../widgets/no_items";
import { capitalizeWords } from "../../widgets/shop_card";
import { badStockLine, badStockTotal } from "./stock_texts";

/**
 * Missing fields become empty text, so a row without a product, date, reason or attendant still
 * draws; its last line then reads just "By: ". The listitem role belongs with the list role that
 * BadStockList sets around the cards.
 */
function BadStockCard(props: { row: BadStock }) {
  const { row } = props;
  return (
    <Box
      role="listitem"
      sx={{
        bgcolor: "white",
        borderRadius: 2,
        boxShadow: "0 1px 4px rgba(0,0,0,0.12)",
        p: 1.5,
        my: 1,
      }}
    >
      <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
        <Typography sx={{ fontWeight: 500 }}>{capitalizeWords(row.product?.name ?? "")}</Typography>
        <Typography sx={{ fontSize: 13, color: "#616161", flex: "0 0 auto" }}>
          {storedDayHourText(row.createdAt ?? "")}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 15 }}>{row.reason ?? ""}</Typography>
      <Box
        sx={{ display: "flex", justifyContent: "space-between", alignItems: "flex-end", gap: 1 }}
      >
        <Typography sx={{ fontSize: 14 }}>{badStockLine(row)}</Typography>
        <Typography sx={{ fontSize: 15 }}>{`By: ${row.attendantId?.username ?? ""}`}</Typography>
      </Box>
    </Box>
  );
}

/**
 * An observer of its own, because it reads the loading flag and the rows itself. It takes the
 * whole controller and looks up `badStock` while drawing, so that MobX tracks those reads here.
 */
const BadStockList = observer(function BadStockList(props: { products: ProductController }) {
  const state = props.products.badStock;
  if (state.badStockLoading) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", pt: "40vh" }}>
        <CircularProgress aria-label="Loading bad stock" />
      </Box>
    );
  }
  // Reached only once loading is over, so an empty list here means that no rows are held, not that
  // they are still on their way.
  if (state.badStocks.length === 0) return noItemsFound(true);
  return (
    <Box role="list" aria-label="Bad stock">
      {state.badStocks.map((row, index) => (
        <BadStockCard key={row.id ?? index} row={row} />
      ))}
    </Box>
  );
});

/**
 * `page`: where the list was opened from; it changes nothing. `fromDate` and `toDate`
 * ("yyyy-MM-dd") give the period to list, the 1st of this month to today when absent.
 */
export const BadStockPage = observer(function BadStockPage(props: {
  page?: string;
  fromDate?: string;
  toDate?: string;
}) {
  const entry = useNavEntry();
  const [products] = useState(() => Get.find(ProductController));
  // The reports controller is created here if nothing has registered one yet, whereas the product
  // controller is expected to exist already. Keeping both in state holds the same instances for
  // the life of the page.
  const [reports] = useState(() =>
    Get.putIfAbsent(ReportsController, () => new ReportsController()),
  );
  const main = cssColor(AppColors.mainColor);
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, for the opening period
  useEffect(() => {
    // Each end has its own default. Opened on the 14th with neither given, the period is the 1st
    // to the 14th; with just `toDate` given, it runs from the 1st of this month to that day. The
    // month is taken from the local clock.
    const today = new Date();
    const from = props.fromDate ?? dayText(new Date(today.getFullYear(), today.getMonth(), 1));
    const to = props.toDate ?? dayText(today);
    // The period cards light the period listed: the month so far unless one was given.
    const given = props.fromDate !== undefined || props.toDate !== undefined;
    // One given end is enough to count as "custom", even if the resulting days equal the month so
    // far. The period and the request get the same two texts, so the lit card and the rows agree.
    reports.setPeriod(given ? "custom" : "month", from, to);
    void products.getBadStock(from, to);
    // Leaving the list empties the entry form.
    return () => {
      // The entry form's fields live in the shared product controller, so they outlast this page
      // unless emptied here. One action groups the three writes, so observers react once, after
      // the last. The effect depends on `products`, which stays the same instance, so this runs on
      // leaving and not on a redraw.
      runInAction(() => {
        clearForm(products.form);
        products.badStock.quantityController = "";
        products.badStock.reasonController = "";
      });
    };
  }, [products]);
  const addNew = () => {
    // Starts filling the product list before the entry form opens, because that form refuses to
    // open its picker while the list is empty. Neither call is awaited: the form opens at once and
    // the products arrive behind it.
    void products.getProductsBySort("all");
    void Nav.pushNamed("CreateBadStock", { productController: products });
  };
  // Back closes the entry this page was drawn in, not whichever one is on top; outside the
  // navigator there is no entry and the click does nothing.
  const appBar = (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar>
        <IconButton edge="start" aria-label="back" onClick={() => entry && Nav.close(entry)}>
          <ArrowBackIcon />
        </IconButton>
        <Typography aria-hidden sx={{ flex: 1, ml: 1, fontWeight: "bold" }}>
          Bad Stock
        </Typography>
        <Button
          variant="contained"
          disableElevation
          sx={{ bgcolor: main, color: "white" }}
          onClick={addNew}
        >
          Add New
        </Button>
      </Toolbar>
    </AppBar>
  );
  // The total is worked out from the rows held, not fetched separately, so a new period changes
  // both together. It stands outside BadStockList and therefore stays on the page while the list
  // shows its loading circle.
  const body = (
    <Box sx={{ p: 1.5 }}>
      {filterByDates((from, to, key) => {
        // Both calls turn the picked dates into day texts, so the time of day is dropped and the
        // marked period matches the one requested. The rows come back through the controller's
        // state, which redraws the list and the total.
        reports.setPeriod(key, dayText(from), dayText(to));
        void products.getBadStock(dayText(from), dayText(to));
      })}
      <Typography sx={{ mt: 1 }}>Total</Typography>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1.5,
          border: "1px solid #E0E0E0",
          borderRadius: 3,
          p: 1.5,
          mt: 0.5,
        }}
      >
        <CreditCardIcon sx={{ color: main }} />
        <Typography aria-label="Total value" sx={{ color: main, fontSize: 21 }}>
          {htmlPrice(badStockTotal(products.badStock.badStocks))}
        </Typography>
      </Box>
      <BadStockList products={products} />
    </Box>
  );
  return (
    <Box data-screen="BadStockPage">
      <Helper title="Bad Stock" appBar={appBar} body={body} />
    </Box>
  );
});
