// Snack bars waiting to be shown over the current page. The root's overlay host renders the
// first one; the others follow in order.
import { makeAutoObservable } from "mobx";
import type { ReactNode } from "react";

export interface SnackBarEntry {
  id: number;
  background: string;
  content: ReactNode;
  /** The text of the snack bar, for tests and screen readers. */
  text: string;
  durationMs: number;
}

let nextId = 1;

class SnackBars {
  queue: SnackBarEntry[] = [];

  constructor() {
    makeAutoObservable(this, {}, { deep: false });
  }

  get current(): SnackBarEntry | undefined {
    return this.queue[0];
  }

  show(entry: Omit<SnackBarEntry, "id">): SnackBarEntry {
    const full = { ...entry, id: nextId++ };
    this.queue = [...this.queue, full];
    return full;
  }

  dismiss(id: number): void {
    this.queue = this.queue.filter((e) => e.id !== id);
  }

  reset(): void {
    this.queue = [];
  }
}

export const snackBars = new SnackBars();
