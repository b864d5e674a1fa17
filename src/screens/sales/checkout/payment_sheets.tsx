// The sheets the checkout opens: the choice of a payment mode, the entry of one mode, and the
// split of a payment across channels.
import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import {
  Box,
  Button,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import {
  handleCreditSale,
  selectPaymentMethod,
  startSplit,
  validateCheckout,
} from "../../../controllers/sales/checkout_actions";
import type { SalesController } from "../../../controllers/salescontroller";
import { useNavEntry } from "../../../core/nav_entry_context";
import { Nav } from "../../../core/navigator";
import { act, paymentIcon, SheetBody, sheetOpen } from "./checkout_parts";
import { PaymentCard } from "./payment_card";
import { SplitSheet } from "./split_sheet";

/** The pause between one sheet closing and the next opening. */
export const NEXT_SHEET_MS = 150;

/** Empties the split's parts and opens its sheet. */
export function confirmSplitPayment(sales: SalesController): void {
  // The reset runs before the sheet is opened, so its first render reads the emptied parts.
  // Opening the split again therefore starts over, whatever was typed in it before.
  act(() => startSplit(sales));
  void Nav.openSheet(() => <SplitSheet sales={sales} />, { name: "splitPayment" });
}

export function showSinglePaymentSheet(sales: SalesController, mode: string): void {
  void Nav.openSheet(() => <SinglePaymentSheet sales={sales} mode={mode} />, {
    name: "singlePayment",
  });
}

/**
 * The entry sheet of one mode. It keeps no state of its own: amounts live on the sales controller,
 * so closing the sheet keeps them and the page's read-only card shows the same values.
 */
const SinglePaymentSheet = observer(function SinglePaymentSheet(props: {
  sales: SalesController;
  mode: string;
}) {
  const { sales, mode } = props;
  const entry = useNavEntry();
  // The bare read makes this observer track saleRevision, so a change of it renders the sheet
  // again and runs the validation anew.
  void sales.saleRevision;
  // One result drives both the button's label and whether it can be pressed. Cash of 99.99 on a
  // sale of 100 gives "Insufficient Cash" and a disabled button.
  const check = validateCheckout(sales, mode);
  return (
    <SheetBody title={mode}>
      <PaymentCard
        sales={sales}
        mode={mode}
        readOnly={false}
        onOpen={() => showSinglePaymentSheet(sales, mode)}
      />
      <Button
        variant="contained"
        fullWidth
        disabled={!check.enabled}
        sx={{ height: 52, mt: 1 }}
        onClick={() => {
          // Closing comes before saving, so the receipt question or an error alert that follows
          // lands on the checkout page and not on top of this sheet.
          if (entry) Nav.close(entry);
          // Credit has its own path; the other modes are saved as "cashed". The void keeps the
          // promise of saveReceipt from becoming the return value of the callback given to act.
          if (mode === "Credit") act(() => handleCreditSale(sales, mode));
          else act(() => void sales.saveReceipt("cashed"));
        }}
      >
        {check.text}
      </Button>
    </SheetBody>
  );
});

const PaymentMethodsSheet = observer(function PaymentMethodsSheet(props: {
  sales: SalesController;
}) {
  const { sales } = props;
  const entry = useNavEntry();
  const pick = (mode: string) => {
    // Carries the answer of selectPaymentMethod out of the act callback. It is read straight
    // after, so this relies on act running the callback synchronously.
    let applied = false;
    act(() => {
      applied = selectPaymentMethod(sales, mode);
    });
    // A refused pick, such as one on a sale without lines, leaves this sheet open for another
    // choice.
    if (!applied) return;
    if (entry) Nav.close(entry);
    // The next sheet waits 150 ms so that it does not open while this one is still closing.
    setTimeout(() => {
      if (mode === "Split Payment") confirmSplitPayment(sales);
      else showSinglePaymentSheet(sales, mode);
    }, NEXT_SHEET_MS);
  };
  return (
    <SheetBody title="Select Payment Method">
      <List aria-label="Payment methods">
        {sales.paymentModes.map((mode) => (
          <ListItem key={mode} disablePadding>
            <ListItemButton onClick={() => pick(mode)}>
              <ListItemIcon>
                <Box
                  sx={{
                    display: "flex",
                    p: 1,
                    borderRadius: 2,
                    bgcolor: "rgba(103, 58, 183, 0.1)",
                    color: "#4527A0",
                  }}
                >
                  {paymentIcon(mode)}
                </Box>
              </ListItemIcon>
              <ListItemText primary={mode} />
              <ArrowForwardIosIcon fontSize="small" aria-hidden />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </SheetBody>
  );
});

/** Opens the methods sheet, unless a sheet is open already. */
export function showPaymentMethodsSheet(sales: SalesController): void {
  // The checkout opens this sheet by itself shortly after it appears, and a tap can ask for it
  // too; the second request is dropped here.
  if (sheetOpen()) return;
  void Nav.openSheet(() => <PaymentMethodsSheet sales={sales} />, { name: "paymentMethods" });
}
