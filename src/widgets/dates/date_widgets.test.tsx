// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { routes } from "../../app/routes";
import { AuthBinding, registerRootControllers } from "../../bindings";
import { HomeController } from "../../controllers/homecontroller";
import { ReportsController } from "../../controllers/reports_controller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { StackHost } from "../../core/stack_host";
import { leaveDateFilter } from "../../screens/date_filter/date_filter";
import { resetApp } from "../../test_support/app_reset";
import { setClockForTests } from "../../utils/clock";
import { filterByDates } from "./filter_by_dates";
import { RangeCalendar } from "./range_calendar";

/**
 * Month 11 is December, so this is Saturday 26 December 2026 at 15:30. The afternoon hour matters:
 * a limit taken from it still has to leave the 26th itself open to a tap.
 */
const NOW = new Date(2026, 11, 26, 15, 30);

beforeEach(() => {
  resetApp();
  setClockForTests(NOW);
});

afterEach(() => {
  // The rendered trees are unmounted first, so the navigator's reset has no screen left to update.
  cleanup();
  act(() => Nav.reset());
  setClockForTests(undefined);
});

describe("the period row", () => {
  it("shows the reports' period selected and hands a tapped period's instants back", () => {
    // The controller is put in place before rendering, because each card takes the registered one
    // through `Get.putIfAbsent` and would otherwise create its own, without "week" as its period.
    Get.put(new ReportsController()).period = "week";
    const chosen = vi.fn();
    render(filterByDates(chosen));
    expect(screen.getByRole("button", { name: "This Week" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    expect(screen.getByRole("button", { name: "Today" }).getAttribute("aria-pressed")).toBe(
      "false",
    );
    // The period is counted from the fixed clock: 26 − 1 gives 25 December at 00:00, and the end
    // is the same day's last millisecond.
    fireEvent.click(screen.getByRole("button", { name: "Yesterday" }));
    expect(chosen).toHaveBeenCalledWith(
      new Date(2026, 11, 25),
      new Date(2026, 11, 25, 23, 59, 59, 999),
      "yesterday",
    );
  });

  it("asks the range screen for Custom; an empty end hands nothing back and keeps it open", () => {
    const chosen = vi.fn();
    render(filterByDates(chosen));
    // A base entry is needed under the range screen, since a successful pick goes back one step
    // and must land on "Report".
    act(() => {
      void Nav.offAll(() => <div />, { name: "Report" });
    });
    act(() => fireEvent.click(screen.getByRole("button", { name: "Custom" })));
    expect(Nav.top?.name).toBe("DateRangerPicker");
    // No stack host is rendered here, so the range screen never draws. The test takes the callback
    // from the entry's arguments and calls it as the screen would.
    const { onPicked } = Nav.top!.args as { onPicked: (start: string, end: string) => void };
    // The empty end makes `parseDay` return undefined, and the handler returns before it goes back
    // or calls `chosen`.
    act(() => onPicked("2026-12-01", ""));
    expect(Nav.top?.name).toBe("DateRangerPicker");
    expect(chosen).not.toHaveBeenCalled();
    act(() => onPicked("2026-12-01", "2026-12-05"));
    expect(Nav.top?.name).toBe("Report");
    expect(chosen).toHaveBeenCalledWith(
      new Date(2026, 11, 1),
      new Date(2026, 11, 5, 23, 59, 59, 999),
      "custom",
    );
  });
});

describe("the range calendar", () => {
  // Finds a day by its full label, such as "Thursday, December 10, 2026". The comma before the
  // month and the end anchor make the match exact, so 3 does not also find 13 or 23. The year is
  // fixed, which is why the January 2027 day is looked up separately.
  const day = (d: number, month = "December") =>
    screen.getByRole("button", { name: new RegExp(`, ${month} ${d}, 2026$`) });

  it("keeps Filter off until a tap, returns one day as both ends, and disables tomorrow", () => {
    const submit = vi.fn();
    render(<RangeCalendar maxDate={NOW} showButton buttonText="Filter" onSubmit={submit} />);
    expect(screen.getByText("December 2026")).toBeTruthy();
    const filter = screen.getByRole("button", { name: "Filter" }) as HTMLButtonElement;
    expect(filter.disabled).toBe(true);
    // `maxDate` is cut to the start of its day before the comparison: the 26th is not after 26
    // December 00:00, while the 27th is.
    expect((day(27) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(day(26));
    expect(filter.disabled).toBe(false);
    // One tap leaves the range without an end, and `submittedRange` fills it with the first day.
    fireEvent.click(filter);
    expect(submit).toHaveBeenCalledWith({
      startDate: new Date(2026, 11, 26),
      endDate: new Date(2026, 11, 26),
    });
  });

  it("keeps the chosen days across months, December to January and back", () => {
    const changed = vi.fn();
    // Without `maxDate` no day is disabled, so a day in the following year can end the range.
    render(<RangeCalendar onSelectionChanged={changed} />);
    fireEvent.click(day(10));
    fireEvent.click(screen.getByRole("button", { name: "next month" }));
    expect(screen.getByText("January 2027")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /January 3, 2027$/ }));
    // The callback also ran after the first tap, with no end date, so only the last call is
    // compared.
    expect(changed).toHaveBeenLastCalledWith({
      startDate: new Date(2026, 11, 10),
      endDate: new Date(2027, 0, 3),
    });
    fireEvent.click(screen.getByRole("button", { name: "previous month" }));
    // `aria-pressed` is true for the ends and for the days between them: 10 is an end, 20 lies
    // inside 10 December to 3 January, and 9 comes before it.
    expect(day(10).getAttribute("aria-pressed")).toBe("true");
    expect(day(20).getAttribute("aria-pressed")).toBe("true");
    expect(day(9).getAttribute("aria-pressed")).toBe("false");
  });
});

describe("leaving the date filter page", () => {
  // The property must stay configurable, or the next call could not define it again.
  function setWidth(width: number) {
    Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  }
  afterEach(() => setWidth(1024));

  // The last column is the stack expected afterwards, bottom entry first. A phone loses only the
  // filter page and returns to the history beneath it; a wide screen goes down to "Home", which
  // then shows the page inside itself.
  it.each([
    ["a phone", 390, "back", ["Home", "ProductStockHistory"]],
    ["a phone", 390, "Filter", ["Home", "ProductStockHistory"]],
    ["a wide screen", 1280, "back", ["Home"]],
    ["a wide screen", 1280, "Filter", ["Home"]],
  ])("on %s (%i px), %s closes the page", async (_case, width, button, left) => {
    setWidth(width);
    registerRootControllers();
    AuthBinding();
    // The screen's module is loaded before the host renders, so the push below does not have to
    // wait for that import.
    await routes.DateFilter.screen.load();
    render(<StackHost />);
    const onRange = vi.fn();
    act(() => {
      Nav.offAll(() => <main>shell</main>, { name: "Home" });
      Nav.push(() => <main>stock in</main>, { name: "ProductStockHistory" });
      void Nav.pushNamed("DateFilter", { from: "ProductStockHistory", onRange, position: 2 });
    });
    await screen.findByRole("heading", { name: "Choose dates" });
    if (button === "Filter") {
      // Filter stays disabled until a day is chosen, so a tap has to come first.
      fireEvent.click(screen.getByRole("button", { name: /December 20, 2026$/ }));
      fireEvent.click(screen.getByRole("button", { name: "Filter" }));
      expect(onRange).toHaveBeenCalledTimes(1);
    } else {
      fireEvent.click(screen.getByRole("button", { name: "back" }));
      expect(onRange).not.toHaveBeenCalled();
    }
    expect(Nav.stack.map((entry) => entry.name)).toEqual(left);
    const home = Get.find(HomeController);
    // The width limit is 768: 390 gives false and 1280 true. On the wide screen the `position`
    // given to the filter must come through to the page shown in the shell.
    expect(home.showingActivePage).toBe(width >= 768);
    if (width >= 768) expect(home.activePage.props).toMatchObject({ position: 2 });
  });

  it("on a wide screen without the shell beneath, just closes", () => {
    registerRootControllers();
    const close = vi.fn();
    // No entry named "Home" has been pushed and the width is passed in directly, so the only thing
    // to observe is that `close` runs once.
    leaveDateFilter({ from: "BadStockHistory", onRange: () => {} }, close, 1280);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
