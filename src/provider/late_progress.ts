// A progress box for a wait that may be quick: it comes only once the wait has lasted a moment,
// so that a quick answer replaces nothing and nothing flashes.
import { after } from '../core/clock';
import { presentation, type ProgressHandle } from '../core/presentation';

/** A wait shorter than this shows no progress box, nor a loading line: a quick answer replaces nothing, so nothing flashes. */
export const PROGRESS_DELAY_MS = 300;

/**
 * The progress box of a wait, shown only once the wait has lasted PROGRESS_DELAY_MS (on the app's
 * clock); its close cancels a box not yet shown, or closes the one on screen.
 */
export function showProgressLate(): ProgressHandle {
  let box: ProgressHandle | undefined;
  const cancel = after(PROGRESS_DELAY_MS, () => (box = presentation().showProgress()));
  return {
    close: () => {
      cancel();
      return box?.close() ?? Promise.resolve();
    },
  };
}
