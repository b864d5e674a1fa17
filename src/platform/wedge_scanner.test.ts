// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { listenForWedgeScans } from "./wedge_scanner";

/**
 * Drives the scanner listener with made-up keydown events and a clock moved by hand, so key gaps
 * are exact and no real time passes. `listen` collects codes in the shared `codes` list, `type`
 * advances the clock and sends the keys, and the cleanup after each test removes the listener.
 */
let clock = 0;
let stop: (() => void) | undefined;
const codes: string[] = [];

function type(keys: string[], gapMs: number, target: EventTarget = document): void {
  for (const key of keys) {
    // The clock moves before the key is sent, so a gap of 10 stays within the 60 ms limit, while
    // 200 empties the buffer at each key.
    clock += gapMs;
    target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
  }
}

function listen(): void {
  codes.length = 0;
  stop = listenForWedgeScans((code) => codes.push(code), { now: () => clock });
}

afterEach(() => {
  stop?.();
  document.body.innerHTML = "";
});

describe("the wedge scanner", () => {
  it.each([
    ["a fast code ending with Enter", [..."BC-Soda", "Enter"], 10, ["BC-Soda"]],
    ["keys at a human pace", [..."BC-Soda", "Enter"], 200, []],
    ["a code too short", [..."12", "Enter"], 10, []],
    ["no Enter", [..."BC-Soda"], 10, []],
    ["two codes in a row", [..."AAA1", "Enter", ..."BBB2", "Enter"], 10, ["AAA1", "BBB2"]],
    ["Shift among the keys", ["Shift", ..."AB1", "Enter"], 10, ["AB1"]],
  ])("takes %s", (_case, keys, gap, want) => {
    listen();
    type(keys, gap);
    expect(codes).toEqual(want);
  });

  it("leaves keys typed into a text field to the field, and stops when told", () => {
    listen();
    const input = document.createElement("input");
    document.body.append(input);
    type([..."12345", "Enter"], 10, input);
    expect(codes).toEqual([]);
    // Keys sent to the document would count as a scan, so an empty list now proves the listener is
    // gone.
    stop?.();
    type([..."12345", "Enter"], 10);
    expect(codes).toEqual([]);
  });
});
