// The purchase checkout: the total, how the supplier is paid, what is paid now and, on credit,
// who is owed. "Complete Purchase" sends it; the controller decides what closes.
import AccountBalanceIcon from "@mui/icons-material/AccountBalance";
import WalletIcon from "@mui/icons-material/AccountBalanceWallet";
import ArrowForwardIcon from "@mui/icons-material/ArrowForwardIos";
import CloseIcon from "@mui/icons-material/Close";
import CreditScoreIcon from "@mui/icons-material/CreditScore";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import MoneyIcon from "@mui/icons-material/Payments";
import PhoneIcon from "@mui/icons-material/PhoneAndroid";
import StoreIcon from "@mui/icons-material/Storefront";
import {
  Box,
  Button,
  ButtonBase,
  Divider,
  Drawer,
  IconButton,
  Paper,
  TextField,
  Typography,
} from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactElement, useEffect } from "react";
import { type PurchaseController, purchaseController } from "../../controllers/purchase_controller";
import { readReal } from "../../controllers/purchases/purchase_lines";
import { userController } from "../../controllers/usercontroller";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { htmlPrice } from "../../functions/functions";
import { AppColors, Colors, cssColor } from "../../utils/colors";
import { FIELD_LIMITS } from "../../utils/field_limits";
import { TextColors } from "../../utils/text_colors";
import { generalAlert } from "../../widgets/dialogs";
import { openPurchaseSupplierPicker } from "./purchase_pickers";

/**
 * Names are matched exactly, capitals included. A method not listed here still gets the wallet
 * icon, so adding a payment choice cannot leave an option without one.
 */
function methodIcon(method: string): ReactElement {
  switch (method) {
    case "Cash":
      return <MoneyIcon />;
    case "Mpesa":
      return <PhoneIcon />;
    case "Bank":
      return <AccountBalanceIcon />;
    case "Credit":
      return <CreditScoreIcon />;
    default:
      return <WalletIcon />;
  }
}

/**
 * Looked up by the method's exact name; InlinePaymentCard falls back to "Amount" for a method
 * without an entry. On credit the amount is what is paid now, and the rest stays owed.
 */
const AMOUNT_LABELS: Record<string, string> = {
  Cash: "Cash Paid",
  Mpesa: "Mpesa Amount",
  Bank: "Bank Amount",
  Credit: "Amount Paid",
};

/**
 * Takes text that is already formatted, so the caller decides on currency and sign.
 */
function PaymentRow(props: { label: string; value: string; bold?: boolean; color?: string }) {
  const weight = props.bold ? "bold" : "normal";
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", py: 0.5 }}>
      <Typography sx={{ fontWeight: weight }}>{props.label}</Typography>
      <Typography sx={{ fontWeight: weight, color: props.color ?? Colors.black }}>
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * Used both for the choices in the sheet and for the current method on the checkout page. What a
 * tap does comes entirely from the caller: choosing the method in the first case, opening the
 * sheet in the second.
 */
function PaymentMethodOption(props: { method: string; onClick: () => void }) {
  const main = cssColor(AppColors.mainColor);
  return (
    <ButtonBase
      onClick={props.onClick}
      sx={{ width: "100%", justifyContent: "flex-start", gap: 2, p: 1.5, borderRadius: 1 }}
    >
      <Box sx={{ p: 1, borderRadius: 1, bgcolor: `${main}22`, color: main, display: "flex" }}>
        {methodIcon(props.method)}
      </Box>
      <Typography sx={{ flex: 1, textAlign: "left", fontWeight: 500 }}>{props.method}</Typography>
      <ArrowForwardIcon fontSize="small" />
    </ButtonBase>
  );
}

/** The method sheet: a choice sets the method and empties the amount paid. */
function openMethodSheet(): void {
  const purchase = purchaseController();
  // The sheet goes onto the navigator rather than into page state, so dismissing it and choosing a
  // method both close it with Nav.back. The promise is dropped because the choice is passed on
  // through the controller, not as a result.
  void Nav.openSheet(() => (
    <Drawer anchor="bottom" open onClose={() => Nav.back()}>
      <Box sx={{ p: 2 }} role="dialog" aria-label="Select Payment Method">
        <Box
          sx={{ width: 40, height: 4, bgcolor: "grey.400", borderRadius: 2, mx: "auto", mb: 2 }}
        />
        <Typography sx={{ fontWeight: "bold", mb: 1 }}>Select Payment Method</Typography>
        {purchase.paymentChoices.map((method) => (
          <PaymentMethodOption
            key={method}
            method={method}
            onClick={() => {
              // Both fields change in one action, so observers never see the new method with the
              // old amount. An amount typed for Cash, for example, does not carry over as a part
              // payment on Credit.
              runInAction(() => {
                purchase.paymentMethod = method;
                purchase.amountPaidController = "";
              });
              // The sheet is on top at this point, so going back closes it and leaves the checkout
              // open.
              Nav.back();
            }}
          />
        ))}
      </Box>
    </Drawer>
  ));
}

/**
 * A credit purchase leaves a debt, and the debt needs a supplier to be owed to; with the other
 * methods the supplier is optional.
 */
const needSupplier = (purchase: PurchaseController) => purchase.paymentMethod === "Credit";

/** "Complete Purchase". */
export function sell(method: string): void {
  // The checks run in a fixed order: items first, then the supplier for credit, then the
  // confirmation. Each failed check shows its alert and returns, so createPurchase is not reached
  // with an empty purchase or with credit that names nobody.
  const purchase = purchaseController();
  // A missing purchase and a missing item list both count as empty, so neither can slip past this
  // check.
  if ((purchase.newPurchase?.items?.length ?? 0) === 0) {
    void generalAlert({ title: "No items to pay" });
    return;
  }
  const supplier = purchase.selectedSupplier;
  // This test reads the method from the controller, while the branches below use the argument. The
  // two must agree, and they do for the checkout button, which passes the controller's own value.
  if (!supplier && needSupplier(purchase)) {
    void generalAlert({
      title: "Error!",
      message: "Please select supplier to buy from",
      function: openPurchaseSupplierPicker,
    });
    // Ends this attempt. The alert can lead to the supplier picker, but choosing a supplier does
    // not resume the purchase; the button has to be pressed again.
    return;
  }
  // Methods other than credit are sent at once, without a question. The call is not awaited, so
  // sell returns before the purchase has been saved.
  if (method !== "Credit") {
    void purchase.createPurchase();
    return;
  }
  // Only credit gets this far, and by now a supplier is known, so the question can name who will
  // be owed. Nothing is sent unless the user confirms.
  void generalAlert({
    title: "Confirm",
    message: `Are you sure you want to purchase on ${method} from ${supplier?.name ?? ""}?`,
    negativeText: "Cancel",
    function: () => void purchase.createPurchase(),
  });
}

/**
 * Observes the purchase on its own, so the total and count stay current without help from the
 * page. The count is the number of lines, not of units: one product bought five times on a single
 * line reads "1 item(s)".
 */
const TotalCard = observer(function TotalCard() {
  const purchase = purchaseController();
  const main = cssColor(AppColors.mainColor);
  return (
    <Paper sx={{ p: 2, textAlign: "center", bgcolor: main, color: "white" }}>
      <Typography sx={{ letterSpacing: 2, fontSize: 13 }}>PURCHASE TOTAL</Typography>
      <Typography sx={{ fontSize: 30, fontWeight: "bold" }} aria-label="Purchase total">
        {htmlPrice(purchase.purchaseTotal)}
      </Typography>
      <Typography sx={{ fontSize: 13 }}>
        {purchase.newPurchase?.items?.length ?? 0} item(s)
      </Typography>
    </Paper>
  );
});

/**
 * The wording depends on whether a supplier is chosen, not on its name: a supplier without a name
 * shows a blank first line, still with "Tap to change" beneath it.
 */
const SupplierSelector = observer(function SupplierSelector() {
  const purchase = purchaseController();
  const supplier = purchase.selectedSupplier;
  return (
    <ButtonBase
      onClick={openPurchaseSupplierPicker}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        gap: 1.5,
        p: 1,
        border: "1px solid #ddd",
        borderRadius: 1,
      }}
    >
      <StoreIcon />
      <Box sx={{ textAlign: "left" }}>
        <Typography sx={{ color: supplier ? Colors.black : TextColors.grey }}>
          {supplier ? (supplier.name ?? "") : "Select Supplier"}
        </Typography>
        <Typography variant="caption" sx={{ color: TextColors.grey }}>
          {supplier ? "Tap to change" : "Required for credit purchases"}
        </Typography>
      </Box>
    </ButtonBase>
  );
});

const Summary = observer(function Summary() {
  const purchase = purchaseController();
  const total = purchase.purchaseTotal;
  // The amount is kept as typed text and read as a number here. Text that yields no number, such
  // as an empty field, counts as nothing paid.
  const paid = readReal(purchase.amountPaidController) ?? 0;
  // With a total of 1000 and 400 paid, left is 600 and shows as a red Balance. With 1200 paid it
  // is -200 and shows as a green Change of 200, the sign being carried by the label. Paying
  // exactly gives a Change of 0.
  const left = total - paid;
  return (
    <Box>
      <PaymentRow label="Total" value={htmlPrice(total)} />
      <PaymentRow label="Paid" value={htmlPrice(paid)} />
      <Divider />
      <PaymentRow
        label={left > 0 ? "Balance" : "Change"}
        value={htmlPrice(Math.abs(left))}
        bold
        color={left > 0 ? TextColors.red : TextColors.green}
      />
    </Box>
  );
});

function CodeField(props: {
  label: string;
  hint: string;
  field: "mpesaCodeController" | "bankCodeController";
}) {
  const purchase = purchaseController();
  return (
    <TextField
      label={props.label}
      placeholder={props.hint}
      size="small"
      value={purchase[props.field]}
      autoComplete="off"
      onChange={(event) =>
        runInAction(() => {
          purchase[props.field] = event.target.value;
        })
      }
      slotProps={{ htmlInput: { maxLength: 40 } }}
    />
  );
}

/**
 * The method decides which inputs appear: Credit adds the supplier selector, Mpesa and Bank each
 * add their transaction code, and the rest have only the amount. The summary beneath reads the
 * same amount text as the field.
 */
const InlinePaymentCard = observer(function InlinePaymentCard(props: { method: string }) {
  const purchase = purchaseController();
  // Falls back to empty text when there is no user, shop or currency, so the prefix never reads
  // "undefined".
  const currency = userController.currentUser?.shop?.currency ?? "";
  const { method } = props;
  return (
    <Paper sx={{ p: 2, display: "grid", gap: 1.5 }}>
      {method === "Credit" && <SupplierSelector />}
      <TextField
        label={AMOUNT_LABELS[method] ?? "Amount"}
        placeholder="Enter amount"
        size="small"
        value={purchase.amountPaidController}
        autoComplete="off"
        onChange={(event) => {
          // The text is stored exactly as typed, so a half-finished entry such as "12." is not
          // rewritten under the cursor.
          runInAction(() => {
            purchase.amountPaidController = event.target.value;
          });
          // Must come after the text is stored; called earlier, it would run while the controller
          // still held the previous amount.
          purchase.calculateAmount(-1);
        }}
        slotProps={{
          htmlInput: { inputMode: "decimal", maxLength: FIELD_LIMITS.amount },
          input: { startAdornment: <Typography sx={{ mr: 1 }}>{`${currency} `}</Typography> },
        }}
      />
      {method === "Mpesa" && (
        <CodeField label="Mpesa Transaction ID" hint="e.g. QWE123RTY" field="mpesaCodeController" />
      )}
      {method === "Bank" && (
        <CodeField label="Bank Transaction ID" hint="e.g. TXN-293939" field="bankCodeController" />
      )}
      <Summary />
    </Paper>
  );
});

/**
 * Holds no state of its own: the method, amount, codes and supplier live on the purchase
 * controller, which is how the sheet, the cards and sell share them.
 */
export const PurchaesPreview = observer(function PurchaesPreview() {
  // Closing by this entry removes this very page, whatever else may be on top of it. Without an
  // entry the close button does nothing.
  const entry = useNavEntry();
  const purchase = purchaseController();
  // The default is written in an effect because changing observed state during a render is not
  // allowed. Only an empty method is filled in, so a choice already held by the controller is
  // kept.
  useEffect(() => {
    if (purchase.paymentMethod === "") {
      runInAction(() => {
        purchase.paymentMethod = "Cash";
      });
    }
  }, [purchase]);
  // Covers the first render, which happens before the effect has stored the default, so the page
  // shows Cash from the start and does not flash an empty method.
  const method = purchase.paymentMethod || "Cash";
  const main = cssColor(AppColors.mainColor);
  // The current method and the "Change payment method" button both open the same sheet. "Complete
  // Purchase" reads the method from the controller when tapped, by which time the effect has
  // replaced an empty one.
  return (
    <Box
      data-screen="PurchaesPreview"
      sx={{ minHeight: "100vh", display: "flex", flexDirection: "column", bgcolor: "#F5F5F5" }}
    >
      <Box
        component="main"
        sx={{
          flex: 1,
          p: 2,
          display: "grid",
          gap: 2,
          alignContent: "start",
          maxWidth: 600,
          width: "100%",
          mx: "auto",
        }}
      >
        <Typography component="h1" sx={{ position: "absolute", left: -9999 }}>
          Purchase checkout
        </Typography>
        <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
          <IconButton
            aria-label="close"
            sx={{ bgcolor: "white" }}
            onClick={() => entry && Nav.close(entry)}
          >
            <CloseIcon />
          </IconButton>
        </Box>
        <TotalCard />
        <Typography sx={{ fontWeight: "bold" }}>Payment Method</Typography>
        <Paper>
          <PaymentMethodOption method={method} onClick={openMethodSheet} />
        </Paper>
        <InlinePaymentCard method={method} />
        <Button
          onClick={openMethodSheet}
          endIcon={<ExpandMoreIcon />}
          sx={{ justifySelf: "center" }}
        >
          Change payment method
        </Button>
      </Box>
      <Box sx={{ p: 2, bgcolor: "white" }}>
        <Button
          fullWidth
          variant="contained"
          sx={{ bgcolor: main, py: 1.5 }}
          onClick={() => sell(purchase.paymentMethod)}
        >
          Complete Purchase
        </Button>
      </Box>
    </Box>
  );
});
