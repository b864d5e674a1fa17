// What the four account lists share: their own filter state, the PDF action's error report,
// the busy indicator and the empty texts.
import { Box, CircularProgress, Typography } from "@mui/material";
import { type IObservableValue, observable } from "mobx";
import type { ReactNode } from "react";
import { useState } from "react";
import { failureText } from "../../controllers/auth/waiting_dialog";
import { userController } from "../../controllers/usercontroller";
import type { SaleModel } from "../../models/sale";
import { Colors } from "../../utils/colors";
import { dayText } from "../../utils/day_text";
import { TextColors } from "../../utils/text_colors";
import { showSnackBar } from "../../widgets/dialogs";
import { SalesCard } from "../sales_records/sales_card";
import type { Bounds } from "./account_tab_texts";

export interface TabFilter {
  startDate: IObservableValue<Date | undefined>;
  endDate: IObservableValue<Date | undefined>;
}

/** A list's own bounds, empty when the list is made. */
export function useTabFilter(): TabFilter {
  const [filter] = useState(() => ({
    startDate: observable.box<Date | undefined>(undefined),
    endDate: observable.box<Date | undefined>(undefined),
  }));
  return filter;
}

export const boundsOf = (filter: TabFilter): Bounds => ({
  start: filter.startDate.get(),
  end: filter.endDate.get(),
});

/** A bound as the backend takes it: the local day, or the empty text. */
export const dayOrEmpty = (date: Date | undefined) => (date ? dayText(date) : "");

export const currentShopId = () => userController.currentUser?.shop?.id ?? "";

/** Runs a document's build; a failure is said in red rather than lost. */
export async function runPdf(build: () => Promise<unknown>): Promise<void> {
  try {
    await build();
  } catch (error) {
    showSnackBar(Colors.red, failureText(error));
  }
}

export function Busy(props: { label: string }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
      <CircularProgress aria-label={props.label} />
    </Box>
  );
}

export function Empty(props: { text: string; note?: string; centred?: boolean }) {
  return (
    <Box sx={{ p: 4, textAlign: props.centred || props.note ? "center" : "left" }}>
      <Typography sx={{ color: props.note ? "black" : TextColors.grey }}>{props.text}</Typography>
      {props.note && <Typography sx={{ color: TextColors.grey }}>{props.note}</Typography>}
    </Box>
  );
}

/** A list of the customer's sales as cards, its indicator while pages are still coming. */
export function SalesCards(props: {
  list: readonly SaleModel[];
  loading: boolean;
  /** What the indicator is for ("credit sales", "sales"). */
  what: string;
  empty: ReactNode;
  from?: string;
  gap: number;
}) {
  const { list, loading, what } = props;
  if (loading && list.length === 0) return <Busy label={`Loading ${what}`} />;
  if (list.length === 0) return props.empty;
  return (
    <Box sx={{ display: "grid", gap: props.gap, p: 1 }}>
      {list.map((sale) => (
        <SalesCard key={sale.id} sale={sale} from={props.from} />
      ))}
      {loading && <Busy label={`Loading more ${what}`} />}
    </Box>
  );
}
