import type { BackKeySource } from './definitions';

/**
 * In a browser the app keeps one history entry in front of itself, so the back button lands in
 * the app's handler instead of leaving the page; the entry is put back after every press.
 */
export function createWebBackKey(win: Window = window): BackKeySource {
  return {
    listen(onBack) {
      const guard = { tolvenarBackGuard: true };
      if (!(win.history.state as { tolvenarBackGuard?: boolean } | null)?.tolvenarBackGuard) {
        win.history.replaceState({ tolvenarBase: true }, '');
        win.history.pushState(guard, '');
      }
      const onPop = () => {
        win.history.pushState(guard, '');
        onBack();
      };
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  };
}
