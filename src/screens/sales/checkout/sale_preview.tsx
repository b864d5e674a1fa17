// The checkout page of a counter sale: the total, the chosen payment mode with its card, and the
// button that says what is missing or opens the mode's sheet to complete the sale.
import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import CloseIcon from "@mui/icons-material/Close";
import KeyboardArrowDownIcon from "@mui/icons-material/KeyboardArrowDown";
import { Box, Button, ButtonBase, IconButton, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import {
  checkoutMode,
  leaveCheckout,
  openCheckout,
  saleTotal,
  validateCheckout,
  watchMpesaSuccess,
} from "../../../controllers/sales/checkout_actions";
import { SalesController } from "../../../controllers/salescontroller";
import { Get } from "../../../core/container";
import { useNavEntry } from "../../../core/nav_entry_context";
import { Nav } from "../../../core/navigator";
import { htmlPrice } from "../../../functions/functions";
import { Helper } from "../../../widgets/helper";
import { act, paymentIcon, TONES } from "./checkout_parts";
import { PaymentCard } from "./payment_card";
import {
  confirmSplitPayment,
  showPaymentMethodsSheet,
  showSinglePaymentSheet,
} from "./payment_sheets";

/** The pause after the first frame before the methods sheet opens by itself. */
export const METHODS_SHEET_DELAY_MS = 250;

/**
 * Shows the sale's total and its number of lines.
 */
const TotalCard = observer(function TotalCard(props: { sales: SalesController }) {
  const { sales } = props;
  // Tracked so that the card follows changes made inside the sale, not just a new sale object.
  void sales.saleRevision;
  // Counts lines, not units: one product with a quantity of 3 is still 1 item. Without a sale or a
  // list of items the count is 0.
  const lines = sales.currentSale?.items?.length ?? 0;
  return (
    <Box
      role="group"
      aria-label="Total amount"
      sx={{ bgcolor: "#4527A0", color: "white", borderRadius: 3, p: 2, my: 1, textAlign: "center" }}
    >
      <Typography sx={{ fontSize: 13, letterSpacing: 1 }}>TOTAL AMOUNT</Typography>
      <Typography sx={{ fontSize: 28, fontWeight: "bold" }}>
        {htmlPrice(saleTotal(sales))}
      </Typography>
      <Typography sx={{ fontSize: 13 }}>{`${lines} item(s)`}</Typography>
    </Box>
  );
});

/**
 * Shows the chosen mode and, except for a split, its card. The card is read-only here and a tap on
 * it opens the mode's sheet, so amounts are typed in one place. A split has three amounts, which
 * its own sheet holds.
 */
const PaymentSection = observer(function PaymentSection(props: { sales: SalesController }) {
  const { sales } = props;
  const mode = checkoutMode(sales);
  // Shared by the mode's button and the "Change payment method" button, so both open the same
  // sheet.
  const methods = () => showPaymentMethodsSheet(sales);
  return (
    <Box>
      <ButtonBase
        onClick={methods}
        aria-label={`Payment method: ${mode}`}
        sx={{
          width: "100%",
          justifyContent: "flex-start",
          gap: 1.5,
          p: 1.5,
          border: 2,
          borderColor: "#4527A0",
          borderRadius: 2,
        }}
      >
        {paymentIcon(mode)}
        <Typography sx={{ flex: 1, textAlign: "left", fontWeight: "bold" }}>{mode}</Typography>
        <ArrowForwardIosIcon fontSize="small" />
      </ButtonBase>
      {mode !== "Split Payment" && (
        <PaymentCard
          sales={sales}
          mode={mode}
          readOnly
          onOpen={() => showSinglePaymentSheet(sales, mode)}
        />
      )}
      <Button endIcon={<KeyboardArrowDownIcon />} onClick={methods}>
        Change payment method
      </Button>
    </Box>
  );
});

/**
 * The page's fixed button. It takes its text and state from the check the single-payment sheet
 * also uses, so for one mode and amount both buttons say the same.
 */
const BottomBar = observer(function BottomBar(props: { sales: SalesController }) {
  const { sales } = props;
  void sales.saleRevision;
  const mode = checkoutMode(sales);
  const check = validateCheckout(sales, mode);
  return (
    <Box sx={{ p: 1.5, bgcolor: "white", borderTop: 1, borderColor: "grey.300" }}>
      <Button
        variant="contained"
        fullWidth
        disabled={!check.enabled}
        sx={{ height: 52 }}
        onClick={() => {
          // Runs before either sheet is opened, so the sheet renders after the controller has done
          // this work. The sale itself is not saved here.
          act(() => sales.getTotalCredit());
          // A split goes through confirmSplitPayment, which empties its parts first; a single mode
          // keeps the amount already typed.
          if (mode === "Split Payment") confirmSplitPayment(sales);
          else showSinglePaymentSheet(sales, mode);
        }}
      >
        {check.text}
      </Button>
    </Box>
  );
});

/**
 * Ties the checkout to the life of the page: mounting opens it and starts the M-Pesa watch,
 * unmounting undoes both. The parts below read the controller handed to them and hold no copies.
 */
export const SalePreview = observer(function SalePreview() {
  // The lazy initial state looks the controller up once, so the page keeps the same instance for
  // its whole life and the effect does not restart on a render.
  const [sales] = useState(() => Get.find(SalesController));
  const entry = useNavEntry();

  useEffect(() => {
    // The checkout is set up before the watch and the timer start, so both work on the state of
    // this sale.
    act(() => openCheckout(sales));
    const stopWatching = watchMpesaSuccess(sales);
    const timer = setTimeout(() => {
      // The page may have been closed during the 250 ms, so the sheet opens only if its entry is
      // still on the stack.
      if (entry && Nav.isOpen(entry)) showPaymentMethodsSheet(sales);
    }, METHODS_SHEET_DELAY_MS);
    // The order matters: the timer goes first so no sheet can open for a page that has left, and
    // the watch stops before leaveCheckout so it does not react to what that changes.
    return () => {
      clearTimeout(timer);
      stopWatching();
      act(() => leaveCheckout(sales));
    };
  }, [sales, entry]);

  return (
    <Helper
      title="Checkout"
      appBar={null}
      body={
        <Box sx={{ flex: 1, overflowY: "auto", p: 2, maxWidth: 720, width: "100%", mx: "auto" }}>
          <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
            <IconButton
              aria-label="Close checkout"
              sx={{ bgcolor: "grey.200" }}
              onClick={() => entry && Nav.close(entry)}
            >
              <CloseIcon />
            </IconButton>
          </Box>
          <TotalCard sales={sales} />
          <Typography component="h2" sx={{ fontWeight: "bold", my: 1, color: TONES.black }}>
            Payment Methods
          </Typography>
          <PaymentSection sales={sales} />
        </Box>
      }
      bottomNavigationBar={<BottomBar sales={sales} />}
      // No shortcuts over the checkout's button.
      floatButton={null}
    />
  );
});
