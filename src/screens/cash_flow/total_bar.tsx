// The bottom bar of a list page: a label on the left and the list's total in a pill.
import { Box, Typography } from "@mui/material";
import { htmlPrice } from "../../functions/functions";

export function TotalBar(props: { label: string; total: number; pill: "grey" | "green" }) {
  const green = props.pill === "green";
  return (
    <Box
      sx={{
        bgcolor: "white",
        borderTop: "1px solid #E0E0E0",
        p: 1.5,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
      }}
    >
      <Typography sx={{ fontSize: green ? 18 : 16 }}>{props.label}</Typography>
      <Box
        sx={{
          bgcolor: green ? "#1B5E20" : "#EEEEEE",
          color: green ? "white" : "black",
          borderRadius: 5,
          px: 2,
          py: 0.5,
        }}
      >
        <Typography sx={{ fontSize: green ? 18 : 16, fontWeight: green ? "normal" : "bold" }}>
          {htmlPrice(props.total)}
        </Typography>
      </Box>
    </Box>
  );
}
