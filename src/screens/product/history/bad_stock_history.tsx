// One product's written-off goods over the product controller's bad-stock range, with their
// value: cards on a narrow screen, a table on a wide one. Leaving the page brings the whole
// year's records back for the history page.
import FilterListIcon from "@mui/icons-material/FilterList";
import {
  Box,
  Divider,
  IconButton,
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
import { ProductController } from "../../../controllers/productcontroller";
import { Get } from "../../../core/container";
import { htmlPrice } from "../../../functions/functions";
import type { Product } from "../../../models/product";
import type { BadStock } from "../../../models/stock_movement";
import { isSmallScreen } from "../../../responsive/responsive";
import { useInShell } from "../../../widgets/in_shell";
import { reloadBadStockYear } from "./history_actions";
import {
  capitalised,
  HistoryAppBar,
  HistoryBody,
  HistoryCard,
  openRangeFilter,
  plain,
  stampText,
  useBackToHistory,
} from "./history_parts";
import { badStockValue } from "./month_tabs";

/**
 * Passed straight to `records.map`, so `index` is the record's place in the list and becomes the
 * React key only when the record has no id. A missing product, attendant or stamp leaves its text
 * empty, and a missing price counts as 0.
 */
function productBadStockHistory(record: BadStock, index: number) {
  return (
    <HistoryCard key={record.id ?? index}>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: "bold", fontSize: 16 }}>
          {capitalised(record.product?.name ?? "")}
        </Typography>
        <Typography sx={{ fontSize: 13 }}>{`Qty ${plain(record.quantity)}`}</Typography>
        <Typography sx={{ fontSize: 12 }}>
          {`${stampText(record.createdAt ?? "", "MMM dd,yyyy, hh:m a")} `}
        </Typography>
      </Box>
      <Box sx={{ textAlign: "right" }}>
        <Typography sx={{ fontSize: 13 }}>{`BP/=  ${htmlPrice(record.unitPrice ?? 0)}`}</Typography>
        <Typography sx={{ fontSize: 12, fontStyle: "italic" }}>
          {`by:  ${record.attendantId?.username ?? ""}`}
        </Typography>
      </Box>
    </HistoryCard>
  );
}

/**
 * Takes the same records as the cards and adds the selling price, which is read from the record's
 * product and not from the write-off itself. `plain` turns a missing number into 0, so an unknown
 * price reads the same as a price of zero.
 */
function BadStockTable(props: { records: readonly BadStock[] }) {
  // The order here has to match the cells written out in each row below, since nothing ties a
  // heading to its cell. The texts double as React keys, so they must stay distinct.
  const columns = ["Product", "Quantity", "Buying Price", "Selling Price", "attendant", "Date"];
  return (
    <TableContainer sx={{ border: "1px solid black", m: 1, width: "auto" }}>
      <Table size="small" aria-label="Bad stock">
        <TableHead>
          <TableRow>
            {columns.map((column) => (
              <TableCell key={column} sx={{ px: "15px" }}>
                {column}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {props.records.map((record, index) => (
            <TableRow key={record.id ?? index}>
              <TableCell sx={{ px: "15px" }}>{record.product?.name ?? ""}</TableCell>
              <TableCell sx={{ px: "15px" }}>{plain(record.quantity)}</TableCell>
              <TableCell sx={{ px: "15px" }}>{plain(record.unitPrice)}</TableCell>
              <TableCell sx={{ px: "15px" }}>{plain(record.product?.sellingPrice)}</TableCell>
              <TableCell sx={{ px: "15px" }}>{record.attendantId?.username ?? ""}</TableCell>
              <TableCell sx={{ px: "15px" }}>
                {`${stampText(record.createdAt ?? "", "yyyy-dd-MMM")} `}
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}

/**
 * Loads nothing when it mounts: `openBadStockMonth` sets the range and starts the load before
 * showing the page. As an observer it draws again when the range or the records it reads change.
 */
export const BadStockHistory = observer(function BadStockHistory(props: {
  product: Product;
  /**
   * Comes from `openBadStockMonth` as the row's position, not as a month number; here it is only
   * handed on to the date filter.
   */
  position: number;
}) {
  const { product, position } = props;
  const products = Get.find(ProductController);
  // The range lives on the controller rather than in component state, so whoever opens the page
  // can set it beforehand.
  const history = products.history;
  const records = products.badStock.badStocks;
  // Settles who reloads the year. In the shell `openHistoryPage` returns no promise to wait on, so
  // the back arrow has to do it; for a pushed page the closing promise does, and a reload here as
  // well would ask twice.
  const inShell = useInShell();
  // A pushed page reloads the year once it has closed (see `openBadStockMonth`).
  const back = useBackToHistory(product, inShell ? () => reloadBadStockYear(product) : undefined);
  // The callback runs only if a first day was picked. A single day gives the same text for both
  // ends, so 5 March 2024 alone asks from 2024-03-05 to 2024-03-05.
  const filter = () =>
    openRangeFilter("BadStockHistory", product, position, (days) => {
      // One action for both dates, so no observer draws a new start beside an old end.
      runInAction(() => {
        history.badStockFromDate = days.from;
        history.badStockToDate = days.to;
      });
      // Started without waiting, after the dates are set. The dates come before the id here,
      // unlike in `getBadStockGroupedByMonth`; all three are strings, so the compiler would not
      // notice a swap.
      void products.getBadStock(days.from, days.to, product.id ?? "");
    });
  // The total is worked out at each drawing from the same array that the cards or the table show.
  return (
    <Box data-screen="BadStockHistory" sx={{ minHeight: "100%", bgcolor: "white" }}>
      <HistoryAppBar
        title="Bad stock"
        subtitle={product.name ?? ""}
        onBack={back}
        actions={
          <IconButton aria-label="Filter" onClick={filter} sx={{ color: "white" }}>
            <FilterListIcon />
          </IconButton>
        }
      />
      <HistoryBody label={"Bad stock"}>
        <Box sx={{ p: 2 }}>
          <Typography>{`From ${history.badStockFromDate} - ${history.badStockToDate}`}</Typography>
          <Typography sx={{ fontWeight: "bold", fontSize: 18 }}>
            {`TOTAL ${htmlPrice(badStockValue(records))} /=`}
          </Typography>
        </Box>
        <Divider />
        {isSmallScreen() ? (
          <Box component="ul" aria-label="Bad stock" sx={{ listStyle: "none", p: 1, m: 0 }}>
            {records.map(productBadStockHistory)}
          </Box>
        ) : (
          <BadStockTable records={records} />
        )}
      </HistoryBody>
    </Box>
  );
});
