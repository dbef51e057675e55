import { vi } from 'vitest';

// The console methods the logger writes its levels with.
const METHODS = ['debug', 'log', 'warn', 'error'] as const;

/**
 * Collects the app's log lines, of every level, instead of printing them. Empty the list with
 * `length = 0`: the spies fill this one array.
 */
export function captureLog(): string[] {
  const lines: string[] = [];
  for (const method of METHODS) vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
  return lines;
}

/** Prints none of the app's log lines, of any level, until the mocks are restored. */
export function quietLog(): void {
  for (const method of METHODS) vi.spyOn(console, method).mockImplementation(() => {});
}
