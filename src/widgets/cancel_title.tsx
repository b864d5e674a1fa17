// A dialog's title with a red cancel cross at its end.
import CancelIcon from "@mui/icons-material/Cancel";
import { Box, DialogTitle, IconButton } from "@mui/material";
import type { ReactNode } from "react";
import { Colors } from "../utils/colors";

/**
 * The `id` lands on the title element, so a dialog can take its name from it through
 * aria-labelledby. The span around the children fills the free width and keeps the cross at the
 * end.
 */
export function CancelTitle(props: { id: string; onCancel: () => void; children: ReactNode }) {
  return (
    <DialogTitle id={props.id} sx={{ display: "flex", alignItems: "center" }}>
      <Box component="span" sx={{ flex: 1 }}>
        {props.children}
      </Box>
      <IconButton aria-label="Cancel" onClick={props.onCancel}>
        <CancelIcon sx={{ color: Colors.red }} />
      </IconButton>
    </DialogTitle>
  );
}
