// One row of a product list: picture, name, category, stock and prices on a card whose colour
// tells the stock state. A tap picks the product or opens its sheet.
import { Box, ButtonBase, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { userController } from "../../../controllers/usercontroller";
import { htmlPrice, verifyPermission } from "../../../functions/functions";
import type { Product } from "../../../models/product";
import { AppColors, Colors, cssColor } from "../../../utils/colors";
import { ProductImage } from "../../../widgets/product_image";
import { showSnackBar } from "../../../widgets/snack_bar";
import { type CardTone, capitalized, cardTone, stockLine } from "./card_rules";
import { showProdctionProductModal, showProductModal } from "./product_sheets";

// Dark enough for white text, light enough for black: both at 4.5:1 or more.
const TONES: Record<CardTone, { bg: () => string; text: string }> = {
  white: { bg: () => "#FFFFFF", text: "#000000" },
  main: { bg: () => cssColor(AppColors.mainColor), text: "#FFFFFF" },
  red: { bg: () => "#C62828", text: "#FFFFFF" },
  amber: { bg: () => "#FFC107", text: "#000000" },
};

/** What a tap on a product card does in the list's mode. */
export function tapProduct(product: Product, mode: string, onPick?: (p: Product) => unknown) {
  // This test stands ahead of the online check, so a sale can take products while offline. With no
  // onPick given the tap does nothing, since the optional call is skipped and the return still
  // follows.
  if (mode === "salemodule") {
    void onPick?.(product);
    return;
  }
  // Each mode other than "salemodule" stops here when offline, even if a pick function was passed:
  // the user gets the red notice, nothing is picked and no sheet opens.
  if (!userController.isOnline) {
    showSnackBar(Colors.red, "No internet connection");
    return;
  }
  // Online, a pick function replaces the sheet whatever the mode is, so a list that should open
  // sheets must leave onPick out.
  if (onPick) {
    void onPick(product);
    return;
  }
  // The strict comparison sends a missing user, a missing shop or an unset flag to the ordinary
  // sheet.
  if (userController.currentUser?.shop?.production === true)
    void showProdctionProductModal(product);
  else void showProductModal(product);
}

/**
 * Being an observer, the card renders again when an observable it read changes, such as the
 * signed-in user whose shop decides the layout.
 */
export const ProductCard = observer(function ProductCard(props: {
  product: Product;
  mode: string;
  onPick?: (product: Product) => unknown;
  counted?: boolean;
}) {
  const { product, mode } = props;
  // The tone is both the key into TONES and the data-tone attribute on the card's root. A product
  // with quantity 0 is "red" in mode "all" but "white" in mode "count".
  const tone = cardTone(product, mode);
  // Each bg is a function called in the styles below, so the main colour is read at render and not
  // once when the module loads.
  const colours = TONES[tone];
  const production = userController.currentUser?.shop?.production === true;
  // An empty string stands for "no line", and both places that show it test for that. An attendant
  // without a username still gives "By ~ ".
  const byLine =
    mode === "all" && product.attendantId ? `By ~ ${product.attendantId.username ?? ""}` : "";
  // An undefined line leaves its div out. With reorder level 5 and quantity 4 it reads "Restock @
  // 5 ~ Qty: 4.00"; with level -1 there is no line.
  const line = !product.virtual && !production ? stockLine(product, mode) : undefined;
  // This is the same condition as for the stock line, so line and prices share one block. A
  // virtual product shows its creator in a separate block above, so the creator never appears
  // twice. A production shop gets quantity and status in place of the prices, and there a product
  // that is not virtual shows no creator.
  const showPrices = !product.virtual && !production;
  return (
    <ButtonBase
      component="div"
      data-tone={tone}
      onClick={() => tapProduct(product, mode, props.onPick)}
      sx={{
        display: "flex",
        width: "100%",
        justifyContent: "flex-start",
        alignItems: "center",
        gap: 1.5,
        p: 1,
        my: 0.5,
        borderRadius: 2,
        border: "1px solid #E0E0E0",
        bgcolor: colours.bg(),
        color: colours.text,
        textAlign: "left",
      }}
    >
      <ProductImage url={product.images?.[0]?.path ?? ""} radius={10} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Typography noWrap sx={{ fontWeight: "bold" }}>
            {`${capitalized(product.name)} ${product.measure ?? ""}`}
          </Typography>
          {props.counted && (
            <Box
              component="span"
              sx={{
                fontSize: 11,
                px: 0.75,
                borderRadius: 1,
                color: "white",
                bgcolor: cssColor(AppColors.mainColor),
              }}
            >
              Counted
            </Box>
          )}
        </Box>
        <Typography sx={{ fontSize: 13, overflowWrap: "anywhere" }}>
          {product.productCategoryId ? `${product.productCategoryId.name ?? ""},` : ""}
          {(product.manufacturer ?? "") !== "" && (
            <Box component="span" sx={{ ml: 1, opacity: 0.8 }}>
              {product.manufacturer}
            </Box>
          )}
        </Typography>
        {product.virtual === true && byLine !== "" && (
          <Typography sx={{ fontSize: 12 }}>{byLine}</Typography>
        )}
        {production && (
          <Box sx={{ display: "flex", justifyContent: "space-between", fontSize: 13 }}>
            <span>{`Qty: ${(product.quantity ?? 0).toFixed(2)}  ${product.measure ?? ""}`}</span>
            <Box
              component="span"
              sx={{
                px: 1,
                borderRadius: 1,
                bgcolor:
                  product.status === "processing" ? "#FFC107" : cssColor(AppColors.mainColor),
                color: product.status === "processing" ? "black" : "white",
              }}
            >
              {product.status ?? ""}
            </Box>
          </Box>
        )}
        {showPrices && (
          <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1, fontSize: 13 }}>
            <Box>
              {line !== undefined && <div>{line}</div>}
              {byLine !== "" && <div>{byLine}</div>}
            </Box>
            <Box sx={{ textAlign: "right" }}>
              {verifyPermission("stocks", { permission: "view_buying_price" }) && (
                <div>{`BP/= ${htmlPrice(product.buyingPrice)}`}</div>
              )}
              <div>{`SP/= ${htmlPrice(Number((product.sellingPrice ?? 0).toFixed(2)))}`}</div>
            </Box>
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
});
