// The custom period: a start and an end day picked one after the other. The days stay in the
// reports controller's two fields; the period itself is handed on only by "Filter ".
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import CloseIcon from "@mui/icons-material/Close";
import {
  AppBar,
  Box,
  Button,
  IconButton,
  InputAdornment,
  Toolbar,
  Typography,
} from "@mui/material";
import { format } from "date-fns";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import type { ReportsController } from "../controllers/reports_controller";
import { useNavEntry } from "../core/nav_entry_context";
import { Nav } from "../core/navigator";
import { now } from "../utils/clock";
import { AppColors, cssColor } from "../utils/colors";
import { dayText } from "../utils/day_text";
import { FormTextField } from "../widgets/form_text_field";
import { Helper } from "../widgets/helper";
import { type DaySpan, openDayPicker } from "../widgets/sale_date_dialog";

/**
 * Lets the user pick a start and an end day, each through a read-only field that opens a day
 * picker. A pick or a clear goes through `setField` into an observable text of the reports
 * controller, and the observing field then draws itself again. The button passes both texts to
 * `onPicked`.
 */
export const FIRST_RANGE_DAY = "1989-01-01";

/** What a picker may choose, counted from the moment it opens: up to 365 days ahead. */
export function rangeSpan(title: string, at: Date): DaySpan {
  // The last day is 365 times 24 hours after `at`, cut to a day: opened at noon on 2024-01-10 it
  // is 2025-01-09, because that stretch holds a leap day.
  return {
    title,
    first: FIRST_RANGE_DAY,
    last: dayText(new Date(at.getTime() + 365 * 24 * 60 * 60 * 1000)),
  };
}

type RangeField = "rangeFromInput" | "rangeToInput";

function setField(reports: ReportsController, field: RangeField, text: string): void {
  // Picks and clears arrive from callbacks outside any MobX action, so the write gets one of its
  // own.
  runInAction(() => {
    reports[field] = text;
  });
}

const DayField = observer(function DayField(props: {
  label: string;
  field: RangeField;
  reports: ReportsController;
  clearIcon: boolean;
}) {
  const { reports, field } = props;
  // Reading the text during render is what makes the observer follow this field.
  const text = reports[field];
  const pick = () => {
    // One moment serves both the span and the picker's last argument, so the two cannot fall on
    // different days around midnight.
    const at = now();
    // The promise is dropped because the day comes back through the callback; until that runs, the
    // field keeps its old text.
    void openDayPicker(
      (day) => setField(reports, field, dayText(day)),
      rangeSpan(props.label, at),
      at,
    );
  };
  return (
    <FormTextField
      label={props.label}
      hint={format(now(), "dd-MM-yyyy")}
      limit="name"
      autoComplete="off"
      readOnly
      value={text}
      onClick={pick}
      onKeyDown={(event) => {
        // The field cannot be typed into, so Enter and Space give the keyboard what a tap gives.
        if (event.key === "Enter" || event.key === " ") pick();
      }}
      endAdornment={
        <InputAdornment position="end">
          <IconButton
            aria-label={`clear ${props.label.toLowerCase()}`}
            onClick={(event) => {
              // Inside the field, whose own tap opens the picker.
              event.stopPropagation();
              setField(reports, field, "");
            }}
          >
            {props.clearIcon && text !== "" ? <CloseIcon /> : <CalendarMonthIcon />}
          </IconButton>
        </InputAdornment>
      }
    />
  );
});

/**
 * The texts are read from the controller when the button is pressed, so `onPicked` gets the latest
 * picks, and an empty string for a cleared day.
 */
export const DateRangerPicker = observer(function DateRangerPicker(props: {
  reportsController: ReportsController;
  onPicked: (start: string, end: string) => void;
}) {
  // Without a navigator entry the close cross does nothing.
  const entry = useNavEntry();
  const reports = props.reportsController;
  const main = cssColor(AppColors.mainColor);
  const appBar = (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar>
        <IconButton edge="start" aria-label="close" onClick={() => entry && Nav.close(entry)}>
          <CloseIcon />
        </IconButton>
        <Typography aria-hidden sx={{ ml: 1, fontWeight: "bold", color: main }}>
          Select Date Filter
        </Typography>
      </Toolbar>
    </AppBar>
  );
  const body = (
    <Box sx={{ p: 2, display: "grid", gap: 2, maxWidth: 520 }}>
      <DayField label="Start date" field="rangeFromInput" reports={reports} clearIcon={false} />
      <DayField label="End date" field="rangeToInput" reports={reports} clearIcon />
      <Button
        variant="contained"
        sx={{ bgcolor: main }}
        onClick={() => props.onPicked(reports.rangeFromInput, reports.rangeToInput)}
      >
        Filter{" "}
      </Button>
    </Box>
  );
  return (
    <Box data-screen="DateRangerPicker">
      <Helper title="Select Date Filter" appBar={appBar} body={body} />
    </Box>
  );
});
