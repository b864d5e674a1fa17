// The shop's product list: the catalogue, where a tap opens a product's sheet, and the product
// picker of other screens, which hand it the function that takes the tapped product.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import RefreshIcon from "@mui/icons-material/Refresh";
import {
  AppBar,
  Box,
  CircularProgress,
  IconButton,
  Menu,
  MenuItem,
  Toolbar,
  Typography,
} from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { ProductNewController } from "../../controllers/product_controller_new";
import { SalesController } from "../../controllers/salescontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import type { Product } from "../../models/product";
import { env } from "../../utils/constants";
import { Helper } from "../../widgets/helper";
import { noItemsFound } from "../../widgets/no_items";
import { showSnackBar } from "../../widgets/snack_bar";
import { WindowVirtualList } from "../../widgets/virtual_list";
import { ProductCard } from "./components/product_card";
import { ServiceCard } from "./components/service_card";
import { OnlineProductList } from "./online_product_list";
import { firstPage, refreshList, searchBarcode } from "./product_list_requests";
import { showCategorySheet, showDownloadSheet, showSortDialog } from "./product_page_sheets";
import { ProductTopSection } from "./product_top_section";

/**
 * Shows a shop's products in a list that scrolls with the window and passes a tapped product on to
 * a picking function when there is one. ProductPage chooses between the online order list and the
 * shop's own page. The shop's page puts a ProductNewController in the container and hands it to
 * the top section, the rows and the request helpers. That controller is the shared state:
 * scrolling, scanning, refreshing and leaving all act on it, and the observer components redraw
 * from it.
 */
type Pick = (product: Product) => unknown;

// A product card's usual height; each row is measured once drawn.
const ROW_HEIGHT = 96;

// A setting read here rather than with the start-up settings: only this page shares it.
const ONLINE_STORE_URL = env("VITE_ONLINE_STORE_URL") ?? "https://store.example.com/";

/** The text the "Share" entry hands to the share sheet: the shop's online store address. */
export function storeShareText(): string {
  // With no current user both ids fall back to empty strings, so the text ends in
  // "?shopid=&adminid=" and not in the word "undefined".
  const user = userController.currentUser;
  return `${ONLINE_STORE_URL}?shopid=${user?.shop?.id ?? ""}&adminid=${user?.id ?? ""}`;
}

async function shareStore(): Promise<void> {
  const text = storeShareText();
  try {
    // Not every browser has the Web Share API, so it is looked for at the moment of sharing. Its
    // promise rejects when the user dismisses the share sheet, which is why the catch below only
    // logs.
    if (typeof navigator.share === "function") await navigator.share({ text });
    else {
      await navigator.clipboard.writeText(text);
      // Reached once the clipboard write has succeeded; a rejected write jumps to the catch, and
      // no "Link copied" appears.
      showSnackBar("#2E7D32", "Link copied");
    }
  } catch (error) {
    console.debug("share cancelled", error);
  }
}

function PageMenu() {
  // The clicked button serves both as the menu's position and as its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Closes the menu before the entry runs, so its sheet or dialog does not open with the menu
  // still up. The result is dropped, so an entry has to handle its own failures, as shareStore
  // does.
  const choose = (run: () => unknown) => {
    setAnchor(null);
    void run();
  };
  return (
    <>
      <IconButton aria-label="More" onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => choose(showSortDialog)}>Sort</MenuItem>
        <MenuItem onClick={() => choose(showDownloadSheet)}>Download</MenuItem>
        <MenuItem onClick={() => choose(shareStore)}>Share</MenuItem>
      </Menu>
    </>
  );
}

const ProductRows = observer(function ProductRows(props: {
  products: ProductNewController;
  mode: string;
  onPick?: Pick;
}) {
  const { products, mode, onPick } = props;
  // The spinner is for a load with nothing to show yet; a reload over existing rows leaves them in
  // place. This test has to come before the empty one, or a load still running would read as "no
  // items".
  if (products.listLoading && products.displayedProducts.length === 0) {
    return (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress aria-label="Loading products" />
      </Box>
    );
  }
  if (products.displayedProducts.length === 0) return noItemsFound(true);
  // Rows are keyed by id, so a row keeps its identity when filtering or a further page moves it; a
  // row without an id falls back to its position.
  return (
    <>
      <WindowVirtualList
        aria-label="Products"
        items={products.displayedProducts}
        itemKey={(row, index) => row.id ?? index}
        estimateSize={ROW_HEIGHT}
        renderItem={(row) => {
          const product = row.toProduct();
          // Just the exact value "service" gets the service card; a row with another type, or
          // none, is drawn as a product.
          return row.productType === "service" ? (
            <ServiceCard product={product} mode={mode} onPick={onPick} />
          ) : (
            <ProductCard product={product} mode={mode} onPick={onPick} />
          );
        }}
      />
      {products.loadingMore && (
        <Box sx={{ textAlign: "center", p: 1 }}>
          <CircularProgress size={24} aria-label="Loading more products" />
        </Box>
      )}
    </>
  );
});

export const ProductPage = observer(function ProductPage(props: {
  function?: Pick;
  type?: string;
  refetch?: boolean;
}) {
  // A public order picks from the chosen shop's catalogue, which its opener has asked for.
  if (props.type === "onlineorders") return <OnlineProductList onPick={props.function} />;
  // ShopProductPage is a const declared further down. That works because it is read when this
  // component renders, after the whole module has run.
  return <ShopProductPage {...props} />;
});

const ShopProductPage = observer(function ShopProductPage(props: {
  function?: Pick;
  type?: string;
  refetch?: boolean;
}) {
  const entry = useNavEntry();
  // The initializer form keeps Get.put out of later renders, so the page holds on to one
  // controller while it is mounted.
  const [products] = useState(() => Get.put(new ProductNewController()));
  // The mode also decides what a tap does. A caller's function wins; without one, "salemodule"
  // adds to the cart if a SalesController is registered; otherwise onPick stays undefined and the
  // cards get no picking function.
  const mode = props.type ?? "all";
  // The cart's picker adds the pick to the cart, which closes this page.
  const onPick: Pick | undefined =
    props.function ??
    (mode === "salemodule" && Get.isRegistered(SalesController)
      ? (product) => Get.find(SalesController).addToCart(product)
      : undefined);
  // Nothing here is awaited: the page draws at once and the rows follow the controller's state. A
  // change of refetch runs all of this again, not just the first-page request.
  useEffect(() => {
    void products.showUnsearchedList();
    void products.getProductCategiories();
    if (props.refetch === true) void firstPage(products);
  }, [products, props.refetch]);
  // The page scrolls with the window; nearing its end asks for the next page.
  useEffect(() => {
    // Translates the window's position into the two numbers the controller expects. With a
    // document 2400 pixels high in an 800 pixel window, maxScrollExtent is 1600, and pixels
    // reaches 1600 at the very bottom.
    const onScroll = () => {
      const root = document.documentElement;
      products._scrollListener({
        pixels: window.scrollY,
        maxScrollExtent: root.scrollHeight - window.innerHeight,
      });
    };
    window.addEventListener("scroll", onScroll, { passive: true });
    // Removal needs the same function object that was added; without it a closed page would go on
    // reporting scrolls to its controller.
    return () => window.removeEventListener("scroll", onScroll);
  }, [products]);
  const back = () => {
    // Without a navigation entry there is nothing to close, but the search is still reset below.
    if (entry) Nav.close(entry);
    // Every loaded row shows again next time; nothing is asked of the backend.
    runInAction(() => {
      // One action for both changes, so observers react once, when the list and the search text
      // agree again.
      products.filterProductsLocally("");
      products.searchController = "";
    });
  };
  const scan = () => {
    void Nav.pushNamed("BarcodeScannerPage", {
      closeOnScan: true,
      onScan: (code: string) => searchBarcode(products, code),
    });
  };
  const shopName = userController.currentUser?.shop?.name ?? "";
  const appBar = (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar>
        <IconButton edge="start" aria-label="back" onClick={back}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1, ml: 1 }}>
          <Typography aria-hidden sx={{ fontWeight: "bold", color: "black" }}>
            Products
          </Typography>
          <Typography sx={{ fontSize: 12, color: "#616161" }}>{shopName}</Typography>
        </Box>
        <IconButton aria-label="Refresh" onClick={() => void refreshList(products)}>
          <RefreshIcon />
        </IconButton>
        <PageMenu />
      </Toolbar>
    </AppBar>
  );
  const body = (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      <ProductTopSection
        products={products}
        mode={mode}
        onCategories={() => void showCategorySheet()}
        onScan={scan}
      />
      <Box sx={{ px: 1, pb: 2 }}>
        <ProductRows products={products} mode={mode} onPick={onPick} />
      </Box>
    </Box>
  );
  return (
    <Box data-screen="ProductPage">
      <Helper title="Products" appBar={appBar} body={body} floatButton={null} />
    </Box>
  );
});
