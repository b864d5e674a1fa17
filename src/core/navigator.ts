// One stack of entries for the whole app: pages, dialogs and bottom sheets. Controllers
// navigate and open dialogs through it without a screen at hand; the root renders the stack.
import { makeAutoObservable } from "mobx";
import { type ComponentType, createElement, type ReactElement } from "react";
import { Get } from "./container";

export type EntryKind = "page" | "dialog" | "sheet";

export interface NavEntry {
  id: number;
  kind: EntryKind;
  /** A name for the entry (the screen's name); used by tests and `backUntil`. */
  name: string;
  element: ReactElement;
  /** The arguments a route was opened with. */
  args?: unknown;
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

/** One screen of the route table: its (lazily loaded) component and its argument defaults. */
export interface RouteSpec<P extends object> {
  screen: ComponentType<P>;
  /** Completes the arguments; runs as the page is opened, so what it registers is the page's. */
  prepare?: (args: Partial<P>) => P;
}

/**
 * The app's route table, declared by the app through interface merging:
 * `declare module "../core/navigator" { interface RouteRegister { routes: typeof routes } }`.
 * The navigator knows it by type only, so no module below the app imports a screen.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by the app's declaration
export interface RouteRegister {}

type Table = RouteRegister extends { routes: infer T } ? T : Record<string, RouteSpec<object>>;
export type RouteName = keyof Table & string;
export type RouteArgs<K extends RouteName> = Table[K] extends RouteSpec<infer P> ? P : never;
type Optional<P> =
  Partial<P> extends P ? true : Table extends Record<string, RouteSpec<object>> ? true : false;
/** The arguments of a route: optional when the screen needs none, or when defaults fill them. */
export type RouteParams<K extends RouteName> = Table[K] extends {
  prepare: (args: infer A) => unknown;
}
  ? [args?: A, options?: OpenOptions]
  : Optional<RouteArgs<K>> extends true
    ? [args?: RouteArgs<K>, options?: OpenOptions]
    : [args: RouteArgs<K>, options?: OpenOptions];

let routeTable: Record<string, RouteSpec<object>> | undefined;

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

  /** Sets the route table the named operations open screens from; the app calls it at start. */
  setRoutes(table: Table): void {
    routeTable = table as unknown as Record<string, RouteSpec<object>>;
  }

  /** A route's page element and arguments, built now (registrations go to the current owner). */
  routeElement<K extends RouteName>(name: K, args?: Partial<RouteArgs<K>>): ReactElement {
    return this.buildRoute(name, args).element;
  }

  private buildRoute(name: string, args: unknown): { element: ReactElement; args: object } {
    const spec = routeTable?.[name];
    if (!spec) throw new Error(`No route named ${name}`);
    const given = (args ?? {}) as object;
    const full = spec.prepare ? spec.prepare(given) : given;
    return { element: createElement(spec.screen, { key: name, ...full }), args: full };
  }

  private named(
    name: string,
    args: unknown,
    options: OpenOptions | undefined,
  ): [PageFactory, OpenOptions, { args?: object }] {
    const holder: { args?: object } = {};
    const build: PageFactory = () => {
      const built = this.buildRoute(name, args);
      holder.args = built.args;
      return built.element;
    };
    return [build, { ...options, name }, holder];
  }

  /** Opens the screen `name` with its arguments; resolves with the value it is closed with. */
  pushNamed<K extends RouteName, T = unknown>(
    name: K,
    ...params: RouteParams<K>
  ): Promise<T | undefined> {
    const [build, options, holder] = this.named(name, params[0], params[1]);
    return this.withArgs(holder, () => this.push<T>(build, options));
  }

  /** Replaces the top page with the screen `name`. */
  pushReplacementNamed<K extends RouteName, T = unknown>(
    name: K,
    ...params: RouteParams<K>
  ): Promise<T | undefined> {
    const [build, options, holder] = this.named(name, params[0], params[1]);
    return this.withArgs(holder, () => this.pushReplacement<T>(build, options));
  }

  /** Clears the stack and shows the screen `name` as the only page. */
  offAllNamed<K extends RouteName, T = unknown>(
    name: K,
    ...params: RouteParams<K>
  ): Promise<T | undefined> {
    const [build, options, holder] = this.named(name, params[0], params[1]);
    return this.withArgs(holder, () => this.offAll<T>(build, options));
  }

  private withArgs<T>(holder: { args?: object }, open: () => Promise<T>): Promise<T> {
    const done = open();
    const entry = this.pages[this.pages.length - 1];
    if (entry) entry.args = holder.args;
    return done;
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
