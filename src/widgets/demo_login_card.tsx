// The card that shows the demo account's sign-in details, selectable for copying.
import { Box, Typography } from "@mui/material";
import { AppColors, cssColor } from "../utils/colors";

/**
 * Each line's text is also its React key, so the lines must differ from one another. The tint is a
 * copy of the main colour with alpha 0.1, which leaves the shared colour object unchanged.
 */
export function DemoLoginCard(props: { title: string; lines: string[] }) {
  return (
    <Box
      data-testid="demo-login-card"
      sx={{
        width: "100%",
        boxSizing: "border-box",
        p: 2,
        borderRadius: "10px",
        bgcolor: cssColor({ ...AppColors.mainColor, a: 0.1 }),
      }}
    >
      <Typography sx={{ fontWeight: "bold" }}>{props.title}</Typography>
      {props.lines.map((line) => (
        <Typography key={line} sx={{ userSelect: "text" }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}
