// What the four account lists share: their own filter state, the PDF action's error report,
// the busy indicator and the empty texts.
import { Box, CircularProgress, Typography } from "@mui/material";
import { type IObservableValue, observable } from "mobx";
import { useState } from "react";
import { failureText } from "../../controllers/auth/waiting_dialog";
import { userController } from "../../controllers/usercontroller";
import { Colors } from "../../utils/colors";
import { dayText } from "../../utils/day_text";
import { TextColors } from "../../utils/text_colors";
import { showSnackBar } from "../../widgets/dialogs";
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
