import { StateHolder } from '../utils/state';

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

export interface RouteEntry extends RouteSettings {
  /** Unique per pushed entry, so React keeps each page's state while it stays on the stack. */
  readonly key: number;
}

/** What a page or dialog is opened from; code without a page reaches it through `navigatorKey`. */
export interface NavigatorContext {
  readonly navigator: NavigatorState;
}

export class UnknownRouteError extends Error {
  override readonly name = 'UnknownRouteError';
  constructor(readonly route: string) {
    super(`no route is named "${route}"`);
  }
}

/** The stack of routes of the app. */
export class NavigatorState extends StateHolder implements NavigatorContext {
  private nextKey = 1;
  private entries: readonly RouteEntry[];

  constructor(
    initialRoute: string,
    private readonly knows: (name: string) => boolean,
  ) {
    super();
    this.entries = [{ name: initialRoute, key: 0 }];
  }

  get navigator(): NavigatorState {
    return this;
  }

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  pushNamed(name: string, args?: unknown): void {
    this.entries = [...this.entries, this.entry(name, args)];
    this.notifyListeners();
  }

  pushReplacementNamed(name: string, args?: unknown): void {
    this.entries = [...this.entries.slice(0, -1), this.entry(name, args)];
    this.notifyListeners();
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  pop(): void {
    if (!this.canPop()) return;
    this.entries = this.entries.slice(0, -1);
    this.notifyListeners();
  }

  private entry(name: string, args: unknown): RouteEntry {
    if (!this.knows(name)) throw new UnknownRouteError(name);
    return { name, arguments: args, key: this.nextKey++ };
  }
}

/** The navigator of the running app. */
export const navigatorKey: { currentState: NavigatorState | undefined; readonly currentContext: NavigatorContext | undefined } = {
  currentState: undefined,
  get currentContext() {
    return this.currentState;
  },
};
