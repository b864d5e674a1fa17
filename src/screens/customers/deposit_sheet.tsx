// The wallet's deposit sheet: the amount, and the counter's payment method (with its M-Pesa code
// when the method is M-Pesa). The inputs belong to the controllers, so they outlive the sheet.
import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogTitle,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { CustomerController } from "../../controllers/customercontroller";
import { CREDIT_PAYMENT_OPTIONS, SalesController } from "../../controllers/salescontroller";
import { Get } from "../../core/container";
import { useEntryTitleId, useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import type { Customer } from "../../models/customer";
import { AppColors, cssColor } from "../../utils/colors";
import { writeField } from "../../widgets/bound_input";
import { FormTextField } from "../../widgets/form_text_field";
import { SheetTitle } from "../../widgets/sheet_title";

/**
 * The methods a deposit can be paid by, in the counter's order: money from outside the wallet,
 * since a deposit "via Wallet" would pay the wallet with itself.
 */
export const DEPOSIT_METHODS = CREDIT_PAYMENT_OPTIONS.filter((method) => method !== "Wallet");

/**
 * Opens as a navigator entry of its own above the deposit sheet, so `close` takes away this dialog
 * and leaves the sheet with its typed amount. The shared title id gives the dialog its accessible
 * name.
 */
function MethodDialog(props: { sales: SalesController }) {
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  // Used for a pick and for the dialog's own dismissal; the latter writes nothing, so the method
  // chosen before stays.
  const close = () => entry && Nav.close(entry);
  return (
    <Dialog open onClose={close} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Payment method</DialogTitle>
      <List>
        {DEPOSIT_METHODS.map((method) => (
          <ListItem key={method} disablePadding>
            <ListItemButton
              onClick={() => {
                // The choice travels through the sales controller, not back through the dialog's
                // result. The sheet observes `paymentMethod`, so its button gets the new label,
                // and the code field appears or goes, without a callback.
                writeField(props.sales, "paymentMethod", method);
                close();
              }}
            >
              <ListItemText primary={method} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Dialog>
  );
}

/**
 * Ties two controllers together: the amount is kept on the customer controller, the method and the
 * M-Pesa code on the sales controller. Only the customer and the title come in as props, and each
 * input writes straight to its controller as it changes.
 */
const DepositSheet = observer(function DepositSheet(props: { customer: Customer; title: string }) {
  const entry = useNavEntry();
  const customers = Get.find(CustomerController);
  const sales = Get.find(SalesController);
  // "Cash" is a fallback for display only: nothing here writes it back, so `paymentMethod` stays
  // unset until a method is picked in the dialog.
  const method = sales.paymentMethod ?? "Cash";
  const main = cssColor(AppColors.mainColor);
  const close = () => entry && Nav.close(entry);
  return (
    <Box sx={{ p: 2, display: "grid", gap: 2 }}>
      <SheetTitle sx={{ fontWeight: "bold", fontSize: 16 }}>{props.title}</SheetTitle>
      <FormTextField
        label="Amount"
        limit="amount"
        autoComplete="off"
        inputMode="numeric"
        value={customers.amountField}
        onChange={(event) => customers.setField("amountField", event.target.value)}
      />
      <ButtonBase
        aria-label={`Payment method ${method}`}
        onClick={() =>
          void Nav.openDialog(() => <MethodDialog sales={sales} />, { name: "Payment method" })
        }
        sx={{
          minHeight: 48,
          px: 1.5,
          justifyContent: "space-between",
          border: "1px solid",
          borderColor: "grey.500",
          borderRadius: 1,
        }}
      >
        <Typography>{method}</Typography>
        <ArrowDropDownIcon />
      </ButtonBase>
      {method === "Mpesa" && (
        <FormTextField
          label="Mpesa Code (Last 5 Digits)"
          limit="name"
          autoComplete="off"
          value={sales.mpesaTransIdController}
          onChange={(event) => writeField(sales, "mpesaTransIdController", event.target.value)}
        />
      )}
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
        <Button onClick={close}>CANCEL</Button>
        <Button
          variant="contained"
          sx={{ bgcolor: main }}
          onClick={() => {
            // The sheet closes before the deposit starts and does not wait for its outcome. That
            // loses no input, since the amount, method and code are held by the controllers, and
            // `deposit` is passed only the customer.
            close();
            void customers.deposit(props.customer);
          }}
        >
          {props.title.toUpperCase()}
        </Button>
      </Box>
    </Box>
  );
});

/** Opens the deposit sheet for the customer; `title` is "Deposit" or "Payment". */
export function showDepositDialog(customer: Customer, title: string): Promise<unknown> {
  // The one title serves as the sheet's heading, as the entry's name and, in capitals, as the
  // confirming button: "Payment" gives a button "PAYMENT".
  return Nav.openSheet(() => <DepositSheet customer={customer} title={title} />, { name: title });
}
