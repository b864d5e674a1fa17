// Renders the navigation stack and the snack bars. Pages under the top page stay mounted but
// hidden, so their state survives while something is pushed over them. Dialogs and sheets are
// portals drawn over every page: one with a page pushed above it is hidden the same way, or it
// would cover that page and keep the focus.
import { Box, CircularProgress } from "@mui/material";
import { observer } from "mobx-react-lite";
import { Activity, type ReactNode, Suspense, useEffect, useRef } from "react";
import { lazyModule } from "./lazy_module";
import { NavEntryContext } from "./nav_entry_context";
import { Nav, type NavEntry } from "./navigator";
import { snackBars } from "./overlays";
import { RouteErrorBoundary } from "./route_error_boundary";

/** Shown while a screen's code loads. */
function ScreenLoading() {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", p: 6 }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/**
 * A page of the stack. When it comes to the top the focus moves into it: back to where it was
 * when the page was covered, or else to the page's heading, so keyboard and screen-reader
 * users carry on in the page they see.
 */
function PageView(props: { name: string; visible: boolean; children: ReactNode }) {
  const root = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const page = root.current;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    page?.addEventListener("focusin", remember);
    return () => page?.removeEventListener("focusin", remember);
  }, []);
  useEffect(() => {
    const page = root.current;
    if (!props.visible || !page) return;
    const kept = lastFocused.current;
    if (kept?.isConnected && page.contains(kept)) {
      kept.focus();
      // Hidden or disabled meanwhile: focus() did nothing.
      if (document.activeElement === kept) return;
    }
    const heading = page.querySelector<HTMLElement>("[data-page-heading]");
    if (heading) {
      heading.focus();
      return;
    }
    page.focus();
    // A screen whose code is still loading has no heading yet: focus it once it renders,
    // unless the user has moved on meanwhile.
    const observer = new MutationObserver(() => {
      const late = page.querySelector<HTMLElement>("[data-page-heading]");
      if (!late) return;
      observer.disconnect();
      if (document.activeElement === page || document.activeElement === document.body) {
        late.focus();
      }
    });
    observer.observe(page, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [props.visible]);
  return (
    <div
      ref={root}
      data-page={props.name}
      tabIndex={-1}
      style={{ display: props.visible ? "block" : "none", minHeight: "100vh", outline: "none" }}
    >
      {props.children}
    </div>
  );
}

// The frames of sheets and snack bars load when first needed, off the first screen's path.
const overlays = lazyModule(() => import("./overlay_views"));
const SheetFrame = overlays.part((m) => m.SheetFrame);
const SnackBarView = overlays.part((m) => m.SnackBarView);

/** Fetches the overlays' code ahead of their first use, once the first screen is up. */
export function preloadOverlays(): Promise<unknown> {
  return overlays.preload();
}

function EntryView(props: { entry: NavEntry; visible: boolean }) {
  const { entry } = props;
  // Above the first page nothing is left to go back to: it can only be tried again.
  const canLeave = entry.kind !== "page" || Nav.pages[0] !== entry;
  let content = (
    <RouteErrorBoundary
      name={entry.name}
      kind={entry.kind}
      onBack={canLeave ? () => Nav.close(entry) : undefined}
    >
      <Suspense fallback={entry.kind === "page" ? <ScreenLoading /> : null}>
        {entry.element}
      </Suspense>
    </RouteErrorBoundary>
  );
  if (entry.kind === "sheet") {
    content = <SheetFrame entry={entry}>{content}</SheetFrame>;
  }
  return (
    <NavEntryContext.Provider value={entry}>
      {entry.kind === "page" ? (
        <PageView name={entry.name} visible={props.visible}>
          {content}
        </PageView>
      ) : (
        content
      )}
    </NavEntryContext.Provider>
  );
}

const SnackBarHost = observer(function SnackBarHost() {
  const current = snackBars.current;
  if (!current) return null;
  return <SnackBarView entry={current} />;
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

// A double tap's second tap lands after the first one has changed what is on top (a pick
// closing the picker, a button opening a dialog): it must not act on what is now under it.
const GHOST_TAP_MS = 600;

/** Swallows repeated clicks (a double tap's second) that come just after the top entry changed. */
function useGhostTapGuard(topId: number | undefined): void {
  const changedAt = useRef(Number.NEGATIVE_INFINITY);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the time is taken each time the top entry changes
  useEffect(() => {
    changedAt.current = performance.now();
  }, [topId]);
  useEffect(() => {
    const swallow = (event: MouseEvent) => {
      if (event.detail > 1 && performance.now() - changedAt.current < GHOST_TAP_MS) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    document.addEventListener("click", swallow, true);
    return () => document.removeEventListener("click", swallow, true);
  }, []);
}

export const StackHost = observer(function StackHost() {
  useBrowserBack();
  const stack = Nav.stack;
  useGhostTapGuard(stack.at(-1)?.id);
  const lastPage = stack.map((e) => e.kind).lastIndexOf("page");
  return (
    <>
      {stack.map((entry, index) =>
        entry.kind === "page" ? (
          <EntryView key={entry.id} entry={entry} visible={index === lastPage} />
        ) : (
          // A hidden activity keeps what the overlay holds and releases its focus trap and
          // backdrop until the page above it closes.
          <Activity key={entry.id} mode={index < lastPage ? "hidden" : "visible"}>
            <EntryView entry={entry} visible />
          </Activity>
        ),
      )}
      <SnackBarHost />
    </>
  );
});
