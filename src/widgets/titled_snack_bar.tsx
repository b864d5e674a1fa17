// The snack bar with a bold title over its message ("Success" in green, "Error" in red), white
// text, for confirmations that name what they confirm.
import { Box, Typography } from "@mui/material";
import { snackBars } from "../core/overlays";
import { SNACK_BAR_DURATION_MS } from "./snack_bar";

export function showTitledSnackBar(title: string, message: string, color: string): void {
  snackBars.show({
    background: color,
    content: (
      <Box>
        <Typography sx={{ fontWeight: "bold", fontSize: 15 }}>{title}</Typography>
        <Typography sx={{ fontSize: 14 }}>{message}</Typography>
      </Box>
    ),
    text: `${title}: ${message}`,
    durationMs: SNACK_BAR_DURATION_MS,
  });
}
