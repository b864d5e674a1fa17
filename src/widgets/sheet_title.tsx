// The title of a bottom sheet. The stack host labels the sheet with it, so a screen reader
// announces the sheet by its title when the focus moves in.
import { Typography, type TypographyProps } from "@mui/material";
import type { ReactNode } from "react";
import { useEntryTitleId } from "../core/nav_entry_context";

export function SheetTitle(props: { children: ReactNode; sx?: TypographyProps["sx"] }) {
  return (
    <Typography id={useEntryTitleId()} component="h2" sx={props.sx}>
      {props.children}
    </Typography>
  );
}
