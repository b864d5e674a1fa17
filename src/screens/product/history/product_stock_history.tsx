// One product's stock-in (purchase) lines over the product controller's range, with their total,
// and the product's purchase report of them.
import FilterListIcon from "@mui/icons-material/FilterList";
import PictureAsPdfIcon from "@mui/icons-material/PictureAsPdf";
import { Box, CircularProgress, Divider, IconButton, Typography } from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { sumOf } from "../../../controllers/product/history_months";
import { ProductController } from "../../../controllers/productcontroller";
import { Get } from "../../../core/container";
import { Nav } from "../../../core/navigator";
import { htmlPrice } from "../../../functions/functions";
import { showDate } from "../../../functions/show_date";
import type { InvoiceItem } from "../../../models/invoice";
import type { Product } from "../../../models/product";
import { money } from "../../../models/sale_money";
import {
  capitalised,
  HistoryAppBar,
  HistoryBody,
  HistoryCard,
  openRangeFilter,
  plain,
  useBackToHistory,
} from "./history_parts";

/** The report's title: the name with its first letter in capitals, the rest small. */
export function purchaseReportTitle(name: string): string {
  // The whole name is made small first, so capitals inside it are lost as well: "SUGAR Brown"
  // becomes "Sugar brown Purchase Report". For an empty name charAt gives an empty string and
  // nothing throws.
  const lower = name.toLowerCase();
  return `${lower.charAt(0).toUpperCase()}${lower.slice(1)} Purchase Report`;
}

/**
 * Used directly as the callback of map, which supplies the index; that index is the key only for a
 * line without an id. The amount is worked out here from the line: 3 at 40 shows 120, and a
 * missing quantity or price makes it 0.
 */
function productPurchaseHistoryContainer(line: InvoiceItem, index: number) {
  const quantity = line.quantity ?? 0;
  const price = line.unitPrice ?? 0;
  return (
    <HistoryCard key={line.id ?? index}>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: "bold", fontSize: 16 }}>
          {capitalised(line.product?.name ?? "")}
        </Typography>
        <Typography sx={{ fontSize: 13 }}>
          {`Qty ${plain(quantity)} @ ${plain(price)}  = ${htmlPrice(money(quantity * price))}`}
        </Typography>
        {line.createdAt && showDate(line.createdAt)}
      </Box>
      <Typography sx={{ fontSize: 13 }}>{`by ~  ${line.attendant?.username ?? ""}`}</Typography>
    </HistoryCard>
  );
}

export const ProductStockHistory = observer(function ProductStockHistory(props: {
  product: Product;
  position: number;
}) {
  const { product, position } = props;
  const products = Get.find(ProductController);
  // The range, the lines and the loading flag all live on this object of the controller. As an
  // observer, the component renders again when one of those it has read changes.
  const history = products.history;
  const back = useBackToHistory(product);
  const lines = history.purchaseHistory;
  // Worked out from the loaded lines at each render, with no total stored apart from them: 3 at 40
  // and 2 at 25 give 170. After a filter it follows as soon as the lines are replaced.
  const total = sumOf(lines, (line) => (line.quantity ?? 0) * (line.unitPrice ?? 0));
  // Serves as the report's title and also as the accessible name of the button that opens it.
  const title = purchaseReportTitle(product.name ?? "");
  // The report gets the lines already loaded, so it covers the range on screen without a request
  // of its own. The spread hands over a separate array, so lines later added to or taken from the
  // history don't change the report's list; the line objects themselves are shared.
  const openReport = () =>
    void Nav.pushNamed("PdfPreviewPage", {
      title,
      document: "singleProductStockPurchases",
      record: [...lines],
    });
  const filter = () =>
    openRangeFilter("ProductStockHistory", product, position, (days) => {
      // One action for both dates, so the heading never shows half of a new range. They are set
      // before the request starts, and the same two values are passed on to it, which keeps
      // heading and lines on one range.
      runInAction(() => {
        history.stockInFromDate = days.from;
        history.stockInToDate = days.to;
      });
      void products.getProductPurchaseHistory(product, days.from, days.to);
    });
  // While loading, only the list gives way to the spinner; range and total stay in view above it.
  // A range without lines shows an empty list with no message.
  return (
    <Box data-screen="ProductStockHistory" sx={{ minHeight: "100%", bgcolor: "white" }}>
      <HistoryAppBar
        title="Stock-in"
        subtitle={product.name ?? ""}
        onBack={back}
        actions={
          <>
            <IconButton aria-label={title} onClick={openReport} sx={{ color: "white" }}>
              <PictureAsPdfIcon />
            </IconButton>
            <IconButton aria-label="Filter" onClick={filter} sx={{ color: "white" }}>
              <FilterListIcon />
            </IconButton>
          </>
        }
      />
      <HistoryBody label={"Stock-in"}>
        <Box sx={{ p: 2 }}>
          <Typography>{`From ${history.stockInFromDate} - ${history.stockInToDate}`}</Typography>
          <Typography sx={{ fontWeight: "bold", fontSize: 18 }}>
            {`TOTAL ${htmlPrice(total)} /=`}
          </Typography>
        </Box>
        <Divider />
        {history.purchaseHistoryLoading ? (
          <Box sx={{ display: "flex", justifyContent: "center", p: 3 }}>
            <CircularProgress aria-label="Loading" />
          </Box>
        ) : (
          <Box component="ul" aria-label="Stock-in lines" sx={{ listStyle: "none", p: 1, m: 0 }}>
            {lines.map(productPurchaseHistoryContainer)}
          </Box>
        )}
      </HistoryBody>
    </Box>
  );
});
