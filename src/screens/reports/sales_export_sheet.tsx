// "Generate Sales Report": the owner's export of the shop's sales of any range as a spreadsheet
// or a PDF that the backend makes. Each opening starts from today, every payment type, a
// spreadsheet and the summary.
import { Box, Button, ButtonBase, MenuItem, TextField, Typography } from "@mui/material";
import { useState } from "react";
import { ReportsController, type SalesExportOptions } from "../../controllers/reports_controller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { AppColors, cssColor } from "../../utils/colors";
import { dayText } from "../../utils/day_text";
import { openDayPicker } from "../../widgets/sale_date_dialog";
import { SheetTitle } from "../../widgets/sheet_title";

/**
 * The choices of "Paid Via" in menu order. "all" is not a payment type but stands for no filter:
 * it is the starting value, the fallback for an empty selection and the word exportArguments turns
 * into an empty type, so its spelling must agree in all of them.
 */
export const PAID_VIA = ["all", "cash", "mpesa", "bank", "credit", "wallet"] as const;
/**
 * The earliest day the picker is given, written year first like the text dayText makes; the latest
 * is the current day.
 */
const FIRST_EXPORT_DAY = "2020-01-01";

/**
 * The sheet's state as the user sets it. The days stay Date objects for the picker and become text
 * only in exportArguments.
 */
export interface ExportChoices {
  from: Date;
  to: Date;
  paymentType: string;
  reportType: "excel" | "pdf";
  reportMode: "summary" | "full";
}

/**
 * What the export sends. A summary covers every payment type, so it sends none, whatever was
 * chosen while the full report was on; "all" sends none too.
 */
export function exportArguments(choices: ExportChoices, shop: string): SalesExportOptions {
  // With "mpesa" chosen, a full report sends "mpesa" and a summary sends "". The choice itself
  // isn't changed, so it is back when the user returns to the full report.
  const paymentType =
    choices.reportMode === "summary" || choices.paymentType === "all" ? "" : choices.paymentType;
  // The time of day is dropped here: any moment of 9 May 2024 goes out as "2024-05-09".
  return {
    fromDate: dayText(choices.from),
    toDate: dayText(choices.to),
    shop,
    paymentType,
    reportMode: choices.reportMode,
    reportType: choices.reportType,
  };
}

/**
 * Turns "mpesa" into "Mpesa" for display only; the menu item's value keeps the lower-case word. An
 * empty text stays empty, as charAt(0) then gives "".
 */
const capitalized = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * Holds no state of its own. Two of these act as an either-or choice because the sheet compares
 * one field with each one's value, so pressing one releases the other. aria-pressed carries the
 * selection for those who can't see the colours.
 */
function Toggle(props: { label: string; selected: boolean; onClick: () => void }) {
  const main = cssColor(AppColors.mainColor);
  return (
    <ButtonBase
      aria-pressed={props.selected}
      onClick={props.onClick}
      sx={{
        flex: 1,
        py: 1.25,
        borderRadius: "8px",
        border: `1px solid ${main}`,
        bgcolor: props.selected ? main : "white",
        color: props.selected ? "white" : main,
        fontWeight: 600,
      }}
    >
      {props.label}
    </ButtonBase>
  );
}

/**
 * Shows the day it is given and passes a picked one up through onPicked; the sheet keeps it and
 * hands it back as the new day.
 */
function DayBox(props: { label: string; day: Date; onPicked: (day: Date) => void }) {
  // The latest day is read at the tap, so a sheet left open past midnight offers the new day too.
  const pick = () =>
    void openDayPicker(
      props.onPicked,
      { title: props.label, first: FIRST_EXPORT_DAY, last: dayText(new Date()) },
      props.day,
    );
  return (
    <ButtonBase
      onClick={pick}
      sx={{
        flex: 1,
        flexDirection: "column",
        alignItems: "flex-start",
        p: 1.25,
        borderRadius: "8px",
        border: "1px solid #ccc",
      }}
    >
      <Typography component="span" variant="caption" sx={{ color: "#555" }}>
        {props.label}
      </Typography>
      <Typography component="span">{dayText(props.day)}</Typography>
    </ButtonBase>
  );
}

const Heading = (props: { children: string }) => (
  <Typography component="h3" sx={{ fontWeight: "bold", mt: 2, mb: 1 }}>
    {props.children}
  </Typography>
);

/**
 * The choices live in this component's state, so they end with the sheet and the next opening
 * begins from the defaults again.
 */
function SalesExportSheet() {
  const entry = useNavEntry();
  // The initializer is a function, so the dates are created on the first render only and not again
  // with each change.
  const [choices, setChoices] = useState<ExportChoices>(() => ({
    from: new Date(),
    to: new Date(),
    paymentType: "all",
    reportType: "excel",
    reportMode: "summary",
  }));
  // Merges one change into the latest choices. Replacing the whole object with the change would
  // lose the other fields.
  const set = (change: Partial<ExportChoices>) => setChoices((now) => ({ ...now, ...change }));
  // Starts the export without waiting for it. The choices are held by this closure, so closing the
  // sheet first doesn't lose them.
  const generate = () => {
    // The sheet closes its own entry rather than whatever is on top; outside a navigation entry
    // there is nothing to close.
    if (entry) Nav.close(entry);
    const shop = userController.currentUser?.shop?.id ?? "";
    // Uses the shared controller if there is one and registers a new one otherwise, so the sheet
    // doesn't depend on another page having made it.
    const reports = Get.putIfAbsent(ReportsController, () => new ReportsController());
    void reports.salesExcelReport(exportArguments(choices, shop));
  };
  return (
    <Box data-sheet="sales-export" sx={{ p: 2, maxHeight: "85vh", overflowY: "auto" }}>
      <SheetTitle sx={{ fontWeight: "bold", fontSize: 18 }}>Generate Sales Report</SheetTitle>
      <Typography sx={{ color: "#555" }}>Export your sales data as Excel or PDF</Typography>
      <Heading>Report Type</Heading>
      <Box sx={{ display: "flex", gap: 1 }}>
        <Toggle
          label="Summary"
          selected={choices.reportMode === "summary"}
          onClick={() => set({ reportMode: "summary" })}
        />
        <Toggle
          label="Full Report"
          selected={choices.reportMode === "full"}
          onClick={() => set({ reportMode: "full" })}
        />
      </Box>
      <Heading>Date Range</Heading>
      <Box sx={{ display: "flex", gap: 1 }}>
        <DayBox label="From" day={choices.from} onPicked={(from) => set({ from })} />
        <DayBox label="To" day={choices.to} onPicked={(to) => set({ to })} />
      </Box>
      {choices.reportMode === "full" && (
        <>
          <Box sx={{ mt: 2 }} />
          <TextField
            select
            fullWidth
            label="Paid Via"
            value={choices.paymentType}
            onChange={(event) => set({ paymentType: event.target.value || "all" })}
          >
            {PAID_VIA.map((type) => (
              <MenuItem key={type} value={type}>
                {capitalized(type)}
              </MenuItem>
            ))}
          </TextField>
        </>
      )}
      <Heading>Export As</Heading>
      <Box sx={{ display: "flex", gap: 1 }}>
        <Toggle
          label="Excel"
          selected={choices.reportType === "excel"}
          onClick={() => set({ reportType: "excel" })}
        />
        <Toggle
          label="PDF"
          selected={choices.reportType === "pdf"}
          onClick={() => set({ reportType: "pdf" })}
        />
      </Box>
      <Button
        fullWidth
        variant="contained"
        onClick={generate}
        sx={{ mt: 3, bgcolor: cssColor(AppColors.mainColor), textTransform: "none" }}
      >
        Generate Report
      </Button>
    </Box>
  );
}

/**
 * Opening through Nav gives the sheet the navigation entry that its Generate button later closes.
 */
export function openSalesExportSheet(): Promise<unknown> {
  return Nav.openSheet(() => <SalesExportSheet />, { name: "SalesExportSheet" });
}
