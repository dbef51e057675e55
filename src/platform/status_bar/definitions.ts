export interface StatusBarControl {
  /** Lets the page draw under a transparent system status bar. */
  makeTransparent(): Promise<void>;
}
