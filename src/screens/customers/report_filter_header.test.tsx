// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { type IObservableValue, observable } from "mobx";
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { Nav } from "../../core/navigator";
import { StackHost } from "../../core/stack_host";
import { resetApp } from "../../test_support/app_reset";
import { setClockForTests } from "../../utils/clock";
import { type FilterChoice, ReportFilterHeader } from "./report_filter_header";

/**
 * Months count from 0, so this is 26 December 2026, half past three in the afternoon. The tests
 * run on this fixed clock, which makes 2026-12-26 the last day that can be picked.
 */
const NOW = new Date(2026, 11, 26, 15, 30);

/**
 * What a test keeps of the header it mounted: the header writes its choices into the boxes and
 * calls the mocks, and the test reads both afterwards.
 */
interface Strip {
  startDate: IObservableValue<Date | undefined>;
  endDate: IObservableValue<Date | undefined>;
  filterValue?: IObservableValue<string>;
  onApply: Mock<() => Promise<void>>;
  onPdf: Mock<() => Promise<void>>;
}

/**
 * "All" carries no value; choosing it is expected to leave the payment type as an empty string.
 */
const CHOICES: FilterChoice[] = [
  { label: "All" },
  { label: "Cash", value: "cash" },
  { label: "Mpesa", value: "mpesa" },
];

/**
 * Mounts the header as the only page of a real navigator stack, since its date dialogs need a host
 * to open in. Without `value` there is no payment type box, and the choices are left out too.
 */
function showStrip(
  options: { start?: Date; end?: Date; value?: string; pdfDisabled?: boolean } = {},
): Strip {
  const strip: Strip = {
    startDate: observable.box(options.start),
    endDate: observable.box(options.end),
    filterValue: options.value === undefined ? undefined : observable.box(options.value),
    onApply: vi.fn(async () => {}),
    onPdf: vi.fn(async () => {}),
  };
  render(<StackHost />);
  act(() => {
    Nav.offAll(
      () => (
        <ReportFilterHeader
          {...strip}
          filterItems={strip.filterValue ? CHOICES : undefined}
          pdfDisabled={options.pdfDisabled ?? false}
          summary="2 credit sales found"
        />
      ),
      { name: "Strip" },
    );
  });
  return strip;
}

/**
 * Gives null when nothing matches, so a test can assert that a button is absent; more than one
 * match throws.
 */
const button = (name: string | RegExp) => screen.queryByRole("button", { name });

beforeEach(() => {
  resetApp();
  setClockForTests(NOW);
});

// The tree is unmounted before the navigator is reset, and the real clock comes back last, so
// nothing carries over into the next test.
afterEach(() => {
  cleanup();
  act(() => Nav.reset());
  setClockForTests(undefined);
});

describe("ReportFilterHeader", () => {
  // Clear appears as soon as one filter is set. A payment type of blanks counts as not set, just
  // like an empty one.
  it.each([
    ["nothing set", false, {}],
    ["a payment type of blanks", false, { value: "  " }],
    ["an empty payment type", false, { value: "" }],
    ["a start", true, { start: new Date(2026, 2, 5) }],
    ["an end", true, { end: new Date(2026, 2, 5) }],
    ["a payment type", true, { value: "mpesa" }],
  ])("with %s, Clear shows: %s", (_case, clears, options) => {
    showStrip(options);
    expect(button("Clear") !== null).toBe(clears);
  });

  // The accessible name says which bound a chip is for, while its visible text is only the date;
  // without a date the text is the bound's name.
  it("labels the chips by their bounds and shows the summary", () => {
    showStrip({ start: new Date(2026, 2, 5) });
    expect(button("Start 05 Mar")?.textContent).toBe("05 Mar");
    expect(button("End")?.textContent).toBe("End");
    expect(screen.getByText("2 credit sales found")).toBeTruthy();
  });

  // The bounds go back to undefined but the payment type to an empty string, and the button then
  // disappears by itself.
  it("Clear empties both bounds and the payment type, then reloads", async () => {
    const strip = showStrip({
      start: new Date(2026, 0, 1),
      end: new Date(2026, 1, 1),
      value: "cash",
    });
    fireEvent.click(button("Clear")!);
    await waitFor(() => expect(strip.onApply).toHaveBeenCalledTimes(1));
    expect([strip.startDate.get(), strip.endDate.get(), strip.filterValue?.get()]).toEqual([
      undefined,
      undefined,
      "",
    ]);
    expect(button("Clear")).toBeNull();
  });

  // The first strip has to be unmounted and the navigator reset halfway, or two PDF buttons would
  // match the one query.
  it("runs the document only while the list has entries", () => {
    const empty = showStrip({ pdfDisabled: true });
    expect((button("PDF") as HTMLButtonElement).disabled).toBe(true);
    cleanup();
    act(() => Nav.reset());
    const full = showStrip();
    fireEvent.click(button("PDF")!);
    expect(full.onPdf).toHaveBeenCalledTimes(1);
    expect(empty.onPdf).not.toHaveBeenCalled();
  });

  // The Material select opens on mouse down, not on click. The two choices build on each other,
  // "mpesa" and then back to empty, hence two reloads at the end.
  it("a choice sets the payment type and reloads; the all-types choice empties it", async () => {
    const strip = showStrip({ value: "" });
    for (const [label, want] of [
      ["Mpesa", "mpesa"],
      ["All", ""],
    ]) {
      fireEvent.mouseDown(screen.getByRole("combobox", { name: "Payment type" }));
      fireEvent.click(await screen.findByRole("option", { name: label }));
      await waitFor(() => expect(strip.filterValue?.get()).toBe(want));
    }
    expect(strip.onApply).toHaveBeenCalledTimes(2);
  });
});

describe("pickDate", () => {
  const dayInput = () => screen.getByLabelText("Date") as HTMLInputElement;
  const ok = () => button("OK") as HTMLButtonElement;

  // The start has no date, so its dialog opens on today even though the end is 30 June. Both
  // limits are inclusive: each is tried together with the day just outside it.
  it("picks between 1 January 2020 and today, opening on the bound or today", async () => {
    const strip = showStrip({ end: new Date(2026, 5, 30) });
    fireEvent.click(button("Start")!);
    await screen.findByRole("dialog", { name: "Start date" });
    expect(dayInput().value).toBe("2026-12-26");
    for (const [day, allowed] of [
      ["2019-12-31", false],
      ["2020-01-01", true],
      ["2026-12-26", true],
      ["2026-12-27", false],
    ] as const) {
      // The day is compared along with the result so that a failure names the date at fault.
      fireEvent.change(dayInput(), { target: { value: day } });
      expect([day, !ok().disabled]).toEqual([day, allowed]);
    }
    // The loop ended on a refused day, which left OK disabled, so an allowed one is entered again
    // before confirming.
    fireEvent.change(dayInput(), { target: { value: "2020-01-01" } });
    fireEvent.click(ok());
    await waitFor(() => expect(strip.onApply).toHaveBeenCalledTimes(1));
    expect(strip.startDate.get()).toEqual(new Date(2020, 0, 1));
    expect(strip.endDate.get()).toEqual(new Date(2026, 5, 30));

    // The end chip opens on its own bound.
    fireEvent.click(button("End 30 Jun")!);
    await screen.findByRole("dialog", { name: "End date" });
    expect(dayInput().value).toBe("2026-06-30");
  });

  // A day is entered first, so the test shows that the dialog holds it back until OK. The checks
  // wait until the dialog has gone.
  it("a cancelled pick changes nothing and reloads nothing", async () => {
    const strip = showStrip();
    fireEvent.click(button("End")!);
    await screen.findByRole("dialog", { name: "End date" });
    fireEvent.change(dayInput(), { target: { value: "2024-04-04" } });
    fireEvent.click(button("CANCEL")!);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(strip.endDate.get()).toBeUndefined();
    expect(strip.onApply).not.toHaveBeenCalled();
  });
});
