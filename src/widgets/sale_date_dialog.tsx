// The sale's day, picked between 1 January 2019 and 1 January 2079; it opens on today.
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import { useState } from "react";
import { useEntryTitleId, useNavEntry } from "../core/nav_entry_context";
import { Nav } from "../core/navigator";
import { dayText } from "../utils/day_text";
import { FormTextField } from "./form_text_field";

export const FIRST_SALE_DAY = "2019-01-01";
export const LAST_SALE_DAY = "2079-01-01";

/** A "yyyy-MM-dd" text of the allowed span as a local midnight, else nothing. */
export function saleDayOf(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match || text < FIRST_SALE_DAY || text > LAST_SALE_DAY) return undefined;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return dayText(day) === text ? day : undefined;
}

function SaleDateDialog(props: { onPicked: (day: Date) => void; title: string; initial: Date }) {
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  const [text, setText] = useState(() => dayText(props.initial));
  const close = () => entry && Nav.close(entry);
  const picked = saleDayOf(text);
  return (
    <Dialog open onClose={close} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{props.title}</DialogTitle>
      <DialogContent>
        <FormTextField
          label="Date"
          limit="name"
          type="date"
          autoComplete="off"
          value={text}
          onChange={(event) => setText(event.target.value)}
          sx={{ mt: 1 }}
          error={picked === undefined}
          helperText={`From ${FIRST_SALE_DAY} to ${LAST_SALE_DAY}`}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>CANCEL</Button>
        <Button
          disabled={picked === undefined}
          onClick={() => {
            close();
            if (picked) props.onPicked(picked);
          }}
        >
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Opens the day picker (on today unless `initial` says otherwise); a picked day goes to
 * `onPicked`, cancelling changes nothing.
 */
export function openSaleDateDialog(
  onPicked: (day: Date) => void,
  options: { title?: string; initial?: Date } = {},
): Promise<unknown> {
  const title = options.title ?? "Sale date";
  const initial = options.initial ?? new Date();
  return Nav.openDialog(
    () => <SaleDateDialog onPicked={onPicked} title={title} initial={initial} />,
    { name: title },
  );
}
