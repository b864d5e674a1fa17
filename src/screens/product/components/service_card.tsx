// A service's row in the product list: no stock, so name, creator, price and category on a
// card in the main colour. A tap picks it in the cart's picker and opens its sheet elsewhere.
import { Box, ButtonBase, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { Product } from "../../../models/product";
import { AppColors, cssColor } from "../../../utils/colors";
import { ProductImage } from "../../../widgets/product_image";
import { serviceCost } from "./card_rules";
import { showServiceModal } from "./product_sheets";

/**
 * The cart and a customer's order pick a service; every other list opens its sheet, online or
 * not (the shop's sheet means nothing to a customer).
 */
export function tapService(service: Product, mode: string, onPick?: (p: Product) => unknown) {
  if (mode === "salemodule" || mode === "onlineorders") void onPick?.(service);
  else void showServiceModal(service);
}

export const ServiceCard = observer(function ServiceCard(props: {
  product: Product;
  mode: string;
  onPick?: (product: Product) => unknown;
}) {
  const { product } = props;
  return (
    <ButtonBase
      component="div"
      data-tone="main"
      onClick={() => tapService(product, props.mode, props.onPick)}
      sx={{
        display: "flex",
        width: "100%",
        justifyContent: "flex-start",
        alignItems: "center",
        gap: 1.5,
        p: 1,
        my: 0.5,
        borderRadius: 2,
        bgcolor: cssColor(AppColors.mainColor),
        color: "white",
        textAlign: "left",
      }}
    >
      <ProductImage url={product.images?.[0]?.path ?? ""} radius={50} />
      {/* The two columns share the row, so a long category cannot squeeze the name away. */}
      <Box sx={{ maxWidth: "40vw", minWidth: 0, flex: "1 1 0" }}>
        <Typography noWrap sx={{ fontWeight: "bold" }}>
          {product.name ?? ""}
        </Typography>
        {product.attendantId && (
          <Typography
            sx={{ fontSize: 12 }}
          >{`By ~ ${product.attendantId.username ?? ""}`}</Typography>
        )}
      </Box>
      <Box
        sx={{
          flex: "1 1 0",
          minWidth: 0,
          textAlign: "right",
          fontSize: 13,
          overflowWrap: "anywhere",
        }}
      >
        <div>{serviceCost(product.sellingPrice)}</div>
        <div>{`Category: ${product.productCategoryId?.name ?? "Uncategorized"}`}</div>
      </Box>
    </ButtonBase>
  );
});
