// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { showDate } from "./show_date";

// Unmounts what a test rendered, so that no element of one case stays in the document for the
// next.
afterEach(cleanup);

function shown(text: string): HTMLElement {
  const { container } = render(showDate(text));
  // The first child is the element `showDate` returned; the container around it would not carry
  // the checked style itself.
  return container.firstElementChild as HTMLElement;
}

const pad = (n: number) => String(n).padStart(2, "0");

describe("showDate", () => {
  // Seconds and milliseconds are dropped, and five past midnight shows as 12:05 on the twelve-hour
  // clock. The trailing space is part of the expected text.
  it.each([
    ["2024-03-05T14:07:00", "Mar 05 2024 02:07 PM "],
    ["2024-12-31T00:05:09.123", "Dec 31 2024 12:05 AM "],
    ["2024-07-01T12:00", "Jul 01 2024 12:00 PM "],
  ])("shows the local time %s as %j, small and italic", (text, expected) => {
    const element = shown(text);
    expect(element.textContent).toBe(expected);
    const style = getComputedStyle(element);
    expect(style.fontStyle).toBe("italic");
    expect(style.fontSize).toBe("11px");
  });

  it("converts a time with a zone to local time", () => {
    const instant = new Date(Date.UTC(2024, 0, 31, 22, 30));
    // The same instant written as local wall-clock time, without a zone.
    const local =
      `${instant.getFullYear()}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}` +
      `T${pad(instant.getHours())}:${pad(instant.getMinutes())}`;
    // Both sides go through `showDate`, so the test holds whatever zone the machine is in: at
    // UTC+3 `local` is "2024-02-01T01:30".
    expect(shown("2024-01-31T22:30:00.000Z").textContent).toBe(shown(local).textContent);
    expect(shown("2024-02-01T01:30:00+03:00").textContent).toBe(shown(local).textContent);
  });

  it.each(["", "yesterday", "31/01/2024"])(
    "shows %j, which is no time stamp, as it came",
    (text) => {
      expect(shown(text).textContent).toBe(text);
    },
  );
});
