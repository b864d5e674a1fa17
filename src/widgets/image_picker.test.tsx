// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Nav } from "../core/navigator";
import { StackHost } from "../core/stack_host";
import { LocalFiles } from "../platform/files";
import { choseImageFromLocalFiles } from "./image_picker";

beforeEach(() => {
  // The host has to be mounted before the navigator gets its page, and `offAll` leaves "editor" as
  // the single entry that the last test compares the stack with.
  render(<StackHost />);
  act(() => {
    Nav.offAll(() => <div>product editor</div>, { name: "editor" });
  });
});

afterEach(() => {
  cleanup();
  act(() => Nav.reset());
  vi.restoreAllMocks();
});

function start(): Promise<unknown> {
  // The promise is handed back unawaited because it settles once the user has answered the dialog;
  // awaiting it here would hang the test before any click.
  let result!: Promise<unknown>;
  act(() => {
    result = choseImageFromLocalFiles();
  });
  return result;
}

describe("choseImageFromLocalFiles", () => {
  it("gives nothing and opens no picker when the source dialog is dismissed", async () => {
    const pick = vi.spyOn(LocalFiles, "pickFile");
    const result = start();
    expect(screen.getByText("Pick image source")).toBeTruthy();
    fireEvent.click(document.querySelector(".MuiBackdrop-root") as Element);
    expect(await result).toBeUndefined();
    expect(pick).not.toHaveBeenCalled();
  });

  it.each([
    ["Camera", { accept: "image/*", capture: "environment" }],
    ["Gallery", { accept: "image/*", capture: undefined }],
  ])("%s opens the matching picker; taking no picture gives nothing", async (button, options) => {
    // Resolving with undefined plays a user who leaves the picker without a picture, so the flow
    // ends before an object URL or a cropper is made.
    const pick = vi.spyOn(LocalFiles, "pickFile").mockResolvedValue(undefined);
    const result = start();
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect(await result).toBeUndefined();
    expect(pick).toHaveBeenCalledExactlyOnceWith(options);
    // The source dialog must be gone and no cropper opened in its place.
    await waitFor(() => expect(Nav.stack.map((e) => e.name)).toEqual(["editor"]));
  });
});
