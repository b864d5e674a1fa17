// The public side's app bar: a close mark and the page's title.
import CloseIcon from "@mui/icons-material/Close";
import { AppBar, IconButton, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";

/**
 * The title is drawn only when it is not undefined, so an empty string still renders an empty
 * Typography. It is hidden from assistive technology, so a page using this bar has to announce its
 * name by other means; the close button carries its own label.
 */
export function DiscoverAppBar(props: {
  title?: ReactNode;
  onClose: () => void;
  closeColor?: string;
}) {
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton
          edge="start"
          aria-label="close"
          onClick={props.onClose}
          sx={{ color: props.closeColor ?? "black" }}
        >
          <CloseIcon />
        </IconButton>
        {props.title !== undefined && (
          <Typography aria-hidden sx={{ fontWeight: "bold", fontSize: 20 }}>
            {props.title}
          </Typography>
        )}
      </Toolbar>
    </AppBar>
  );
}
