// One stack of entries for the whole app: pages, dialogs and bottom sheets. Controllers
// navigate and open dialogs through it without a screen at hand; the root renders the stack.
import { makeAutoObservable } from "mobx";
import type { ReactElement } from "react";
import { Get } from "./container";

export type EntryKind = "page" | "dialog" | "sheet";

export interface NavEntry {
  id: number;
  kind: EntryKind;
  /** A name for the entry (the screen's name); used by tests and `backUntil`. */
  name: string;
  element: ReactElement;
  /** A tap outside closes it (dialogs and sheets). */
  barrierDismissible: boolean;
  /** The system back button leaves it open (the loading dialog). */
  blocksBack: boolean;
  key?: string;
  resolve: (value: unknown) => void;
}

export interface OpenOptions {
  name?: string;
  barrierDismissible?: boolean;
  blocksBack?: boolean;
  key?: string;
}

/** Builds a page's element; registrations made while it runs belong to that page. */
export type PageFactory = () => ReactElement;

let nextId = 1;

class AppNavigator {
  stack: NavEntry[] = [];

  constructor() {
    makeAutoObservable(this, { stack: true }, { deep: false });
  }

  get top(): NavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get pages(): NavEntry[] {
    return this.stack.filter((e) => e.kind === "page");
  }

  private make(
    kind: EntryKind,
    build: PageFactory,
    options: OpenOptions,
  ): [NavEntry, Promise<unknown>] {
    const id = nextId++;
    let resolve: (value: unknown) => void = () => {};
    const done = new Promise<unknown>((r) => {
      resolve = r;
    });
    const element = Get.withOwner(id, build);
    const entry: NavEntry = {
      id,
      kind,
      name: options.name ?? (element.type as { name?: string })?.name ?? kind,
      element,
      barrierDismissible: options.barrierDismissible ?? kind !== "page",
      blocksBack: options.blocksBack ?? false,
      key: options.key,
      resolve,
    };
    return [entry, done];
  }

  private remove(entries: NavEntry[], result?: unknown): void {
    for (const e of entries) {
      Get.releaseOwner(e.id);
      e.resolve(result);
    }
  }

  /** Opens a page; resolves with the value the page is closed with. */
  push<T = unknown>(build: PageFactory, options: OpenOptions = {}): Promise<T | undefined> {
    const [entry, done] = this.make("page", build, options);
    this.stack = [...this.stack, entry];
    return done as Promise<T | undefined>;
  }

  /** Replaces the top page (and whatever is open over it) with a new page. */
  pushReplacement<T = unknown>(
    build: PageFactory,
    options: OpenOptions = {},
  ): Promise<T | undefined> {
    const [entry, done] = this.make("page", build, options);
    const lastPage = this.stack.map((e) => e.kind).lastIndexOf("page");
    const keep = lastPage < 0 ? this.stack : this.stack.slice(0, lastPage);
    const removed = lastPage < 0 ? [] : this.stack.slice(lastPage);
    this.stack = [...keep, entry];
    this.remove(removed.reverse());
    return done as Promise<T | undefined>;
  }

  /** Clears the stack and shows `build` as the only page. */
  offAll<T = unknown>(build: PageFactory, options: OpenOptions = {}): Promise<T | undefined> {
    const [entry, done] = this.make("page", build, options);
    const removed = [...this.stack].reverse();
    this.stack = [entry];
    this.remove(removed);
    return done as Promise<T | undefined>;
  }

  openDialog<T = unknown>(build: PageFactory, options: OpenOptions = {}): Promise<T | undefined> {
    const [entry, done] = this.make("dialog", build, options);
    this.stack = [...this.stack, entry];
    return done as Promise<T | undefined>;
  }

  openSheet<T = unknown>(build: PageFactory, options: OpenOptions = {}): Promise<T | undefined> {
    const [entry, done] = this.make("sheet", build, options);
    this.stack = [...this.stack, entry];
    return done as Promise<T | undefined>;
  }

  /** Closes the top entry with an optional result; never closes the last page. */
  back(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.kind === "page" && this.pages.length <= 1) return false;
    this.stack = this.stack.slice(0, -1);
    this.remove([top], result);
    return true;
  }

  /** The system back button: like `back`, except that entries which block it stay. */
  systemBack(): boolean {
    if (this.top?.blocksBack) return false;
    return this.back();
  }

  /** Closes entries from the top until `keep` holds for the top one. */
  backUntil(keep: (entry: NavEntry) => boolean): void {
    while (this.top && !keep(this.top) && this.back()) {
      // keep closing
    }
  }

  /** Closes a given entry wherever it stands (a tap outside a dialog, a dialog closing itself). */
  close(entry: NavEntry, result?: unknown): void {
    const index = this.stack.indexOf(entry);
    if (index < 0) return;
    if (entry.kind === "page" && this.pages.length <= 1) return;
    this.stack = this.stack.filter((e) => e !== entry);
    this.remove([entry], result);
  }

  isOpen(entry: NavEntry): boolean {
    return this.stack.includes(entry);
  }

  /** Empties the stack; for tests. */
  reset(): void {
    const removed = [...this.stack].reverse();
    this.stack = [];
    this.remove(removed);
  }
}

export const Nav = new AppNavigator();
export type { AppNavigator };
