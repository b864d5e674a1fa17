// The one-time-code dialog of the public side: the code sent to the customer's e-mail.
import { Button, Dialog, DialogActions, DialogContent, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { OrderController } from "../controllers/ordercontroller";
import { useEntryTitleId, useNavEntry } from "../core/nav_entry_context";
import { Nav } from "../core/navigator";
import { writeField } from "./bound_input";
import { FormTextField } from "./form_text_field";

/**
 * The typed code lives in the controller's `otpField`, not in the dialog, so `onConfirm` can read
 * it there. It also outlives the dialog: unless other code clears it, the next opening shows the
 * old text.
 */
const OtpDialog = observer(function OtpDialog(props: {
  controller: OrderController;
  onConfirm: () => unknown;
}) {
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  const { controller } = props;
  // The check that the entry is still open makes a late Cancel or backdrop click harmless once the
  // dialog has already left the stack.
  const close = () => entry && Nav.isOpen(entry) && Nav.close(entry);
  return (
    <Dialog open onClose={close} aria-labelledby={titleId}>
      <DialogContent>
        <Typography id={titleId} sx={{ mb: 2 }}>
          Enter otp sent in your email
        </Typography>
        <FormTextField
          label="Otp"
          hint="Enter your otp"
          limit="otp"
          autoComplete="one-time-code"
          inputMode="numeric"
          autoFocus
          value={controller.otpField}
          onChange={(event) => writeField(controller, "otpField", event.target.value)}
          onKeyDown={(event) => {
            // Enter does the same as "Confirm Otp". Neither closes the dialog here, so closing it
            // after an accepted code is up to `onConfirm` or what it sets off.
            if (event.key === "Enter") void props.onConfirm();
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancel</Button>
        <Button variant="contained" onClick={() => void props.onConfirm()}>
          Confirm Otp
        </Button>
      </DialogActions>
    </Dialog>
  );
});

/** Opens the code dialog; "Confirm Otp" runs `onConfirm`, which leaves it open on a refusal. */
export function openOtpDialog(props: {
  controller: OrderController;
  onConfirm: () => unknown;
}): Promise<unknown> {
  return Nav.openDialog(() => <OtpDialog {...props} />, { name: "otpDialog" });
}
