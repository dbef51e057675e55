// What holders and the network layer show the user, asked for rather than drawn: the shell
// registers the implementation at start-up, tests register a recording one. New dialogs and views
// that a holder has to open join this interface.

/** A progress box on screen. */
export interface ProgressHandle {
  /** Closes the box; completes once it is gone. */
  close(): Promise<void>;
}

export interface Presentation {
  /** Shows the progress box; none when one is showing already. */
  showProgress(): ProgressHandle | undefined;
  /**
   * Opens the explanation of the location permission. Completes once it is closed: true when the
   * user agreed, false when it was refused or could not be shown.
   */
  explainLocation(): Promise<boolean>;
  /**
   * Announces a new version: "新版本更新！" with "残忍拒绝" and "立即更新". "立即更新" runs `onUpdate`,
   * then the dialog closes; "残忍拒绝", the back key and a tap outside only close it.
   */
  announceUpdate(onUpdate: () => void): void;
  /** Tells the user the app is up to date ("取消" and "确定" both only close it). */
  showUpToDate(): void;
  toast(text: string): void;
  /**
   * Opens the list of nuclear power plants, "选择核电站", over the top of the page, `current` named
   * in its head. A tap on a plant runs `onChoose` with it and closes the list; the head's selector,
   * the back key and a tap outside only close it.
   */
  choosePlant<T extends { readonly name?: string }>(plants: readonly T[] | undefined, current: T | undefined, onChoose: (plant: T) => void): void;
}

// Until the shell is on screen nothing can be shown; a toast is written to the log, so it is not lost silently.
const beforeTheShell: Presentation = {
  showProgress: () => undefined,
  explainLocation: () => Promise.resolve(false),
  announceUpdate: () => {},
  showUpToDate: () => {},
  toast: (text) => console.log(`toast: ${text}`),
  choosePlant: () => {},
};

let current: Presentation = beforeTheShell;

export function presentation(): Presentation {
  return current;
}

/** Registers the presentation; returns the previous one (tests put it back). */
export function setPresentation(next: Presentation): Presentation {
  const previous = current;
  current = next;
  return previous;
}
