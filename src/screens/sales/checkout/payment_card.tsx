// The payment card of a mode: the customer of a credit or wallet sale, the wallet's balance, the
// extra charges, the amount (or the M-Pesa entry) and the summary. The page shows it read-only;
// the mode's sheet shows it for entry.
import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import CloseIcon from "@mui/icons-material/Close";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import PersonIcon from "@mui/icons-material/Person";
import { Box, ButtonBase, Divider, IconButton, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { CustomerController } from "../../../controllers/customercontroller";
import { parseOrZero } from "../../../controllers/sales/cart_pricing";
import {
  clearCustomer,
  saleTotal,
  setAmountPaid,
} from "../../../controllers/sales/checkout_actions";
import {
  amountLabelFor,
  signedPrice,
  summaryOutcome,
} from "../../../controllers/sales/checkout_rules";
import type { SalesController } from "../../../controllers/salescontroller";
import { Get } from "../../../core/container";
import { useNavEntry } from "../../../core/nav_entry_context";
import { Nav, type NavEntry } from "../../../core/navigator";
import { htmlPrice } from "../../../functions/functions";
import { FormTextField } from "../../../widgets/form_text_field";
import { act, PaymentRow, TONES } from "./checkout_parts";
import { ExtraChargesBlock } from "./extra_charges_block";
import { MpesaSection } from "./mpesa_section";

/**
 * Opens the customer picker; the list fills while it opens. A sheet it is opened from closes
 * first, as the picker is a page, and opens again when the picker leaves the checkout on top.
 */
function openCustomerPicker(from: NavEntry | undefined, reopen?: () => void): void {
  // The load is started but not awaited, so a slow reply doesn't hold the picker back. Without a
  // registered controller the picker still opens, just with no load started here.
  if (Get.isRegistered(CustomerController)) {
    void Get.find(CustomerController).getCustomersInShop("all");
  }
  // When the tap comes from the page itself, the entry is not a sheet and nothing is closed.
  if (from?.kind === "sheet") Nav.close(from);
  // Must be read before the push: afterwards the last page would be the picker, and the comparison
  // below would look for the wrong entry.
  const checkout = Nav.pages.at(-1);
  void Nav.pushNamed("Customers", { mode: "sale" }).then(() => {
    // Compares the entry itself, so the sheet opens again only if this same checkout is on top. If
    // the user has moved elsewhere, or something else covers the page, it stays shut.
    if (reopen && checkout && Nav.top === checkout) reopen();
  });
}

/**
 * The clear button sits beside the picker button, not inside it, because buttons can't be nested
 * and a tap on the cross must not open the picker as well. It is shown only while a customer is
 * chosen.
 */
const CustomerSelector = observer(function CustomerSelector(props: {
  sales: SalesController;
  reopen?: () => void;
}) {
  const { sales } = props;
  // Tells openCustomerPicker whether the tap came from a sheet, which has to close first, or from
  // the page.
  const entry = useNavEntry();
  const customer = sales.selectedCustomer;
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        border: 1,
        borderColor: "grey.300",
        borderRadius: 2,
        my: 1,
      }}
    >
      <ButtonBase
        onClick={() => openCustomerPicker(entry, props.reopen)}
        // Without minWidth a long name widens the row and pushes the clear button out of the card.
        sx={{
          flex: 1,
          minWidth: 0,
          justifyContent: "flex-start",
          p: 1.5,
          gap: 1.5,
          textAlign: "left",
        }}
      >
        <PersonIcon sx={{ color: TONES.grey }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {customer ? (
            <>
              <Typography component="span" noWrap sx={{ display: "block", color: TONES.black }}>
                {customer.name}
              </Typography>{" "}
              <Typography
                component="span"
                sx={{ display: "block", fontSize: 12, color: TONES.grey }}
              >
                Tap to change
              </Typography>
            </>
          ) : (
            <>
              <Typography component="span" sx={{ display: "block", color: TONES.grey }}>
                Select Customer
              </Typography>{" "}
              <Typography
                component="span"
                sx={{ display: "block", fontSize: 12, color: TONES.grey }}
              >
                Required
              </Typography>
            </>
          )}
        </Box>
        {!customer && <ArrowForwardIosIcon fontSize="small" />}
      </ButtonBase>
      {customer && (
        <IconButton
          aria-label="Clear customer"
          sx={{ color: TONES.red, mr: 1 }}
          onClick={() => act(() => clearCustomer(sales))}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
});

/** The wallet rows' backgrounds; both the green and the red figures must read on either. */
export const WALLET_ROW_BACKGROUNDS = { enough: "#F1F8E9", short: "#FFF0F1" };

/**
 * Shows a hint until a customer is chosen, then the wallet before and after this sale. A shortfall
 * is only displayed here; this row doesn't block the sale.
 */
const WalletRow = observer(function WalletRow(props: { sales: SalesController }) {
  const { sales } = props;
  // Reading the value during render subscribes this observer to it, so the row is redrawn when the
  // revision changes. Removing the seemingly idle line would drop that subscription.
  void sales.saleRevision;
  const customer = sales.selectedCustomer;
  if (!customer) {
    return (
      <Box
        role="note"
        sx={{ display: "flex", gap: 1, p: 1.5, my: 1, bgcolor: "#FFF3E0", borderRadius: 2 }}
      >
        <InfoOutlinedIcon sx={{ color: TONES.orange }} />
        <Typography sx={{ color: TONES.orange }}>
          Select a customer to see their wallet balance.
        </Typography>
      </Box>
    );
  }
  // A customer with no wallet figure counts as having 0.
  const wallet = customer.wallet ?? 0;
  // A wallet of 500 against a total of 620 leaves -120: the red warning shows and the background
  // turns to "short". Exactly 0 left still counts as enough.
  const after = wallet - saleTotal(sales);
  const short = after < 0;
  // Each figure is coloured by its own sign, so a wallet of 500 stays green while the -120 after
  // the sale is red.
  const tone = (amount: number) => (amount < 0 ? TONES.red : TONES.green);
  return (
    <Box
      sx={{
        p: 1.5,
        my: 1,
        borderRadius: 2,
        bgcolor: WALLET_ROW_BACKGROUNDS[short ? "short" : "enough"],
      }}
    >
      <PaymentRow label="Wallet Balance" value={signedPrice(wallet)} color={tone(wallet)} />
      <PaymentRow label="After Sale" value={signedPrice(after)} color={tone(after)} emphasis />
      {short && (
        <Typography sx={{ color: TONES.red, fontSize: 14 }}>
          Wallet balance is not enough for this sale.
        </Typography>
      )}
    </Box>
  );
});

/** The amount input; read-only on the page, where a tap opens the mode's sheet. */
export const AmountPaidField = observer(function AmountPaidField(props: {
  sales: SalesController;
  mode: string;
  readOnly: boolean;
  /**
   * Used only when the field is read-only; in the sheet, taps and keys just edit the text.
   */
  onOpen?: () => void;
}) {
  const { sales, mode, readOnly } = props;
  // Subscribes to the sale's revision, so the wallet amount below follows a changed total.
  void sales.saleRevision;
  // A wallet pays the whole total: what it deducts is shown, not typed.
  if (mode === "Wallet") {
    // The figure comes straight from the total, so 120 shows as "120.00", and the controller's
    // typed amount is neither read nor changed.
    return (
      <FormTextField
        label={amountLabelFor(mode)}
        limit="amount"
        autoComplete="off"
        readOnly
        value={saleTotal(sales).toFixed(2)}
        sx={{ my: 1 }}
      />
    );
  }
  // One flag switches the whole behaviour. Read-only, the field acts as a button that opens the
  // sheet; otherwise it takes focus at once and passes each change to setAmountPaid.
  return (
    <FormTextField
      label={amountLabelFor(mode)}
      hint={readOnly ? "Tap to enter amount" : "Enter amount"}
      limit="amount"
      autoComplete="off"
      inputMode="decimal"
      readOnly={readOnly}
      autoFocus={!readOnly}
      value={sales.amountPaidController}
      onClick={readOnly ? props.onOpen : undefined}
      onKeyDown={
        readOnly
          ? (event) => {
              // Gives keyboard users the same way in as a tap, since a read-only input does
              // nothing of its own on these keys.
              if (event.key === "Enter" || event.key === " ") props.onOpen?.();
            }
          : undefined
      }
      onChange={(event) => act(() => setAmountPaid(sales, event.target.value))}
      sx={{ my: 1 }}
    />
  );
});

/**
 * Works out its figures on each render and stores none, so it can't drift from the sale or the
 * amount typed.
 */
export const PaymentSummary = observer(function PaymentSummary(props: {
  sales: SalesController;
  mode: string;
}) {
  const { sales, mode } = props;
  void sales.saleRevision;
  const total = saleTotal(sales);
  // A wallet sale has no typed amount, so it counts as paid in full. In other modes the
  // controller's text is parsed: with a total of 120 and "100" typed, the outcome is worked out
  // from 120 and 100.
  const paid = mode === "Wallet" ? total : parseOrZero(sales.amountPaidController);
  // Label, amount and tone come from one call, so the wording and colour can't contradict the
  // figure. The tone is a key of TONES, whose type demands a colour for each tone.
  const outcome = summaryOutcome(mode, total, paid);
  return (
    <Box sx={{ mt: 1 }} aria-label="Payment summary" role="group">
      <PaymentRow label="Total" value={htmlPrice(total)} />
      <PaymentRow label="Paid" value={htmlPrice(paid)} />
      <Divider />
      <PaymentRow
        label={outcome.label}
        value={htmlPrice(outcome.amount)}
        color={TONES[outcome.tone]}
        emphasis
      />
    </Box>
  );
});

/**
 * The parts don't pass values to one another; they share the sales controller, so a charge added
 * in one block shows in the amount, wallet and summary rows.
 */
export const PaymentCard = observer(function PaymentCard(props: {
  sales: SalesController;
  mode: string;
  /**
   * Affects only the amount field and whether the sheet reopens after the customer picker. Extra
   * charges, the customer and the M-Pesa entry can still be changed on a read-only card.
   */
  readOnly: boolean;
  /** Opens the mode's sheet (from the page), or opens it again (from the sheet). */
  onOpen?: () => void;
}) {
  const { sales, mode, readOnly } = props;
  return (
    <Box sx={{ border: 1, borderColor: "grey.300", borderRadius: 2, p: 2, my: 1 }}>
      {(mode === "Credit" || mode === "Wallet") && (
        <CustomerSelector sales={sales} reopen={readOnly ? undefined : props.onOpen} />
      )}
      {mode === "Wallet" && <WalletRow sales={sales} />}
      <ExtraChargesBlock sales={sales} />
      {mode === "Mpesa" ? (
        <MpesaSection sales={sales} />
      ) : (
        <AmountPaidField sales={sales} mode={mode} readOnly={readOnly} onOpen={props.onOpen} />
      )}
      <PaymentSummary sales={sales} mode={mode} />
    </Box>
  );
});
