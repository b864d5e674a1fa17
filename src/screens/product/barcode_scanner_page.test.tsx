// @vitest-environment jsdom

import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { routes } from "../../app/routes";
import { Nav } from "../../core/navigator";
import { StackHost } from "../../core/stack_host";
import { resetApp } from "../../test_support/app_reset";
import { typeAsWedge } from "../../test_support/wedge_keys";

/**
 * What a started camera hands to the page: the means to stop it and to work its flash.
 */
type Reader = {
  stop: () => void;
  toggleFlash: () => Promise<void>;
  flashOn: () => Promise<boolean>;
};

/**
 * `onCode` is filled in by the page when it starts the camera, the two spies by the tests.
 */
interface FakeCamera {
  onCode?: (text: string) => void;
  stop: ReturnType<typeof vi.fn<() => void>>;
  start: ReturnType<typeof vi.fn<() => Promise<Reader>>>;
}

/**
 * Created before the mock factory below, which Vitest moves above the imports. It starts empty,
 * and `beforeEach` gives it its members.
 */
const camera = vi.hoisted(() => ({}) as FakeCamera);

vi.mock("../../platform/barcode_reader", () => ({
  // Keeps the page's callback so that a test can deliver codes without a video. `camera.start` is
  // looked up at each call, which lets a test replace it before opening the page.
  startCameraReader: (_video: HTMLVideoElement, onCode: (text: string) => void) => {
    camera.onCode = onCode;
    return camera.start();
  },
}));

/**
 * Takes the current test's `stop` spy, so it has to be called after `beforeEach` has set one.
 */
function reader(): Reader {
  return { stop: camera.stop, toggleFlash: async () => {}, flashOn: async () => false };
}

/**
 * The property must be configurable, or the second call would throw when it defines it again.
 * `getUserMedia` only has to exist: the reader that would call it is mocked.
 */
function giveCamera(present: boolean) {
  Object.defineProperty(navigator, "mediaDevices", {
    configurable: true,
    value: present ? { getUserMedia: () => Promise.reject(new Error("unused")) } : undefined,
  });
}

/**
 * Both sources take a code in the same way, so one test can run over either.
 */
const feeds = {
  camera: (code: string) => camera.onCode?.(code),
  wedge: typeAsWedge,
};

/**
 * Opens the scanner above another page and returns once it is listening, together with the promise
 * for the page's result.
 */
async function openScanner(args: {
  closeOnScan: boolean;
  onScan?: (code: string) => void | Promise<void>;
}) {
  // The screen's chunk first: under a loaded machine it takes longer than a query waits.
  await routes.BarcodeScannerPage.screen.load();
  render(<StackHost />);
  act(() => {
    // A page beneath gives the scanner somewhere to return to when it closes.
    Nav.offAll(() => <main>cart</main>, { name: "CreateSale" });
  });
  let result!: Promise<unknown>;
  act(() => {
    // This promise settles when the page closes, so it is kept and not awaited here.
    result = Nav.pushNamed("BarcodeScannerPage", args);
  });
  await screen.findByRole("heading", { name: "Scan Product" });
  // The page listens once its effects ran: the camera asked for, or its absence said.
  await waitFor(() =>
    expect(camera.start.mock.calls.length > 0 || screen.queryByText(/still works/) !== null).toBe(
      true,
    ),
  );
  // Wrapped: an async function returning the promise itself would wait for the page to close.
  return { result };
}

beforeEach(() => {
  resetApp();
  Nav.reset();
  camera.onCode = undefined;
  camera.stop = vi.fn<() => void>();
  // By default the camera starts at once; tests of a slow or failing start put their own function
  // here before opening.
  camera.start = vi.fn<() => Promise<Reader>>(async () => reader());
  giveCamera(true);
});

afterEach(() => {
  cleanup();
  Nav.reset();
});

describe("one code per opening", () => {
  it.each(["camera", "wedge"] as const)("from the %s, closing with the first", async (source) => {
    const onScan = vi.fn();
    const { result } = await openScanner({ closeOnScan: true, onScan });
    // Both codes arrive within one `act`, before the page has been redrawn. Closing alone would
    // come too late to stop the second, so the page itself must remember that it has taken one.
    await act(async () => {
      feeds[source]("6001234500001");
      feeds[source]("6001234500002");
    });
    expect(onScan.mock.calls).toEqual([["6001234500001"]]);
    // The code reaches the caller twice over: through `onScan` and as the result of the opening.
    await expect(result).resolves.toBe("6001234500001");
    expect(screen.queryByRole("heading", { name: "Scan Product" })).toBeNull();
  });

  it("stays open without closeOnScan, ignoring codes read while the action runs and after", async () => {
    let finish!: () => void;
    // The action stays pending until `finish` is called, so 222 arrives while it runs and 333
    // after it has ended. Both are dropped: staying open does not mean taking a second code.
    const onScan = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await openScanner({ closeOnScan: false, onScan });
    await act(async () => {
      feeds.camera("111");
      feeds.wedge("222");
    });
    await act(async () => finish());
    await act(async () => feeds.camera("333"));
    expect(onScan.mock.calls).toEqual([["111"]]);
    expect(screen.getByRole("heading", { name: "Scan Product" })).toBeTruthy();
  });

  it("ignores an empty code and takes the next", async () => {
    const onScan = vi.fn();
    await openScanner({ closeOnScan: false, onScan });
    await act(async () => {
      // An empty reading must not use up the opening's single code.
      feeds.camera("");
      feeds.camera("444");
    });
    expect(onScan.mock.calls).toEqual([["444"]]);
  });
});

describe("the camera", () => {
  it("is stopped when the page is left", async () => {
    await openScanner({ closeOnScan: true });
    // Checked before leaving as well, so that the one call counted below is known to come from the
    // closing.
    expect(camera.stop).not.toHaveBeenCalled();
    act(() => {
      Nav.back();
    });
    expect(camera.stop).toHaveBeenCalledTimes(1);
  });

  it("is stopped when it starts only after the page was left", async () => {
    let started!: (value: Reader) => void;
    // The start is held back until the page has gone. The cleanup then has no reader to stop yet,
    // so the page must stop the late one when it arrives, or the camera would keep running.
    camera.start = vi.fn(() => new Promise<Reader>((resolve) => (started = resolve)));
    await openScanner({ closeOnScan: true });
    act(() => {
      Nav.back();
    });
    await act(async () => started(reader()));
    expect(camera.stop).toHaveBeenCalledTimes(1);
  });

  // The first two cases are plain objects with just a name, so the page has to tell them apart by
  // `name` and not by class. Any other error gets the general text.
  it.each([
    ["refused", { name: "NotAllowedError" }, "Camera access was refused."],
    ["missing", { name: "NotFoundError" }, "No camera was found on this device."],
    ["broken", new Error("boom"), "The camera could not be started."],
  ])("%s shows why on the page, which still takes a wedge code", async (_case, error, text) => {
    camera.start = vi.fn(async (): Promise<Reader> => {
      throw error;
    });
    const onScan = vi.fn();
    await openScanner({ closeOnScan: false, onScan });
    expect((await screen.findByRole("status")).textContent).toContain(text);
    // The keyboard wedge does not depend on the camera, so a failed start leaves it listening.
    await act(async () => feeds.wedge("555"));
    expect(onScan.mock.calls).toEqual([["555"]]);
  });

  it("absent from the browser leaves the page up with its text", async () => {
    // Must come before the opening, because the page looks for a camera as it mounts. The `start`
    // spy stays uncalled: the absence is noticed without trying.
    giveCamera(false);
    await openScanner({ closeOnScan: true });
    expect(camera.start).not.toHaveBeenCalled();
    expect(screen.getByRole("status").textContent).toContain("No camera was found");
  });

  it("shows the flash off until the camera says it is on", async () => {
    // A start that never settles leaves the page without a reader, so nothing can confirm the
    // flash. The press must not turn the button on by itself.
    camera.start = vi.fn(() => new Promise<Reader>(() => {}));
    await openScanner({ closeOnScan: true });
    fireEvent.click(screen.getByRole("button", { name: "Turn the flash on" }));
    await act(async () => {});
    expect(screen.getByRole("button", { name: "Turn the flash on" }).ariaPressed).toBe("false");
  });
});
