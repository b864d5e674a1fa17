// A tab label with a figure under its name, such as "Returns" above the summed amount.
import { Box, Typography } from "@mui/material";
import type { ReactElement } from "react";

export function tabView(value: string, title: string): ReactElement {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <Typography sx={{ color: "black", fontSize: 13 }}>{title}</Typography>
      <Typography sx={{ color: "black", fontSize: 11 }}>{value}</Typography>
    </Box>
  );
}
