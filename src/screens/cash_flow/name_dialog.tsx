// The one-field dialogs of the cash-flow screens: a new category or bank account, and a rename.
// The field is an input of the controller, so a typed name outlives the dialog.
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import type { CashFlowController } from "../../controllers/cashflowcontroller";
import { useEntryTitleId, useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { AppColors, cssColor } from "../../utils/colors";
import { FIELD_LIMITS } from "../../utils/field_limits";
import { writeField } from "../../widgets/bound_input";

export interface NameDialogOptions {
  title: string;
  hint?: string;
  /**
   * These two names are also the keys read and written on the controller, so the union keeps the
   * dialog to text inputs that exist there.
   */
  field: "categoryNameController" | "bankNameController";
  saveText: string;
  /** Runs once the dialog has closed. */
  onSave: () => void;
}

/**
 * The text box is controlled by cash[options.field], so the observer wrapper is what redraws it
 * after each keystroke has been written to the controller.
 */
const NameDialog = observer(function NameDialog(props: {
  cash: CashFlowController;
  options: NameDialogOptions;
}) {
  const { cash, options } = props;
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  // Does nothing without an entry or once the entry is no longer open, so a repeated call does not
  // close it twice.
  const close = () => entry && Nav.isOpen(entry) && Nav.close(entry);
  const save = () => {
    // Closing comes first, so whatever the handler shows does not open under this dialog. The
    // handler can still read the name, because it lives in the controller and not in the dialog.
    close();
    options.onSave();
  };
  const color = cssColor(AppColors.mainColor);
  return (
    <Dialog open onClose={close} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId} sx={{ fontSize: 18 }}>
        {options.title}
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          label="Name"
          placeholder={options.hint}
          autoComplete="off"
          value={cash[options.field]}
          onChange={(event) => writeField(cash, options.field, event.target.value)}
          onKeyDown={(event) => {
            // There is no form element to submit, so Enter is wired by hand to the same path as
            // the save button.
            if (event.key === "Enter") save();
          }}
          slotProps={{ htmlInput: { maxLength: FIELD_LIMITS.name } }}
        />
      </DialogContent>
      <DialogActions>
        <Button sx={{ color }} onClick={close}>
          Cancel
        </Button>
        <Button sx={{ color }} onClick={save}>
          {options.saveText}
        </Button>
      </DialogActions>
    </Dialog>
  );
});

export function openNameDialog(cash: CashFlowController, options: NameDialogOptions) {
  // The title doubles as the name of the navigator entry.
  return Nav.openDialog(() => <NameDialog cash={cash} options={options} />, {
    name: options.title,
  });
}

export function openAddCategory(
  cash: CashFlowController,
  type: "cashin" | "cashout",
  hint: string,
) {
  return openNameDialog(cash, {
    title: "Add Category",
    hint,
    field: "categoryNameController",
    saveText: "Save now",
    // The type is fixed when the dialog opens. The promise is dropped with void, so the dialog
    // does not wait for the request.
    onSave: () => void cash.createCashFlowCategory(type),
  });
}

export function openAddBank(cash: CashFlowController) {
  return openNameDialog(cash, {
    title: "Add Bank Name",
    hint: "eg. Equity",
    field: "bankNameController",
    saveText: "Save now",
    onSave: () => void cash.createBankNames(),
  });
}
