// The plain white app bar of a settings-like page: a back arrow and the page's name in bold.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, IconButton, Toolbar, Typography } from "@mui/material";

export function BackAppBar(props: { title: string; onBack: () => void }) {
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar>
        <IconButton edge="start" aria-label="back" onClick={props.onBack} sx={{ color: "black" }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography aria-hidden sx={{ fontWeight: "bold", fontSize: 20 }}>
          {props.title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
