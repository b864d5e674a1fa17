// The product page's header: the search field with its clear and scan buttons, and the row of
// the category, "Available" and "Out" chips.
import ClearIcon from "@mui/icons-material/Clear";
import QrCodeScannerIcon from "@mui/icons-material/QrCodeScanner";
import { Box, ButtonBase, IconButton, InputAdornment } from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import type { ProductNewController } from "../../controllers/product_controller_new";
import { writeField } from "../../widgets/bound_input";
import { FormTextField } from "../../widgets/form_text_field";
import { chooseStockFilter, runSearch } from "./product_list_requests";

/** How long typing must pause before the backend is asked. */
export const SEARCH_PAUSE_MS = 500;

/**
 * The stats come untyped from the reply, so anything but a finite number counts as 0: a missing
 * key, NaN and even the text "12" all show 0 on the chip.
 */
function count(stats: Record<string, unknown>, key: string): number {
  const value = stats[key];
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/**
 * The border is 2px in both states and merely transparent when not chosen, so the chips do not
 * shift in size when the choice moves. The state is also given as aria-pressed, not by colour
 * alone.
 */
function StockChip(props: { label: string; color: string; chosen: boolean; onClick: () => void }) {
  return (
    <ButtonBase
      aria-pressed={props.chosen}
      onClick={props.onClick}
      sx={{
        flex: 1,
        py: 1,
        borderRadius: 2,
        fontWeight: props.chosen ? "bold" : "normal",
        color: props.chosen ? "white" : "black",
        bgcolor: props.chosen ? props.color : "#F5F5F5",
        border: `2px solid ${props.chosen ? props.color : "transparent"}`,
      }}
    >
      {props.label}
    </ButtonBase>
  );
}

/**
 * The text, the filter and the searching flag are held by the controller; the header itself keeps
 * just the timer. The mode "salemodule" takes away the scan button.
 */
export const ProductTopSection = observer(function ProductTopSection(props: {
  products: ProductNewController;
  mode: string;
  onCategories: () => void;
  onScan: () => void;
}) {
  const { products } = props;
  // At most one pending search per header.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A searching flag left from an earlier visit would hide the chips, so it is reset on mount. The
  // cleanup stops a waiting search from running after the header has gone.
  useEffect(() => {
    writeField(products, "searching", false);
    return () => clearTimeout(timer.current);
  }, [products]);
  // The text is stored at once because the field displays the stored value; only the request waits
  // for the pause.
  const onType = (text: string) => {
    writeField(products, "searchController", text);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      void runSearch(products, text);
    }, SEARCH_PAUSE_MS);
  };
  const clear = () => {
    // A search still waiting has to be cancelled here, or it would run later and bring back the
    // old text's results under an empty field.
    clearTimeout(timer.current);
    timer.current = undefined;
    // Has to come before runSearch, which reads stockFilter when the text is blank; the list
    // therefore returns to what is in stock, whichever chip was chosen before.
    runInAction(() => {
      products.searchController = "";
      products.stockFilter = "instock";
    });
    void runSearch(products, "");
  };
  const adornment = (
    <InputAdornment position="end">
      {products.searchController !== "" && (
        <IconButton aria-label="Clear search" onClick={clear}>
          <ClearIcon />
        </IconButton>
      )}
      {props.mode !== "salemodule" && (
        <IconButton aria-label="Scan barcode" onClick={props.onScan}>
          <QrCodeScannerIcon />
        </IconButton>
      )}
    </InputAdornment>
  );
  // The chips disappear once a search runs, not at the first letter, since runSearch sets the flag
  // after the pause. That suits a search, which looks through all stock modes. A stored filter
  // other than the two named here, such as "runninglow", leaves both stock chips unpressed.
  return (
    <Box sx={{ px: 1, pt: 1 }}>
      <FormTextField
        label="Search products"
        hint="Search products..."
        limit="name"
        autoComplete="off"
        type="search"
        size="small"
        value={products.searchController}
        onChange={(event) => onType(event.target.value)}
        endAdornment={adornment}
      />
      {!products.searching && (
        <Box sx={{ display: "flex", gap: 1, mt: 1 }}>
          <StockChip
            label="Categories"
            color="#424242"
            chosen={false}
            onClick={props.onCategories}
          />
          <StockChip
            label={`Available ${count(products.productStats, "instock")}`}
            color="#2E7D32"
            chosen={products.stockFilter === "instock"}
            onClick={() => void chooseStockFilter(products, "instock")}
          />
          <StockChip
            label={`Out ${count(products.productStats, "outofstock")}`}
            color="#C62828"
            chosen={products.stockFilter === "outofstock"}
            onClick={() => void chooseStockFilter(products, "outofstock")}
          />
        </Box>
      )}
    </Box>
  );
});
