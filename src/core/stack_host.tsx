// Renders the navigation stack and the snack bars. Pages under the top page stay mounted but
// hidden, so their state survives while something is pushed over them.
import { Box, CircularProgress, Drawer, Snackbar, SnackbarContent } from "@mui/material";
import { observer } from "mobx-react-lite";
import { Suspense, useEffect } from "react";
import { NavEntryContext } from "./nav_entry_context";
import { Nav, type NavEntry } from "./navigator";
import { snackBars } from "./overlays";

/** Shown while a screen's code loads. */
function ScreenLoading() {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", p: 6 }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

function EntryView(props: { entry: NavEntry; visible: boolean }) {
  const { entry } = props;
  let content = <Suspense fallback={<ScreenLoading />}>{entry.element}</Suspense>;
  if (entry.kind === "sheet") {
    content = (
      <Drawer
        anchor="bottom"
        open
        onClose={() => entry.barrierDismissible && Nav.close(entry)}
        slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
      >
        {content}
      </Drawer>
    );
  }
  return (
    <NavEntryContext.Provider value={entry}>
      {entry.kind === "page" ? (
        <div
          data-page={entry.name}
          style={{ display: props.visible ? "block" : "none", minHeight: "100vh" }}
        >
          {content}
        </div>
      ) : (
        content
      )}
    </NavEntryContext.Provider>
  );
}

const SnackBarHost = observer(function SnackBarHost() {
  const current = snackBars.current;
  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      open
      autoHideDuration={current.durationMs}
      onClose={(_event, reason) => reason !== "clickaway" && snackBars.dismiss(current.id)}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
    >
      <SnackbarContent
        role="status"
        sx={{ bgcolor: current.background, color: "white" }}
        message={current.content}
      />
    </Snackbar>
  );
});

/** Keeps one history entry in hand so the browser's back button goes back in the app. */
function useBrowserBack(): void {
  useEffect(() => {
    if (typeof window === "undefined" || !window.history) return;
    window.history.pushState({ korvalisGuard: true }, "");
    const onPop = () => {
      Nav.systemBack();
      window.history.pushState({ korvalisGuard: true }, "");
    };
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }, []);
}

export const StackHost = observer(function StackHost() {
  useBrowserBack();
  const stack = Nav.stack;
  const lastPage = stack.map((e) => e.kind).lastIndexOf("page");
  return (
    <>
      {stack.map((entry, index) => (
        <EntryView key={entry.id} entry={entry} visible={index === lastPage} />
      ))}
      <SnackBarHost />
    </>
  );
});
