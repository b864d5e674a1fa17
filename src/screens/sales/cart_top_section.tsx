// The top of the cart: its header, the sale's day, customer and type, and the ways to add items.
import AddIcon from "@mui/icons-material/AddOutlined";
import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDownOutlined";
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import CancelIcon from "@mui/icons-material/Cancel";
import CloseIcon from "@mui/icons-material/Close";
import QrCodeScannerIcon from "@mui/icons-material/QrCodeScanner";
import SearchIcon from "@mui/icons-material/SearchOutlined";
import {
  AppBar,
  Box,
  Button,
  Chip,
  Dialog,
  DialogTitle,
  IconButton,
  InputAdornment,
  Toolbar,
} from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import {
  chooseSaleType,
  closeAndClearCart,
  customerIconTapped,
  openCartScanner,
  openCustomerPicker,
  openHeldSales,
  openProductPicker,
} from "../../controllers/sales/cart_screen_actions";
import type { SalesController } from "../../controllers/salescontroller";
import { useEntryTitleId, useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { verifyPermission } from "../../functions/functions";
import { AppColors, cssColor } from "../../utils/colors";
import { dayText } from "../../utils/day_text";
import { FormTextField } from "../../widgets/form_text_field";
import { PageHeading } from "../../widgets/page_heading";
import { useWhileOnTop } from "./while_on_top";

/**
 * Draws the upper part of the cart from the `SalesController`, in observer components that redraw
 * when the observable fields they read change. Taps in the header and the section pass through the
 * wrapper from `useWhileOnTop` before they reach the cart actions. Two choices are made in
 * dialogs: the day comes back through a callback that writes `saleDate`, and the type goes to
 * `chooseSaleType` after the list has closed itself. The controller holds the shared state, so
 * nothing chosen here is kept in component state.
 */
export const CartHeader = observer(function CartHeader(props: { sales: SalesController }) {
  const onTop = useWhileOnTop();
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar>
        <IconButton edge="start" aria-label="close" onClick={onTop(closeAndClearCart)}>
          <CloseIcon />
        </IconButton>
        <PageHeading sx={{ flex: 1 }}>Create sale</PageHeading>
        <Box sx={{ position: "relative" }}>
          <Button variant="outlined" onClick={onTop(openHeldSales)} sx={{ textTransform: "none" }}>
            On-hold
          </Button>
          <Box
            component="span"
            aria-label={`${props.sales.heldSales.length} held`}
            sx={{
              position: "absolute",
              top: -8,
              right: -8,
              minWidth: 20,
              height: 20,
              px: 0.5,
              borderRadius: 10,
              bgcolor: "#c62828",
              color: "white",
              fontSize: 12,
              lineHeight: "20px",
              textAlign: "center",
            }}
          >
            {props.sales.heldSales.length}
          </Box>
        </Box>
      </Toolbar>
    </AppBar>
  );
});

/** The sale-date picker; a picked day becomes the sale's day, at midnight. */
export function showDateSelection(sales: SalesController): void {
  // The dialog's code is loaded at the first use, so it opens after the import resolves and not
  // before this function returns. `void` marks the promise as deliberately not awaited.
  void import("../../widgets/sale_date_dialog").then((m) =>
    m.openSaleDateDialog((day) => {
      // The callback runs later, when a day is picked, and so outside any action begun by the tap.
      // The write needs an action of its own to count as a proper MobX state change.
      runInAction(() => {
        sales.saleDate = day;
      });
    }),
  );
}

/** The list of sale types; choosing one closes it and reprices the cart. */
function SaleTypeList(props: { types: readonly string[]; current: string }) {
  // `close` acts on the entry this list was opened as, not on whichever entry is on top. With no
  // entry in the context it does nothing.
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  const close = () => entry && Nav.close(entry);
  return (
    <Dialog open onClose={close} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Sale type</DialogTitle>
      <Box sx={{ display: "flex", flexDirection: "column", minWidth: 240, pb: 1 }}>
        {props.types.map((type) => (
          <Button
            key={type}
            aria-current={type === props.current ? "true" : undefined}
            onClick={() => {
              // Closing comes first, so the type is applied with the list already dismissed.
              // Tapping the current type takes the same path, since nothing here compares the two.
              close();
              chooseSaleType(type);
            }}
            sx={{
              justifyContent: "flex-start",
              px: 3,
              py: 1.5,
              textTransform: "none",
              color: "black",
              fontWeight: type === props.current ? "bold" : "normal",
            }}
          >
            {type}
          </Button>
        ))}
      </Box>
    </Dialog>
  );
}

/**
 * The list receives a plain copy of the types and the value shown at the tap. `SaleTypeList` is
 * not an observer, so a change to the sale while it is open does not redraw it.
 */
const SaleTypeBox = observer(function SaleTypeBox(props: { sales: SalesController }) {
  const { sales } = props;
  const onTop = useWhileOnTop();
  // With a sale open its own type is shown; without one, the first type offered. For types A and B
  // and no sale that is A, and an empty list gives a blank label rather than an error. The same
  // value marks the current row in the list.
  const shown = sales.currentSale ? sales.saleType : (sales.saleTypes[0] ?? "");
  return (
    <Button
      variant="outlined"
      aria-haspopup="dialog"
      aria-label={`Sale type ${shown}`}
      endIcon={<ArrowDropDownIcon />}
      onClick={onTop(() =>
        Nav.openDialog(() => <SaleTypeList types={[...sales.saleTypes]} current={shown} />, {
          name: "Sale type",
        }),
      )}
      sx={{ textTransform: "none", color: "black", borderColor: "grey.400", flexShrink: 0 }}
    >
      {shown}
    </Button>
  );
});

/**
 * Two parts depend on permissions: without `set_sale_date` the day chip is left out, and without
 * the dealer and wholesaler permission the customer field has its row to itself. A sale with no
 * day set shows today's date, worked out while drawing and not stored on the sale.
 */
export const CartTopSection = observer(function CartTopSection(props: { sales: SalesController }) {
  const { sales } = props;
  // The value is not used. Reading it subscribes this observer to the revision, so a bump redraws
  // the section even when a change inside the sale, such as the item count behind the button's
  // text, is not tracked by itself.
  void sales.saleRevision;
  const main = cssColor(AppColors.mainColor);
  const onTop = useWhileOnTop();
  // This picks the icon and its label, but the tap calls `customerIconTapped` without arguments in
  // both cases. The choice between clearing and searching is therefore made there, and must agree
  // with this test.
  const hasCustomerText = sales.customerNameController !== "";
  return (
    <Box sx={{ px: 2, pt: 1, display: "flex", flexDirection: "column", gap: 1.5 }}>
      {verifyPermission("pos", { permission: "set_sale_date" }) && (
        <Box>
          <Chip
            icon={<CalendarMonthIcon />}
            label={dayText(sales.saleDate ?? new Date())}
            aria-label={`Sale date ${dayText(sales.saleDate ?? new Date())}`}
            onClick={onTop(() => showDateSelection(sales))}
          />
        </Box>
      )}
      <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
        <FormTextField
          label="Customer"
          hint="Select Customer"
          limit="name"
          autoComplete="off"
          readOnly
          value={sales.customerNameController}
          onClick={onTop(openCustomerPicker)}
          endAdornment={
            <InputAdornment position="end">
              <IconButton
                aria-label={hasCustomerText ? "Clear customer" : "Search customer"}
                onClick={(event) => {
                  // The button sits inside a field whose own click opens the customer picker.
                  // Without this, a tap on the cross could clear the customer and open the picker
                  // as well.
                  event.stopPropagation();
                  // `onTop` returns a handler instead of running one, hence the second pair of
                  // parentheses.
                  onTop(customerIconTapped)();
                }}
              >
                {hasCustomerText ? <CancelIcon /> : <SearchIcon />}
              </IconButton>
            </InputAdornment>
          }
        />
        {verifyPermission("pos", { permission: "can_sell_to_dealer_&_wholesaler" }) && (
          <SaleTypeBox sales={sales} />
        )}
      </Box>
      <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<AddIcon />}
          onClick={onTop(() => openProductPicker(true))}
          sx={{ textTransform: "none", justifyContent: "flex-start", color: main }}
        >
          {/* An empty sale, as the first opening holds, has nothing to add more to. */}
          {`Choose ${(sales.currentSale?.items?.length ?? 0) > 0 ? "more items" : "items to sell"}`}
        </Button>
        <IconButton aria-label="Scan barcode" onClick={onTop(openCartScanner)} sx={{ color: main }}>
          <QrCodeScannerIcon />
        </IconButton>
      </Box>
    </Box>
  );
});
