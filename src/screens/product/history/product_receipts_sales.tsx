// One product's sale lines and the returns concerning it over the sales controller's range. A
// user who may manage sales returns or deletes a receipt from its line, or deletes a return.
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import ClearIcon from "@mui/icons-material/Clear";
import DeleteIcon from "@mui/icons-material/Delete";
import FilterListIcon from "@mui/icons-material/FilterList";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import {
  Box,
  CircularProgress,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  Tab,
  Tabs,
  Typography,
} from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { sumOf } from "../../../controllers/product/history_months";
import { SalesController } from "../../../controllers/salescontroller";
import { userController } from "../../../controllers/usercontroller";
import { Get } from "../../../core/container";
import { useNavEntry } from "../../../core/nav_entry_context";
import { Nav } from "../../../core/navigator";
import { htmlPrice, verifyPermission } from "../../../functions/functions";
import type { Product } from "../../../models/product";
import type { SaleItem } from "../../../models/sale";
import type { SaleRetuns } from "../../../models/sale_return";
import { generalAlert } from "../../../widgets/dialogs";
import { ManageReceiptsSheet, showReceiptManageModal } from "../../../widgets/sale_line_sheet";
import { tabView } from "../../../widgets/tab_view";
import { loadSalesAndReturns } from "./history_actions";
import {
  HistoryAppBar,
  HistoryBody,
  openRangeFilter,
  plain,
  stampText,
  useBackToHistory,
} from "./history_parts";

/**
 * Both row builders hand this one pattern to stampText, so a sale line and a return show their
 * time in the same form.
 */
const PATTERN = "MMM dd, yyyy, hh:m a";
/**
 * A function and not a constant, so the permission is asked for at each render of a row. A value
 * worked out at import time would stay fixed while the signed-in user changes.
 */
const mayManage = () => verifyPermission("sales", { permission: "manage" });

function ReturnManageSheet(props: { saleReturn: SaleRetuns }) {
  const entry = useNavEntry();
  // Does nothing when there is no entry or the sheet has already gone. The check matters because
  // the confirm callback runs later, after the alert, when the sheet may no longer be open.
  const close = () => entry && Nav.isOpen(entry) && Nav.close(entry);
  // Tapping "Delete" in the sheet removes nothing by itself: it opens the alert while the sheet is
  // still up, and the deletion sits in the callback given to that alert.
  const confirm = () =>
    void generalAlert({
      message: "Are you sure you want to delete this receipt",
      negativeText: "Cancel",
      positiveText: "Okay",
      function: async () => {
        // The sheet goes first, so it doesn't stay on screen, still offering "Delete", while the
        // request runs.
        close();
        await Get.find(SalesController).deleteSaleReturn(props.saleReturn.id ?? "");
      },
    });
  return (
    <ManageReceiptsSheet
      entries={[
        { label: "Delete", icon: <DeleteIcon />, action: confirm },
        { label: "Close", icon: <ClearIcon />, action: () => void close() },
      ]}
    />
  );
}

/** The sheet of a tapped return: "Delete" (confirmed) or "Close". */
export function showReceiptReturnManageModal(saleReturn: SaleRetuns): Promise<unknown> {
  // The sheet is given as a builder, so it is rendered within its own navigation entry and
  // useNavEntry inside it can find the entry to close.
  return Nav.openSheet(() => <ReturnManageSheet saleReturn={saleReturn} />, {
    name: "ReturnManageSheet",
  });
}

/**
 * Shared by the sale lines and the returns, which differ only in the texts and the action they
 * pass. A missing qty or time leaves its line out instead of drawing an empty one.
 */
function RecordRow(props: { number: string; qty?: string; time?: string; onManage: () => void }) {
  // Read once per render, so the menu icon and the tappable row agree with each other.
  const manage = mayManage();
  const body: ReactNode = (
    <>
      <CheckCircleIcon sx={{ color: "green", mr: 1.5 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          component="span"
          sx={{ border: "1px solid #bdbdbd", px: 0.5, fontWeight: "bold", fontSize: 14 }}
        >
          {props.number.toUpperCase()}
        </Box>
        {props.qty && <Typography sx={{ fontSize: 13 }}>{props.qty}</Typography>}
        {props.time && <Typography sx={{ fontSize: 12 }}>{props.time}</Typography>}
      </Box>
      {manage && <MoreVertIcon aria-hidden />}
    </>
  );
  // Without the permission the row is a plain box with no click handler, so onManage can't be
  // reached from it. That box sets its own flex layout and padding, which ListItemButton brings
  // along in the other branch.
  return (
    <ListItem disablePadding divider>
      {manage ? (
        <ListItemButton onClick={props.onManage}>{body}</ListItemButton>
      ) : (
        <Box sx={{ display: "flex", alignItems: "center", p: 2, width: "100%" }}>{body}</Box>
      )}
    </ListItem>
  );
}

/**
 * The index is part of the key because several lines may carry the same receipt number, or none:
 * two lines of receipt R7 become "R7-0" and "R7-1".
 */
function saleLineRow(line: SaleItem, product: Product, index: number) {
  // A missing quantity counts as 0, and a quantity of 0 or less passes no qty text, so such a row
  // shows its receipt number and time alone.
  const quantity = line.quantity ?? 0;
  return (
    <RecordRow
      key={`${line.receiptNo ?? ""}-${index}`}
      number={line.receiptNo ?? ""}
      qty={quantity > 0 ? `Qty ${plain(quantity)} @ ${plain(line.unitPrice)}` : undefined}
      time={line.createdAt ? `${stampText(line.createdAt, PATTERN)} ` : undefined}
      onManage={() => void showReceiptManageModal(line, product)}
    />
  );
}

function returnRow(saleReturn: SaleRetuns, index: number) {
  // A return without items becomes an empty list: the sums below then start and end at 0, and the
  // row leaves out its quantity line.
  const items = saleReturn.items ?? [];
  // A return can hold several items, and the row shows their joint quantity: items of 2 and 1 give
  // 3.
  const qty = items.reduce((sum, item) => sum + (item.quantity ?? 0), 0);
  const price = items.reduce((sum, item) => sum + (item.unitPrice ?? 0), 0);
  return (
    <RecordRow
      key={saleReturn.id ?? index}
      number={saleReturn.saleReturnNo ?? ""}
      qty={items.length > 0 ? `Qty ${plain(qty)} @ ${plain(price)}` : undefined}
      time={saleReturn.createdAt ? `${stampText(saleReturn.createdAt, PATTERN)} ` : undefined}
      onManage={() => void showReceiptReturnManageModal(saleReturn)}
    />
  );
}

/**
 * The order of the checks matters. Loading comes first, so rows of the former range are hidden
 * during a reload, and the "no items" text can't appear before the answer has come.
 */
function listOf(loading: boolean, rows: ReactNode[], label: string) {
  if (loading) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: 3 }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  if (rows.length === 0) {
    return (
      <Typography sx={{ p: 3, textAlign: "center" }}>There are no items to display</Typography>
    );
  }
  return <List aria-label={label}>{rows}</List>;
}

export const ProductReceiptsSales = observer(function ProductReceiptsSales(props: {
  product: Product;
  position: number;
}) {
  const { product, position } = props;
  const sales = Get.find(SalesController);
  // Kept in the component, so each newly mounted page starts on the sales tab.
  const [tab, setTab] = useState(0);
  const back = useBackToHistory(product);
  // Compared with true, so a user or shop that isn't there yet counts as no warehouse and the page
  // says "Sales".
  const warehouse = userController.currentUser?.shop?.warehouse === true;
  const salesTitle = warehouse ? "Stock Out" : "Sales";
  // Any other product type gets the sales tab alone.
  const withReturns = product.productType === "product";
  // Feeds both the rows and the sales tab's figure, so the total covers just the lines listed: 2
  // at 150 and 1 at 100 give 400. A missing quantity or price counts as 0.
  const lines = sales.productSaleLines;
  // One flag for both tabs: while either request runs, whichever list is open gives way to the
  // spinner.
  const loading = sales.loadingProductSales || sales.loadingReturns;
  const shopId = userController.currentUser?.shop?.id ?? "";
  // Reads the range from the controller when called, so a tab change keeps the filter last
  // applied. Mind the argument order of getProductSales, where the product's id stands between the
  // two dates.
  const reloadTab = (index: number) => {
    const { filterStartDate: from, filterEndDate: to } = sales;
    if (index === 0) void sales.getProductSales(from, product.id ?? "", to);
    else void sales.getReturns(shopId, "return", { product, fromDate: from, toDate: to });
  };
  const filter = () =>
    openRangeFilter("ProductReceiptsSales", product, position, (days) => {
      // Both dates change in one action, so observers never render a new start beside an old end.
      // They are stored before the load, so the heading shows the new range at once and later tab
      // changes use it too.
      runInAction(() => {
        sales.filterStartDate = days.from;
        sales.filterEndDate = days.to;
      });
      // Loads both kinds, whichever tab is open, because the tab labels show both totals side by
      // side.
      void loadSalesAndReturns(product, days.from, days.to);
    });
  // The tab value and the panels both check withReturns, so a product without a "Returns" tab
  // falls back to the sale lines even if the tab state were 1.
  return (
    <Box data-screen="ProductReceiptsSales" sx={{ minHeight: "100%", bgcolor: "white" }}>
      <HistoryAppBar
        title={salesTitle}
        subtitle={product.name ?? ""}
        onBack={back}
        actions={
          <IconButton aria-label="Filter" onClick={filter} sx={{ color: "white" }}>
            <FilterListIcon />
          </IconButton>
        }
      />
      <HistoryBody label={salesTitle}>
        <Typography
          sx={{ p: 2 }}
        >{`From ${sales.filterStartDate} - ${sales.filterEndDate}`}</Typography>
        <Divider />
        <Tabs
          value={withReturns ? tab : 0}
          onChange={(_event, index: number) => {
            setTab(index);
            // Takes the index from the event: setTab takes effect at the next render, so the tab
            // variable here still holds the old value.
            reloadTab(index);
          }}
          variant="fullWidth"
          aria-label="Sales and returns"
        >
          <Tab
            label={tabView(
              htmlPrice(sumOf(lines, (line) => (line.quantity ?? 0) * (line.unitPrice ?? 0))),
              salesTitle,
            )}
          />
          {withReturns && (
            <Tab
              label={tabView(
                htmlPrice(sumOf(sales.saleReturns, (entry) => entry.refundAmount)),
                "Returns",
              )}
            />
          )}
        </Tabs>
        <Box role="tabpanel">
          {(!withReturns || tab === 0) &&
            listOf(
              loading,
              lines.map((line, i) => saleLineRow(line, product, i)),
              "Sale lines",
            )}
          {withReturns && tab === 1 && listOf(loading, sales.saleReturns.map(returnRow), "Returns")}
        </Box>
      </HistoryBody>
    </Box>
  );
});
