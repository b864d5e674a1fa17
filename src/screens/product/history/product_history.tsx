// A product's movements over one calendar year: sales, stock-ins and bad stock by month, and
// its stock counts. Everything shown lives in the sales and product controllers.
import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import {
  Box,
  Button,
  Dialog,
  DialogTitle,
  Divider,
  List,
  ListItemButton,
  ListItemText,
  Tab,
  Tabs,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { Fragment, useState } from "react";
import { HomeController } from "../../../controllers/homecontroller";
import { sumOf } from "../../../controllers/product/history_months";
import { ProductController } from "../../../controllers/productcontroller";
import { SalesController } from "../../../controllers/salescontroller";
import { userController } from "../../../controllers/usercontroller";
import { Get } from "../../../core/container";
import { useEntryTitleId, useNavEntry } from "../../../core/nav_entry_context";
import { Nav } from "../../../core/navigator";
import { getYears, htmlPrice } from "../../../functions/functions";
import type { Product } from "../../../models/product";
import { isSmallScreen } from "../../../responsive/responsive";
import { useInShell } from "../../../widgets/in_shell";
import { tabView } from "../../../widgets/tab_view";
import { pickHistoryYear, reloadHistoryTab } from "./history_actions";
import { HistoryAppBar, HistoryBody } from "./history_parts";
import {
  badStockValue,
  ProductBadStcokHistory,
  ProductStockInHistory,
  SalesPages,
} from "./month_tabs";
import { ProductCountHistory } from "./product_count_history";

/**
 * Runs inside a dialog opened through `Nav.openDialog`, so the entry it reads is the dialog's own,
 * and closing it leaves the history page underneath open.
 */
function YearPicker(props: { onPick: (year: number) => void }) {
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  const close = () => entry && Nav.close(entry);
  return (
    <Dialog open onClose={close} aria-labelledby={titleId}>
      <DialogTitle id={titleId} sx={{ fontSize: 16 }}>
        Year
      </DialogTitle>
      <List sx={{ height: 300, width: "20vw", minWidth: 200, overflowY: "auto" }}>
        {getYears().map((year) => (
          <Fragment key={year}>
            <ListItemButton
              onClick={() => {
                // The year is handed over before the dialog closes. The picker doesn't wait for
                // the reload this starts, so it disappears at once.
                props.onPick(year);
                close();
              }}
            >
              <ListItemText primary={String(year)} />
            </ListItemButton>
            <Divider />
          </Fragment>
        ))}
      </List>
    </Dialog>
  );
}

/** The way back: on a wide screen the product list in the shell's body, else the page closes. */
function useLeaveHistory(): () => void {
  // Both hooks must run during render; the returned function only uses their results later, when
  // the back button is tapped or a count has been deleted.
  const entry = useNavEntry();
  const inShell = useInShell();
  return () => {
    // The shell is used only if the page sits inside it, the screen is wide at the moment of
    // leaving and the home controller exists. The registration check comes before `Get.find` so
    // that leaving doesn't depend on that controller.
    if (inShell && !isSmallScreen() && Get.isRegistered(HomeController)) {
      // If the shell reports that it did not show the product list, control falls through to
      // closing the page, so the user isn't left without a way back.
      if (Get.find(HomeController).showInShell(Nav.routeElement("ProductPage"))) return;
    }
    // A deletion calls this after waiting for the backend, by which time the user may already have
    // gone back. The check keeps it from closing an entry that is no longer open.
    if (entry && Nav.isOpen(entry)) Nav.close(entry);
  };
}

export const ProductHistory = observer(function ProductHistory(props: { product: Product }) {
  const { product } = props;
  const sales = Get.find(SalesController);
  const products = Get.find(ProductController);
  // The chosen tab is local, so each newly mounted page starts on the sales tab. Nothing is
  // fetched on mount: `reloadHistoryTab` runs only on a tab change, so the sales tab first shows
  // what the controllers already hold.
  const [tab, setTab] = useState(0);
  const leave = useLeaveHistory();
  // Compared with true, so a missing user, shop or flag counts as an ordinary shop and the tab is
  // called "Sales".
  const warehouse = userController.currentUser?.shop?.warehouse === true;
  // The order is a contract: the index of a label selects the panel below and is also what
  // `reloadHistoryTab` receives. The titles serve as React keys and must stay distinct. The
  // amounts of all tabs are computed on each render, so a reload updates a label even while
  // another tab is open.
  const labels = [
    [warehouse ? "Out" : "Sales", htmlPrice(sumOf(sales.productMonthlySales, (e) => e.sales))],
    ["IN", htmlPrice(sumOf(products.history.purchasesByMonth, (e) => e.totalBuyingPrice))],
    ["Bad", htmlPrice(badStockValue(products.badStock.badStocks))],
    ["Count", "History"],
  ];
  // The product is bound here, so the picker deals only with years and `pickHistoryYear` gets both
  // values.
  const pickYear = () =>
    void Nav.openDialog(() => <YearPicker onPick={(year) => pickHistoryYear(product, year)} />, {
      name: "yearPicker",
    });
  return (
    <Box data-screen="ProductHistory" sx={{ minHeight: "100%", bgcolor: "white" }}>
      <HistoryAppBar
        title={product.name ?? ""}
        subtitle="History"
        onBack={leave}
        actions={
          <Button
            onClick={pickYear}
            endIcon={<ArrowDropDownIcon />}
            aria-label={`Year ${products.history.selectedYear}`}
            sx={{ color: "white" }}
          >
            {String(products.history.selectedYear)}
          </Button>
        }
      />
      <HistoryBody label={product.name ?? ""}>
        <Tabs
          value={tab}
          onChange={(_event, index: number) => {
            // The panel switches at once and shows what the controller already holds; the reload
            // then replaces it. Material UI reports a change only for a tab that isn't selected
            // yet, so tapping the current tab doesn't reload it.
            setTab(index);
            reloadHistoryTab(product, index);
          }}
          variant="fullWidth"
          aria-label="History"
        >
          {labels.map(([title, value]) => (
            <Tab key={title} label={tabView(value ?? "", title ?? "")} />
          ))}
        </Tabs>
        <Box role="tabpanel">
          {tab === 0 && <SalesPages product={product} />}
          {tab === 1 && <ProductStockInHistory product={product} />}
          {tab === 2 && <ProductBadStcokHistory product={product} />}
          {tab === 3 && <ProductCountHistory product={product} leave={leave} />}
        </Box>
      </HistoryBody>
    </Box>
  );
});
