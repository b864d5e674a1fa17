// One warehouse product on the restock screen: its stock, price, cart tag and bundle chip.
import CancelIcon from "@mui/icons-material/Cancel";
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import type { WareHouseController } from "../../controllers/warehousecontroller";
import { isUncounted } from "../../controllers/warehousecontroller";
import { useEntryTitleId, useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { htmlPrice, verifyPermission } from "../../functions/functions";
import type { Product } from "../../models/product";
import type { Shop } from "../../models/shop";
import { AppColors, cssColor } from "../../utils/colors";
import { generalAlert } from "../../widgets/dialogs";
import { ProductImage } from "../../widgets/product_image";
import { capitalized, cardTone } from "../product/components/card_rules";

/**
 * Background for the tones that cardTone names, apart from "main", whose colour comes from
 * AppColors. The literal keys let the compiler reject a tone that has no entry here.
 */
const TONES = { white: "white", red: "#FFCDD2", amber: "#FFE0B2" } as const;

/**
 * Purely informative: CANCEL and OKAY both just close it. An item whose product has no id falls
 * back to its index as the key.
 */
function BundleDialog(props: { product: Product }) {
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  // The dialog is always rendered open, so removing its navigation entry is what takes it off the
  // screen.
  const close = () => entry && Nav.close(entry);
  return (
    <Dialog open onClose={close} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Items Included</DialogTitle>
      <DialogContent>
        {(props.product.bundleItems ?? []).map((item, index) => (
          <Typography key={item.product?.id ?? index}>
            {`${capitalized(item.product?.name)} - ${item.quantity ?? 0} ${item.product?.measure ?? ""}`}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>CANCEL</Button>
        <Button onClick={close}>OKAY</Button>
      </DialogActions>
    </Dialog>
  );
}

/** A tap asks the quantity, unless the product is out of stock and counted. */
export function pickForCart(warehouse: WareHouseController, product: Product, shop: Shop): void {
  // A missing quantity counts as 0, and anything under 1 is refused, so 0.5 is out of stock as
  // well. Uncounted products pass whatever their stock: in the tests a virtual gift pack with 0 in
  // stock can still be requested, while Rice with 0 cannot.
  if ((product.quantity ?? 0) < 1 && !isUncounted(product)) {
    void generalAlert({ title: "Error", message: "Item out of stock" });
    return;
  }
  // The shop handed on is the warehouse being asked, not the user's own shop. The preview calls
  // this with the same options, so a tap there edits the quantity in the same way.
  void warehouse.incrementQuantityWidget(product, { warehouse: shop });
}

/**
 * An observer, so the tag follows the cart: after 2 of Soda are added, its card shows "(2)
 * Selected" without the list being loaded again.
 */
export const RestockCard = observer(function RestockCard(props: {
  warehouse: WareHouseController;
  product: Product;
  shop: Shop;
}) {
  const { warehouse, product, shop } = props;
  const main = cssColor(AppColors.mainColor);
  const tone = cardTone(product, "warehouse");
  // "main" has to be sorted out first, since TONES has no such key.
  const background = tone === "main" ? main : TONES[tone];
  // Undefined means the product is not in the cart. The markup compares with undefined and not for
  // truthiness, so a quantity of 0 would still count as selected.
  const selected = warehouse.cartQuantityOf(product.id);
  // The count of different items in the bundle, not of their units. At 0 the chip is left out.
  const bundle = product.bundleItems?.length ?? 0;
  // A missing level becomes 0, which hides the restock text.
  const reorder = product.reorderLevel ?? 0;
  // Text with two decimals, shared by the restock and the stock texts: a level of 3 and a stock of
  // 5 read "Restock @ 3 ~ Qty: 5.00". The restock text needs no permission, whereas the plain
  // stock text needs "show_available_stock".
  const stock = (product.quantity ?? 0).toFixed(2);
  const category = product.productCategoryId?.name;
  // The cart tag and the bundle chip sit beside the large button, not inside it, so that tapping
  // them does not also ask for a quantity; the tests rely on that button being the first in the
  // card. Once the cart holds anything, cards without a tag get an empty 24 by 24 box in its
  // place. Virtual products show neither price nor stock, and the buying price is rounded to two
  // decimals before formatting, so 10.456 goes in as 10.46.
  return (
    <Box
      role="listitem"
      sx={{
        display: "flex",
        gap: 1,
        alignItems: "flex-start",
        bgcolor: background,
        border: "1px solid #E0E0E0",
        borderRadius: 2,
        p: 1,
        my: 0.75,
      }}
    >
      <ButtonBase
        onClick={() => pickForCart(warehouse, product, shop)}
        sx={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          justifyContent: "flex-start",
          gap: 1,
          textAlign: "left",
        }}
      >
        <ProductImage url={product.images?.[0]?.path ?? ""} size={50} radius={10} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: "bold" }}>
            {`${capitalized(product.name)} ${product.measure ?? ""}`}
          </Typography>
          {verifyPermission("warehouse", { permission: "view_buying_price" }) &&
            !product.virtual && (
              <Typography
                sx={{ fontSize: 13 }}
              >{`BP/= ${htmlPrice(Number((product.buyingPrice ?? 0).toFixed(2)))}`}</Typography>
            )}
          {(category || product.manufacturer) && (
            <Typography sx={{ fontSize: 13 }}>
              {category ? `${category},` : ""}
              <Box component="span" sx={{ color: "#616161" }}>
                {product.manufacturer ?? ""}
              </Box>
            </Typography>
          )}
          {reorder > 0 && !product.virtual && (
            <Typography sx={{ fontSize: 13 }}>{`Restock @ ${reorder} ~ Qty: ${stock}`}</Typography>
          )}
          {verifyPermission("warehouse", { permission: "show_available_stock" }) &&
            !product.virtual && <Typography sx={{ fontSize: 13 }}>{`Qty: ${stock}`}</Typography>}
        </Box>
      </ButtonBase>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: 0.5 }}>
        {warehouse.cartProducts.length > 0 &&
          (selected !== undefined ? (
            <ButtonBase
              aria-label={`(${selected}) Selected, remove ${product.name ?? ""} from the cart`}
              onClick={() => warehouse.removeFromCart(product.id)}
              sx={{ bgcolor: main, color: "white", borderRadius: 1, px: 1, py: 0.25, gap: 0.5 }}
            >
              <Typography sx={{ fontSize: 13 }}>{`(${selected}) Selected`}</Typography>
              <CancelIcon sx={{ color: "#FF8A80", fontSize: 18 }} />
            </ButtonBase>
          ) : (
            <Box aria-hidden sx={{ width: 24, height: 24 }} />
          ))}
        {bundle > 0 && (
          <Chip
            size="small"
            label={`Bundle (${bundle}) items`}
            onClick={() =>
              void Nav.openDialog(() => <BundleDialog product={product} />, {
                name: "Items Included",
              })
            }
            sx={{ bgcolor: main, color: "white" }}
          />
        )}
      </Box>
    </Box>
  );
});
