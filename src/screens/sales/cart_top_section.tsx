// The top of the cart: its header, the sale's day, customer and type, and the ways to add items.
import AddIcon from "@mui/icons-material/Add";
import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import CancelIcon from "@mui/icons-material/Cancel";
import CloseIcon from "@mui/icons-material/Close";
import QrCodeScannerIcon from "@mui/icons-material/QrCodeScanner";
import SearchIcon from "@mui/icons-material/Search";
import {
  AppBar,
  Badge,
  Box,
  Button,
  Chip,
  IconButton,
  InputAdornment,
  Menu,
  MenuItem,
  Toolbar,
} from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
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
import { verifyPermission } from "../../functions/functions";
import { AppColors, cssColor } from "../../utils/colors";
import { dayText } from "../../utils/day_text";
import { FormTextField } from "../../widgets/form_text_field";
import { PageHeading } from "../../widgets/page_heading";

export const CartHeader = observer(function CartHeader(props: { sales: SalesController }) {
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar>
        <IconButton edge="start" aria-label="close" onClick={closeAndClearCart}>
          <CloseIcon />
        </IconButton>
        <PageHeading sx={{ flex: 1 }}>Create sale</PageHeading>
        <Badge
          badgeContent={props.sales.heldSales.length}
          showZero
          color="error"
          overlap="rectangular"
        >
          <Button variant="outlined" onClick={openHeldSales} sx={{ textTransform: "none" }}>
            On-hold
          </Button>
        </Badge>
      </Toolbar>
    </AppBar>
  );
});

/** The sale-date picker; a picked day becomes the sale's day, at midnight. */
export function showDateSelection(sales: SalesController): void {
  void import("../../widgets/sale_date_dialog").then((m) =>
    m.openSaleDateDialog((day) => {
      runInAction(() => {
        sales.saleDate = day;
      });
    }),
  );
}

const SaleTypeBox = observer(function SaleTypeBox(props: { sales: SalesController }) {
  const { sales } = props;
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const shown = sales.currentSale ? sales.saleType : (sales.saleTypes[0] ?? "");
  return (
    <>
      <Button
        variant="outlined"
        aria-haspopup="listbox"
        aria-label={`Sale type ${shown}`}
        endIcon={<ArrowDropDownIcon />}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ textTransform: "none", color: "black", borderColor: "grey.400", flexShrink: 0 }}
      >
        {shown}
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {sales.saleTypes.map((type) => (
          <MenuItem
            key={type}
            selected={type === shown}
            onClick={() => {
              setAnchor(null);
              chooseSaleType(type);
            }}
          >
            {type}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
});

export const CartTopSection = observer(function CartTopSection(props: { sales: SalesController }) {
  const { sales } = props;
  void sales.saleRevision;
  const main = cssColor(AppColors.mainColor);
  const hasCustomerText = sales.customerNameController !== "";
  return (
    <Box sx={{ px: 2, pt: 1, display: "flex", flexDirection: "column", gap: 1.5 }}>
      {verifyPermission("pos", { permission: "set_sale_date" }) && (
        <Box>
          <Chip
            icon={<CalendarMonthIcon />}
            label={dayText(sales.saleDate ?? new Date())}
            aria-label={`Sale date ${dayText(sales.saleDate ?? new Date())}`}
            onClick={() => showDateSelection(sales)}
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
          onClick={openCustomerPicker}
          endAdornment={
            <InputAdornment position="end">
              <IconButton
                aria-label={hasCustomerText ? "Clear customer" : "Search customer"}
                onClick={(event) => {
                  event.stopPropagation();
                  customerIconTapped();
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
          onClick={() => openProductPicker(true)}
          sx={{ textTransform: "none", justifyContent: "flex-start", color: main }}
        >
          {`Choose ${sales.currentSale ? "more items" : "items to sell"}`}
        </Button>
        <IconButton aria-label="Scan barcode" onClick={openCartScanner} sx={{ color: main }}>
          <QrCodeScannerIcon />
        </IconButton>
      </Box>
    </Box>
  );
});
