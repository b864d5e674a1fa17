// The band in the main colour at the top of a customer's pages, a fifth of the screen high.
import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { AppColors, cssColor } from "../../utils/colors";

export function AccountHeader(props: { children: ReactNode }) {
  return (
    <Box
      sx={{
        bgcolor: cssColor(AppColors.mainColor),
        minHeight: "20vh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1,
        py: 1,
      }}
    >
      {props.children}
    </Box>
  );
}
