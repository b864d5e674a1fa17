// The order page: the chosen shop's products picked into the cart, then "Request Quote Now".
import AddIcon from "@mui/icons-material/Add";
import AddCircleOutlineIcon from "@mui/icons-material/AddCircleOutlineOutlined";
import DeleteIcon from "@mui/icons-material/DeleteOutlined";
import RemoveIcon from "@mui/icons-material/Remove";
import { Box, Button, ButtonBase, IconButton, List, ListItem, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { type OrderController, orderController } from "../../controllers/ordercontroller";
import { restoreCounterCart, setAsideCounterCart } from "../../controllers/orders/counter_cart";
import { ProductController } from "../../controllers/productcontroller";
import { SalesController } from "../../controllers/salescontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { formatReal } from "../../models/real_text";
import type { Shop } from "../../models/shop";
import { AppColors, cssColor } from "../../utils/colors";
import { writeField } from "../../widgets/bound_input";
import { generalAlert } from "../../widgets/dialogs";
import { Helper } from "../../widgets/helper";
import { DiscoverAppBar } from "./discover_app_bar";
import { sentenceCase, titleCase } from "./discover_texts";

/** "Request Quote Now": the review at once for a known customer, else the sign-up first. */
export function requestQuote(sales: SalesController, orders: OrderController): void {
  // A missing sale, a sale without a list and an empty list all count as 0 here. The button is
  // drawn as soon as a sale exists, even with no lines in it, so the empty cart has to be caught
  // at this point.
  if ((sales.currentSale?.items?.length ?? 0) === 0) {
    void generalAlert({ title: "No items to pay" });
    return;
  }
  // Either a found customer or a signed-in user is enough to go on. With neither, the sign-up
  // opens with origin "sales" and this call ends there, so the review is not pushed on top of it.
  if (!orders.foundCustomer && !userController.currentUser) {
    void Nav.pushNamed("CustomerSignUp", { origin: "sales" });
    return;
  }
  void Nav.pushNamed("OrderPreview");
}

/**
 * The buttons pass a line's position to the sales controller, not its product. The rows must
 * therefore keep the order of the sale's items: sorting or filtering them here would make a button
 * change a different line from the one it stands beside.
 */
const LineRows = observer(function LineRows(props: { sales: SalesController }) {
  const { sales } = props;
  // The value is not used; reading it subscribes this observer to the revision, so a change inside
  // the sale that raises it redraws the rows. The parent's own read does not replace this one: an
  // observer component is memoised, and its sales prop stays the same object.
  void sales.saleRevision;
  const lines = sales.currentSale?.items ?? [];
  return (
    <List aria-label="Order items">
      {lines.map((line, index) => (
        <ListItem key={line.product?.id ?? index} divider sx={{ gap: 1, px: 1 }}>
          <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
            {titleCase(line.product?.name)}
          </Typography>
          <IconButton
            aria-label={`one less ${line.product?.name ?? ""}`}
            onClick={() => sales.decrementItem(index)}
          >
            <RemoveIcon />
          </IconButton>
          <Box
            sx={{ border: "1px solid #bdbdbd", borderRadius: 1, px: 1, minWidth: 36 }}
            aria-label={`quantity of ${line.product?.name ?? ""}`}
          >
            {formatReal(line.quantity ?? 0)}
          </Box>
          <IconButton
            aria-label={`one more ${line.product?.name ?? ""}`}
            onClick={() => sales.incrementItem(index)}
          >
            <AddIcon />
          </IconButton>
          <IconButton
            aria-label={`remove ${line.product?.name ?? ""}`}
            onClick={() => sales.removeFromList(index)}
            sx={{ color: "#c62828" }}
          >
            <DeleteIcon />
          </IconButton>
        </ListItem>
      ))}
    </List>
  );
});

/**
 * Opening the page swaps the counter's cart out and leaving it swaps the cart back. In between,
 * products chosen in the picker go into the sales controller and come back to this page through
 * its current sale.
 */
export const CreateOrder = observer(function CreateOrder(props: { shop: Shop }) {
  const { shop } = props;
  const orders = orderController();
  const sales = Get.find(SalesController);
  const catalogue = Get.find(ProductController);
  const entry = useNavEntry();
  const main = cssColor(AppColors.mainColor);
  // The cleanup belongs to the set-aside above it: when the shop or a controller changes, React
  // runs the old cleanup before the new effect, so the two calls stay paired. Shops are compared
  // by identity, so a new Shop object with the same id also runs the pair again.
  useEffect(() => {
    writeField(orders, "selectedShop", shop);
    setAsideCounterCart(sales);
    // Leaving the page by any way but a placed order empties the order's cart; the counter's
    // cart comes back then (a placed order has brought it back already).
    return () => restoreCounterCart(sales);
  }, [orders, sales, shop]);
  // Read for its subscription alone, as in LineRows; here the redraw decides between the line list
  // and the "add items" button.
  void sales.saleRevision;
  // The body is chosen by whether a sale exists, not by how many lines it has. With a sale whose
  // last line is gone, the page still shows "Search more items" and the quote button.
  const sale = sales.currentSale;
  // Shared by the search bar and the large "add items" button, so both load the same products and
  // open the same picker.
  const openPicker = () => {
    // Not awaited, so the picker opens at once and does not wait for the products to load.
    void catalogue.getProductsBySort("all", { shop: shop.id ?? "", online: true });
    void Nav.pushNamed("ProductPage", {
      type: "onlineorders",
      // The picker receives this callback instead of returning a result, so each call adds one
      // product to the sale that is current at that moment.
      function: (product) => sales.addToCart(product),
    });
  };
  return (
    <Box data-screen="CreateOrder">
      <Helper
        title={`Order Items from ${shop.name ?? ""}`}
        appBar={
          <DiscoverAppBar
            closeColor={main}
            onClose={() => entry && Nav.close(entry)}
            title={
              <Box component="span" sx={{ display: "block", lineHeight: 1.2 }}>
                Order Items from
                <Box component="span" sx={{ display: "block", fontWeight: "normal" }}>
                  {sentenceCase(shop.name)}
                </Box>
              </Box>
            }
          />
        }
        floatButton={null}
        body={
          <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
            <ButtonBase
              onClick={openPicker}
              sx={{
                bgcolor: "#ede7f6",
                borderRadius: 5,
                px: 2,
                py: 1.5,
                justifyContent: "space-between",
              }}
            >
              <Typography>Search {sale ? "more items" : "items to buy"}</Typography>
              <AddIcon aria-hidden />
            </ButtonBase>
            {sale ? (
              <>
                <LineRows sales={sales} />
                <Button
                  variant="contained"
                  onClick={() => requestQuote(sales, orders)}
                  sx={{ bgcolor: main }}
                >
                  Request Quote Now
                </Button>
              </>
            ) : (
              <ButtonBase
                onClick={openPicker}
                sx={{ flexDirection: "column", py: 6, gap: 1, color: main }}
              >
                <AddCircleOutlineIcon sx={{ fontSize: 96 }} aria-hidden />
                <Typography>add items</Typography>
              </ButtonBase>
            )}
          </Box>
        }
      />
    </Box>
  );
});
