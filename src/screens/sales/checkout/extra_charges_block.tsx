// The extra charges on a payment card, and the dialog that adds one.
import AddIcon from "@mui/icons-material/Add";
import CloseIcon from "@mui/icons-material/Close";
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Typography,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import {
  addExtraCharge,
  readExtraCharge,
  removeExtraCharge,
} from "../../../controllers/sales/extra_charges";
import type { SalesController } from "../../../controllers/salescontroller";
import { useEntryTitleId, useNavEntry } from "../../../core/nav_entry_context";
import { Nav } from "../../../core/navigator";
import { htmlPrice } from "../../../functions/functions";
import { FormTextField } from "../../../widgets/form_text_field";
import { act, TONES } from "./checkout_parts";

/**
 * Collects a name and an amount for one charge and adds it to the sale, or shows why it was
 * refused. Both inputs stay in local state as raw text, so the sale is untouched until
 * readExtraCharge accepts them. The Add button and the form's submit run the same add function,
 * which either shows the refusal and keeps the dialog open or stores the charge and closes.
 * ExtraChargesBlock opens this dialog through showAddChargeDialog and redraws its list from the
 * sale's extraCharges.
 */
const AddChargeDialog = observer(function AddChargeDialog(props: { sales: SalesController }) {
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  const [name, setName] = useState("");
  const [amount, setAmount] = useState("");
  const [refusal, setRefusal] = useState<string | undefined>(undefined);
  // Shared by Cancel, the dialog's own dismissal and a successful add. Without a navigation entry
  // it does nothing.
  const close = () => entry && Nav.close(entry);
  const add = () => {
    const reading = readExtraCharge(name, amount);
    // The reading holds either a refusal or a charge. Returning here is what lets TypeScript
    // accept reading.charge below.
    if ("refusal" in reading) {
      // Typing does not clear the message; it stays until the next attempt replaces it or the
      // dialog closes.
      setRefusal(reading.refusal);
      return;
    }
    // Stores the name and amount from the reading, not the raw field text, so "20" is added as the
    // number 20.
    act(() => addExtraCharge(props.sales, reading.charge.name, reading.charge.amount));
    close();
  };
  return (
    <Dialog open onClose={close} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Add Extra Charge</DialogTitle>
      <DialogContent>
        <Box
          component="form"
          sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 1 }}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the sale in progress.
            event.preventDefault();
            // A form with two text inputs submits on Enter only if it has a submit button. The
            // visible Add button sits outside the form, hence the hidden one below.
            add();
          }}
        >
          <FormTextField
            label="Charge Name"
            limit="name"
            autoComplete="off"
            autoFocus
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
          <FormTextField
            label="Amount"
            limit="amount"
            autoComplete="off"
            inputMode="decimal"
            value={amount}
            onChange={(event) => setAmount(event.target.value)}
          />
          {refusal && (
            <Typography role="alert" sx={{ color: TONES.red, fontSize: 14 }}>
              {refusal}
            </Typography>
          )}
          {/* Enter in either input adds. */}
          <button type="submit" hidden aria-hidden tabIndex={-1} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancel</Button>
        <Button onClick={add}>Add</Button>
      </DialogActions>
    </Dialog>
  );
});

/**
 * The name identifies the dialog's entry on the navigation stack, and the tests look for it there.
 */
export function showAddChargeDialog(sales: SalesController): Promise<unknown> {
  return Nav.openDialog(() => <AddChargeDialog sales={sales} />, { name: "addExtraCharge" });
}

/**
 * Being an observer, it redraws when the sale's charges change. Removal goes by position, not
 * name, so of two charges both called "Delivery" only the tapped one goes. A charge without a name
 * shows as blank and one without an amount as 0.
 */
export const ExtraChargesBlock = observer(function ExtraChargesBlock(props: {
  sales: SalesController;
}) {
  const { sales } = props;
  return (
    <Box sx={{ my: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Typography sx={{ fontWeight: "bold" }}>Extra Charges</Typography>
        <Button
          size="small"
          startIcon={<AddIcon />}
          aria-label="Add extra charge"
          onClick={() => void showAddChargeDialog(sales)}
        >
          Add
        </Button>
      </Box>
      {sales.extraCharges.length > 0 && (
        <Box component="ul" aria-label="Extra charges" sx={{ listStyle: "none", p: 0, m: 0 }}>
          {sales.extraCharges.map((charge, index) => (
            <Box
              component="li"
              // biome-ignore lint/suspicious/noArrayIndexKey: charges may share a name; the list is rebuilt after each change, so the index is the charge's
              key={index}
              sx={{ display: "flex", alignItems: "center", gap: 1 }}
            >
              <Typography sx={{ flex: 1 }}>{charge.name ?? ""}</Typography>
              <Typography>{htmlPrice(charge.amount ?? 0)}</Typography>
              <IconButton
                size="small"
                aria-label={`Remove ${charge.name ?? "charge"}`}
                sx={{ color: TONES.red }}
                onClick={() => act(() => removeExtraCharge(sales, index))}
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
