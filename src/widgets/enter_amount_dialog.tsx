// "Enter amount": the price of one sale of a product sold by amount, asked as it is picked.
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import { useState } from "react";
import { amountOf } from "../controllers/sales/typed_amount";
import { useEntryTitleId, useNavEntry } from "../core/nav_entry_context";
import { Nav } from "../core/navigator";
import { FormTextField } from "./form_text_field";

function EnterAmountDialog(props: { onAmount: (amount: number) => void }) {
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  const [text, setText] = useState("");
  const [refused, setRefused] = useState(false);
  const close = () => entry && Nav.close(entry);
  const ok = () => {
    // A second click of a double click: the amount is already taken.
    if (!entry || !Nav.isOpen(entry)) return;
    const amount = amountOf(text);
    if (amount === "refused") {
      setRefused(true);
      return;
    }
    close();
    if (amount !== undefined) props.onAmount(amount);
  };
  return (
    <Dialog open onClose={close} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Enter amount</DialogTitle>
      <DialogContent>
        <FormTextField
          label="Amount"
          limit="amount"
          autoComplete="off"
          inputMode="decimal"
          autoFocus
          value={text}
          error={refused}
          helperText={refused ? "Enter an amount greater than zero" : undefined}
          onChange={(event) => {
            setRefused(false);
            setText(event.target.value);
          }}
          onKeyDown={(event) => {
            if (event.key === "Enter") ok();
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={ok}>ok</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks the amount; `onAmount` runs once the dialog is closed with a number above 0. */
export function openEnterAmountDialog(onAmount: (amount: number) => void): Promise<unknown> {
  return Nav.openDialog(() => <EnterAmountDialog onAmount={onAmount} />, {
    name: "Enter amount",
  });
}
