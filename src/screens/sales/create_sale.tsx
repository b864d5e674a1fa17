// The counter's cart: the lines being sold with their total, and the ways on to the checkout or
// a hold. All it shows is the registered `SalesController`'s state.
import AddIcon from "@mui/icons-material/AddOutlined";
// The lightning sign; the scanner's flash icon, so no icon module of its own.
import FlashOnIcon from "@mui/icons-material/FlashOn";
import { Box, Button, ButtonBase, CircularProgress, Fab, Paper, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import {
  addScannedCode,
  cashIn,
  clearCartOnPop,
  holdSale,
  itemsText,
  openProductPicker,
} from "../../controllers/sales/cart_screen_actions";
import { SalesController } from "../../controllers/salescontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { htmlPrice } from "../../functions/functions";
import { listenForWedgeScans } from "../../platform/wedge_scanner";
import { AppColors, cssColor } from "../../utils/colors";
import { CartLineRow } from "../../widgets/cart_line_row";
import { CartHeader, CartTopSection } from "./cart_top_section";
import { useWhileOnTop } from "./while_on_top";

/**
 * Shows one of two bodies: a single large add button while there is no current sale, or one row
 * per line once there is one. Only the sale's absence is tested, so a sale whose `items` is
 * missing or empty gives an empty box, not the add button.
 */
const CartBody = observer(function CartBody(props: { sales: SalesController }) {
  const { sales } = props;
  const onTop = useWhileOnTop();
  // The value is thrown away; the read is what counts. An observer re-renders when something it
  // read during render changes, so this line ties the body to the revision even when `currentSale`
  // stays the same object. Without it, a change signalled only through the revision would leave
  // the rows stale.
  void sales.saleRevision;
  const sale = sales.currentSale;
  if (!sale) {
    return (
      <ButtonBase
        onClick={onTop(() => openProductPicker(false))}
        sx={{ flexDirection: "column", alignSelf: "center", mt: 6, p: 3, borderRadius: 2 }}
      >
        <AddIcon aria-hidden sx={{ fontSize: 96, color: "grey.600" }} />
        <Typography sx={{ color: "grey.800" }}>add items</Typography>
      </ButtonBase>
    );
  }
  // A row is keyed by its product id, or by its position when the line has none. The `index`
  // handed to the row is the line's place in `sale.items`, so the array must be mapped as it
  // stands, without filtering or sorting first.
  return (
    <Box sx={{ px: 2, pb: 4 }}>
      {(sale.items ?? []).map((line, index) => (
        <CartLineRow key={line.product?.id ?? index} sales={sales} index={index} line={line} />
      ))}
    </Box>
  );
});

/**
 * While `savingSale` is set, a spinner takes the place of the total and both buttons, so neither
 * Hold nor Cash in can be tapped during a save. With no current sale the total reads as 0 and the
 * buttons remain; what happens then is up to the actions they call.
 */
const CartBottomBar = observer(function CartBottomBar(props: { sales: SalesController }) {
  const { sales } = props;
  const onTop = useWhileOnTop();
  // Subscribes the bar to the revision as in the cart body, so the total and the item text are
  // worked out again together with the rows.
  void sales.saleRevision;
  const main = cssColor(AppColors.mainColor);
  return (
    <Paper
      square
      elevation={6}
      sx={{ position: "sticky", bottom: 0, zIndex: 2, px: 2, py: 1.5 }}
      aria-label="Cart total"
      component="section"
    >
      {sales.savingSale ? (
        <Box sx={{ textAlign: "center" }}>
          <CircularProgress aria-label="Saving the sale" />
        </Box>
      ) : (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
          <Box sx={{ flex: 1, minWidth: 140 }}>
            <Typography sx={{ fontWeight: "bold" }}>
              {`Total : ${htmlPrice(sales.currentSale?.totalWithDiscount ?? 0)}`}
            </Typography>
            <Typography sx={{ color: "#555" }}>{`Items : ${itemsText(sales)}`}</Typography>
          </Box>
          <Button
            variant="outlined"
            onClick={onTop(holdSale)}
            sx={{ textTransform: "none", color: main, borderColor: main }}
          >
            Hold
          </Button>
          <Button
            variant="contained"
            onClick={onTop(cashIn)}
            sx={{ textTransform: "none", bgcolor: main, "&:hover": { bgcolor: main } }}
          >
            Cash in
          </Button>
        </Box>
      )}
    </Paper>
  );
});

/**
 * Puts the cart together and owns the scanner listener for as long as the page is mounted. The
 * header, the lines and the bottom bar get the same controller instance, which is how a scanned
 * code shows up in all of them without being passed along.
 */
export const CreateSale = observer(function CreateSale() {
  const entry = useNavEntry();
  const sales = Get.find(SalesController);
  // Runs again only if the navigation entry changes, so re-renders caused by cart changes do not
  // detach the listener in the middle of a scan.
  useEffect(() => {
    const stop = listenForWedgeScans((code) => {
      // A code typed while the picker, the scanner or a dialog is on top is theirs.
      if (entry && Nav.top !== entry) return;
      // The promise is not awaited: the listener returns at once, and the page changes through the
      // controller's state.
      void addScannedCode(code);
    });
    // Listening stops first, so no late scan can add to a cart that is about to be cleared. The
    // entry is then looked up: if it is still open, the component was only unmounted and the cart
    // is kept. Without an entry nothing is cleared here.
    return () => {
      stop();
      // Left by the close button, the system back or a save: the unsaved sale goes.
      if (entry && !Nav.isOpen(entry)) clearCartOnPop();
    };
  }, [entry]);
  const secondary = cssColor(AppColors.secondary_color);
  // Guards the Quick sale button: once the first tap has pushed that page, this entry is no longer
  // on top and a second tap does nothing.
  const onTop = useWhileOnTop();
  return (
    <Box
      data-screen="CreateSale"
      sx={{ minHeight: "100vh", display: "flex", flexDirection: "column", bgcolor: "white" }}
    >
      <CartHeader sales={sales} />
      <Box component="main" sx={{ flex: 1, display: "flex", flexDirection: "column" }}>
        <CartTopSection sales={sales} />
        <CartBody sales={sales} />
        <Box sx={{ flex: 1 }} />
        <Box sx={{ position: "sticky", bottom: 96, display: "flex", justifyContent: "flex-end" }}>
          {/* The browser's own tooltip: the app's tooltip code is not loaded for one button. */}
          <Fab
            size="small"
            title="Quick sale"
            aria-label="Quick sale"
            onClick={onTop(() => Nav.pushNamed("QuickSale"))}
            sx={{ mr: 2, bgcolor: secondary, color: "white", "&:hover": { bgcolor: secondary } }}
          >
            <FlashOnIcon />
          </Fab>
        </Box>
        <CartBottomBar sales={sales} />
      </Box>
    </Box>
  );
});
