// The snack bar shown over the current page. A new message replaces the one showing, so an old
// refusal never lingers over the next attempt or the screen after it.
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
  current: SnackBarEntry | undefined = undefined;

  constructor() {
    makeAutoObservable(this, {}, { deep: false });
  }

  show(entry: Omit<SnackBarEntry, "id">): SnackBarEntry {
    const full = { ...entry, id: nextId++ };
    this.current = full;
    return full;
  }

  /** Hides the snack bar with this id; one that has already been replaced changes nothing. */
  dismiss(id: number): void {
    if (this.current?.id === id) this.current = undefined;
  }

  reset(): void {
    this.current = undefined;
  }
}

export const snackBars = new SnackBars();
