import type { StatusBarControl } from './definitions';

// A browser has no system status bar to style.
export const webStatusBar: StatusBarControl = { makeTransparent: async () => {} };
