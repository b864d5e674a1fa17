// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { lazy, type ReactElement, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Colors, colorFromHex } from "../utils/colors";
import { contrastRatio } from "../utils/contrast";
import { generalAlert, showSnackBar } from "../widgets/dialogs";
import { PageHeading } from "../widgets/page_heading";
import { SheetTitle } from "../widgets/sheet_title";
import { Nav } from "./navigator";
import { snackBars } from "./overlays";
import { StackHost } from "./stack_host";

/**
 * Its "Hide open" button removes the button that pushed the detail page, which lets a test take
 * away the element focus would return to.
 */
function ListPage() {
  const [open, setOpen] = useState(true);
  return (
    <main>
      <PageHeading>Products</PageHeading>
      {open && (
        <button type="button" onClick={() => Nav.push(() => <DetailPage />, { name: "detail" })}>
          Open
        </button>
      )}
      <button type="button" onClick={() => setOpen(false)}>
        Hide open
      </button>
    </main>
  );
}

function DetailPage() {
  return (
    <main>
      <PageHeading>Product</PageHeading>
    </main>
  );
}

function PickerPage(props: { onPick: () => void }) {
  return (
    <main>
      <PageHeading>Picker</PageHeading>
      <button type="button" onClick={props.onPick}>
        Here
      </button>
    </main>
  );
}

/**
 * Role queries skip elements hidden from the accessibility tree and throw when nothing matches, so
 * finding a heading also shows that its page is exposed.
 */
const heading = (name: string) => screen.getByRole("heading", { level: 1, name });

// The host is mounted over an empty stack first; `act` then flushes the render and the effects
// that opening the page causes, so focus can be checked at once.
beforeEach(() => {
  render(<StackHost />);
  act(() => {
    Nav.offAll(() => <ListPage />, { name: "list" });
  });
});

// Unmounts the host before emptying the stack, so the reset does not render an empty stack into a
// live tree.
afterEach(() => {
  cleanup();
  act(() => Nav.reset());
  snackBars.reset();
});

describe("the focus as pages come and go", () => {
  it("starts on the first page's title", () => {
    expect(document.activeElement).toBe(heading("Products"));
  });

  it("moves to the title of a page pushed on top, and back to where it was on return", () => {
    const open = screen.getByRole("button", { name: "Open" });
    // `fireEvent.click` dispatches only the click and does not move focus as a real press would,
    // so the button is focused by hand to give the page a position to return to.
    open.focus();
    fireEvent.click(open);
    expect(document.activeElement).toBe(heading("Product"));
    act(() => {
      Nav.back();
    });
    expect(document.activeElement).toBe(open);
  });

  it("falls back to the title when what had the focus is gone", () => {
    const open = screen.getByRole("button", { name: "Open" });
    open.focus();
    fireEvent.click(open);
    // Gone while the page was covered.
    fireEvent.click(screen.getByRole("button", { name: "Hide open", hidden: true }));
    // The covered page is hidden from role queries, which is why the click above needed `hidden:
    // true`. On return the remembered button no longer exists.
    act(() => {
      Nav.back();
    });
    expect(document.activeElement).toBe(heading("Products"));
  });

  it("moves into a dialog and gives the focus back when it closes", async () => {
    const open = screen.getByRole("button", { name: "Open" });
    open.focus();
    act(() => {
      void generalAlert({ title: "Warning", message: "Sure?" });
    });
    const dialog = screen.getByRole("dialog", { name: "Warning" });
    expect(dialog.contains(document.activeElement)).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(open);
  });
});

/**
 * The note lives in the component's own state, so its text survives a covering page only if the
 * sheet stays mounted.
 */
function NoteSheet() {
  const [note, setNote] = useState("");
  return (
    <div>
      <SheetTitle>Actions</SheetTitle>
      <input aria-label="Note" value={note} onChange={(event) => setNote(event.target.value)} />
      <button type="button" onClick={() => Nav.push(() => <DetailPage />, { name: "detail" })}>
        History
      </button>
    </div>
  );
}

describe("sheets", () => {
  it("are named by their title", () => {
    act(() => {
      // The sheet's frame is labelled by an id derived from its entry, so the name resolves only
      // when the title element carries that same id.
      void Nav.openSheet(() => <SheetTitle>Manage Receipts</SheetTitle>, { name: "sheet" });
    });
    expect(screen.getByRole("dialog", { name: "Manage Receipts" })).toBeTruthy();
  });

  it.each(["sheet", "dialog"] as const)(
    "a page pushed from an open %s shows above it; back returns to it as it was",
    (kind) => {
      act(() => {
        // The methods read the stack through `this`, which a detached reference would lose; hence
        // the binding.
        const open = kind === "sheet" ? Nav.openSheet.bind(Nav) : Nav.openDialog.bind(Nav);
        void open(() => <NoteSheet />, { name: "actions" });
      });
      fireEvent.change(screen.getByRole("textbox", { name: "Note" }), {
        target: { value: "kept" },
      });
      fireEvent.click(screen.getByRole("button", { name: "History" }));
      // The page is the one thing shown and reachable; the overlay neither covers nor hides it.
      expect(heading("Product")).toBeTruthy();
      expect(document.activeElement).toBe(heading("Product"));
      // These queries ignore hidden elements, so null here means out of reach, not unmounted. The
      // kept note further down shows that the overlay's state was still there.
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(screen.queryByRole("textbox", { name: "Note" })).toBeNull();
      act(() => {
        // The stack is list, actions, detail. The top is a page, but not the only one, so it
        // closes and leaves the overlay on top.
        Nav.systemBack();
      });
      expect(Nav.stack.map((entry) => entry.name)).toEqual(["list", "actions"]);
      expect(screen.getByRole("textbox", { name: "Note" })).toHaveProperty("value", "kept");
    },
  );
});

describe("snack bars", () => {
  // Turns the computed `rgb(...)` text into a colour object with channels from 0 to 1: #1565C0 is
  // read as 21, 101 and 192, each divided by 255. Alpha is fixed at 1, as the bars are expected to
  // be opaque.
  const backgroundOf = (bar: HTMLElement) => {
    const [r, g, b] = (getComputedStyle(bar).backgroundColor.match(/\d+/g) ?? []).map(Number);
    return { a: 1, r: r / 255, g: g / 255, b: b / 255 };
  };

  it.each([Colors.red, Colors.green, Colors.orange])("darken %s under the white text", (color) => {
    act(() => showSnackBar(color, "Saved"));
    const background = backgroundOf(screen.getByRole("status"));
    expect(contrastRatio(background, colorFromHex(Colors.white))).toBeGreaterThanOrEqual(4.5);
  });

  // Compares for exact equality, so even a slight darkening of a colour that already suits white
  // text would fail.
  it("keep a colour white text reads on", () => {
    act(() => showSnackBar("#1565C0", "Saved"));
    expect(backgroundOf(screen.getByRole("status"))).toEqual(colorFromHex("#1565C0"));
  });
});

describe("a double tap's second tap after the top page changed", () => {
  // `detail` is the browser's click count, 2 for the second click of a double. That click is
  // ignored right at the change yet acts 700 ms later, while a first click acts immediately.
  it.each([
    { detail: 2, after: 0, acts: false },
    { detail: 1, after: 0, acts: true },
    { detail: 2, after: 700, acts: true },
  ])(
    "a click of count $detail, $after ms after the change, acts: $acts",
    ({ detail, after, acts }) => {
      let picks = 0;
      // Time is frozen at the real current value, so it stays in line with times taken earlier,
      // and moves only when `clock` is set. The gap between push and click is then exactly
      // `after`, however slow the run.
      const started = performance.now();
      let clock = started;
      const realNow = performance.now.bind(performance);
      performance.now = () => clock;
      try {
        act(() => {
          Nav.push(() => <PickerPage onPick={() => picks++} />, { name: "picker" });
        });
        clock = started + after;
        fireEvent.click(screen.getByRole("button", { name: "Here" }), { detail });
      } finally {
        // In `finally`, so a failed query cannot leave later tests with a stopped clock.
        performance.now = realNow;
      }
      expect(picks).toBe(acts ? 1 : 0);
    },
  );
});

/**
 * Holds typed text in local state; finding it again after a failure above shows that this page was
 * not mounted anew.
 */
function CartPage() {
  const [note, setNote] = useState("");
  return (
    <main>
      <PageHeading>Cart</PageHeading>
      <input aria-label="Note" value={note} onChange={(e) => setNote(e.target.value)} />
    </main>
  );
}
/**
 * A plain variable that Flaky reads while rendering. Changing it renders nothing by itself, so a
 * new outcome shows only once the screen is rendered again.
 */
let broken = false;
function Flaky(): never | ReactElement {
  if (broken) throw new Error("The wallet reply holds no customer");
  return <PageHeading>Wallet</PageHeading>;
}
/**
 * The message contains "dynamically imported module", one of the phrases `failureReason`
 * recognises, so the user reads the connection advice instead of this raw text. A lazy component
 * keeps its rejection, so it goes on failing.
 */
const Unloadable = lazy(() =>
  Promise.reject(new TypeError("Failed to fetch dynamically imported module: /assets/x.js")),
);

describe("a screen that fails", () => {
  // The boundary logs what it caught; React reports it as well.
  beforeEach(() => {
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  // Restores `console.error`, so errors in tests outside this group are still printed.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ["whose code cannot load", () => <Unloadable />, /code could not be loaded/],
    ["whose render throws", () => <Flaky />, /The wallet reply holds no customer/],
  ])(
    "%s says why over the page beneath, which stays, and Back returns to it",
    async (_, build, why) => {
      // Matters to Flaky alone; the unloadable screen fails either way.
      broken = true;
      act(() => {
        Nav.push(() => <CartPage />, { name: "CreateSale" });
      });
      fireEvent.change(screen.getByLabelText("Note"), { target: { value: "two sodas" } });
      // The rejected load reaches the boundary only after this `act` has returned, so the failure
      // heading has to be awaited.
      act(() => {
        Nav.push(build, { name: "WalletPage" });
      });
      expect(
        await screen.findByRole("heading", { level: 1, name: "This page could not be opened" }),
      ).toBeTruthy();
      expect(screen.getByRole("alert").textContent).toMatch(why);
      fireEvent.click(screen.getByRole("button", { name: "Back" }));
      expect(Nav.stack.map((entry) => entry.name)).toEqual(["list", "CreateSale"]);
      expect((screen.getByLabelText("Note") as HTMLInputElement).value).toBe("two sodas");
    },
  );

  it("Try again makes the screen anew; the first page has no Back", async () => {
    broken = true;
    act(() => {
      Nav.offAll(() => <Flaky />, { name: "first" });
    });
    await screen.findByRole("heading", { name: "This page could not be opened" });
    // The boundary draws Back only when it is given a way to leave, and the sole page has nothing
    // beneath it.
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    // Must change before the click: retrying clears the error and bumps the attempt, and that new
    // key mounts Flaky again straight away.
    broken = false;
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("heading", { name: "Wallet" })).toBeTruthy();
  });

  it("in a dialog, says why in a dialog that closes it", async () => {
    broken = true;
    act(() => {
      Nav.openDialog(() => <Flaky />, { name: "walletDialog" });
    });
    // The failure dialog comes from a module loaded on first use and renders nothing until it is
    // in, so it is awaited. Its name comes from the failure title, not from the entry.
    const dialog = await screen.findByRole("dialog", { name: "This could not be opened" });
    expect(dialog.textContent).toMatch(/holds no customer/);
    fireEvent.click(within(dialog).getByRole("button", { name: "Back" }));
    expect(Nav.stack.map((entry) => entry.name)).toEqual(["list"]);
  });
});
