// The three monthly tabs of a product's history: sales, stock-ins and bad stock by month. A row
// opens that month's page; the download prints the tab's months as the monthly report.
import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import DownloadIcon from "@mui/icons-material/Download";
import { Box, IconButton, List, ListItem, ListItemButton, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import {
  amountOf,
  monthOfEntry,
  monthTitle,
  sumOf,
} from "../../../controllers/product/history_months";
import { ProductController } from "../../../controllers/productcontroller";
import { SalesController } from "../../../controllers/salescontroller";
import { Get } from "../../../core/container";
import { htmlPrice } from "../../../functions/functions";
import type { Product } from "../../../models/product";
import type { BadStock } from "../../../models/stock_movement";
import { isSmallScreen } from "../../../responsive/responsive";
import { wallClockDate } from "../../../utils/stamp_text";
import {
  openBadStockMonth,
  openHistoryPage,
  openSalesMonth,
  openStockInMonth,
} from "./history_actions";

/**
 * One line of a month list. `month` and `amount` stay as the controllers hold them; `MonthList`
 * turns them into text with `monthTitle` and `amountOf` when it draws the row.
 */
interface MonthRow {
  month: unknown;
  amount: unknown;
  subtitle: string;
}

const money = (value: number) => htmlPrice(value);

/** quantity × unit price over the records: what the "Bad" tab and its page total. */
export function badStockValue(records: readonly BadStock[]): number {
  // A missing quantity or price counts as 0, so such a record adds nothing: 2 pieces at 150 plus 1
  // without a price make 300.
  return sumOf(records, (row) => (row.quantity ?? 0) * (row.unitPrice ?? 0));
}

/** quantity × the product's buying price over the records created in the month (1 to 12). */
export function badStockMonthValue(records: readonly BadStock[], month?: number): number {
  // Without a month all records count. `getMonth()` starts at 0, hence the `- 1`: March is passed
  // as 3 and matches 2. A record whose date gives no value matches no month and is left out. The
  // year isn't compared, so the same month of two years would be added together.
  const kept =
    month === undefined
      ? records
      : records.filter((row) => wallClockDate(row.createdAt)?.getMonth() === month - 1);
  // This uses the product's buying price, not the record's own unit price as `badStockValue` does.
  // For 2 pieces with a buying price of 90 and a unit price of 150, it gives 180 and the other
  // 300.
  return sumOf(kept, (row) => (row.quantity ?? 0) * (row.product?.buyingPrice ?? 0));
}

/** The header, the download and one row per month entry. */
const MonthList = observer(function MonthList(props: {
  header: string;
  year: number;
  rows: MonthRow[];
  total: number;
  /**
   * The row's index travels with the raw month because the title and the month openers take both.
   * Rows must therefore stay in the order of the controller's entries.
   */
  onRow: (month: unknown, position: number) => void;
  onDownload: () => void;
}) {
  // `onRow` and `onDownload` are left to the tabs, so this list knows nothing of controllers or
  // products and holds no state of its own.
  const { header, year, rows, total } = props;
  return (
    <Box sx={{ p: 2 }}>
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "flex-start" }}>
        <Box>
          <Typography component="h2" sx={{ fontSize: 14 }}>{`${header}${year}`}</Typography>
          <Typography sx={{ fontSize: 18, fontWeight: "bold" }}>{money(total)}</Typography>
        </Box>
        <IconButton aria-label="Download" size="small" onClick={props.onDownload}>
          <DownloadIcon fontSize="small" />
        </IconButton>
      </Box>
      <List aria-label="Months">
        {rows.map((row, position) => (
          <ListItem
            // biome-ignore lint/suspicious/noArrayIndexKey: a month list is replaced whole
            key={position}
            disablePadding
            divider
          >
            <ListItemButton onClick={() => props.onRow(row.month, position)}>
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: "bold" }}>
                  {monthTitle(row.month, position)}
                </Typography>
                <Typography sx={{ fontSize: 11 }}>{row.subtitle}</Typography>
              </Box>
              <Typography
                sx={{ fontSize: 11, mr: 1 }}
              >{`${money(amountOf(row.amount))}/=`}</Typography>
              <ArrowForwardIosIcon sx={{ fontSize: 14 }} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
});

/**
 * Shared by the downloads of all three tabs. The row amounts arrive as finished text, whereas
 * `total` is passed on as a number.
 */
function openMonthlyReport(
  product: Product,
  title: string,
  heading: string,
  rows: string[][],
  total: number,
): void {
  // The preview page is handed strict pairs of month and amount. A missing cell becomes an empty
  // text, and anything past the second cell is dropped.
  const pairs = rows.map((row) => [row[0] ?? "", row[1] ?? ""] as const);
  void openHistoryPage("MonthlyPreviewPage", { rows: pairs, title, heading, total, product });
}

/** The Sales tab: the year of `SalesController.selectedYear`. */
export const SalesPages = observer(function SalesPages(props: { product: Product }) {
  // The year in this tab's header comes from the sales controller, whereas the other two tabs and
  // the page's year button read `products.history.selectedYear`. The two fields have to be changed
  // together for the headings to agree.
  const sales = Get.find(SalesController);
  const { product } = props;
  const entries = sales.productMonthlySales;
  // Computed once per render and used for both the header and the report, so the download carries
  // the total the user was looking at.
  const total = sumOf(entries, (entry) => entry.sales);
  return (
    <MonthList
      header="SALES HISTORY "
      year={sales.selectedYear}
      rows={entries.map((entry) => ({
        month: entry.month,
        amount: entry.sales,
        subtitle: `Total Sales (${String(entry.totalQuantity ?? 0)})`,
      }))}
      total={total}
      onRow={(month, position) => openSalesMonth(product, month, position)}
      onDownload={() =>
        openMonthlyReport(
          product,
          "Product Sales",
          `Monthly sales for ${product.name ?? ""}`,
          entries.map((entry, i) => [monthTitle(entry.month, i), money(amountOf(entry.sales))]),
          total,
        )
      }
    />
  );
});

/** The Stock-in tab. */
export const ProductStockInHistory = observer(function ProductStockInHistory(props: {
  product: Product;
}) {
  const products = Get.find(ProductController);
  const { product } = props;
  // Reading the entries inside the observer makes the tab redraw when the controller replaces
  // them, for example after another year is loaded.
  const entries = products.history.purchasesByMonth;
  // `ProductHistory` sums the same field of the same entries for its "IN" label, so the label and
  // this header show the same figure.
  const total = sumOf(entries, (entry) => entry.totalBuyingPrice);
  return (
    <MonthList
      header="STOCKINS HISTORY "
      year={products.history.selectedYear}
      rows={entries.map((entry) => ({
        month: entry.month,
        amount: entry.totalBuyingPrice,
        subtitle: `Total Purchases (${String(entry.totalQuantity ?? 0)})`,
      }))}
      total={total}
      onRow={(month, position) => openStockInMonth(product, month, position)}
      onDownload={() =>
        openMonthlyReport(
          product,
          "Product Stockin",
          `Monthly stocking for ${product.name ?? ""}`,
          entries.map((entry, i) => [
            monthTitle(entry.month, i),
            money(amountOf(entry.totalBuyingPrice)),
          ]),
          total,
        )
      }
    />
  );
});

/** The Bad stock tab. */
export const ProductBadStcokHistory = observer(function ProductBadStcokHistory(props: {
  product: Product;
}) {
  const products = Get.find(ProductController);
  const { product } = props;
  // The tab works from two lists: the month entries, which already carry a count and a lost
  // amount, and the single records. The rows on screen use the entries; the records are needed
  // only for the download.
  const entries = products.badStock.badStockByMonth;
  const records = products.badStock.badStocks;
  const download = () => {
    const heading = `Monthly bad stock for ${product.name ?? ""}`;
    // The width is read at the moment of the click, so a window resized since the last render gets
    // the report that fits it now.
    const wide = !isSmallScreen();
    const rows = entries.map((entry, i) => {
      // Title and month number are both worked out from the same entry and index, so a row's name
      // and its amount refer to the same month.
      const name = monthTitle(entry.month, i);
      // A wide screen adds up the month's records at the buying price. A small one takes the
      // entry's own figures, the count first: 4 records give "4 - " followed by the formatted lost
      // amount.
      const amount = wide
        ? money(badStockMonthValue(records, monthOfEntry(entry.month, i)))
        : `${String(entry.count ?? 0)} - ${money(amountOf(entry.totalLost))}`;
      return [name, amount];
    });
    const total = wide ? badStockValue(records) : badStockMonthValue(records);
    openMonthlyReport(product, "Product Bad Stock", heading, rows, total);
  };
  return (
    <MonthList
      header="BAD STOCK HISTORY "
      year={products.history.selectedYear}
      rows={entries.map((entry) => ({
        month: entry.month,
        amount: entry.totalLost,
        subtitle: `Count (${String(entry.count ?? 0)})`,
      }))}
      total={sumOf(entries, (entry) => entry.totalLost)}
      onRow={(month, position) => openBadStockMonth(product, month, position)}
      onDownload={download}
    />
  );
});
