// The split-payment sheet: cash, M-Pesa and bank parts of one sale, an STK push or a received
// payment for the M-Pesa part, the running summary and the complete button.
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import SearchIcon from "@mui/icons-material/Search";
import SendIcon from "@mui/icons-material/Send";
import { Box, Button, CircularProgress, Divider, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { parseOrZero } from "../../../controllers/sales/cart_pricing";
import {
  calculateSplitTotals,
  type SplitPart,
  saleTotal,
  setSplitPart,
} from "../../../controllers/sales/checkout_actions";
import { splitOutcome, validateSplit } from "../../../controllers/sales/checkout_rules";
import type { SalesController } from "../../../controllers/salescontroller";
import { useNavEntry } from "../../../core/nav_entry_context";
import { Nav } from "../../../core/navigator";
import { htmlPrice } from "../../../functions/functions";
import { FormTextField } from "../../../widgets/form_text_field";
import { act, PaymentRow, SheetBody, TONES } from "./checkout_parts";

/**
 * One amount of the split. The part is the name of a controller field: the value is read straight
 * from it, but writes go through setSplitPart, so anything derived from the parts can follow.
 * Assigning the field directly would bypass that.
 */
const SplitField = observer(function SplitField(props: {
  sales: SalesController;
  part: SplitPart;
  label: string;
  autoFocus?: boolean;
}) {
  const { sales, part } = props;
  return (
    <FormTextField
      label={props.label}
      hint="0"
      limit="amount"
      autoComplete="off"
      inputMode="decimal"
      autoFocus={props.autoFocus}
      value={sales[part]}
      onChange={(event) => act(() => setSplitPart(sales, part, event.target.value))}
      sx={{ my: 1 }}
    />
  );
});

/**
 * Asks the customer's phone for the M-Pesa part and follows stkStatus: the button while nothing is
 * paid, a spinner during "sending" and "waiting", the transaction id on "success", and the message
 * under the button on "failed".
 */
const SplitStk = observer(function SplitStk(props: { sales: SalesController }) {
  const { sales } = props;
  const status = sales.stkStatus;
  // Both stages disable the button, so a second push cannot be sent while the customer is still
  // entering the PIN. After a failure it is enabled again for another try.
  const busy = status === "sending" || status === "waiting";
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1, my: 1 }}>
      <FormTextField
        label="Customer phone (for STK)"
        hint="07XX XXX XXX"
        limit="phone"
        autoComplete="tel"
        inputMode="tel"
        value={sales.stkPhoneController}
        onChange={(event) =>
          act(() => {
            // The phone is no part of the amounts, so it is assigned directly without
            // recalculating the split.
            sales.stkPhoneController = event.target.value;
          })
        }
      />
      {status === "success" ? (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <CheckCircleIcon sx={{ color: TONES.green }} />
          <Typography>{`Mpesa paid · ${sales.mpesaTransIdController}`}</Typography>
        </Box>
      ) : (
        <Button
          variant="contained"
          disabled={busy}
          sx={{ height: 44 }}
          startIcon={busy ? <CircularProgress size={16} aria-hidden /> : <SendIcon />}
          onClick={() => void sales.sendStkPushSplit()}
        >
          {busy ? "Waiting for PIN…" : "Send STK for Mpesa amount"}
        </Button>
      )}
      {status === "failed" && sales.stkMessage !== "" && (
        <Typography role="alert" sx={{ color: TONES.red, fontSize: 13 }}>
          {sales.stkMessage}
        </Typography>
      )}
    </Box>
  );
});

/**
 * Lists the three parts and, below them, the outcome against the sale's total, whose label, amount
 * and colour all come from splitOutcome.
 */
const SplitSummary = observer(function SplitSummary(props: { sales: SalesController }) {
  const { sales } = props;
  // Tracked so that the outcome follows a change of the sale's lines as well as of the amounts.
  void sales.saleRevision;
  // The paid side is amountPaidController, not a sum made here, so it has to be brought up to date
  // whenever a part changes. A blank or unreadable amount counts as 0.
  const outcome = splitOutcome(saleTotal(sales), parseOrZero(sales.amountPaidController));
  return (
    <Box role="group" aria-label="Split summary" sx={{ my: 1 }}>
      <PaymentRow label="Cash" value={htmlPrice(parseOrZero(sales.splitCashController))} />
      <PaymentRow label="Mpesa" value={htmlPrice(parseOrZero(sales.splitMpesaController))} />
      <PaymentRow label="Bank" value={htmlPrice(parseOrZero(sales.splitBankController))} />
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
 * Gathers the parts, shows what is left and completes the sale. The fields, the STK push and the
 * payment picker all write to the one controller, and the button is validated again on each
 * render.
 */
export const SplitSheet = observer(function SplitSheet(props: { sales: SalesController }) {
  const { sales } = props;
  const entry = useNavEntry();
  void sales.saleRevision;
  // The check gets the raw texts of the three parts rather than their sum, so it can judge them
  // one by one.
  const check = validateSplit(saleTotal(sales), [
    sales.splitCashController,
    sales.splitMpesaController,
    sales.splitBankController,
  ]);
  // The STK block shows only for a shop with M-Pesa, while the picker of received payments is
  // offered regardless. A picked payment fills the M-Pesa part through selectMpesaForSplit; the
  // totals are recalculated once the picker's promise resolves, because that route does not pass
  // through setSplitPart here.
  return (
    <SheetBody title="Split Payment">
      <SplitField sales={sales} part="splitCashController" label="Cash Amount" autoFocus />
      <SplitField sales={sales} part="splitMpesaController" label="Mpesa Amount" />
      {sales.shopHasMpesa && <SplitStk sales={sales} />}
      <Button
        startIcon={<SearchIcon />}
        onClick={() =>
          void sales
            .openMpesaPaymentPicker({ onSelect: (payment) => sales.selectMpesaForSplit(payment) })
            .then(() => act(() => calculateSplitTotals(sales)))
        }
      >
        Select M-Pesa payment
      </Button>
      <SplitField sales={sales} part="splitBankController" label="Bank Amount" />
      <SplitSummary sales={sales} />
      <Button
        variant="contained"
        fullWidth
        disabled={!check.enabled}
        sx={{ height: 52 }}
        onClick={() => {
          // The sheet closes first, so the dialogs of the save open over the checkout page.
          if (entry) Nav.close(entry);
          // No amounts are passed: saveReceipt is called just as for a single mode, and the parts
          // stay on the controller.
          act(() => void sales.saveReceipt("cashed"));
        }}
      >
        {check.text}
      </Button>
    </SheetBody>
  );
});
