// The app's time. Date arithmetic that depends on the moment (periods, the calendar's last
// selectable day) asks `now()`; timed flows (the M-Pesa poll) take a `Clock`, so that their
// tests can set the moment or move time by hand instead of waiting for it.

let fixed: (() => Date) | undefined;

export function now(): Date {
  return fixed ? fixed() : new Date();
}

/** Sets the moment `now` answers; none puts back the device's clock. */
export function setClockForTests(clock: Date | (() => Date) | undefined): void {
  fixed = clock === undefined ? undefined : clock instanceof Date ? () => new Date(clock) : clock;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Calls `tick` every `ms` until the returned function is called. */
  every(ms: number, tick: () => void): () => void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  every: (ms, tick) => {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
};

/**
 * The device's IANA time zone, sent with every backend request so that the times the backend
 * stamps itself are the same wall clock as the sale times the device writes.
 */
export function deviceZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || "UTC";
  } catch {
    return "UTC";
  }
}

/** The request header that carries `deviceZone`. */
export const ZONE_HEADER = "X-Time-Zone";
