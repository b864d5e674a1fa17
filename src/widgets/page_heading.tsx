// The one level-one heading of a page: its title. The stack host moves the focus to it when the
// page opens, so a screen reader announces where the user landed.
import { Typography, type TypographyProps } from "@mui/material";
import type { ReactNode } from "react";
import { useInShell } from "./in_shell";

/** Hidden from the eye, still read by screen readers (for a title the page shows otherwise). */
export const visuallyHiddenSx = {
  position: "absolute",
  width: "1px",
  height: "1px",
  p: 0,
  m: "-1px",
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
} as const;

export function PageHeading(props: {
  children: ReactNode;
  variant?: TypographyProps["variant"];
  sx?: TypographyProps["sx"];
  visuallyHidden?: boolean;
}) {
  // Inside the shell the shell's title is the page's h1; a tab's title comes under it.
  const inShell = useInShell();
  return (
    <Typography
      component={inShell ? "h2" : "h1"}
      variant={props.variant ?? "h6"}
      tabIndex={-1}
      data-page-heading={inShell ? undefined : ""}
      sx={[
        { outline: "none" },
        ...(props.visuallyHidden ? [visuallyHiddenSx] : []),
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      {props.children}
    </Typography>
  );
}
