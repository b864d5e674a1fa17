// The filter-and-export strip above each list of a customer's account: the two date bounds, an
// optional payment-type choice, the count line, "PDF" and "Clear". The strip keeps nothing: its
// bounds and choice belong to the list that builds it. Apart from the details page so that the
// lists can use it without importing the page that shows them.
import CalendarTodayIcon from "@mui/icons-material/CalendarToday";
import EventIcon from "@mui/icons-material/Event";
import PictureAsPdfIcon from "@mui/icons-material/PictureAsPdf";
import { Box, Button, ButtonBase, MenuItem, Select, Typography } from "@mui/material";
import { format } from "date-fns";
import { type IObservableValue, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import type { ReactElement, ReactNode } from "react";
import { now } from "../../utils/clock";
import { dayText } from "../../utils/day_text";
import { TextColors } from "../../utils/text_colors";
import { openDayPicker } from "../../widgets/sale_date_dialog";

/** The first day a bound can be. */
export const FIRST_FILTER_DAY = "2020-01-01";

export interface FilterChoice {
  label: string;
  /** Absent for a choice of all types: choosing it empties the filter. */
  value?: string;
}

export interface ReportFilterHeaderProps {
  /** The lower bound; empty means none. */
  startDate: IObservableValue<Date | undefined>;
  /** The upper bound; empty means none. */
  endDate: IObservableValue<Date | undefined>;
  /** The chosen payment type, "" for all; the choice shows only with `filterItems`. */
  filterValue?: IObservableValue<string>;
  filterItems?: readonly FilterChoice[];
  /** Reloads the list with the current filter. */
  onApply: () => Promise<void>;
  /** Builds the list's document. */
  onPdf: () => Promise<void>;
  pdfDisabled: boolean;
  summary: string;
}

type BoundsAndApply = Pick<ReportFilterHeaderProps, "startDate" | "endDate" | "onApply">;

/**
 * Lets the user pick one bound, from 1 January 2020 to today, opening on its current value (or
 * today); a picked day becomes the bound and the list reloads, a cancel changes nothing. The
 * bounds are not compared: a start after the end gives a short or empty list.
 */
export function pickDate(isStart: boolean, filter: BoundsAndApply): Promise<unknown> {
  const bound = isStart ? filter.startDate : filter.endDate;
  const today = now();
  return openDayPicker(
    (day) => {
      runInAction(() => bound.set(day));
      void filter.onApply();
    },
    { title: isStart ? "Start date" : "End date", first: FIRST_FILTER_DAY, last: dayText(today) },
    bound.get() ?? today,
  );
}

/** One date chip: a small dimmed icon and the label on a light grey rounded box. */
export function filterChipButton(
  icon: ReactNode,
  onTap: () => void,
  label: string,
  accessibleName?: string,
): ReactElement {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={accessibleName}
      sx={{
        flex: 1,
        minHeight: 44,
        minWidth: 44,
        gap: 0.75,
        px: 1,
        borderRadius: 2,
        bgcolor: "grey.100",
        border: "1px solid",
        borderColor: "grey.400",
        "& svg": { fontSize: 16, opacity: 0.7 },
      }}
    >
      {icon}
      <Typography component="span" sx={{ fontSize: 12, color: "grey.900" }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

const chipLabel = (date: Date | undefined, empty: string) =>
  date ? format(date, "dd MMM") : empty;

/** Whether "Clear" has anything to clear: a bound, or a payment type other than blanks. */
export function hasFilter(
  props: Pick<ReportFilterHeaderProps, "startDate" | "endDate" | "filterValue">,
): boolean {
  return (
    props.startDate.get() !== undefined ||
    props.endDate.get() !== undefined ||
    (props.filterValue?.get() ?? "").trim() !== ""
  );
}

export const ReportFilterHeader = observer(function ReportFilterHeader(
  props: ReportFilterHeaderProps,
) {
  const start = props.startDate.get();
  const end = props.endDate.get();
  const { filterValue, filterItems } = props;
  const clear = async () => {
    runInAction(() => {
      props.startDate.set(undefined);
      props.endDate.set(undefined);
      filterValue?.set("");
    });
    await props.onApply();
  };
  const choose = async (value: string) => {
    runInAction(() => filterValue?.set(value));
    await props.onApply();
  };
  return (
    <Box sx={{ px: 1, pt: 1, display: "grid", gap: 0.5 }}>
      <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
        {filterChipButton(
          <CalendarTodayIcon />,
          () => void pickDate(true, props),
          chipLabel(start, "Start"),
          start ? `Start ${chipLabel(start, "")}` : "Start",
        )}
        {filterChipButton(
          <EventIcon />,
          () => void pickDate(false, props),
          chipLabel(end, "End"),
          end ? `End ${chipLabel(end, "")}` : "End",
        )}
        {filterValue && filterItems && (
          <Select
            variant="standard"
            disableUnderline
            value={filterValue.get()}
            onChange={(event) => void choose(String(event.target.value ?? ""))}
            displayEmpty
            inputProps={{ "aria-label": "Payment type" }}
            sx={{ flex: 1, minHeight: 44, fontSize: 13 }}
          >
            {filterItems.map((item) => (
              <MenuItem key={item.label} value={item.value ?? ""}>
                {item.label}
              </MenuItem>
            ))}
          </Select>
        )}
      </Box>
      <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 12, color: TextColors.grey }}>
          {props.summary}
        </Typography>
        <Button
          size="small"
          startIcon={<PictureAsPdfIcon />}
          disabled={props.pdfDisabled}
          onClick={() => void props.onPdf()}
        >
          PDF
        </Button>
        {hasFilter(props) && (
          <Button size="small" onClick={() => void clear()}>
            Clear
          </Button>
        )}
      </Box>
    </Box>
  );
});
