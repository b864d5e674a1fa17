// The stock take: the current shop's products by count filter, search or scan; a tap asks the
// number counted, and the cart button leads to the preview that sends the count.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import KeyboardArrowDownIcon from "@mui/icons-material/KeyboardArrowDown";
import QrCodeScannerIcon from "@mui/icons-material/QrCodeScanner";
import RefreshIcon from "@mui/icons-material/Refresh";
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogTitle,
  IconButton,
  InputAdornment,
  List,
  ListItemButton,
  TextField,
  Toolbar,
  Typography,
} from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { ProductController } from "../../controllers/productcontroller";
import { StockController } from "../../controllers/stockcontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { useEntryTitleId, useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { AppColors, cssColor } from "../../utils/colors";
import { Constants } from "../../utils/constants_lists";
import { FIELD_LIMITS } from "../../utils/field_limits";
import { generateReportAlert } from "../../utils/helper";
import { CartCountButton } from "../../widgets/cart_count_button";
import { Helper } from "../../widgets/helper";
import { noItemsFound } from "../../widgets/no_items";
import { openDayPicker } from "../../widgets/sale_date_dialog";
import { ProductCard } from "../product/components/product_card";
import {
  chooseCountFilter,
  loadCountedOn,
  loadCountFilter,
  scanForCount,
  searchCountList,
  typeCountSearch,
} from "./count_list_loads";

/**
 * Lets a user pick products and enter what was counted. StockCount starts the loads, CountList
 * draws stockTakeProducts, and a picked card or a matching scan ends in incrementQuantityWidget
 * for that product. The filter, the search text and the counted products live in two controllers
 * from the container, not in the components, which follow them through observer. Loads are started
 * without waiting for them, except in the scan, which needs its match before it can go on. The
 * filter choice runs in a dialog with a navigator entry of its own.
 */
const COUNT_DAYS = { title: "Counted on", first: "2000-01-01", last: "2100-01-01" };

function CountFilterDialog(props: { products: ProductController }) {
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  // Closes the dialog, records the choice, then fetches. The "counteddate" key needs a day first,
  // so its fetch waits for the picker; the other keys are asked for at once, with a limit of 50.
  const choose = (label: string, key: string) => {
    // Once the dialog has been closed, a further tap on a filter stops here, so one opening leads
    // to one choice at most.
    if (!entry || !Nav.isOpen(entry)) return;
    Nav.close(entry);
    // Runs before the branch, so the chosen label is already set while the picker is open or the
    // list is loading.
    chooseCountFilter(props.products, label, key);
    if (key === "counteddate") {
      // A dismissed picker fetches nothing; the label stays as chosen.
      void openDayPicker((day) => void loadCountedOn(props.products, day), COUNT_DAYS);
    } else {
      void props.products.getProductsBySort(key, { limit: 50 });
    }
  };
  return (
    <Dialog open onClose={() => entry && Nav.close(entry)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Sort By</DialogTitle>
      <List>
        {new Constants().stockCountPairs.map(([label, key]) => (
          <ListItemButton key={key} onClick={() => choose(label, key)}>
            {label}
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  );
}

/** The stock take's cart button, with the number of products counted. */
export const CartButton = observer(function CartButton(props: { stock: StockController }) {
  // The preview receives this same StockController, so it works on the very counts whose number
  // the button shows.
  return (
    <CartCountButton
      label="Counted products"
      count={props.stock.countedProducts.length}
      onClick={() => void Nav.pushNamed("ProductCountPreview", { stockController: props.stock })}
    />
  );
});

/**
 * Shows one of three things, tested in this order: a spinner while listLoading is set, the "no
 * items" widget for an empty list, or the cards. Loading has to be tested first, or an empty list
 * would be reported as having no items while its request is still running.
 */
const CountList = observer(function CountList(props: {
  products: ProductController;
  stock: StockController;
}) {
  const { products, stock } = props;
  if (products.listLoading) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
        <CircularProgress aria-label="Loading products" />
      </Box>
    );
  }
  if (stock.stockTakeProducts.length === 0) return noItemsFound();
  return (
    <Box role="list" aria-label="Products">
      {stock.stockTakeProducts.map((product, index) => (
        <Box role="listitem" key={product.id ?? index}>
          <ProductCard
            product={product}
            mode="count"
            counted={stock.isCounted(product.id)}
            onPick={(picked) => stock.incrementQuantityWidget(picked)}
          />
        </Box>
      ))}
    </Box>
  );
});

export const StockCount = observer(function StockCount() {
  const entry = useNavEntry();
  // The initialiser runs once per mount, so re-renders keep the same controller. The effect below
  // depends on it and therefore does not load the list again on each render.
  const [products] = useState(() => Get.find(ProductController));
  const [stock] = useState(() => Get.find(StockController));
  const main = cssColor(AppColors.mainColor);
  // The search text lives in the shared controller and would outlast the screen, so it is cleared
  // on mount. Otherwise the field could show an old search above a list loaded by filter.
  useEffect(() => {
    runInAction(() => {
      products.countSearchText = "";
    });
    // The current shop's list of the chosen filter, whatever was loaded before.
    void loadCountFilter(products);
  }, [products]);
  // The reset runs even when there is no entry to close. Both steps stand in one action, so
  // observers react once, after the search text has been emptied too.
  const back = () => {
    if (entry) Nav.close(entry);
    runInAction(() => {
      products.filterProductsLocally();
      products.searchController = "";
    });
  };
  // Opens the scanner and keeps it open until a code matches. After a miss the function returns
  // early, so the user can scan again without reopening the page.
  const scan = () => {
    // Declared with let because onScan is created before the scanner is on the stack. The callback
    // reads the variable when a code arrives, by which time it has been set again below.
    let scanner = Nav.top;
    void Nav.pushNamed("BarcodeScannerPage", {
      closeOnScan: false,
      onScan: async (code: string) => {
        const found = await scanForCount(products, stock, code);
        if (!found) return;
        // The scanner goes first, so the count prompt opens over the stock list and not over the
        // scanner. The isOpen test covers a user who left the scanner while the lookup was still
        // running.
        if (scanner && Nav.isOpen(scanner)) Nav.close(scanner);
        void stock.incrementQuantityWidget(found);
      },
    });
    // Read again right after the push, so onScan closes the entry now on top and not the one the
    // scan was started from.
    scanner = Nav.top;
  };
  // Falls back to an empty line under the title when there is no user or no shop.
  const shopName = userController.currentUser?.shop?.name ?? "";
  const appBar = (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar>
        <IconButton edge="start" aria-label="back" onClick={back}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1, ml: 1, minWidth: 0 }}>
          <Typography aria-hidden sx={{ fontWeight: "bold" }}>
            Stock Count
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: "#616161" }}>
            {shopName}
          </Typography>
        </Box>
        <Button
          variant="contained"
          disableElevation
          sx={{ bgcolor: main, color: "white", mr: 1 }}
          onClick={() => void generateReportAlert(products.countFilterLabel)}
        >
          Print
        </Button>
        <IconButton
          aria-label="Refresh"
          onClick={() => void products.getProductsBySort("all", { limit: 50 })}
        >
          <RefreshIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
  // Typing goes through typeCountSearch on each change, while Enter and the Search button both run
  // searchCountList with the text held by the controller. The count history link is drawn for the
  // "admin" user type only. The bottom padding leaves room for the fixed cart button, which would
  // otherwise cover the end of the list.
  const body = (
    <Box sx={{ p: 1.5, pb: 10 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <TextField
          size="small"
          fullWidth
          placeholder="Quick Search Item"
          value={products.countSearchText}
          onChange={(event) => typeCountSearch(products, stock, event.target.value)}
          onKeyDown={(event) => {
            // Takes the text from the controller, the same source as the Search button, so both
            // ways of searching send the same words.
            if (event.key === "Enter") void searchCountList(products, products.countSearchText);
          }}
          slotProps={{
            htmlInput: { maxLength: FIELD_LIMITS.name, "aria-label": "Quick Search Item" },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <Button onClick={() => void searchCountList(products, products.countSearchText)}>
                    Search
                  </Button>
                </InputAdornment>
              ),
            },
          }}
        />
        <IconButton aria-label="Scan barcode" onClick={scan}>
          <QrCodeScannerIcon />
        </IconButton>
      </Box>
      <Typography sx={{ mt: 1.5 }}>
        {`Items Available ${stock.stockTakeProducts.length}`}
      </Typography>
      {userController.currentUser?.usertype === "admin" && (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1 }}>
          <Typography>Count History</Typography>
          <ButtonBase
            sx={{ color: main, fontWeight: "bold", p: 0.5 }}
            onClick={() => void Nav.pushNamed("StockTakeReport")}
          >
            View
          </ButtonBase>
        </Box>
      )}
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1, mb: 1 }}>
        <Typography>Sort By</Typography>
        <ButtonBase
          aria-haspopup="dialog"
          sx={{ color: main, fontWeight: "bold", p: 0.5 }}
          onClick={() =>
            void Nav.openDialog(() => <CountFilterDialog products={products} />, {
              name: "Sort By",
            })
          }
        >
          {products.countFilterLabel}
          <KeyboardArrowDownIcon />
        </ButtonBase>
      </Box>
      <CountList products={products} stock={stock} />
      <Box sx={{ position: "fixed", right: 16, bottom: 16, zIndex: 3 }}>
        <CartButton stock={stock} />
      </Box>
    </Box>
  );
  return (
    <Box data-screen="StockCount">
      <Helper
        title="Stock Count"
        appBar={appBar}
        body={body}
        // The cart button stands in the shortcut button's place.
        floatButton={null}
      />
    </Box>
  );
});
