// What the product history screens share: their app bar, time stamp texts and plain numbers.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import { format } from "date-fns";
import type { ReactNode } from "react";
import { useNavEntry } from "../../../core/nav_entry_context";
import { Nav } from "../../../core/navigator";
import type { Product } from "../../../models/product";
import { formatReal } from "../../../models/real_text";
import { capitalFirstLetters } from "../../../utils/capitals";
import { AppColors, cssColor } from "../../../utils/colors";
import { dayText } from "../../../utils/day_text";
import { wallClockDate } from "../../../utils/stamp_text";
import type { PickerDateRange } from "../../../widgets/dates/range_selection";
import { useInShell } from "../../../widgets/in_shell";
import { PageHeading } from "../../../widgets/page_heading";
import { showHistoryInShell } from "./history_actions";

/**
 * A backend time stamp in a date-fns pattern, with the digits as the backend wrote them (the
 * shop's local time). A text that is no time stamp shows as it came.
 */
export function stampText(stamp: string, pattern: string) {
  const date = wallClockDate(stamp);
  return date ? format(date, pattern) : stamp;
}

/** The first and last day of a picked range, "yyyy-MM-dd"; one picked day gives it twice. */
export function pickedDays(range: PickerDateRange): { from: string; to: string } | undefined {
  if (!range.startDate) return undefined;
  return { from: dayText(range.startDate), to: dayText(range.endDate ?? range.startDate) };
}

/** A quantity or price as a plain number: a whole one with one decimal (2 gives "2.0"). */
export function plain(value: number | undefined): string {
  return formatReal(value ?? 0);
}

/** Each word with its first letter in capitals and the rest as typed. */
export function capitalised(text: string): string {
  return capitalFirstLetters(text);
}

/**
 * A month page's way back: on a wide screen the product's history in the shell's body, else the
 * page closes. `before` runs first on either way.
 */
export function useBackToHistory(product: Product, before?: () => void): () => void {
  const entry = useNavEntry();
  const inShell = useInShell();
  return () => {
    before?.();
    if (inShell && showHistoryInShell(product)) return;
    if (entry && Nav.isOpen(entry)) Nav.close(entry);
  };
}

/** One record of a month page's list: a card, its details at the left and its buyer at the right. */
export function HistoryCard(props: { children: ReactNode }) {
  return (
    <Box
      component="li"
      sx={{ display: "flex", justifyContent: "space-between", gap: 1, p: 1.5, mb: 1, boxShadow: 1 }}
    >
      {props.children}
    </Box>
  );
}

/**
 * The month pages' filter: the date filter for the page, whose picked first and last day reach
 * `apply`; on a wide screen the filter then shows the page again in the shell's body.
 */
export function openRangeFilter(
  from: "ProductReceiptsSales" | "ProductStockHistory" | "BadStockHistory",
  product: Product,
  position: number,
  apply: (days: { from: string; to: string }) => void,
): void {
  void Nav.pushNamed("DateFilter", {
    from,
    product,
    position,
    onRange: (range) => {
      const days = pickedDays(range);
      if (days) apply(days);
    },
  });
}

/** A history page's content: the page's main region, or a named region inside the shell. */
export function HistoryBody(props: { label: string; children: ReactNode }) {
  const inShell = useInShell();
  return (
    <Box component={inShell ? "section" : "main"} aria-label={inShell ? props.label : undefined}>
      {props.children}
    </Box>
  );
}

/** The history screens' app bar: a back arrow, the title over the subtitle, the actions. */
export function HistoryAppBar(props: {
  title: string;
  subtitle: string;
  onBack: () => void;
  actions?: ReactNode;
}) {
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: cssColor(AppColors.mainColor) }}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" aria-label="back" onClick={props.onBack} sx={{ color: "white" }}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <PageHeading sx={{ fontSize: 16, color: "white" }}>{props.title}</PageHeading>
          <Typography noWrap sx={{ fontSize: 12, color: "white" }}>
            {props.subtitle}
          </Typography>
        </Box>
        {props.actions}
      </Toolbar>
    </AppBar>
  );
}
