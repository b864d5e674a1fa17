// The quick sale: items typed in by name and price, sold through the cart's checkout. All it
// shows is the state of its own `QuickSaleController`, which lives as long as the screen.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import PointOfSaleIcon from "@mui/icons-material/PointOfSale";
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  Paper,
  Toolbar,
  Typography,
} from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type MouseEvent, useEffect, useRef, useState } from "react";
import { CustomerController } from "../../controllers/customercontroller";
import { QuickSaleController } from "../../controllers/quick_sale/quick_sale_controller";
import { SalesController } from "../../controllers/salescontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { AppColors, cssColor } from "../../utils/colors";
import { Helper } from "../../widgets/helper";
import { CustomerBar, EntryCard } from "./quick_sale_entry";
import { SaleItems } from "./quick_sale_lines";
import { money } from "./quick_sale_money";

/** What the quick sale leaves in the cart: a held sale being completed stays, nothing else. */
function cleanCart(): void {
  // With no cart registered there is nothing to reset, and closing the screen must not bring one
  // into being.
  if (!Get.isRegistered(SalesController)) return;
  const sales = Get.find(SalesController);
  // One action, so that observers of the cart react once to the finished reset and not to a sale
  // that has lost its customer but still has the old price type.
  runInAction(() => {
    // An empty id counts as none, so only a sale with a real id, such as "held1", outlives the
    // screen.
    if (!sales.currentSale?.id) sales.currentSale = undefined;
    sales.selectedCustomer = undefined;
    sales.customerNameController = "";
    sales.saleType = "Retail";
    if (Get.isRegistered(CustomerController)) {
      Get.find(CustomerController).currentCustomer = undefined;
    }
    // Called in both cases, since the customer and the price type are reset even when the held
    // sale itself stays.
    sales.markSaleChanged();
  });
}

/**
 * Counts lines and not units, so three Teas on one line read "1 item". The button is disabled for
 * as long as `isCheckingOut` is set, which keeps a second tap from starting another checkout of
 * the same sale.
 */
const Footer = observer(function Footer(props: { c: QuickSaleController }) {
  const { c } = props;
  const count = c.lines.length;
  const main = cssColor(AppColors.mainColor);
  return (
    <Paper
      square
      elevation={4}
      sx={{ position: "sticky", bottom: 0, display: "flex", alignItems: "center", p: 2, gap: 2 }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 13, color: "#555" }}>
          {count === 1 ? "1 item" : `${count} items`}
        </Typography>
        <Typography sx={{ fontSize: 24, fontWeight: "bold" }}>{money(c.grandTotal)}</Typography>
      </Box>
      <Button
        variant="contained"
        disabled={c.isCheckingOut}
        onClick={() => void c.checkout()}
        startIcon={
          c.isCheckingOut ? (
            <CircularProgress size={18} aria-label="Selling" />
          ) : (
            <PointOfSaleIcon />
          )
        }
        sx={{ bgcolor: main, color: "white", px: 4, py: 1.5, "&:hover": { bgcolor: main } }}
      >
        Sell
      </Button>
    </Paper>
  );
});

/**
 * The screen owns the controller and the two input refs and hands them down. The bar, the entry
 * card, the list and the footer don't talk to each other: each reads and changes the controller,
 * and as observers they redraw from it.
 */
export const QuickSale = observer(function QuickSale() {
  const entry = useNavEntry();
  // The state initializer keeps one controller across redraws. Calling `Get.put` in the body would
  // register a new one on each draw and lose the lines already entered.
  const [c] = useState(() => Get.put(new QuickSaleController()));
  const nameRef = useRef<HTMLInputElement | null>(null);
  const priceRef = useRef<HTMLInputElement | null>(null);
  useEffect(
    () => () => {
      // Only a real close, not a remount of the same open page.
      if (entry && Nav.isOpen(entry)) return;
      // The controller is closed while it is still registered, then removed. The cart reset waits
      // for a timer, so it runs after React has finished taking the page down and not in the
      // middle of that work.
      c.onClose();
      Get.delete(QuickSaleController);
      setTimeout(cleanCart, 0);
    },
    [entry, c],
  );
  // A tap outside an input takes the keyboard away; buttons move the focus themselves.
  const blurOutside = (event: MouseEvent) => {
    // `closest` also looks at the ancestors, so a tap on the icon inside a button counts as a tap
    // on the button. Chips are covered by their button role.
    const target = event.target as HTMLElement;
    if (target.closest("input, textarea, button, [role=button]")) return;
    const active = document.activeElement;
    // Only a focused input is blurred; a focused button keeps its focus.
    if (active instanceof HTMLInputElement) active.blur();
  };
  return (
    <Helper
      title="Quick sale"
      floatButton={null}
      appBar={
        <AppBar position="static" color="default" elevation={0}>
          <Toolbar>
            <IconButton edge="start" aria-label="back" onClick={() => entry && Nav.close(entry)}>
              <ArrowBackIcon />
            </IconButton>
            <Typography component="p" sx={{ fontWeight: "bold", fontSize: 18, flex: 1 }}>
              Quick sale
            </Typography>
            {c.lines.length > 0 && <Button onClick={() => c.reset()}>Clear all</Button>}
          </Toolbar>
        </AppBar>
      }
      body={
        <Box sx={{ flex: 1, display: "flex", flexDirection: "column" }}>
          <Box onClick={blurOutside} sx={{ flex: 1, overflowY: "auto", p: 2 }}>
            <CustomerBar c={c} />
            <EntryCard c={c} nameRef={nameRef} priceRef={priceRef} />
            <SaleItems c={c} />
          </Box>
          <Footer c={c} />
        </Box>
      }
    />
  );
});
