// The M-Pesa entry of the checkout: an STK push to the customer's phone, payments the shop has
// already received, or an amount and code typed by hand.
import AddIcon from "@mui/icons-material/Add";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import CloseIcon from "@mui/icons-material/Close";
import DialpadIcon from "@mui/icons-material/Dialpad";
import ReceiptIcon from "@mui/icons-material/Receipt";
import SendIcon from "@mui/icons-material/Send";
import { Box, Button, CircularProgress, IconButton, Tab, Tabs, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { setAmountPaid } from "../../../controllers/sales/checkout_actions";
import type { SalesController } from "../../../controllers/salescontroller";
import { FormTextField } from "../../../widgets/form_text_field";
import { act, TONES } from "./checkout_parts";

/**
 * Renders the M-Pesa part of a payment card and binds it to the sale's controller. MpesaSection
 * picks one of three bodies from sales.mpesaMode, or shows the hand-typed entry alone when the
 * shop has no M-Pesa. The bodies keep no state of their own: they read the push status, picked
 * payments, amount and code from the shared controller and write back through act or the
 * controller's methods. As observers, they redraw when those values change, for instance when a
 * push moves from sending to waiting.
 */
const TABS = [
  { value: "stk", label: "STK Push", icon: <SendIcon fontSize="small" /> },
  { value: "paid", label: "Already Paid", icon: <ReceiptIcon fontSize="small" /> },
  { value: "code", label: "Enter Code", icon: <DialpadIcon fontSize="small" /> },
] as const;

/**
 * Moves with sales.stkStatus: the phone form at first, the same form locked while a push is under
 * way, and a receipt box on success. Sending is left to the controller, and this body only
 * reflects the status it reports.
 */
const StkBody = observer(function StkBody(props: { sales: SalesController }) {
  const { sales } = props;
  const status = sales.stkStatus;
  // Returning early removes the phone field and the send button, so another push can't start from
  // here until Redo resets the flow.
  if (status === "success") {
    return (
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, p: 1.5, bgcolor: "#E8F5E9" }}>
        <CheckCircleIcon sx={{ color: TONES.green }} />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: "bold" }}>Payment received</Typography>
          <Typography sx={{ fontSize: 13 }}>{sales.stkReference ?? ""}</Typography>
        </Box>
        <Button onClick={() => act(() => sales.resetMpesaFlow())}>Redo</Button>
      </Box>
    );
  }
  // Both stages lock the phone and the send button, so a second tap can't start another push and
  // the number can't change midway. Cancel is offered only in these stages.
  const busy = status === "sending" || status === "waiting";
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <FormTextField
        label="Customer phone"
        hint="07XX XXX XXX"
        limit="phone"
        autoComplete="tel"
        inputMode="tel"
        disabled={busy}
        value={sales.stkPhoneController}
        onChange={(event) =>
          act(() => {
            // The text is stored as typed, and the field shows it again from the controller, so a
            // number set elsewhere on the controller appears here too.
            sales.stkPhoneController = event.target.value;
          })
        }
      />
      <Button
        variant="contained"
        disabled={busy}
        sx={{ height: 48 }}
        startIcon={busy ? <CircularProgress size={16} aria-hidden /> : <SendIcon />}
        onClick={() => void sales.sendStkPush()}
      >
        {status === "waiting"
          ? "Waiting for PIN…"
          : status === "sending"
            ? "Sending…"
            : "Send STK Push"}
      </Button>
      {busy && (
        <Button sx={{ alignSelf: "center" }} onClick={() => act(() => sales.resetMpesaFlow())}>
          Cancel
        </Button>
      )}
      {sales.stkMessage !== "" && (
        <Typography role="alert" sx={{ color: TONES.red, fontSize: 13 }}>
          {sales.stkMessage}
        </Typography>
      )}
    </Box>
  );
});

/**
 * Lists the payments picked for this sale; the picker itself is opened by the controller. The
 * reference serves as the row's key, so it must be unique within the list. A payment with an empty
 * or missing payer name shows its reference instead, and one without an amount reads "KES 0.00".
 */
const PaidBody = observer(function PaidBody(props: { sales: SalesController }) {
  const { sales } = props;
  // Read during render, so the observer redraws when a payment is added or removed.
  const picked = sales.selectedMpesaPayments;
  return (
    <Box>
      <Button
        variant="outlined"
        fullWidth
        startIcon={<AddIcon />}
        onClick={() => void sales.openMpesaPaymentPicker()}
      >
        Add M-Pesa payment
      </Button>
      {picked.length === 0 ? (
        <Typography sx={{ color: TONES.grey, py: 1 }}>No payments added yet.</Typography>
      ) : (
        <Box component="ul" aria-label="Picked payments" sx={{ listStyle: "none", p: 0 }}>
          {picked.map((payment) => (
            <Box
              component="li"
              key={payment.ref}
              sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.5 }}
            >
              <CheckCircleIcon sx={{ color: TONES.green }} />
              {/* A long name or reference wraps, keeping the amount and the cross in the card. */}
              <Box sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
                <Typography>{payment.payerName || payment.ref}</Typography>
                <Typography sx={{ fontSize: 12, color: TONES.grey }}>{payment.ref}</Typography>
              </Box>
              <Typography sx={{ flexShrink: 0 }}>
                {`KES ${(payment.amount ?? 0).toFixed(2)}`}
              </Typography>
              <IconButton
                size="small"
                aria-label={`Remove ${payment.ref}`}
                sx={{ color: TONES.red }}
                onClick={() => act(() => sales.removeMpesaPayment(payment))}
              >
                <CloseIcon fontSize="small" />
              </IconButton>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
});

/**
 * The amount is the same controller value the payment summary reads, so typing here moves the Paid
 * row at once. It goes through setAmountPaid, as in the plain amount field, while the code is
 * written directly.
 */
const CodeBody = observer(function CodeBody(props: { sales: SalesController }) {
  const { sales } = props;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <FormTextField
        label="Amount"
        hint="Enter amount"
        limit="amount"
        autoComplete="off"
        inputMode="decimal"
        value={sales.amountPaidController}
        onChange={(event) => act(() => setAmountPaid(sales, event.target.value))}
      />
      <FormTextField
        label="M-Pesa code"
        hint="e.g. UEV8O6C7MO"
        limit="text"
        autoComplete="off"
        value={sales.mpesaTransIdController}
        onChange={(event) =>
          act(() => {
            // Upper-cases on every change, so "uev8o6c7mo" is shown and stored as "UEV8O6C7MO".
            sales.mpesaTransIdController = event.target.value.toUpperCase();
          })
        }
      />
    </Box>
  );
});

export const MpesaSection = observer(function MpesaSection(props: { sales: SalesController }) {
  const { sales } = props;
  // With no M-Pesa set up for the shop, the tabs are dropped and only the amount and code can be
  // typed.
  if (!sales.shopHasMpesa) return <CodeBody sales={sales} />;
  // The mode is a plain string and may match none of the tabs. Both the highlighted tab and the
  // body then fall back to "code"; if only one did, the tab and the form under it would disagree.
  const mode = sales.mpesaMode;
  return (
    <Box sx={{ my: 1 }}>
      <Tabs
        value={TABS.some((tab) => tab.value === mode) ? mode : "code"}
        variant="fullWidth"
        aria-label="M-Pesa entry"
        onChange={(_event, value: string) =>
          act(() => {
            // Kept on the controller instead of in component state, so the choice outlives this
            // component and another card for the same sale shows the same tab.
            sales.mpesaMode = value;
          })
        }
      >
        {TABS.map((tab) => (
          <Tab
            key={tab.value}
            value={tab.value}
            label={tab.label}
            icon={tab.icon}
            iconPosition="start"
          />
        ))}
      </Tabs>
      <Box sx={{ pt: 1 }}>
        {mode === "stk" ? (
          <StkBody sales={sales} />
        ) : mode === "paid" ? (
          <PaidBody sales={sales} />
        ) : (
          <CodeBody sales={sales} />
        )}
      </Box>
    </Box>
  );
});
