// A day picked between a first and a last day; it opens on today. The sale's day is picked
// between 1 January 2019 and 1 January 2079.
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import { useState } from "react";
import { useEntryTitleId, useNavEntry } from "../core/nav_entry_context";
import { Nav } from "../core/navigator";
import { dayText } from "../utils/day_text";
import { FormTextField } from "./form_text_field";

export const FIRST_SALE_DAY = "2019-01-01";
export const LAST_SALE_DAY = "2079-01-01";

/** The days a picker allows, as "yyyy-MM-dd", and its title. */
export interface DaySpan {
  title: string;
  first: string;
  last: string;
}

const SALE_SPAN: DaySpan = { title: "Sale date", first: FIRST_SALE_DAY, last: LAST_SALE_DAY };

/** A "yyyy-MM-dd" text of the allowed span as a local midnight, else nothing. */
export function saleDayOf(text: string, span: DaySpan = SALE_SPAN): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match || text < span.first || text > span.last) return undefined;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return dayText(day) === text ? day : undefined;
}

function DayPickerDialog(props: { onPicked: (day: Date) => void; span: DaySpan; initial: Date }) {
  const { span } = props;
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  const [text, setText] = useState(() => dayText(props.initial));
  const close = () => entry && Nav.close(entry);
  const picked = saleDayOf(text, span);
  return (
    <Dialog open onClose={close} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{span.title}</DialogTitle>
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
          helperText={`From ${span.first} to ${span.last}`}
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
 * Opens a day picker over the span, on today unless `initial` says otherwise; a picked day goes
 * to `onPicked`, cancelling changes nothing.
 */
export function openDayPicker(
  onPicked: (day: Date) => void,
  span: DaySpan,
  initial: Date = new Date(),
): Promise<unknown> {
  return Nav.openDialog(
    () => <DayPickerDialog onPicked={onPicked} span={span} initial={initial} />,
    { name: span.title },
  );
}

/** Opens the sale's day picker, under another title when asked. */
export function openSaleDateDialog(
  onPicked: (day: Date) => void,
  options: { title?: string; initial?: Date } = {},
): Promise<unknown> {
  return openDayPicker(
    onPicked,
    { ...SALE_SPAN, title: options.title ?? SALE_SPAN.title },
    options.initial,
  );
}
