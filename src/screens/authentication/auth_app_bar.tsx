// The flat app bar of the sign-in side: a black close icon at its start.
import CloseIcon from "@mui/icons-material/Close";
import { AppBar, IconButton, Toolbar } from "@mui/material";

export function AuthAppBar(props: { onClose: () => void; background?: string }) {
  return (
    <AppBar
      position="static"
      elevation={0}
      data-testid="auth-app-bar"
      sx={{ bgcolor: props.background ?? "white", color: "black", boxShadow: "none" }}
    >
      <Toolbar>
        <IconButton edge="start" aria-label="close" onClick={props.onClose} sx={{ color: "black" }}>
          <CloseIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}
