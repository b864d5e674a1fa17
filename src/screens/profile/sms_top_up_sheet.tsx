// Buying SMS credits: the sheet that takes the paying phone and the amount with a preview, and
// the dialog that tells the owner to finish the payment on the phone.
import PhoneIphoneIcon from "@mui/icons-material/PhoneIphone";
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogContent,
  Paper,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { authController } from "../../controllers/authcontroller";
import {
  prepareTopUp,
  setTopUpAmountText,
  submitTopUp,
  topUpPreview,
} from "../../controllers/profile/sms_top_up";
import { userController } from "../../controllers/usercontroller";
import { useEntryTitleId, useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { AppColors, cssColor } from "../../utils/colors";
import { backgroundForWhiteText } from "../../utils/contrast";
import { writeField } from "../../widgets/bound_input";
import { FormTextField } from "../../widgets/form_text_field";
import { SheetTitle } from "../../widgets/sheet_title";

/**
 * Reads the amount, the credit price and the phone inside its own observer, so an edit in the
 * sheet's fields can redraw this card without the sheet passing it any props.
 */
const TopUpPreviewCard = observer(function TopUpPreviewCard() {
  // The amount is taken from topUpAmount, while the Amount field displays topUpAmountController.
  // That field's edits go through setTopUpAmountText, unlike the phone's, which writeField puts
  // straight into topUpPhoneController.
  const preview = topUpPreview(
    userController.topUpAmount,
    userController.smsCreditPrice,
    userController.topUpPhoneController,
  );
  // The labels double as React keys below, so they must differ from one another. The credits are
  // turned into text here because the rows hold pairs of strings.
  const rows: [string, string][] = [
    ["Amount", preview.amount],
    ["Estimated SMS Credits", String(preview.credits)],
    ["STK Push To", preview.pushTo],
  ];
  // The wrapper around a dt and its dd uses display "contents", so it produces no box and the two
  // become cells of the list's two-column grid. With an ordinary box, the label and its value
  // would share one cell.
  return (
    <Paper variant="outlined" sx={{ p: 2, bgcolor: "grey.50" }}>
      <Typography component="h3" sx={{ fontWeight: "bold", mb: 1 }}>
        Preview
      </Typography>
      <Box component="dl" sx={{ m: 0, display: "grid", gridTemplateColumns: "1fr auto", gap: 1 }}>
        {rows.map(([label, value]) => (
          <Box key={label} sx={{ display: "contents" }}>
            <Typography component="dt" sx={{ color: "grey.700" }}>
              {label}
            </Typography>
            <Typography component="dd" sx={{ m: 0, fontWeight: 600, textAlign: "right" }}>
              {value}
            </Typography>
          </Box>
        ))}
      </Box>
    </Paper>
  );
});

/**
 * The typed phone and amount live in userController, not in component state. They therefore
 * outlast the sheet, which is why showTopUpSheet resets them before opening it again.
 */
const TopUpSheet = observer(function TopUpSheet() {
  const entry = useNavEntry();
  // Disables both buttons while a top-up is being sent: Buy Credits so that it cannot be sent
  // twice, and Cancel so that the sheet stays until the result is known.
  const busy = userController.toppingUp;
  const main = backgroundForWhiteText(cssColor(AppColors.mainColor));
  // Runs in a fixed order: submit, close the sheet, then open the payment instructions. Closing
  // first means that pressing OK in the dialog does not lead back to a filled-in form that could
  // be bought again.
  const buy = async () => {
    // A false result leaves the sheet open with the typed values in place, so the owner can change
    // them and try again.
    if (!(await submitTopUp(userController))) return;
    // Closes this sheet's own entry rather than whatever is on top, because the stack may have
    // changed during the await.
    if (entry) Nav.close(entry);
    // Hands the dialog a trimmed string, so the phone it names stays the same even if
    // topUpPhoneController is changed or reset afterwards. " 254712345678 " is shown as
    // "254712345678".
    void showTopUpInstructionDialog(userController.topUpPhoneController.trim());
  };
  return (
    <Box sx={{ p: 2, pb: 3, maxWidth: 560, width: "100%", mx: "auto", boxSizing: "border-box" }}>
      <Box
        aria-hidden
        sx={{ width: 40, height: 4, bgcolor: "grey.400", borderRadius: 2, mx: "auto", mb: 2 }}
      />
      <SheetTitle sx={{ fontWeight: "bold", fontSize: 18 }}>Top Up SMS Credits</SheetTitle>
      <Typography sx={{ color: "grey.700", mt: 0.5, mb: 2 }}>
        Enter the phone number to receive STK push and the amount to spend.
      </Typography>
      <Box sx={{ display: "grid", gap: 2 }}>
        <FormTextField
          label="Phone Number"
          hint="e.g 254712345678"
          limit="phone"
          autoComplete="tel"
          inputMode="tel"
          type="tel"
          value={userController.topUpPhoneController}
          onChange={(event) =>
            writeField(userController, "topUpPhoneController", event.target.value)
          }
        />
        <FormTextField
          label="Amount"
          hint="e.g 500"
          limit="amount"
          autoComplete="off"
          inputMode="numeric"
          value={userController.topUpAmountController}
          onChange={(event) => setTopUpAmountText(userController, event.target.value)}
        />
        <TopUpPreviewCard />
        <Box sx={{ display: "flex", gap: 2 }}>
          <Button
            fullWidth
            variant="outlined"
            disabled={busy}
            onClick={() => entry && Nav.close(entry)}
            sx={{ minHeight: 44, color: "black", borderColor: "grey.500" }}
          >
            Cancel
          </Button>
          <Button
            fullWidth
            variant="contained"
            disabled={busy}
            aria-busy={busy}
            aria-label="Buy Credits"
            onClick={() => void buy()}
            sx={{
              minHeight: 44,
              bgcolor: main,
              color: "white",
              "&.Mui-disabled": { bgcolor: main, color: "white" },
            }}
          >
            {busy ? (
              <CircularProgress size={20} aria-hidden sx={{ color: "white" }} />
            ) : (
              "Buy Credits"
            )}
          </Button>
        </Box>
      </Box>
    </Box>
  );
});

/** Opens the top-up sheet with the user's phone and no amount. */
export function showTopUpSheet(): Promise<unknown> {
  // Must run before the sheet opens, so that its first render already shows the prepared fields
  // instead of those left from the previous top-up.
  prepareTopUp(userController);
  return Nav.openSheet(() => <TopUpSheet />, { name: "TopUpSheet" });
}

/**
 * Takes the phone as a prop instead of reading userController, so it keeps naming the number that
 * was submitted.
 */
function TopUpInstructionDialog(props: { phone: string }) {
  const entry = useNavEntry();
  // The same id goes on the heading and on the dialog's aria-labelledby, so "Complete Payment"
  // becomes the dialog's accessible name.
  const titleId = useEntryTitleId();
  const main = backgroundForWhiteText(cssColor(AppColors.mainColor));
  // Closes before asking for the user's data, so a slow request does not hold the dialog on
  // screen. This call is what lets the balance on the settings page move after a payment.
  const done = async () => {
    if (entry) Nav.close(entry);
    // The credits show once the backend has added them.
    await authController.getUserData();
  };
  // The dialog is rendered permanently open; it goes away when its navigator entry is closed. No
  // onClose is given, so Material UI does nothing here on Escape or a backdrop click.
  return (
    <Dialog open aria-labelledby={titleId}>
      <DialogContent sx={{ textAlign: "center", maxWidth: 360 }}>
        <PhoneIphoneIcon aria-hidden sx={{ fontSize: 48, color: main }} />
        <Typography id={titleId} component="h2" sx={{ fontWeight: "bold", fontSize: 20, my: 1 }}>
          Complete Payment
        </Typography>
        <Typography sx={{ mb: 2 }}>
          {`Check your phone (${props.phone}) and enter your M-Pesa PIN to complete the STK push.`}
        </Typography>
        <Button
          fullWidth
          variant="contained"
          onClick={() => void done()}
          sx={{ bgcolor: main, color: "white" }}
        >
          OK
        </Button>
      </DialogContent>
    </Dialog>
  );
}

export function showTopUpInstructionDialog(phone: string): Promise<unknown> {
  // With the barrier not dismissible, the owner leaves through OK, and OK is also what starts the
  // balance refresh.
  return Nav.openDialog(() => <TopUpInstructionDialog phone={phone} />, {
    name: "TopUpInstructionDialog",
    barrierDismissible: false,
  });
}
