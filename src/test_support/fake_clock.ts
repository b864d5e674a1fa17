// A clock for timed flows that moves only when a test moves it; its periodic timers fire, in
// order, as the time passes their turns.
import type { Clock } from "../utils/clock";

interface Timer {
  id: number;
  period: number;
  next: number;
  tick: () => void;
}

export class FakeClock implements Clock {
  private timers: Timer[] = [];
  private lastId = 0;

  constructor(public time = 1_700_000_000_000) {}

  now(): number {
    return this.time;
  }

  every(ms: number, tick: () => void): () => void {
    const timer = { id: ++this.lastId, period: ms, next: this.time + ms, tick };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  /** How many timers are running. */
  get running(): number {
    return this.timers.length;
  }

  /** Moves the time on by `ms`, firing each tick that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers
        .filter((timer) => timer.next <= end)
        .sort((a, b) => a.next - b.next || a.id - b.id)[0];
      if (!due) break;
      this.time = due.next;
      due.next += due.period;
      due.tick();
    }
    this.time = end;
  }
}
