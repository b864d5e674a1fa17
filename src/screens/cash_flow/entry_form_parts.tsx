// The pieces the cash-in and cash-out forms share: a labelled type-to-filter picker, the bank
// row, the name and amount fields and the save control.
import { Autocomplete, Box, Button, CircularProgress, TextField, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type ReactNode, useId } from "react";
import { isBankCategory } from "../../controllers/cash_flow/cash_flow_rows";
import type { CashFlowController } from "../../controllers/cashflowcontroller";
import type { BankModel, CashFlowCategory } from "../../models/cash_flow";
import { AppColors, cssColor } from "../../utils/colors";
import { FIELD_LIMITS } from "../../utils/field_limits";
import { writeField } from "../../widgets/bound_input";
import { openAddBank } from "./name_dialog";

const GREY = "#616161";

/**
 * Rendered as a real label element, so a tap on the text focuses the input and screen readers
 * announce it. That works only if htmlFor equals the input's id, which is why each field below
 * makes one id and uses it twice.
 */
function Label(props: { htmlFor: string; children: ReactNode }) {
  return (
    <Typography component="label" htmlFor={props.htmlFor} sx={{ color: GREY, fontSize: 14 }}>
      {props.children}
    </Typography>
  );
}

/**
 * The least a record needs to be picked. Both fields are optional, hence the fallbacks in
 * NamedPicker: an empty label for a missing name, and the name as key for a missing id.
 */
interface Named {
  id?: string;
  name?: string;
}

/** A drop-down with type-to-filter over named records, with a labelled box and a side button. */
export function NamedPicker<T extends Named>(props: {
  label: string;
  hint: string;
  options: readonly T[];
  value: T | undefined;
  onChange: (value: T | undefined) => void;
  side: ReactNode;
}) {
  // Generated for each instance, so several pickers on one form keep their labels apart.
  const id = useId();
  // Autocomplete takes null as "nothing chosen", while undefined would make it uncontrolled. The
  // value is therefore turned into null on the way in and back into undefined on the way out, and
  // callers never see null. Options are matched by id and not by reference, so a choice still
  // matches after the list is reloaded as new objects.
  return (
    <Box sx={{ mb: 2 }}>
      <Label htmlFor={id}>{props.label}</Label>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, mt: 0.5 }}>
        <Autocomplete<T>
          id={id}
          sx={{ width: "65%", minWidth: 0 }}
          options={props.options as T[]}
          value={props.value ?? null}
          getOptionLabel={(option) => option.name ?? ""}
          getOptionKey={(option) => option.id ?? option.name ?? ""}
          isOptionEqualToValue={(option, value) => option.id === value.id}
          onChange={(_event, value) => props.onChange(value ?? undefined)}
          renderInput={(params) => <TextField {...params} size="small" placeholder={props.hint} />}
        />
        {props.side}
      </Box>
    </Box>
  );
}

/**
 * Each of these buttons shows the same "+ Add", so the label is what tells them apart for
 * assistive technology. The outlined flag changes the colours and border only.
 */
export function AddButton(props: { onClick: () => void; label: string; outlined?: boolean }) {
  const main = cssColor(AppColors.mainColor);
  return (
    <Button
      aria-label={props.label}
      onClick={props.onClick}
      sx={
        props.outlined
          ? { color: main, border: `1px solid ${main}`, textTransform: "none" }
          : { color: "#1B5E20", bgcolor: "#EEEEEE", textTransform: "none" }
      }
    >
      + Add
    </Button>
  );
}

/** The bank picker with its "+ Add", shown in place of the name for the bank category. */
export const BankSelection = observer(function BankSelection(props: { cash: CashFlowController }) {
  // The list and the choice both live in the controller, so accounts that arrive after the row is
  // drawn appear without reopening it. Clearing the picker writes undefined to selectedBank.
  const { cash } = props;
  return (
    <NamedPicker<BankModel>
      label="Select Bank"
      hint="Select Bank"
      options={cash.banks}
      value={cash.selectedBank}
      onChange={(bank) => writeField(cash, "selectedBank", bank)}
      side={<AddButton label="Add bank account" onClick={() => void openAddBank(cash)} />}
    />
  );
});

/** Choosing a category; the bank category needs the shop's accounts for its bank row. */
export function chooseCategory(cash: CashFlowController, category: CashFlowCategory | undefined) {
  // Stored first, and also when the picker is cleared, in which case the category is undefined and
  // no accounts are requested. The request for the bank category is not awaited; BankSelection
  // picks up cash.banks when it changes.
  writeField(cash, "selectedCategory", category);
  if (isBankCategory(category)) void cash.getBanks();
}

/**
 * Despite its name, nameController holds the text itself. The field keeps no copy, so whatever
 * resets the controller's text also empties the input, and typing is stopped at FIELD_LIMITS.name
 * characters.
 */
export const NameField = observer(function NameField(props: { cash: CashFlowController }) {
  const id = useId();
  return (
    <Box sx={{ mb: 2 }}>
      <Label htmlFor={id}>Name</Label>
      <TextField
        id={id}
        fullWidth
        size="small"
        autoComplete="off"
        value={props.cash.nameController}
        onChange={(event) => writeField(props.cash, "nameController", event.target.value)}
        slotProps={{ htmlInput: { maxLength: FIELD_LIMITS.name } }}
        sx={{ mt: 0.5 }}
      />
    </Box>
  );
});

/** Digits only: a typed point or sign never reaches the input. */
export const AmountField = observer(function AmountField(props: { cash: CashFlowController }) {
  // Each change is stripped before it is stored, and the input shows the stored text: "12.5"
  // becomes "125" and "-40" becomes "40". In JavaScript \D covers everything but 0 to 9, so digits
  // of other scripts go too. The result remains a string and may be empty, so checking and
  // converting it is left to the save.
  const id = useId();
  return (
    <Box sx={{ mb: 2 }}>
      <Label htmlFor={id}>Amount</Label>
      <TextField
        id={id}
        fullWidth
        size="small"
        autoComplete="off"
        value={props.cash.amountController}
        onChange={(event) =>
          writeField(props.cash, "amountController", event.target.value.replace(/\D/g, ""))
        }
        slotProps={{ htmlInput: { inputMode: "numeric", pattern: "[0-9]*", maxLength: 16 } }}
        sx={{ mt: 0.5 }}
      />
    </Box>
  );
});

/**
 * While cash.isSaving is set, the spinner replaces the button, so a second tap cannot start
 * another save from here. The box keeps its height of 84 in both states, so the form does not
 * jump. The flags pill and wide affect only the shape: rounder corners, and 300px in place of the
 * full width.
 */
export const SaveControl = observer(function SaveControl(props: {
  cash: CashFlowController;
  onSave: () => void;
  pill?: boolean;
  wide?: boolean;
}) {
  const main = cssColor(AppColors.mainColor);
  return (
    <Box sx={{ height: 84, display: "flex", alignItems: "center", justifyContent: "center" }}>
      {props.cash.isSaving ? (
        <CircularProgress aria-label="Saving" sx={{ color: main }} />
      ) : (
        <Button
          onClick={props.onSave}
          sx={{
            width: props.wide ? 300 : "100%",
            height: 48,
            bgcolor: "white",
            color: main,
            fontWeight: "bold",
            border: `1px solid ${main}`,
            borderRadius: props.pill ? "24px" : "10px",
            textTransform: "none",
          }}
        >
          Save
        </Button>
      )}
    </Box>
  );
});
