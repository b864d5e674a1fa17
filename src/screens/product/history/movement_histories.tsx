// A product's hand-made stock adjustments and its transfers between shops over a chosen period.
// Both pages share the period and the loading flag in the product controller.
import {
  Box,
  CircularProgress,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Typography,
} from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect } from "react";
import { ProductController } from "../../../controllers/productcontroller";
import { ReportsController } from "../../../controllers/reports_controller";
import { userController } from "../../../controllers/usercontroller";
import { Get } from "../../../core/container";
import { useNavEntry } from "../../../core/nav_entry_context";
import { Nav } from "../../../core/navigator";
import type { Product } from "../../../models/product";
import { dayText } from "../../../utils/day_text";
import { filterByDates } from "../../../widgets/dates/filter_by_dates";
import type { PeriodKey } from "../../../widgets/dates/periods";
import { noItemsFound } from "../../../widgets/no_items";
import { HistoryAppBar, HistoryBody, plain, stampText } from "./history_parts";

/**
 * What a movement page calls to fill its list. The result isn't returned: the controller stores
 * it, and the observing page redraws from there. The period isn't a parameter either, so it must
 * be in the controller before the call.
 */
type Load = (products: ProductController, product: Product) => Promise<void>;

/**
 * The dates are read from the controller on every call, so the same function serves the first load
 * and each later change of period. Note the argument order: the product stands between the two
 * dates.
 */
const loadAdjustments: Load = (products, product) =>
  products.getProductAdjustmentHistory(
    products.history.historyFromDate,
    product,
    products.history.historyToDate,
  );

/**
 * The transfers use the same two date fields as the adjustments, so a period chosen on one page
 * still applies when the other opens.
 */
const loadTransfers: Load = (products, product) =>
  products.getProductTrasferHistory(
    products.history.historyFromDate,
    product,
    products.history.historyToDate,
  );

function choosePeriod(products: ProductController, from: Date, to: Date, key: PeriodKey): void {
  // The reports controller may not exist yet when a history page is opened directly, so it is
  // created on demand. It receives the period key too, but not the dates.
  const reports = Get.putIfAbsent(ReportsController, () => new ReportsController());
  // All four fields change in one action. Written separately, they would let observers see a new
  // start date beside the old end date.
  runInAction(() => {
    reports.period = key;
    products.history.periodKey = key;
    products.history.historyFromDate = dayText(from);
    products.history.historyToDate = dayText(to);
  });
}

/**
 * The frame of both movement pages: it loads, offers the period filter and shows a spinner, an
 * empty notice or a table. The callers read their own list from the controller and pass in
 * finished cells, so the frame needs no knowledge of the record types.
 */
const MovementPage = observer(function MovementPage(props: {
  screen: string;
  title: string;
  product: Product;
  load: Load;
  heading?: string;
  columns: string[];
  rows: ReactNode[][];
  empty: boolean;
}) {
  const { product, load } = props;
  const products = Get.find(ProductController);
  const entry = useNavEntry();
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, when the page opens
  useEffect(() => {
    // Runs on mount only. If the same mounted page were given another product, it would not load
    // again until the period changed.
    void load(products, product);
  }, []);
  // Closes this page's own entry, and only while it is still open, so a second tap on the back
  // button does nothing.
  const back = () => entry && Nav.isOpen(entry) && Nav.close(entry);
  let list: ReactNode;
  // Loading is tested before emptiness. Otherwise the page would report no items, or show the rows
  // of the previous period, while a request is still running.
  if (products.history.historyLoading) {
    list = (
      <Box sx={{ display: "flex", justifyContent: "center", p: 3 }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if (props.empty) {
    list = noItemsFound(true);
  } else {
    // The column titles double as React keys, so the titles of one page must differ from each
    // other. Each row must supply its cells in the order of `columns`.
    list = (
      <TableContainer sx={{ overflowX: "auto", px: "5px" }}>
        <Table stickyHeader size="small" sx={{ minWidth: 400 }} aria-label={props.title}>
          <TableHead>
            <TableRow>
              {props.columns.map((column) => (
                <TableCell key={column} sx={{ px: "5px" }}>
                  {column}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {props.rows.map((cells, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole
              <TableRow key={index}>
                {cells.map((cell, column) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: fixed columns
                  <TableCell key={column} sx={{ px: "5px" }}>
                    {cell}
                  </TableCell>
                ))}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </TableContainer>
    );
  }
  return (
    <Box data-screen={props.screen} sx={{ minHeight: "100%", bgcolor: "white" }}>
      <HistoryAppBar title={props.title} subtitle={product.name ?? ""} onBack={back} />
      <HistoryBody label={props.title}>
        {filterByDates((from, to, key) => {
          // The period has to be stored before loading, because `load` takes its dates from the
          // controller and not from this callback. In the reverse order it would fetch the
          // previous period again.
          choosePeriod(products, from, to, key);
          void load(products, product);
        })}
        {props.heading && (
          <Typography sx={{ mt: "20px", px: 2, fontSize: 14 }}>{props.heading}</Typography>
        )}
        {list}
      </HistoryBody>
    </Box>
  );
});

export const StockAdjustmentHistory = observer(function StockAdjustmentHistory(props: {
  product: Product;
}) {
  // The list is read here, in the observing parent, so a finished load rebuilds the rows and hands
  // them down to the frame. Each row's cells follow the order Date, Before, After, Adjusted.
  const rows = Get.find(ProductController).history.adjustments;
  return (
    <MovementPage
      screen="StockAdjustmentHistory"
      title="Stock Adjustment History"
      product={props.product}
      load={loadAdjustments}
      heading={`${props.product.name ?? ""} Adjustment History`}
      columns={["Date", "Before", "After", "Adjusted"]}
      empty={rows.length === 0}
      rows={rows.map((row) => [
        stampText(row.createdAt ?? "", "yyyy-MM-dd"),
        plain(row.before),
        plain(row.after),
        plain(row.adjusted),
      ])}
    />
  );
});

export const ProductTransferHistory = observer(function ProductTransferHistory(props: {
  product: Product;
}) {
  const rows = Get.find(ProductController).history.productTransfers;
  // The direction of a transfer is seen from the signed-in user's current shop, so the same record
  // reads as incoming in one shop and outgoing in the other.
  const shopId = userController.currentUser?.shop?.id;
  return (
    <MovementPage
      screen="ProductTransferHistory"
      title="Product Transfer History"
      product={props.product}
      load={loadTransfers}
      columns={["Date", "Qty", "From/To Shop"]}
      empty={rows.length === 0}
      rows={rows.map((row) => {
        // The undefined check matters when neither the record's target shop nor the user's shop
        // has an id: two undefined values would compare as equal and count as received. A transfer
        // of 5 into this shop shows a green "+5" with the sending shop's name; otherwise it is a
        // red "-5" with the receiving shop's name.
        const received = row.toShopId?.id !== undefined && row.toShopId.id === shopId;
        return [
          stampText(row.createdAt ?? "", "yyyy-MM-dd"),
          <Typography
            key="qty"
            component="span"
            sx={{ color: received ? "green" : "#C62828", fontSize: 14 }}
          >
            {`${received ? "+" : "-"}${row.quantity ?? 0}`}
          </Typography>,
          (received ? row.fromShopId?.name : row.toShopId?.name) ?? "",
        ];
      })}
    />
  );
});
