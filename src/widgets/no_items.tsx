// The picture lists show when they have no rows.
import { Box } from "@mui/material";
import type { ReactElement } from "react";

export const NO_DATA_IMAGE = "/assets/images/no_data.png";

/** The empty-list picture, centred: 40% of the screen height when `large`, else 20%. */
export function noItemsFound(large = false): ReactElement {
  return (
    <Box sx={{ display: "flex", justifyContent: "center" }}>
      <Box
        component="img"
        src={NO_DATA_IMAGE}
        alt="No items found"
        sx={{ width: 300, height: large ? "40vh" : "20vh", objectFit: "contain" }}
      />
    </Box>
  );
}
