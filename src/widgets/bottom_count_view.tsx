// The totals bar under a list of lines: items, quantity and total.
import { Box, Typography } from "@mui/material";
import type { ReactElement, ReactNode } from "react";
import { decimalText } from "./paint";

function column(label: string, value: ReactNode): ReactElement {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", justifyContent: "center" }}>
      <Typography sx={{ fontSize: 13 }}>{label}</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: "bold" }}>{value}</Typography>
    </Box>
  );
}

/**
 * Takes `items` and `qty` as finished text and shows them unchanged, while `total` comes as a
 * number and is formatted here. The empty flexible box takes up the spare width, which pushes
 * Total to the far end of the bar.
 */
export function bottomWidgetCountView(items: string, qty: string, total: number): ReactElement {
  return (
    <Box sx={{ height: 40, display: "flex", alignItems: "center", gap: 2, px: 1 }}>
      {column("Items", items)}
      {column("Qty", qty)}
      <Box sx={{ flex: 1 }} />
      {column("Total", decimalText(total))}
    </Box>
  );
}
