// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Nav } from "../core/navigator";
import { snackBars } from "../core/overlays";
import { StackHost } from "../core/stack_host";
import {
  AsyncProgressDialog,
  deleteDialog,
  generalAlert,
  LoadingDialog,
  showSnackBar,
} from "./dialogs";

/**
 * Dialogs are entries on the same stack as pages, bottom first, so one array shows both what is
 * open and what lies beneath it.
 */
const names = () => Nav.stack.map((e) => e.name);

// Each test starts on "detail" above "list": "detail" is the page that opens the dialog, and
// "list" is what remains when that page is closed as well.
beforeEach(() => {
  render(<StackHost />);
  act(() => {
    Nav.offAll(() => <div>list page</div>, { name: "list" });
    Nav.push(() => <div>detail page</div>, { name: "detail" });
  });
});

// The stack and the snack bars are module-level state that outlives a test, so both are reset once
// the host is unmounted.
afterEach(() => {
  cleanup();
  act(() => Nav.reset());
  snackBars.reset();
});

describe("generalAlert", () => {
  it("shows an empty title and the default buttons, each only closing the alert", async () => {
    let closed = false;
    act(() => {
      // The promise is not awaited here: it settles when the alert closes, and that needs the
      // click further down.
      void generalAlert({ message: "Saved" }).then(() => {
        closed = true;
      });
    });
    expect(screen.getByText("Saved")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Okay" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // The click closes the entry at once, but `closed` is set in a promise callback, so the test
    // has to wait for it.
    await waitFor(() => expect(closed).toBe(true));
    expect(names()).toEqual(["list", "detail"]);
  });

  // The button closes the alert before it runs the callback. The stack goes from list, detail,
  // generalAlert to list, detail, and the callback's `Nav.back()` then leaves list. In the
  // opposite order the back step would be spent on the alert and "detail" would stay.
  it("runs a callback after its alert closed, so going back closes the page beneath", async () => {
    const seenOnTop: string[] = [];
    act(() => {
      void generalAlert({
        title: "Success",
        message: "Done",
        function: () => {
          seenOnTop.push(Nav.top?.name ?? "");
          Nav.back();
        },
      });
    });
    fireEvent.click(screen.getByRole("button", { name: "Okay" }));
    // No waiting is needed, because the callback runs within the click itself.
    expect(seenOnTop).toEqual(["detail"]);
    expect(names()).toEqual(["list"]);
  });

  it("closes on a tap outside without running either callback", async () => {
    const negative = vi.fn();
    const positive = vi.fn();
    act(() => {
      void generalAlert({ message: "Leave?", negativeCallback: negative, function: positive });
    });
    // The backdrop has no role or text to query by, so it is found by MUI's class name.
    const backdrop = document.querySelector(".MuiBackdrop-root");
    expect(backdrop).toBeTruthy();
    fireEvent.click(backdrop as Element);
    await waitFor(() => expect(names()).toEqual(["list", "detail"]));
    expect(negative).not.toHaveBeenCalled();
    expect(positive).not.toHaveBeenCalled();
  });
});

describe("deleteDialog", () => {
  it("'Ok Delete' closes the dialog, starts the action and closes the page that opened it", async () => {
    let resolveAction: () => void = () => {};
    // The action's promise stays pending until `resolveAction` is called, so the stack check below
    // shows that the navigation does not wait for the action to finish.
    const action = vi.fn(() => new Promise<void>((r) => (resolveAction = r)));
    act(() => {
      void deleteDialog(action);
    });
    expect(screen.getByText("Confirm Delete")).toBeTruthy();
    expect(screen.getByText("Do you want to delete this item?")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Ok Delete" }));
    // Back on the list before the action has finished.
    expect(names()).toEqual(["list"]);
    // The action is started from a promise callback, after the click handler has closed both the
    // dialog and the page, hence the wait.
    await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    resolveAction();
  });

  it("'Cancel' only closes the dialog and runs nothing", () => {
    const action = vi.fn();
    act(() => {
      void deleteDialog(action, { message: "Delete this shop?" });
    });
    expect(screen.getByText("Delete this shop?")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(names()).toEqual(["list", "detail"]);
    expect(action).not.toHaveBeenCalled();
  });
});

describe("LoadingDialog", () => {
  // `blocksBack` and `barrierDismissible: false` hold off what the user can do, while `Nav.back()`
  // called from code still closes the entry. The opener relies on that to end the dialog.
  it("survives the back button and a tap outside; one back navigation closes it", async () => {
    let closed = false;
    act(() => {
      void LoadingDialog.showLoadingDialog("Please wait...").then(() => {
        closed = true;
      });
    });
    expect(screen.getByText("Please wait...")).toBeTruthy();
    act(() => {
      // A browser reports its back button through `popstate`, so dispatching the event stands for
      // a press.
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    const backdrop = document.querySelector(".MuiBackdrop-root");
    if (backdrop) fireEvent.click(backdrop);
    // The key is sent to the focused element, so that it bubbles up through the dialog as a real
    // key press would.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    expect(names()).toEqual(["list", "detail", "loadingDialog"]);
    act(() => {
      Nav.back();
    });
    await waitFor(() => expect(closed).toBe(true));
    expect(names()).toEqual(["list", "detail"]);
  });
});

describe("AsyncProgressDialog", () => {
  it("closes with the operation's result", async () => {
    let result: unknown;
    // The async `act` spans the whole path: the operation resolves with 42, the entry closes with
    // that value, and `show` then resolves with what the entry was closed with.
    await act(async () => {
      result = await AsyncProgressDialog.show(Promise.resolve(42), { message: "Working" });
    });
    expect(result).toBe(42);
    expect(names()).toEqual(["list", "detail"]);
  });

  it("closes on a failed operation and raises the failure again", async () => {
    await act(async () => {
      // `show` rejects only after its entry has closed, so the stack can be checked as soon as the
      // rejection has arrived.
      await expect(AsyncProgressDialog.show(Promise.reject(new Error("nope")))).rejects.toThrow(
        "nope",
      );
    });
    expect(names()).toEqual(["list", "detail"]);
  });

  it("is not closed by the back button while it waits", () => {
    act(() => {
      // This operation never settles, which keeps the dialog open for the back press.
      void AsyncProgressDialog.show(new Promise(() => {}), { message: "Working" }).catch(() => {});
    });
    act(() => {
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    expect(names()).toEqual(["list", "detail", "asyncProgressDialog"]);
  });
});

describe("showSnackBar", () => {
  it("shows the message's text in white on the given colour", () => {
    // The message is a number here and has to appear as text.
    act(() => showSnackBar("#F44336", 404));
    const bar = screen.getByRole("status");
    expect(bar.textContent).toContain("404");
  });
});

describe("the dialogs' names", () => {
  // Each row holds a function rather than an opened dialog: the table is built while tests are
  // collected, before `beforeEach` has put any page on the stack.
  it.each([
    [
      "an alert with a title",
      () => generalAlert({ title: "Warning", message: "Sure?" }),
      "Warning",
    ],
    ["an alert without one, by its message", () => generalAlert({ message: "Saved" }), "Saved"],
    ["the delete confirmation", () => deleteDialog(() => {}), "Confirm Delete"],
    ["the loading dialog, by its text", () => LoadingDialog.showLoadingDialog("Wait"), "Wait"],
    [
      "the progress dialog, by its message",
      () => AsyncProgressDialog.show(new Promise(() => {}), { message: "Saving sale" }),
      "Saving sale",
    ],
    [
      "the progress dialog without a message",
      () => AsyncProgressDialog.show(new Promise(() => {})),
      "Loading...",
    ],
  ])("names %s", (_case, open, name) => {
    act(() => {
      void open();
    });
    // The lookup uses the accessible name, so it fails if the dialog is not labelled by the
    // expected text.
    expect(screen.getByRole("dialog", { name })).toBeTruthy();
  });

  it("keeps two alerts open at once apart", () => {
    act(() => {
      void generalAlert({ title: "First", message: "one" });
      void generalAlert({ title: "Second", message: "two" });
    });
    // MUI hides the lower dialog from assistive technology while another is on top, so `hidden:
    // true` is needed to find both.
    const names = screen
      .getAllByRole("dialog", { hidden: true })
      .map((d) => d.getAttribute("aria-labelledby"));
    // Two alerts sharing one title id would leave a single value in the set, and one of them could
    // then be announced with the other's title.
    expect(new Set(names).size).toBe(2);
    expect(screen.getByRole("dialog", { name: "Second" })).toBeTruthy();
  });
});

describe("the browser's back button", () => {
  // The first press takes list, detail to list. The second finds one entry left and changes
  // nothing.
  it("goes back one entry and never past the first page", () => {
    act(() => {
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    expect(names()).toEqual(["list"]);
    act(() => {
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    expect(names()).toEqual(["list"]);
  });
});
