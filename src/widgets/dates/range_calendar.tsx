// A month calendar on which the user taps a first and a last day.
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { Box, Button, ButtonBase, IconButton, Typography } from "@mui/material";
import { useState } from "react";
import { now } from "../../utils/clock";
import {
  dayLook,
  daysInMonth,
  leadingBlanks,
  type PickerDateRange,
  shiftMonth,
  submittedRange,
  tapDay,
} from "./range_selection";

/**
 * Starts on Sunday because `leadingBlanks` counts the empty cells from Sunday = 0; the two must
 * agree or each date would stand under the wrong weekday.
 */
const WEEKDAYS = ["S", "M", "T", "W", "T", "F", "S"];
const MONTH = new Intl.DateTimeFormat("en-US", { month: "long", year: "numeric" });
/**
 * Gives the spoken label of a day, such as "Saturday, December 26, 2026", since the cell itself
 * shows only the number. The locale is fixed, so labels do not follow the device's language.
 */
const DAY_LABEL = new Intl.DateTimeFormat("en-US", { dateStyle: "full" });

export interface RangeCalendarProps {
  /**
   * The last day that can be tapped; its time of day is ignored. Without it no day is disabled.
   */
  maxDate?: Date;
  showButton?: boolean;
  buttonText?: string;
  /** The accent colour (CSS). */
  color?: string;
  /**
   * Runs on every tap, so after the first tap of a range `endDate` is still undefined.
   */
  onSelectionChanged?: (range: PickerDateRange) => void;
  /**
   * Runs only from the confirm button and gets both ends filled in.
   */
  onSubmit?: (range: PickerDateRange) => void;
}

/**
 * Keeps the shown month and the chosen range as separate state, so paging to another month leaves
 * the range alone. A tap goes through `tapDay`, and the new range then decides each cell's look
 * and whether the button is enabled.
 */
export function RangeCalendar(props: RangeCalendarProps) {
  const color = props.color ?? "#1565C0";
  // The function form reads the clock only on the first render. The month is held as its first
  // day.
  const [month, setMonth] = useState(() => {
    const today = now();
    return new Date(today.getFullYear(), today.getMonth(), 1);
  });
  const [range, setRange] = useState<PickerDateRange>({});
  const tap = (day: Date) => {
    // `range` keeps its old value until the next render, so the callback is given `next`, the same
    // object that is stored.
    const next = tapDay(range, day);
    setRange(next);
    props.onSelectionChanged?.(next);
  };
  // Undefined until a first day is chosen, which keeps the confirm button disabled.
  const submit = submittedRange(range);
  // Builds each day at local midnight, the form in which `dayLook` compares it with the stored
  // ends.
  const days = Array.from({ length: daysInMonth(month) }, (_, i) => {
    return new Date(month.getFullYear(), month.getMonth(), i + 1);
  });
  return (
    <Box sx={{ p: 2, maxWidth: 420, mx: "auto" }}>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <IconButton aria-label="previous month" onClick={() => setMonth(shiftMonth(month, -1))}>
          <ChevronLeftIcon />
        </IconButton>
        <Typography
          aria-live="polite"
          sx={{ flex: 1, textAlign: "center", fontSize: 18, fontWeight: "bold", color }}
        >
          {MONTH.format(month)}
        </Typography>
        <IconButton aria-label="next month" onClick={() => setMonth(shiftMonth(month, 1))}>
          <ChevronRightIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: "grid", gridTemplateColumns: "repeat(7, 1fr)", gap: 0.5 }}>
        {WEEKDAYS.map((initial, i) => (
          <Typography
            // biome-ignore lint/suspicious/noArrayIndexKey: the initials repeat ("T", "S")
            key={`w${i}`}
            aria-hidden
            sx={{ textAlign: "center", color: "#424242", fontWeight: 600 }}
          >
            {initial}
          </Typography>
        ))}
        {Array.from({ length: leadingBlanks(month) }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: blanks have nothing but their place
          <Box key={`b${i}`} />
        ))}
        {days.map((day) => {
          // A day past the limit is "disabled" even when it is also an end of the range, because
          // `dayLook` tests the limit first.
          const look = dayLook(day, range, props.maxDate);
          return (
            <ButtonBase
              key={day.getDate()}
              aria-label={DAY_LABEL.format(day)}
              aria-pressed={look === "chosen" || look === "between"}
              disabled={look === "disabled"}
              onClick={() => tap(day)}
              sx={{
                aspectRatio: "1",
                borderRadius: look === "chosen" ? "50%" : look === "between" ? 0 : "50%",
                bgcolor:
                  look === "chosen"
                    ? color
                    : look === "between"
                      ? `color-mix(in srgb, ${color} 15%, transparent)`
                      : "transparent",
                color: look === "chosen" ? "white" : look === "disabled" ? "#9E9E9E" : color,
                fontWeight: "bold",
              }}
            >
              {day.getDate()}
            </ButtonBase>
          );
        })}
      </Box>
      {props.showButton && (
        <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 1 }}>
          <Button
            disabled={!submit}
            sx={{ color }}
            onClick={() => submit && props.onSubmit?.(submit)}
          >
            {props.buttonText ?? "OK"}
          </Button>
        </Box>
      )}
    </Box>
  );
}
