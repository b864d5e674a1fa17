import { Typography } from "@mui/material";
import { format, isValid, parseISO } from "date-fns";
import type { ReactElement } from "react";

const PATTERN = "MMM dd yyyy hh:mm a";

/**
 * A backend time stamp in local time, small and italic. A text that is not an ISO 8601 time is
 * shown as it came, so a malformed stamp is still visible rather than silently dropped.
 */
export function showDate(text: string): ReactElement {
  const date = parseISO(text);
  const shown = isValid(date) ? `${format(date, PATTERN)} ` : text;
  return (
    <Typography component="span" sx={{ fontStyle: "italic", fontSize: 11 }}>
      {shown}
    </Typography>
  );
}
