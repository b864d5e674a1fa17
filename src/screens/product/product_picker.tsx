// A plain list of the shop's products to pick one for a sale: name, price and stock, with a
// search. The full catalogue page takes its place later.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import {
  AppBar,
  Box,
  ButtonBase,
  CircularProgress,
  IconButton,
  Toolbar,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { ProductController } from "../../controllers/productcontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { htmlPrice } from "../../functions/functions";
import type { Product } from "../../models/product";
import { formatReal } from "../../models/real_text";
import { FormTextField } from "../../widgets/form_text_field";
import { PageHeading } from "../../widgets/page_heading";

/**
 * Milliseconds of quiet after the last change before a search is sent.
 */
const SEARCH_DEBOUNCE_MS = 500;

/**
 * The text is trimmed before the choice: "  " loads the full list and " tea " searches for "tea".
 * The promise is dropped on purpose; the result reaches the screen through the controller's
 * observable list.
 */
function load(products: ProductController, text: string): void {
  const typed = text.trim();
  void (typed === ""
    ? products.getProductsBySort("all")
    : products.getProductsBySort("search", { text: typed }));
}

/**
 * Hands the chosen product to onPick and does not close itself, so leaving the screen after a pick
 * is up to the caller.
 */
export const ProductPicker = observer(function ProductPicker(props: {
  onPick: (product: Product) => void;
}) {
  const entry = useNavEntry();
  const products = Get.find(ProductController);
  const [text, setText] = useState("");
  // A ref keeps the timer's handle across renders, and changing it does not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Opening loads the unfiltered list, matching the empty field. The cleanup cancels a search
  // still waiting, so none is sent after the picker has gone.
  useEffect(() => {
    load(products, "");
    return () => clearTimeout(timer.current);
  }, [products]);
  // The field is updated at once while the request waits. Each change cancels the timer before it:
  // letters typed at 0, 200 and 400 ms lead to one search at 900 ms, with the text of the last.
  const search = (next: string) => {
    setText(next);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => load(products, next), SEARCH_DEBOUNCE_MS);
  };
  // Read during render so that the observer redraws when the controller replaces the list.
  const list = products.productList;
  // The loading state is tested before the empty one, so "No products found" is not shown while a
  // request runs. A missing price or quantity is displayed as 0, and a product without an id is
  // keyed by its position.
  return (
    <Box data-screen="ProductPage" sx={{ minHeight: "100vh", bgcolor: "white" }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
        <Toolbar>
          <IconButton edge="start" aria-label="back" onClick={() => entry && Nav.close(entry)}>
            <ArrowBackIcon />
          </IconButton>
          <PageHeading>Products</PageHeading>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 2 }}>
        <FormTextField
          label="Search product"
          limit="name"
          autoComplete="off"
          type="search"
          value={text}
          onChange={(event) => search(event.target.value)}
        />
        {products.listLoading ? (
          <Box sx={{ textAlign: "center", p: 4 }}>
            <CircularProgress aria-label="Loading products" />
          </Box>
        ) : list.length === 0 ? (
          <Typography sx={{ p: 4, textAlign: "center" }}>No products found</Typography>
        ) : (
          <Box component="ul" aria-label="Products" sx={{ listStyle: "none", p: 0, m: 0 }}>
            {list.map((product, index) => (
              <Box component="li" key={product.id ?? index} sx={{ borderBottom: "1px solid #ddd" }}>
                <ButtonBase
                  onClick={() => props.onPick(product)}
                  sx={{ width: "100%", justifyContent: "flex-start", textAlign: "left", p: 1.5 }}
                >
                  <Box>
                    <Typography>{product.name ?? ""}</Typography>
                    <Typography sx={{ color: "#555", fontSize: 14 }}>
                      {`${htmlPrice(product.sellingPrice ?? 0)} · Stock: ${formatReal(product.quantity ?? 0)}`}
                    </Typography>
                  </Box>
                </ButtonBase>
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
});
