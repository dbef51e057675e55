import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef } from 'react';
import { after } from '../core/clock';
import { StateHolder } from '../core/state';
import { useWatch } from '../ui/state_react';
import type { PushArguments, RouteName } from './route_names';
import { log } from '../core/log';

/** How a page comes and goes: the platform's 300 ms slide, or at once. */
export type Transition = 'material' | 'quick' | 'none';

export const MATERIAL_TRANSITION_MS = 300;

export interface RouteSettings {
  readonly name: RouteName;
  readonly arguments?: unknown;
}

/** What the navigator needs to know of the route table. */
export interface RouteTable {
  /** The transition of a route, or undefined for a name that is not in the table. */
  transitionOf(name: string): Transition | undefined;
}

export type Placement = 'center' | 'bottom' | 'top';

export interface PopupOptions {
  placement: Placement;
  /** The back key closes the popup. */
  dismissOnBack: boolean;
  /** A tap on the scrim closes the popup. */
  dismissOnScrim: boolean;
  /** An accessible name for the dialog. */
  label?: string;
  /** Shows at once, without its entry animation: it takes the place of the same dialog already on screen. */
  instant?: boolean;
  build(handle: PopupHandle): ReactNode;
}

interface EntryBase {
  /** Unique per pushed entry, so React keeps each page's state while it stays on the stack. */
  readonly key: number;
  /** Resolves the promise of the push with the result of the pop. */
  readonly complete: (result: unknown) => void;
}

export interface PageEntry extends EntryBase, RouteSettings {
  readonly kind: 'page';
  readonly transition: Transition;
}

export interface PopupEntry extends EntryBase {
  readonly kind: 'popup';
  readonly options: PopupOptions;
  readonly handle: PopupHandle;
}

export type StackEntry = PageEntry | PopupEntry;

/**
 * What is drawn: the stack, bottom first, and after it the pages still animating out. A page keeps
 * its place in this one list from push to the end of its exit, so it is mounted once.
 */
export interface ShownEntry {
  readonly entry: StackEntry;
  readonly leaving: boolean;
}

/** A shown popup: knows whether it is still showing and can close itself. */
export class PopupHandle {
  private showing = true;
  private readonly closed: Promise<void>;
  private markClosed!: () => void;

  constructor(private readonly navigator: NavigatorState) {
    this.closed = new Promise((resolve) => (this.markClosed = resolve));
  }

  get isShowing(): boolean {
    return this.showing;
  }

  /** Closes the popup (once; later calls do nothing) and completes when it is gone. */
  close(): Promise<void> {
    if (this.showing) this.navigator.remove(this);
    return this.closed;
  }

  /** Resolves when the popup has been closed, by whoever closed it. */
  get whenClosed(): Promise<void> {
    return this.closed;
  }

  /** @internal called by the navigator when the layer leaves the stack. */
  settle(): void {
    this.showing = false;
    this.markClosed();
  }
}

/**
 * What a page does with the back key while it is the top entry of the stack: true when it has
 * handled the key, false to leave the key to the navigator (which pops the page).
 */
export type BackHandler = () => boolean;

/** What a page or dialog is opened from; code without a page reaches it through `navigatorKey`. */
export interface NavigatorContext {
  readonly navigator: NavigatorState;
}

/** The stack of the app: pages and popups alike, so pop, replace and pop-until treat both the same. */
export class NavigatorState extends StateHolder implements NavigatorContext {
  private nextKey = 1;
  private entries: readonly StackEntry[];
  /** Entries that have left the stack and are still animating out. */
  private leavingEntries: readonly PageEntry[] = [];
  private shownEntries: readonly ShownEntry[];
  private readonly backHandlers = new Map<PageEntry, readonly BackHandler[]>();

  constructor(
    initialRoute: RouteName,
    private readonly routes: RouteTable,
  ) {
    super();
    this.entries = [{ kind: 'page', key: 0, name: initialRoute, transition: 'none', complete: () => {} }];
    this.shownEntries = this.computeShown();
  }

  get navigator(): NavigatorState {
    return this;
  }

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  get leaving(): readonly PageEntry[] {
    return this.leavingEntries;
  }

  /** The stack and the leaving pages in one list; the same array until the next change. */
  get shown(): readonly ShownEntry[] {
    return this.shownEntries;
  }

  protected override notifyListeners(): void {
    this.shownEntries = this.computeShown();
    super.notifyListeners();
  }

  private computeShown(): readonly ShownEntry[] {
    return [
      ...this.entries.map((entry) => ({ entry, leaving: false })),
      ...this.leavingEntries.map((entry) => ({ entry, leaving: true })),
    ];
  }

  /** The name of the top page (popups have none). */
  get currentRouteName(): RouteName | undefined {
    return this.entries.findLast((e): e is PageEntry => e.kind === 'page')?.name;
  }

  /** Opens a page; the promise completes with the page's result when it is popped. */
  pushNamed<R extends RouteName, T = unknown>(name: R, ...args: PushArguments<R>): Promise<T | undefined> {
    return this.openPage(name, args[0], false);
  }

  /** Opens a page in place of the top entry. */
  pushReplacementNamed<R extends RouteName, T = unknown>(name: R, ...args: PushArguments<R>): Promise<T | undefined> {
    return this.openPage(name, args[0], true);
  }

  showPopup(options: PopupOptions): PopupHandle {
    const handle = new PopupHandle(this);
    let complete!: (result: unknown) => void;
    void new Promise((resolve) => (complete = resolve));
    this.entries = [...this.entries, { kind: 'popup', key: this.nextKey++, options, handle, complete }];
    this.notifyListeners();
    return handle;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Removes the top entry, page or popup. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.entries.at(-1)!;
    this.entries = this.entries.slice(0, -1);
    this.finish([top], result);
    this.notifyListeners();
  }

  /** Pops entries until `predicate` holds for the top one (never the first page). */
  popUntil(predicate: (entry: StackEntry) => boolean): void {
    const removed: StackEntry[] = [];
    while (this.entries.length > 1 && !predicate(this.entries.at(-1)!)) {
      removed.push(this.entries.at(-1)!);
      this.entries = this.entries.slice(0, -1);
    }
    if (removed.length === 0) return;
    this.finish(removed, undefined);
    this.notifyListeners();
  }

  /** Pops until the page named `name` is on top. */
  popUntilNamed(name: RouteName): void {
    this.popUntil((entry) => entry.kind === 'page' && entry.name === name);
  }

  /**
   * The back key: closes the top popup if it allows that (a popup that does not swallows the key),
   * else pops the top page. False when there is nothing left to pop, so the app should be left.
   */
  handleBack(): boolean {
    const top = this.entries.at(-1)!;
    if (top.kind === 'popup') {
      if (top.options.dismissOnBack) void top.handle.close();
      return true;
    }
    for (const handler of [...(this.backHandlers.get(top) ?? [])].reverse()) {
      if (handler()) return true;
    }
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  /**
   * Lets the page of `entry` decide what the back key does while it is the top entry (a popup over
   * it decides first, a page over it takes the key itself). The handler added last is asked first.
   * Returns the function that removes the handler; leaving the stack removes it as well.
   */
  addBackHandler(entry: PageEntry, handler: BackHandler): () => void {
    if (!this.entries.includes(entry)) return () => {};
    this.backHandlers.set(entry, [...(this.backHandlers.get(entry) ?? []), handler]);
    return () => {
      const rest = (this.backHandlers.get(entry) ?? []).filter((h) => h !== handler);
      if (rest.length === 0) this.backHandlers.delete(entry);
      else this.backHandlers.set(entry, rest);
    };
  }

  /** @internal removes a popup wherever it is on the stack. */
  remove(handle: PopupHandle): void {
    const entry = this.entries.find((e) => e.kind === 'popup' && e.handle === handle);
    if (entry === undefined) {
      handle.settle();
      return;
    }
    this.entries = this.entries.filter((e) => e !== entry);
    this.finish([entry], undefined);
    this.notifyListeners();
  }

  private openPage<T>(name: RouteName, args: unknown, replace: boolean): Promise<T | undefined> {
    const transition = this.routes.transitionOf(name);
    if (transition === undefined) {
      log.warn(`no route is named "${name}"`);
      return Promise.resolve(undefined);
    }
    return new Promise<T | undefined>((resolve) => {
      const entry: PageEntry = {
        kind: 'page',
        key: this.nextKey++,
        name,
        arguments: args,
        transition,
        complete: resolve as (result: unknown) => void,
      };
      const replaced = replace ? this.entries.at(-1) : undefined;
      this.entries = [...(replace ? this.entries.slice(0, -1) : this.entries), entry];
      if (replaced !== undefined) this.finish([replaced], undefined, false);
      this.notifyListeners();
    });
  }

  private finish(removed: readonly StackEntry[], result: unknown, animate = true): void {
    for (const entry of removed) {
      if (entry.kind === 'popup') entry.handle.settle();
      else this.backHandlers.delete(entry);
      entry.complete(result);
    }
    const animated = removed.filter((e): e is PageEntry => animate && e.kind === 'page' && e.transition === 'material');
    if (animated.length === 0) return;
    this.leavingEntries = [...this.leavingEntries, ...animated];
    after(MATERIAL_TRANSITION_MS, () => {
      this.leavingEntries = this.leavingEntries.filter((e) => !animated.includes(e));
      this.notifyListeners();
    });
  }
}

/** The navigator of the running app. */
export const navigatorKey: { currentState: NavigatorState | undefined; readonly currentContext: NavigatorContext | undefined } = {
  currentState: undefined,
  get currentContext() {
    return this.currentState;
  },
};

interface PageScopeValue {
  readonly navigator: NavigatorState;
  readonly entry: PageEntry;
}

const PageScopeContext = createContext<PageScopeValue | undefined>(undefined);

/** Tells what is drawn inside it which page of which navigator it belongs to. */
export function PageScope({ navigator, entry, children }: { navigator: NavigatorState; entry: PageEntry; children: ReactNode }) {
  const value = useMemo(() => ({ navigator, entry }), [navigator, entry]);
  return <PageScopeContext.Provider value={value}>{children}</PageScopeContext.Provider>;
}

/**
 * Lets the page this is called in decide what the back key does while it is on top (see
 * `NavigatorState.addBackHandler`). The latest `handler` of each render is the one asked.
 */
export function useBackHandler(handler: BackHandler): void {
  const scope = useContext(PageScopeContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (scope === undefined) return;
    return scope.navigator.addBackHandler(scope.entry, () => latest.current());
  }, [scope]);
}

/**
 * True while `entry` is the last thing the navigator draws: no popup or page lies over it and no
 * page is still leaving over it. A native view laid over the web view (an ad view) shows only then.
 */
export function isUncovered(navigator: NavigatorState, entry: StackEntry): boolean {
  const last = navigator.shown.at(-1);
  return last !== undefined && last.entry === entry && !last.leaving;
}

/** `isUncovered` for the page this is called in, as the navigator changes; true outside a page. */
export function usePageUncovered(): boolean {
  const scope = useContext(PageScopeContext);
  return useWatch(scope?.navigator, (navigator) => navigator === undefined || scope === undefined || isUncovered(navigator, scope.entry));
}
