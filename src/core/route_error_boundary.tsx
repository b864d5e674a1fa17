// A screen whose code cannot load (offline, a new build on the server) or whose render throws
// on its data takes down only itself: it says why and offers a way back, while the pages
// beneath it (the cart among them) and the shell stay as they were.
import { Box, Button } from "@mui/material";
import { Component, Fragment, type ReactNode } from "react";
import { lazyModule } from "./lazy_module";
import { retryFailedLoads } from "./load_retry";

// The dialog frame comes with the other overlays' code (fetched after the first screen and kept
// on the device), off the first visit's path.
const FailureDialog = lazyModule(() => import("./overlay_views")).part((m) => m.FailureDialog);

interface Props {
  /** The screen's name, for the log. */
  name: string;
  /** How the failed screen is shown: a page, the body of the shell's page, or over a page. */
  kind: "page" | "body" | "dialog" | "sheet";
  /** Leaves the failed screen; undefined where nothing is beneath it. */
  onBack?: () => void;
  /** Where one boundary holds changing screens (the shell's body): a new key clears a failure. */
  resetKey?: string;
  children: ReactNode;
}

interface State {
  error: unknown;
  /** Bumped by "Try again": the screen is made anew and its code asked for again. */
  attempt: number;
}

const NONE = Symbol("no error");
const FAILED_TITLE = "This page could not be opened";

/** What the user reads: a failed code load is told apart from the rest. */
export function failureReason(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  if (
    /dynamically imported module|Importing a module script failed|Loading chunk|Unable to preload/i.test(
      text,
    )
  ) {
    return "Its code could not be loaded. Check the connection and try again.";
  }
  return text === "" ? "Something went wrong." : text;
}

export class RouteErrorBoundary extends Component<Props, State> {
  override state: State = { error: NONE, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    console.error(`The screen ${this.props.name} failed:`, error);
  }

  override componentDidUpdate(previous: Props): void {
    if (previous.resetKey !== this.props.resetKey && this.state.error !== NONE) {
      this.setState({ error: NONE });
    }
  }

  private retry = () => {
    retryFailedLoads();
    this.setState((state) => ({ error: NONE, attempt: state.attempt + 1 }));
  };

  private leave = () => {
    // The next opening of what failed loads it anew.
    retryFailedLoads();
    this.props.onBack?.();
  };

  override render(): ReactNode {
    const { error, attempt } = this.state;
    if (error === NONE) return <Fragment key={attempt}>{this.props.children}</Fragment>;
    const reason = failureReason(error);
    const { kind } = this.props;
    const onBack = this.props.onBack && this.leave;
    const buttons = (
      <>
        {onBack && (
          <Button variant="contained" onClick={onBack} sx={{ minHeight: 44, minWidth: 88 }}>
            Back
          </Button>
        )}
        <Button onClick={this.retry} sx={{ minHeight: 44, minWidth: 88 }}>
          Try again
        </Button>
      </>
    );
    if (kind === "dialog") {
      return <FailureDialog onClose={onBack} reason={reason} buttons={buttons} />;
    }
    const content = (
      <Box role="alert" sx={{ p: 3, display: "flex", flexDirection: "column", gap: 2 }}>
        {kind === "page" ? (
          <h1 data-page-heading tabIndex={-1} style={{ margin: 0, fontSize: 22 }}>
            {FAILED_TITLE}
          </h1>
        ) : (
          <h2 style={{ margin: 0, fontSize: 20 }}>{FAILED_TITLE}</h2>
        )}
        <p style={{ margin: 0 }}>{reason}</p>
        <Box sx={{ display: "flex", gap: 1 }}>{buttons}</Box>
      </Box>
    );
    return kind === "page" ? <main>{content}</main> : content;
  }
}
