// The small list dialogs of the finance pages: the years since 2019, or the twelve months.
import { Dialog, DialogTitle, List, ListItem, ListItemButton, ListItemText } from "@mui/material";
import { MONTH_NAMES } from "../../controllers/product/history_months";
import { useEntryTitleId, useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { getYears } from "../../functions/functions";

/** The name of month 1 to 12; any other number has none. */
export function monthName(month: number): string {
  // Month 1 reads index 0. Month 0 reads index -1 and month 13 reads index 12, both undefined,
  // which become the empty string.
  return MONTH_NAMES[month - 1] ?? "";
}

/**
 * The item type is free because the dialog needs just a label for it. The label doubles as the
 * React key, so the items must have distinct labels.
 */
function PickDialog<T>(props: {
  title: string;
  items: readonly T[];
  label: (item: T) => string;
  onPick: (item: T) => void;
}) {
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  // The entry is closed only while it is still open, so a second close, such as a dismissal
  // following a pick, does nothing.
  const close = () => entry && Nav.isOpen(entry) && Nav.close(entry);
  return (
    <Dialog open onClose={close} aria-labelledby={titleId}>
      <DialogTitle id={titleId} sx={{ fontSize: 16 }}>
        {props.title}
      </DialogTitle>
      <List sx={{ height: 300, width: "20vw", minWidth: 200, overflowY: "auto", py: 0 }}>
        {props.items.map((item) => (
          <ListItem key={props.label(item)} disablePadding divider>
            <ListItemButton
              onClick={() => {
                // Closing comes first, so whatever the callback opens or loads does not start with
                // this list still waiting to be closed.
                close();
                props.onPick(item);
              }}
            >
              <ListItemText primary={props.label(item)} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Dialog>
  );
}

/**
 * The years are plain numbers, so String serves as their label and the callback receives a number,
 * not text.
 */
export function openYearDialog(onPick: (year: number) => void): void {
  void Nav.openDialog(
    () => <PickDialog title="Year" items={getYears()} label={String} onPick={onPick} />,
    { name: "yearPicker" },
  );
}

export function openMonthDialog(onPick: (month: number) => void): void {
  // The items are the numbers 1 to 12 and monthName supplies the text, so the callback receives a
  // month number that can go straight to the controller.
  const months = MONTH_NAMES.map((_, index) => index + 1);
  void Nav.openDialog(
    () => <PickDialog title="Month" items={months} label={monthName} onPick={onPick} />,
    { name: "monthPicker" },
  );
}
