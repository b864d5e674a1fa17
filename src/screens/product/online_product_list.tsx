// The product picker of a public order: the chosen shop's catalogue as the product controller
// loaded it from the backend, each card without its stock line.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { ProductController } from "../../controllers/productcontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import type { Product } from "../../models/product";
import { Helper } from "../../widgets/helper";
import { noItemsFound } from "../../widgets/no_items";
import { ProductCard } from "./components/product_card";
import { ServiceCard } from "./components/service_card";

/**
 * Asks only for further pages and draws what the controller already holds, so the first page has
 * to be loaded from elsewhere. A pick isn't handled here either: onPick goes unchanged to each
 * card.
 */
export const OnlineProductList = observer(function OnlineProductList(props: {
  onPick?: (product: Product) => unknown;
}) {
  const entry = useNavEntry();
  const catalogue = Get.find(ProductController);
  // The next page comes as the list's end scrolls into view.
  useEffect(() => {
    // Starts 200 pixels before the end, so the next rows can arrive before the user gets there.
    // With a page 3000 high and a window of 800, it calls from a scroll position of 2000 on.
    // Scroll events come in quick succession, so the call can be repeated within that zone.
    const onScroll = () => {
      // The page as a whole scrolls, not a box inside it, so the height comes from the document's
      // root and the listener sits on the window.
      const root = document.documentElement;
      if (window.scrollY + window.innerHeight >= root.scrollHeight - 200) {
        void catalogue._loadMoreData();
      }
    };
    // Passive tells the browser that the handler won't cancel the scroll, so scrolling needn't
    // wait for it.
    window.addEventListener("scroll", onScroll, { passive: true });
    // Must be given the same function that was added. Without this removal, a closed page would go
    // on asking for more products while another page scrolls.
    return () => window.removeEventListener("scroll", onScroll);
  }, [catalogue]);
  const products = catalogue.productList;
  const appBar = (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar>
        <IconButton edge="start" aria-label="back" onClick={() => entry && Nav.close(entry)}>
          <ArrowBackIcon />
        </IconButton>
        <Typography aria-hidden sx={{ fontWeight: "bold", ml: 1 }}>
          Products
        </Typography>
      </Toolbar>
    </AppBar>
  );
  // The large spinner shows only when there is nothing to draw yet; a reload with products present
  // keeps them in view. The empty notice comes second, so it can't appear during the first load.
  // The small spinner below is separate and follows loadingMore alone.
  const body = (
    <Box sx={{ px: 1, pb: 2, display: "flex", flexDirection: "column", gap: 1 }}>
      {catalogue.listLoading && products.length === 0 ? (
        <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
          <CircularProgress aria-label="Loading products" />
        </Box>
      ) : products.length === 0 ? (
        noItemsFound(true)
      ) : (
        <Box component="ul" aria-label="Products" sx={{ listStyle: "none", m: 0, p: 0 }}>
          {products.map((product) => (
            <Box component="li" key={product.id ?? product.name} sx={{ mb: 1 }}>
              {product.productType === "service" ? (
                <ServiceCard product={product} mode="onlineorders" onPick={props.onPick} />
              ) : (
                <ProductCard product={product} mode="onlineorders" onPick={props.onPick} />
              )}
            </Box>
          ))}
        </Box>
      )}
      {catalogue.loadingMore && (
        <Box sx={{ textAlign: "center", p: 1 }}>
          <CircularProgress size={24} aria-label="Loading more products" />
        </Box>
      )}
    </Box>
  );
  return (
    <Box data-screen="ProductPage">
      <Helper title="Products" appBar={appBar} body={body} floatButton={null} />
    </Box>
  );
});
