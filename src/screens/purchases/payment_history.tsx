// "Payment History": the payments the opener loaded (one sale's, one purchase's, or the shop's of
// the report period), a search of the shop's payments, the debt collected by method in the last
// sales summary, and each payment's cash receipt.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import PaymentsIcon from "@mui/icons-material/Payments";
import SearchIcon from "@mui/icons-material/Search";
import {
  AppBar,
  Box,
  ButtonBase,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Toolbar,
  Typography,
} from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { PaymentController } from "../../controllers/paymentcontroller";
import { ReportsController } from "../../controllers/reports_controller";
import { ShopController } from "../../controllers/shopcontroller";
import { UserController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { htmlPrice } from "../../functions/functions";
import type { Customer } from "../../models/customer";
import type { Payment } from "../../models/payment";
import type { Supplier } from "../../models/supplier";
import { localStampIn } from "../../utils/stamp_format";
import { useLeavePage } from "../../widgets/in_shell";
import { noItemsFound } from "../../widgets/no_items";

const GREEN = "#2E7D32";
const LIGHT_GREEN = "#E8F5E9";
/**
 * The order counts: the chip texts are built in this sequence, and the page picks each chip's
 * colour by its index here. The keys are the lower-case names under which the amounts are stored.
 */
const CHIPS = [
  { label: "Cash", key: "cash", color: GREEN },
  { label: "Mpesa", key: "mpesa", color: "#1565C0" },
  { label: "Bank", key: "bank", color: "#6A1B9A" },
] as const;

/** A payment's time in the device's zone; a text that is no time is shown as it came. */
export function paymentTimeText(stamp: string | undefined): string | undefined {
  // Empty text is treated like a missing stamp, and the row then leaves out the time line
  // altogether.
  if (!stamp) return undefined;
  try {
    // Formatting runs inside the try because a stamp that cannot be read would otherwise throw
    // during render and take the whole page down with it.
    return localStampIn(stamp, "dd MMM yyyy '•' HH:mm");
  } catch {
    return stamp;
  }
}

/** The chips' texts: the debt the last sales summary collected by method, a missing one 0. */
export function breakdownChips(breakdown: Record<string, number>): string[] {
  // A breakdown of cash 40 and mpesa 60.5 gives "Cash: KES 40.00", "Mpesa: KES 60.50" and "Bank:
  // KES 0.00" in a shop that uses KES. A key outside CHIPS is ignored, and the result has one text
  // for each chip, in the same order.
  return CHIPS.map((chip) => `${chip.label}: ${htmlPrice(breakdown[chip.key] ?? 0)}`);
}

/** The chips' texts from the payments listed: what each method paid of them. */
export function listedChips(payments: readonly Payment[]): string[] {
  // Sums are kept in whole cents, because adding decimal amounts as floating-point numbers drifts:
  // 0.1 + 0.2 is not exactly 0.3.
  const cents = { cash: 0, mpesa: 0, bank: 0 } as Record<string, number>;
  for (const payment of payments) {
    const method = (payment.paymentType ?? "").toLowerCase();
    // A missing method, or one without a chip such as "credit", counts as cash. No listed payment
    // is dropped, so the chips together still add up to the list.
    const key = method in cents ? method : "cash";
    // Each amount is rounded to cents before it is added. Cash payments of 200 and 25.25 become
    // 20000 and 2525, which makes 22525.
    cents[key] = (cents[key] ?? 0) + Math.round((payment.amount ?? 0) * 100);
  }
  // Turns cents back into units, 22525 into 225.25, and reuses breakdownChips so that both sources
  // share one order and one format.
  return breakdownChips(
    Object.fromEntries(Object.entries(cents).map(([key, value]) => [key, value / 100])),
  );
}

/**
 * A payee, given for purchases, replaces the customer's name on the row. Otherwise an empty
 * customer name falls back to "Walk-in Customer" just as a missing customer does.
 */
function PaymentRow(props: { payment: Payment; saleId?: string; payee?: string }) {
  const { payment } = props;
  const payments = Get.find(PaymentController);
  const time = paymentTimeText(payment.date);
  // The receipt gets the controller along with the payment. The owner is the id this page was
  // opened with, and it stays undefined when the page was opened without one.
  const open = () =>
    void Nav.pushNamed("CashReceipt", {
      paymentController: payments,
      payment,
      ownerId: props.saleId,
    });
  return (
    <ButtonBase
      onClick={open}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        width: "100%",
        textAlign: "left",
        p: 1.5,
        borderRadius: "10px",
        border: "1px solid #eee",
        bgcolor: "white",
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          borderRadius: "50%",
          bgcolor: LIGHT_GREEN,
          color: GREEN,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flex: "0 0 auto",
        }}
      >
        <PaymentsIcon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="span" sx={{ display: "block", fontWeight: 600 }}>
          {props.payee ?? (payment.customerId?.name || "Walk-in Customer")}
        </Typography>
        {time && (
          <Typography component="span" variant="body2" sx={{ display: "block", color: "#555" }}>
            {time}
          </Typography>
        )}
      </Box>
      <Typography component="span" sx={{ fontWeight: "bold", color: GREEN }}>
        {htmlPrice(payment.amount ?? 0)}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Loads nothing itself: whoever opens the page starts the load on the shared PaymentController,
 * and observing that controller redraws the page as loading ends or the list changes.
 */
export const PaymentHistory = observer(function PaymentHistory(props: {
  saleId?: string;
  customerModel?: Customer;
  /** A purchase's payments: paid to this supplier, with no customer to search for. */
  supplier?: Supplier;
}) {
  // Tests for undefined rather than for a name, so a blank supplier still counts as a purchase.
  // That one flag hides the customer search, takes the chips from the listed payments, renames
  // their group and puts the supplier on each row.
  const forPurchase = props.supplier !== undefined;
  // Found as the page is made; the shop and user controllers must be there though unused.
  Get.find(ShopController);
  Get.find(UserController);
  const payments = Get.find(PaymentController);
  // Creates the reports controller if nothing has registered it yet, so this page can open before
  // any report has been viewed.
  const reports = Get.putIfAbsent(ReportsController, () => new ReportsController());
  const leave = useLeavePage();
  // The count follows whatever list the controller holds at this render, and it is used for both
  // the visible title and the hidden heading.
  const title = `Payment History (${payments.payments.length})`;
  let body: ReactNode;
  // While payments load, the spinner stands in for the search, the chips and the list together.
  if (payments.loading) {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
        <CircularProgress aria-label="Loading payments" />
      </Box>
    );
  } else {
    // The chips, the rows and the empty notice all work from this one list. Either the chips and
    // rows appear or the notice does, never a mixture.
    const list = payments.payments;
    body = (
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
        {!forPurchase && (
          <TextField
            fullWidth
            type="search"
            autoComplete="off"
            placeholder="Search customer name or phone"
            value={payments.searchText}
            onChange={(event) =>
              runInAction(() => {
                // The change is wrapped in an action because the search text is controller state
                // that this page observes. No search is started from here; reacting to the new
                // text is left to the controller.
                payments.searchText = event.target.value;
              })
            }
            slotProps={{
              htmlInput: { "aria-label": "Search customer name or phone", maxLength: 100 },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon aria-hidden />
                  </InputAdornment>
                ),
              },
            }}
          />
        )}
        {list.length > 0 && (
          <Box
            role="group"
            aria-label={forPurchase ? "Paid by method" : "Debt collected"}
            sx={{
              display: "flex",
              flexWrap: "wrap",
              gap: 1,
              p: 1.5,
              borderRadius: "10px",
              bgcolor: "#fafafa",
            }}
          >
            {(forPurchase ? listedChips(list) : breakdownChips(reports.debtpaidBreakdown)).map(
              (text, index) => (
                <Box
                  key={text}
                  sx={{
                    px: 1.5,
                    py: 0.5,
                    borderRadius: "16px",
                    bgcolor: CHIPS[index]?.color,
                    color: "white",
                    fontWeight: 600,
                    fontSize: 14,
                  }}
                >
                  {text}
                </Box>
              ),
            )}
          </Box>
        )}
        {list.length > 0 ? (
          <Box component="ul" aria-label="Payments" sx={{ m: 0, p: 0, display: "grid", gap: 1 }}>
            {list.map((payment, index) => (
              <Box component="li" key={payment.id ?? index} sx={{ listStyle: "none" }}>
                <PaymentRow
                  payment={payment}
                  saleId={props.saleId}
                  payee={forPurchase ? props.supplier?.name || "Supplier" : undefined}
                />
              </Box>
            ))}
          </Box>
        ) : (
          noItemsFound()
        )}
      </Box>
    );
  }
  // The title is rendered twice: the visible one is hidden from assistive technology, and a level
  // 1 heading with the same text is moved off the screen. Screen readers so meet it once, as a
  // real heading.
  return (
    <Box data-screen="PaymentHistory" sx={{ minHeight: "100vh", bgcolor: "white" }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
        <Toolbar>
          <IconButton edge="start" aria-label="back" onClick={leave} sx={{ color: "black" }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography
            aria-hidden
            sx={{ flex: 1, textAlign: "center", fontWeight: "bold", fontSize: 20 }}
          >
            {title}
          </Typography>
          {/* As wide as the back arrow, so the title sits in the middle. */}
          <Box sx={{ width: 48 }} />
        </Toolbar>
      </AppBar>
      <Box component="main">
        <Typography component="h1" sx={{ position: "absolute", left: -9999 }}>
          {title}
        </Typography>
        {body}
      </Box>
    </Box>
  );
});
