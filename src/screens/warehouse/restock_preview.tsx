// The restock cart before it goes: each product with its quantity; "Submit Request" sends it.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import DeleteIcon from "@mui/icons-material/Delete";
import { AppBar, Box, Button, ButtonBase, IconButton, Toolbar, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { WareHouseController } from "../../controllers/warehousecontroller";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import type { Shop } from "../../models/shop";
import { AppColors, cssColor } from "../../utils/colors";
import { Helper } from "../../widgets/helper";
import { ProductImage } from "../../widgets/product_image";
import { capitalized } from "../product/components/card_rules";

/**
 * The shop is the warehouse the request goes to; in the tests it is "w1" while the user's own shop
 * is "s1". As an observer the screen follows the cart, so changing or removing a product redraws
 * the list and the count.
 */
export const ProductStockinWarehousePreview = observer(
  function ProductStockinWarehousePreview(props: {
    warehouseController: WareHouseController;
    shop: Shop;
  }) {
    const { warehouseController: warehouse, shop } = props;
    // Needed by the back button alone. Going back leaves the cart as it is, since nothing here
    // clears it on closing.
    const entry = useNavEntry();
    const main = cssColor(AppColors.mainColor);
    // The controller's own list, not a copy. The restock cards read the same one, so a product
    // removed here loses its tag there.
    const cart = warehouse.cartProducts;
    // The visible title is hidden from assistive technology because Helper is given the same
    // title, which would otherwise be announced twice.
    const appBar = (
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
        <Toolbar>
          <IconButton edge="start" aria-label="back" onClick={() => entry && Nav.close(entry)}>
            <ArrowBackIcon />
          </IconButton>
          <Typography aria-hidden sx={{ ml: 1, fontWeight: "bold" }}>
            Restock Preview
          </Typography>
        </Toolbar>
      </AppBar>
    );
    // Tapping a product asks for its quantity again, and lastCount holds the amount requested, so
    // 3 reads "Items : 3.0". The delete button stands outside the tap area and so does not open
    // that question. The number at the top counts products, not units.
    const body = (
      <Box sx={{ p: 1.5, display: "flex", flexDirection: "column", flex: 1 }}>
        <Typography
          sx={{ textAlign: "center", color: main, fontSize: 16 }}
        >{`Products ${cart.length}`}</Typography>
        <Box role="list" aria-label="Products requested" sx={{ flex: 1 }}>
          {cart.map((product) => (
            <Box
              role="listitem"
              key={product.id}
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 1,
                border: "1px solid #E0E0E0",
                borderRadius: 2,
                p: 1,
                my: 0.75,
              }}
            >
              <ButtonBase
                onClick={() => void warehouse.incrementQuantityWidget(product, { warehouse: shop })}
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
                  <Typography noWrap>{capitalized(product.name)}</Typography>
                  <Typography
                    sx={{ color: "#616161" }}
                  >{`Items : ${(product.lastCount ?? 0).toFixed(1)}`}</Typography>
                </Box>
              </ButtonBase>
              <IconButton
                aria-label={`Remove ${product.name ?? ""}`}
                onClick={() => warehouse.removeFromCart(product.id)}
                sx={{ color: "#D32F2F" }}
              >
                <DeleteIcon />
              </IconButton>
            </Box>
          ))}
        </Box>
        <Box sx={{ position: "sticky", bottom: 0, bgcolor: "white", py: 1 }}>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            disabled={cart.length === 0 || warehouse.busy}
            onClick={() => void warehouse.productStockinRequest(shop)}
            sx={{ bgcolor: main, color: "white" }}
          >
            Submit Request
          </Button>
        </Box>
      </Box>
    );
    // Submitting hands everything to the controller, and this screen takes no step of its own
    // afterwards. The tests show both ends: success empties the cart and returns to the restock
    // screen, while a refusal shows the error and keeps both the preview and the cart. The button
    // is disabled for an empty cart and while the controller is busy, which blocks a second
    // submit.
    return (
      <Box data-screen="ProductStockinWarehousePreview">
        <Helper title="Restock Preview" appBar={appBar} body={body} floatButton={null} />
      </Box>
    );
  },
);
