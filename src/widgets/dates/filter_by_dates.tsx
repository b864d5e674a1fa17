// The row of period cards over report and history screens. A tap hands the period's first and
// last instant and its key to the screen; "Custom" asks the date range screen first.
import { Box, ButtonBase, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactElement } from "react";
import { ReportsController } from "../../controllers/reports_controller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { now } from "../../utils/clock";
import { AppColors, cssColor } from "../../utils/colors";
import { endOfDay, filterCards, type PeriodKey, parseDay, periodOf } from "./periods";

export type PeriodCallback = (from: Date, to: Date, key: PeriodKey) => void;

/**
 * What "Custom" does: opens the range screen; a start and an end it reports close it and reach
 * the callback; an empty or unreadable one hands nothing back and leaves the screen open.
 */
export function openCustomPeriod(callback: PeriodCallback): Promise<unknown> {
  const reports = Get.putIfAbsent(ReportsController, () => new ReportsController());
  return Nav.pushNamed("DateRangerPicker", {
    reportsController: reports,
    onPicked: (start: string, end: string) => {
      const from = parseDay(start);
      const to = parseDay(end);
      if (!from || !to) return;
      Nav.back();
      callback(from, endOfDay(to), "custom");
    },
  });
}

function choose(key: PeriodKey, callback: PeriodCallback): void {
  if (key === "custom") {
    void openCustomPeriod(callback);
    return;
  }
  const period = periodOf(key, now());
  if (period) callback(period.from, period.to, key);
}

const FilterCard = observer(function FilterCard(props: {
  periodKey: PeriodKey;
  title: string;
  callback: PeriodCallback;
}) {
  const reports = Get.putIfAbsent(ReportsController, () => new ReportsController());
  const selected = reports.period === props.periodKey;
  const main = cssColor(AppColors.mainColor);
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={() => choose(props.periodKey, props.callback)}
      sx={{
        flex: "0 0 auto",
        borderRadius: "10px",
        px: 2,
        py: 1,
        bgcolor: selected ? main : "white",
        border: selected ? "none" : `1px solid ${cssColor(AppColors.lightDeepPurple)}`,
        boxShadow: selected ? "0 2px 6px rgba(0,0,0,0.2)" : "none",
      }}
    >
      <Typography sx={{ color: selected ? "white" : main, fontWeight: 600 }}>
        {props.title}
      </Typography>
    </ButtonBase>
  );
});

/** One card of the row. */
export function filterCard(key: PeriodKey, callback: PeriodCallback, title: string): ReactElement {
  return <FilterCard key={key} periodKey={key} title={title} callback={callback} />;
}

/** The six period cards in one scrolling line. */
export function filterByDates(callback: PeriodCallback): ReactElement {
  return (
    <Box
      role="group"
      aria-label="Period"
      sx={{ display: "flex", gap: "15px", overflowX: "auto", py: 1, px: 0.5 }}
    >
      {filterCards.map((card) => filterCard(card.key, callback, card.title))}
    </Box>
  );
}
