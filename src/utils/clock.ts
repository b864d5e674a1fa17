// The app's "now". Date arithmetic that depends on the moment (periods, the calendar's last
// selectable day) asks here, so tests can set the moment.
let fixed: (() => Date) | undefined;

export function now(): Date {
  return fixed ? fixed() : new Date();
}

/** Sets the moment `now` answers; none puts back the device's clock. */
export function setClockForTests(clock: Date | (() => Date) | undefined): void {
  fixed = clock === undefined ? undefined : clock instanceof Date ? () => new Date(clock) : clock;
}
