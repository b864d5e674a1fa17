/*
 * Asks how many receipts to print and keeps the typed count in the sales controller instead of the
 * dialog. The field reads and writes `copiesController`, so the count is still there for `onPrint`
 * after the prompt has closed. Both buttons close the prompt, and "YES PRINT" then calls `onPrint`
 * without passing the count.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import type { SalesController } from "../controllers/salescontroller";
import { useEntryTitleId, useNavEntry } from "../core/nav_entry_context";
import { Nav } from "../core/navigator";
import { FormTextField } from "./form_text_field";

/** How many receipts of a saved sale to print; "YES PRINT" starts the printing and closes. */
export const PrintReceiptDialog = observer(function PrintReceiptDialog(props: {
  sales: SalesController;
  onPrint: () => void;
}) {
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  const close = () => entry && Nav.close(entry);
  return (
    <Dialog open onClose={close} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Print Receipt?</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>How many receipts to print?</Typography>
        <FormTextField
          label="Copies"
          limit="amount"
          autoComplete="off"
          inputMode="numeric"
          value={props.sales.copiesController}
          onChange={(event) => {
            // The field is observable state, so the write is wrapped in a MobX action. The text is
            // stored as typed, not as a number.
            runInAction(() => {
              props.sales.copiesController = event.target.value;
            });
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>NO</Button>
        <Button
          onClick={() => {
            // Closing comes first, so `onPrint` runs with the page beneath back on top of the
            // stack.
            close();
            props.onPrint();
          }}
        >
          YES PRINT
        </Button>
      </DialogActions>
    </Dialog>
  );
});
