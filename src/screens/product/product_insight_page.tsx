// Fast-moving or dormant products of the shop: a summary of the list, then the list with each
// product's rank or idle stock. Which products belong is the backend's call; the order is its.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import PauseCircleIcon from "@mui/icons-material/PauseCircle";
import RefreshIcon from "@mui/icons-material/Refresh";
import SearchIcon from "@mui/icons-material/Search";
import TrendingUpIcon from "@mui/icons-material/TrendingUp";
import {
  AppBar,
  Box,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Toolbar,
  Typography,
} from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { ProductController } from "../../controllers/productcontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import type { Product } from "../../models/product";
import { FIELD_LIMITS } from "../../utils/field_limits";
import { Helper } from "../../widgets/helper";
import { noItemsFound } from "../../widgets/no_items";
import { WindowVirtualList } from "../../widgets/virtual_list";
import { ProductCard } from "./components/product_card";

/** The summary of an insight list, worked out from what the list holds. */
export interface InsightSummary {
  /**
   * True for the exact type "fastmoving" alone; any other type string is worded and coloured as
   * dormant.
   */
  fast: boolean;
  pageTitle: string;
  pageHint: string;
  /**
   * The number of rows handed in, so on the page it describes what the controller holds at that
   * moment, not a total reported by the backend.
   */
  totalProducts: number;
  totalSoldQty: number;
  totalSalesCount: number;
  totalQty: number;
  /**
   * Quantity times selling price summed without rounding; the page rounds it for display with
   * toFixed(0).
   */
  stockValue: number;
  topInsight: string;
}

/**
 * Cuts a fraction off towards zero and turns a missing value into 0, so 2.9 gives 2, -2.9 gives -2
 * and undefined gives 0.
 */
const whole = (value: number | undefined) => Math.trunc(value ?? 0);

/**
 * Works from its arguments alone and keeps nothing between calls, so the page can call it again on
 * each render and the figures follow the list.
 */
export function insightSummary(insightType: string, products: readonly Product[]): InsightSummary {
  const fast = insightType === "fastmoving";
  let totalSoldQty = 0;
  let totalSalesCount = 0;
  let totalQty = 0;
  let stockValue = 0;
  for (const product of products) {
    // Each product is cut to a whole number before it is added, so the sum can fall short of the
    // true total: two products with 1.5 in stock add 1 + 1 = 2 to totalQty.
    totalSoldQty += whole(product.totalSoldQty);
    totalSalesCount += whole(product.salesCount);
    totalQty += whole(product.quantity);
    // The value keeps the fractions that totalQty drops: 1.5 in stock at a price of 10 adds 15. A
    // product without a quantity or a price adds 0 rather than turning the whole sum into NaN.
    stockValue += (product.quantity ?? 0) * (product.sellingPrice ?? 0);
  }
  const totalProducts = products.length;
  let topInsight: string;
  // Both wordings have their own sentence for an empty list, so the summary does not read as "0
  // units sold across 0 sales". The fast one quotes sold units and sales, the dormant one the
  // number of products.
  if (fast) {
    topInsight =
      totalProducts === 0
        ? "No fast moving products found."
        : `${totalSoldQty} units sold across ${totalSalesCount} sales in the last 30 days.`;
  } else {
    topInsight =
      totalProducts === 0
        ? "No dormant products found."
        : `${totalProducts} products have stock but no sales in the last 30 days.`;
  }
  return {
    fast,
    pageTitle: fast ? "Fast Moving" : "Dormant Products",
    pageHint: fast ? "Search fast moving..." : "Search dormant...",
    totalProducts,
    totalSoldQty,
    totalSalesCount,
    totalQty,
    stockValue,
    topInsight,
  };
}

/** The label above a listed product: its rank by the reply's order, or its idle stock. */
export function insightLabel(insightType: string, product: Product, index: number): string {
  // Must test for the same string as insightSummary, or the labels would disagree with the title
  // and colours around them.
  if (insightType === "fastmoving") {
    // The index counts from 0 and the rank from 1: the first product with 12 units in 3 sales
    // reads "Rank 1 • 12 units • 3 sales". The rank is right only while the list keeps the reply's
    // order.
    return `Rank ${index + 1} • ${whole(product.totalSoldQty)} units • ${whole(product.salesCount)} sales`;
  }
  // The index plays no part here, since idle products carry no rank.
  return `In stock: ${whole(product.quantity)} • No sales in 30 days`;
}

// Dark enough for 4.5:1 on white and under white text.
const GREEN = "#2E7D32";
const ORANGE = "#B35C00";

/**
 * Takes the value as finished text, so the caller decides on rounding and currency. The equal flex
 * share keeps the figures in even columns whether the row holds two or three.
 */
function Metric(props: { value: string; label: string; color: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: "center" }}>
      <Typography sx={{ fontWeight: "bold", color: props.color }}>{props.value}</Typography>
      <Typography sx={{ fontSize: 12, color: "#616161" }}>{props.label}</Typography>
    </Box>
  );
}

/**
 * An observer of its own, so a change of the loading flag or the list redraws these rows through
 * what this component reads itself, not through its props, which stay the same controller object.
 */
const InsightList = observer(function InsightList(props: {
  products: ProductController;
  insightType: string;
  color: string;
}) {
  const { products, insightType, color } = props;
  // Loading is tested before emptiness; the other way round, a first load would claim that nothing
  // was found while the request is still running.
  if (products.listLoading) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
        <CircularProgress aria-label="Loading products" />
      </Box>
    );
  }
  if (products.allProducts.length === 0) return noItemsFound(true);
  // Rows are keyed by product id so that a row stays tied to its product when the list changes; a
  // product without an id falls back to its position. The index passed to renderItem also feeds
  // the rank, so it has to be the position in the whole list and not among the rows on screen.
  return (
    <WindowVirtualList
      aria-label="Products"
      items={products.allProducts}
      itemKey={(product, index) => product.id ?? index}
      estimateSize={128}
      gap={8}
      renderItem={(product, index) => (
        <>
          <Typography
            component="span"
            sx={{
              display: "inline-block",
              bgcolor: color,
              color: "white",
              fontSize: 12,
              borderRadius: 2,
              px: 1,
              py: 0.25,
              mb: 0.5,
            }}
          >
            {insightLabel(insightType, product, index)}
          </Typography>
          <ProductCard product={product} mode={insightType} />
        </>
      )}
    />
  );
});

/**
 * The kind from the route serves twice: it is sent to the backend as the sort type and it picks
 * the wording, colour and figures. The list and the search text live in the controller, so the
 * page reads them back from there.
 */
export const ProductInsightPage = observer(function ProductInsightPage(props: { kind: string }) {
  const insightType = props.kind;
  const entry = useNavEntry();
  // The initialiser function runs once per mount, so the controller stays the same object across
  // renders and the effects that depend on it do not run again needlessly.
  const [products] = useState(() => Get.find(ProductController));
  // Runs on opening and again when the kind changes. The stored search text is emptied first,
  // because the request below carries no text and the field would otherwise show a search the list
  // does not answer.
  useEffect(() => {
    runInAction(() => {
      products.searchController = "";
    });
    void products.getProductsBySort(insightType, { limit: 20 });
  }, [products, insightType]);
  // The page scrolls with the window; nearing its end asks for the next page.
  useEffect(() => {
    // The largest scroll offset is the document's height less the window's: a page 3000 px high in
    // a window of 800 px ends at scrollY 2200. Both are read at each event because the page grows
    // as rows arrive. Whether to ask for more is decided in the controller.
    const onScroll = () => {
      const root = document.documentElement;
      products._scrollListener({
        pixels: window.scrollY,
        maxScrollExtent: root.scrollHeight - window.innerHeight,
      });
    };
    // A passive listener promises not to cancel the scroll, so the browser need not wait for it.
    // The cleanup has to name the same function object, or the listener would outlive the page.
    window.addEventListener("scroll", onScroll, { passive: true });
    return () => window.removeEventListener("scroll", onScroll);
  }, [products]);
  // Computed during render from the observable list, so the figures change together with the rows.
  const summary = insightSummary(insightType, products.allProducts);
  const color = summary.fast ? GREEN : ORANGE;
  // Uses || and not ??, so an empty currency text falls back to "KES" as well as a missing one.
  const currency = userController.currentUser?.shop?.currency || "KES";
  // Typing asks for 50 rows, while the arrow button asks for the 20 that opening and refreshing
  // use.
  const search = (text: string, limit: number) =>
    void products.getProductsBySort(insightType, { text, limit });
  // Back closes this page's own navigation entry and does nothing when there is none. Refresh
  // sends the stored search text along, so the rows still match what the field shows.
  const appBar = (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar>
        <IconButton edge="start" aria-label="back" onClick={() => entry && Nav.close(entry)}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1, ml: 1 }}>
          <Typography aria-hidden sx={{ fontWeight: "bold" }}>
            {summary.pageTitle}
          </Typography>
          <Typography sx={{ fontSize: 12, color: "#616161" }}>
            {userController.currentUser?.shop?.name ?? ""}
          </Typography>
        </Box>
        <IconButton
          aria-label="Refresh"
          color="primary"
          onClick={() =>
            void products.getProductsBySort(insightType, {
              text: products.searchController,
              limit: 20,
            })
          }
        >
          <RefreshIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
  // The badge behind the icon appends "22" to the six-digit colour as an alpha byte, hex 22 being
  // 34 of 255, about 13% opaque. This works only while the colours are written as #RRGGBB. The
  // middle figures depend on the kind: sales for fast products, stock and its value for dormant
  // ones.
  const body = (
    <Box sx={{ p: 1 }}>
      <Box sx={{ border: "1px solid #e0e0e0", borderRadius: 2, p: 1.5, mb: 1 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: "50%",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              bgcolor: `${color}22`,
              color,
            }}
          >
            {summary.fast ? <TrendingUpIcon /> : <PauseCircleIcon />}
          </Box>
          <Typography>{summary.topInsight}</Typography>
        </Box>
        <Box sx={{ display: "flex" }}>
          <Metric value={String(summary.totalProducts)} label="Items" color={color} />
          {summary.fast ? (
            <>
              <Metric value={String(summary.totalSoldQty)} label="Sold Qty" color={color} />
              <Metric value={String(summary.totalSalesCount)} label="Sales" color={color} />
            </>
          ) : (
            <>
              <Metric value={String(summary.totalQty)} label="Stock Qty" color={color} />
              <Metric
                value={`${currency} ${summary.stockValue.toFixed(0)}`}
                label="Value"
                color={color}
              />
            </>
          )}
        </Box>
      </Box>
      <TextField
        fullWidth
        size="small"
        placeholder={summary.pageHint}
        value={products.searchController}
        onChange={(event) => {
          const text = event.target.value;
          // The field shows the controller's value, so the text has to be stored for the typed
          // letter to appear. Refresh and the arrow button later read it from there.
          runInAction(() => {
            products.searchController = text;
          });
          search(text, 50);
        }}
        slotProps={{
          htmlInput: {
            "aria-label": summary.pageHint,
            autoComplete: "off",
            maxLength: FIELD_LIMITS.name,
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  aria-label="Search"
                  onClick={() => search(products.searchController, 20)}
                >
                  <ArrowForwardIcon />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
        sx={{ mb: 1 }}
      />
      <InsightList products={products} insightType={insightType} color={color} />
      {products.loadingMore && (
        <Box sx={{ textAlign: "center", p: 1 }}>
          <CircularProgress size={24} aria-label="Loading more products" />
        </Box>
      )}
    </Box>
  );
  return (
    <Box data-screen="ProductInsightPage">
      <Helper title={summary.pageTitle} appBar={appBar} body={body} floatButton={null} />
    </Box>
  );
});
